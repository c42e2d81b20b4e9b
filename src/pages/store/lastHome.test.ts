/*
 * Feeds `parseLastHome` stored texts from nothing to a whole entry, and checks that a broken part
 * is dropped alone while another store's id drops everything.
 */
import { describe, expect, it } from 'vitest'
import { parseLastHome } from './lastHome'

const FEATURE = { name: '扫码验券', icon: 'scan', type: 1, linkUrl: 'pages/scanPage/scanPage' }
const whole = { storeId: '5', store: { id: 5, title: '老街烧烤', logo: '', bdMobile: '139' }, grid: { list: [FEATURE], at: 1 }, income: { sumIncome: '10.5', balance: 0, at: 2 } }
/**
 * The merge is shallow: an override replaces a whole part, so a grid given without `at` really has
 * none.
 */
const text = (over: Record<string, unknown>) => JSON.stringify({ ...whole, ...over })

describe('what the store home kept', () => {
  it.each([
    ['nothing', null, []],
    ['broken text', '{"storeId":', []],
    ['a list', '[]', []],
    ['another store', text({ storeId: '6' }), []],
    ['a whole entry', text({}), ['store', 'grid', 'income']],
    ['a grid with a broken feature', text({ grid: { list: [FEATURE, { name: 1 }], at: 1 } }), ['store', 'income']],
    ['a grid without its time', text({ grid: { list: [FEATURE] } }), ['store', 'income']],
    ['figures that are not figures', text({ income: { sumIncome: {}, balance: 0, at: 2 } }), ['store', 'grid']],
    ['a store without a name', text({ store: { id: 5 } }), ['grid', 'income']],
  ])('%s gives the parts that are whole, for its own store only', (_, kept, parts) => {
    const home = parseLastHome(kept, '5')
    // The keys come in the order the parser assigns them: store, grid, income.
    expect([home.storeId, Object.keys(home).filter((key) => key !== 'storeId')]).toEqual(['5', parts])
  })

  it('keeps at most a screenful of features', () => {
    const many = Array.from({ length: 500 }, (_, i) => ({ ...FEATURE, name: `f${i}` }))
    // All 500 features are valid, so the grid passes the check and is then cut to 40, not dropped.
    expect(parseLastHome(text({ grid: { list: many, at: 1 } }), '5').grid!.list).toHaveLength(40)
  })
})

/*
 * Checks the assets screen: its income figures, its paged bill by day or month, and the periods
 * chosen for that bill. Cases open the screen on a fixed clock, page with `onReachBottom` or
 * change the period, and compare the recorded `billPage` fields with the rows held in state.
 * Changing the tab or period must restart at page 1, while a failed page or a cancelled picker
 * must leave the rows alone.
 */
import { describe, expect, it, vi } from 'vitest'
import { fail, ok, testApp, type Reply } from '@/testing/testApp'

const PROPERTY = 'pages/property/property'
const appState = { hasLogin: true, token: 'tok', shopsInfoId: 7 }
const income = { sumIncome: 12860.5, sumOut: 3000, balance: 12.5, freezeAmount: 320, waitEntry: 180.25, suretyBalance: 1000 }

/**
 * `from` is the first day number, so `rows(10, 11)` gives 2026-12-11 to 2026-12-20, and pages
 * built this way do not overlap.
 */
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ day: `2026-12-${String(from + i).padStart(2, '0')}`, sumIncome: 68, sumOut: 0, countIncome: 1, countOut: 0 }))
const pageOf = (records: unknown[]) => ok({ records, current: 1, size: 10 })
/** Ten rows on each of pages 1 to 3, none after. */
const threePages = (fields: Record<string, string>) => pageOf(Number(fields.current) <= 3 ? rows(10, (Number(fields.current) - 1) * 10 + 1) : [])

async function property(billPage: Reply | ((fields: Record<string, string>) => Reply) = threePages, at?: number) {
  const t = await testApp({ appState, replies: { incomeState: ok(income), billPage } })
  // The clock is fixed before the screen opens, because `onLoad` reads the month and year from it
  // once.
  if (at !== undefined) vi.spyOn(t.clock, 'now').mockReturnValue(at)
  const s = await t.open(PROPERTY)
  return { t, s }
}

describe('the assets', () => {
  it('opens on page 1 of the daily summary of the current month, with the current year preselected', async () => {
    const { t, s } = await property()
    expect(t.sentAll('incomeState')).toEqual([{}])
    expect(t.sentAll('billPage')).toEqual([{ current: '1', size: '10', dateType: '1', yearMonth: '2026-12' }])
    // 2012 to 2032 inclusive makes 21 years, so index 20 is 2032 and 2026 stands at 2026 - 2012 =
    // 14.
    expect([s.state.dataTime, s.state.yearTime, s.state.columns.length, s.state.columns[0], s.state.columns[20], s.state.defaultIndex]).toEqual(['2026-12', '2026', 21, '2012', '2032', 14])
    expect([s.state.mainList.length, s.state.isBottom, s.state.income.balance]).toEqual([10, false, 12.5])
  })

  // A year outside the list gives -1 from `indexOf`, so nothing is preselected. The dates keep
  // clear of New Year, so no time zone can move them into another year.
  it.each([
    ['2033', Date.UTC(2033, 5, 1), -1],
    ['2012', Date.UTC(2012, 0, 15), 0],
    ['2011', Date.UTC(2011, 11, 15), -1],
  ])('in %s the year picker preselects index %i', async (_, at, index) => {
    const { s } = await property(threePages, at)
    expect(s.state.defaultIndex).toBe(index)
  })

  it('a period without rows sets isBottom at once and the bottom requests nothing', async () => {
    const { t, s } = await property(pageOf([]))
    await s.onReachBottom()
    // The count of 1 is the opening request alone: an empty first page already marks the end.
    expect([s.state.mainList, s.state.isBottom, t.count('billPage')]).toEqual([[], true, 1])
  })

  // A full page of ten cannot tell whether more follows, so the end is known only from an empty
  // page. That costs one extra request, after which the bottom stays quiet.
  it('exactly ten rows: the bottom asks for page 2, which comes back empty; the list keeps its rows', async () => {
    const { t, s } = await property((fields) => pageOf(fields.current === '1' ? rows(10) : []))
    await s.onReachBottom()
    expect(t.sent('billPage')).toMatchObject({ current: '2' })
    expect([s.state.mainList.length, s.state.isBottom]).toEqual([10, true])
    await s.onReachBottom()
    expect(t.count('billPage')).toBe(2)
  })

  it('switching the segment after page 3 asks for page 1 of the current year, and back for page 1 of the chosen month', async () => {
    const { t, s } = await property()
    await s.onReachBottom()
    await s.onReachBottom()
    expect([s.state.current, s.state.mainList.length]).toEqual([3, 30])
    s.openPicker()
    // The picker is open at this point, so the case also shows that a change of tab closes it. The
    // monthly summary sends `year` in place of `yearMonth`.
    await s.changeTab(1)
    expect(t.sent('billPage')).toEqual({ current: '1', size: '10', dateType: '2', year: '2026' })
    expect([s.state.activeNum, s.state.dateType, s.state.dataShow, s.state.current, s.state.mainList.length]).toEqual([1, 2, false, 1, 10])
    await s.changeTab(0)
    expect(t.sent('billPage')).toEqual({ current: '1', size: '10', dateType: '1', yearMonth: '2026-12' })
  })

  it('choosing another month after the end was reached loads it from page 1 and pages again', async () => {
    const { t, s } = await property()
    // Three bottoms ask for pages 2, 3 and 4; page 4 is the empty one that sets `isBottom`.
    for (let i = 0; i < 3; i++) await s.onReachBottom()
    expect(s.state.isBottom).toBe(true)
    s.openPicker()
    await s.confirmMonth('2026', '3')
    // The month '3' is padded to '03' in the request. `isBottom` has to be cleared as well, or the
    // new month could not page past its first ten rows.
    expect(t.sent('billPage')).toMatchObject({ current: '1', dateType: '1', yearMonth: '2026-03' })
    expect([s.state.dataTime, s.state.dataShow, s.state.isBottom, s.state.mainList.length]).toEqual(['2026-03', false, false, 10])
    await s.onReachBottom()
    expect(t.sent('billPage')).toMatchObject({ current: '2', yearMonth: '2026-03' })
  })

  it('the year picker sets the year of the monthly summary and loads it from page 1', async () => {
    const { t, s } = await property()
    await s.changeTab(1)
    await s.onReachBottom()
    s.openPicker()
    await s.confirmYear('2025')
    expect(t.sent('billPage')).toEqual({ current: '1', size: '10', dateType: '2', year: '2025' })
    // The two tabs keep separate periods: choosing 2025 for the monthly summary leaves the daily
    // one at 2026-12.
    expect([s.state.yearTime, s.state.dataTime, s.state.dataShow, s.state.mainList.length]).toEqual(['2025', '2026-12', false, 10])
  })

  it('cancelling a picker only closes it', async () => {
    const { t, s } = await property()
    s.openPicker()
    s.cancelPicker()
    expect([s.state.dataShow, s.state.dataTime, t.count('billPage')]).toEqual([false, '2026-12', 1])
  })

  it('a failed page keeps the rows and the counters', async () => {
    const { t, s } = await property()
    t.reply('billPage', fail('服务繁忙'))
    await s.onReachBottom()
    // `current` stays at 1 because page 2 never arrived, and `isBottom` stays false, so a failure
    // is not taken for the end of the bill.
    expect([s.state.mainList.length, s.state.current, s.state.isBottom, t.toasts]).toEqual([10, 1, false, ['服务繁忙']])
  })

  // Returning to the screen runs `onShow`, which reloads the bill only when the figures differ
  // from those held. Unchanged figures therefore keep both loaded pages, 20 rows, while changed
  // ones fall back to the 10 rows of page 1. The `rows` parameter is the expected row count and
  // hides the helper of that name.
  it.each([
    ['after a withdrawal the new figures show and the bill reloads from page 1', { ...income, sumOut: 3100, balance: 9760.5 }, 9760.5, ['1', '2', '1'], 10],
    ['with nothing moved the figures are asked again and the rows and their pages stay', income, 12.5, ['1', '2'], 20],
  ])('shown again: %s', async (_, later, balance, pages, rows) => {
    const { t, s } = await property()
    await s.onReachBottom()
    t.reply('incomeState', ok(later))
    await s.toAccount()
    await t.flush()
    await t.nav.back()
    await t.flush()
    // Asked by this screen, by the funds account, and by this screen shown again.
    expect([t.count('incomeState'), s.state.income.balance, t.sentAll('billPage').map((f) => f.current), s.state.mainList.length]).toEqual([3, balance, pages, rows])
  })

  it('the account card opens the funds account with the withdrawable amount it shows and the bond as sent', async () => {
    const { t, s } = await property()
    t.reply('incomeState', ok({ ...income, balance: '9820.6' }))
    // Called by hand to fetch the new figures, whose balance arrives as text.
    await s.onShow?.()
    await s.toAccount()
    await t.flush()
    expect(t.paths().at(-1)).toBe('pages/moneyAccount/moneyAccount')
    // The amount equals the balance less the frozen and the waiting money: 9820.6 - 320 - 180.25 =
    // 9320.35. The bond of 1000 is not deducted but passed on beside it, and both travel as text
    // in the query.
    expect([s.withdrawable.value?.amount, t.nav.top()!.query]).toEqual(['9320.35', { balance: '9320.35', suretyBalance: '1000' }])
  })
})

/*
 * Drives goods screens that work on fixed sample rows and checks that ticking, choosing a scope
 * and the removal question change local state only. The app is started without any replies, and
 * the empty request list proves that nothing was sent. The last case follows the add button into
 * the goods editor.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '@/testing/testApp'

const BATCH = 'pages/batch_editor_goods/batch_editor_goods'

async function open(path: string) {
  const t = await testApp()
  await t.nav.relaunch('pages/groupGood/groupGood')
  return { t, s: await t.open(path) }
}

describe('the laid-out goods screens', () => {
  it.each([
    [BATCH, 'goods_list'],
    ['pages/group_editor_goods/group_editor_goods', 'goods_list'],
    ['pages/sale_store/sale_store', 'list'],
  ])('%s: ticking the four rows one by one ticks "全选", unticking one unticks it, and nothing is sent', async (path, rows) => {
    const { t, s } = await open(path)
    for (const value of s.state[rows]) s.tickRow(value, true)
    expect(s.state.allStore).toBe(true)
    s.tickRow('222', false)
    // Unticking one row must also clear `allStore`, while the other three keep their order.
    expect([s.state.allStore, s.state.checkList]).toEqual([false, ['111', '333', '444']])
    s.tickAll(true)
    // '222' is back in second place, so ticking all follows the row order instead of appending
    // what was missing.
    expect(s.state.checkList).toEqual(['111', '222', '333', '444'])
    expect(t.requests).toEqual([])
  })

  it('the batch editor shows the chosen scope; confirming the removal changes nothing, only cancelling closes it', async () => {
    const { t, s } = await open(BATCH)
    s.toggleScopes()
    s.chooseScope(1)
    expect([s.state.navbar_title, s.state.isShow]).toEqual(['总店', false])
    s.askRemove()
    s.confirmRemove()
    expect(s.state.showModel).toBe(true)
    s.cancelRemove()
    expect([s.state.showModel, t.requests]).toEqual([false, []])
  })

  it('"添加商品" of the group placeholder opens a blank goods editor', async () => {
    const { t, s } = await open('pages/groupGood/groupGood')
    await s.addGoods()
    await t.flush()
    // The empty query carries no goods id, which is what makes the editor open blank.
    expect([t.paths().at(-1), t.nav.top()!.query]).toEqual(['pages/setGoods/setGoods', {}])
  })
})

// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { Checkbox } from 'vant'
import TickedGoodsBar from './TickedGoodsBar.vue'
import type { TickedGoodsHandlers, TickedGoodsList } from './tickedGoods'

/**
 * `checkList` stays empty even when `allStore` is true, so the bar's checkbox is tested against
 * the flag it is given, not against a count of ticks.
 */
const list = (rows: number, allStore = false): TickedGoodsList => ({
  goodsList: Array.from({ length: rows }, (_, i) => ({ id: i + 1, title: `商品${i + 1}` })),
  checkList: [],
  allStore,
  loadStatus: 'nomore',
  failed: false,
})
/**
 * With `ticking` false both tick handlers are left out entirely, which is how a screen declares
 * its rows as only shown.
 */
const handlers = (ticking: boolean) => ({ retry: vi.fn(), emptyText: () => '暂无商品', ...(ticking ? { tickRow: vi.fn(), tickAll: vi.fn() } : {}) }) as TickedGoodsHandlers
/**
 * Uses the real vant checkbox, so that its role, disabled class and click behaviour are part of
 * the test.
 */
const bar = (rows: TickedGoodsList, on: TickedGoodsHandlers) =>
  mount(TickedGoodsBar, { props: { list: rows, handlers: on }, slots: { default: '<button class="action">添加</button>' }, global: { components: { 'van-checkbox': Checkbox } } })

describe('the bottom bar of a list of goods to tick', () => {
  // The bar asks for the opposite of the current `allStore`: false leads to `tickAll(true)`, and
  // true to `tickAll(false)`.
  it.each([
    ['with rows, unticked', true, 3, false],
    ['with rows, all ticked', false, 3, true],
  ])('%s: a tap on 全选 asks to tick all: %s', async (_, asked, rows, allStore) => {
    const on = handlers(true)
    await bar(list(rows, allStore), on).get('[role="checkbox"]').trigger('click')
    expect(on.tickAll).toHaveBeenCalledWith(asked)
  })

  // Two different states: with no rows the checkbox is present but disabled and the click has no
  // effect; without tick handlers it is not rendered. The slotted button does not depend on
  // either.
  it('offers no 全选 while the list has no row, and none at all for rows only shown; the buttons stay', async () => {
    const on = handlers(true)
    const empty = bar(list(0), on)
    await empty.get('[role="checkbox"]').trigger('click')
    const shown = bar(list(3), handlers(false))
    expect(on.tickAll).not.toHaveBeenCalled()
    expect([empty.get('[role="checkbox"]').classes('van-checkbox--disabled'), shown.find('[role="checkbox"]').exists(), shown.find('.action').exists()]).toEqual([true, false, true])
  })
})

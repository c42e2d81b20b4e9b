import type { ScreenContext } from '@/ui/screen'
import type { Id } from '@/service/records'
import type { Selection } from '@/ui/selection'
import { askRemoveTicked, type GoodsListFrame } from './goodsListFrame'

/**
 * The batch actions on the ticked rows of a goods list: ticking, "全选", and 上架 / 下架 / 删除 of
 * the ticked goods. The ticks belong to the rows of one store under one search; the actions send
 * only the ticked rows shown, through the list's one guard.
 */
export function goodsBatch(ctx: ScreenContext, frame: GoodsListFrame, ticks: Selection<Id>) {
  const { state } = frame
  const selection = frame.scope.selection(ticks, () => state.goodsList.map((row) => row.id), () => state.keyword)
  const able = (ableFlag: 0 | 1) => {
    const ids = selection.ticked().join(',')
    return frame.act(() => ctx.api.goodsAble({ ableFlag, ids }), '操作成功')
  }
  /** Removes the ticked goods once the merchant confirms; with nothing ticked there is nothing to lose and nothing to ask. */
  function removeTicked() {
    // The goods asked about are the goods removed, whatever the list does while the question shows.
    const ids = selection.ticked()
    return frame.act(() => ctx.api.goodsRemove({ ids: ids.join(',') }), '删除成功', { ask: ids.length ? askRemoveTicked(ids.length) : undefined })
  }
  return {
    tickAll: selection.tickAll,
    tickRow: selection.tickRow,
    batchOn: () => able(1),
    batchOff: () => able(0),
    batchRemove: removeTicked,
  }
}

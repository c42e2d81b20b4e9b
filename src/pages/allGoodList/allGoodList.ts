import { reactive } from 'vue'
import { useOverlayBack } from '@/ui/backManager'
import { defineScreen } from '@/ui/screen'
import type { Id } from '@/service/records'
import { askRemoveTicked, createGoodsListFrame } from './goodsListFrame'

/** All goods of a store in one list, with a batch mode acting on the ticked rows. */
export default defineScreen((ctx) => {
  const frame = createGoodsListFrame(ctx, { operation: 'goodsList', groups: false, closePickerOnChoice: true })
  const batch = reactive({ isMore: false, plShow: false, checkList: [] as Id[], allStore: false })
  const state = Object.assign(frame.state, batch) as typeof frame.state & typeof batch
  // The ticks belong to the rows of one store under one search; batch actions send only those shown.
  const selection = frame.scope.selection(state, () => state.goodsList.map((row) => row.id), () => state.keyword)
  const ticked = () => selection.ticked().join(',')
  const able = (ids: string, ableFlag: 0 | 1) => frame.act(() => ctx.api.goodsAble({ ableFlag, ids }), '操作成功')
  /** Removes the ticked goods once the merchant confirms; with nothing ticked there is nothing to lose and nothing to ask. */
  function removeTicked() {
    // The goods asked about are the goods removed, whatever the list does while the question shows.
    const ids = selection.ticked()
    return frame.act(() => ctx.api.goodsRemove({ ids: ids.join(',') }), '删除成功', { ask: ids.length ? askRemoveTicked(ids.length) : undefined })
  }
  const rows = frame.ownGoodsActions()
  // The back key closes the bar's menu, then batch mode, before it closes the list.
  useOverlayBack(() => state.isMore, () => (state.isMore = false))
  useOverlayBack(() => state.plShow, () => (state.plShow = false))

  return {
    state,
    ...frame.handlers,
    toggleMore() {
      state.isMore = !state.isMore
    },
    /** A tap anywhere else closes the row menu and the bar's menu. */
    closeMenus() {
      frame.closeMenu()
      state.isMore = false
    },
    openGroups() {
      state.isMore = false
      // The groups managed are those of the store listed.
      void ctx.nav.open('pages/setOenGroup/setOenGroup', { shopsInfoId: frame.scope.id() })
    },
    startBatch() {
      state.isMore = false
      state.plShow = true
      frame.closeMenu()
    },
    handleBack() {
      if (state.plShow) {
        state.plShow = false
        return
      }
      return ctx.nav.back()
    },
    ...rows,
    ...frame.menu({ 编辑: frame.handlers.openEditor, 上架: rows.rowOn, 下架: rows.rowOff, 删除: rows.rowRemove }),
    tickAll: selection.tickAll,
    tickRow: selection.tickRow,
    batchOn: () => able(ticked(), 1),
    batchOff: () => able(ticked(), 0),
    batchRemove: removeTicked,
  }
})

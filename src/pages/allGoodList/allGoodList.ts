import { reactive } from 'vue'
import { useOverlayBack } from '@/ui/backManager'
import { defineScreen } from '@/ui/screen'
import type { Id } from '@/service/records'
import { createGoodsListFrame } from './goodsListFrame'
import { goodsBatch } from './goodsBatch'

/** All goods of a store in one list, with a batch mode acting on the ticked rows. */
export default defineScreen((ctx) => {
  const frame = createGoodsListFrame(ctx, { operation: 'goodsList', groups: false, closePickerOnChoice: true })
  const batch = reactive({ isMore: false, plShow: false, checkList: [] as Id[], allStore: false })
  const state = Object.assign(frame.state, batch) as typeof frame.state & typeof batch
  const batchActions = goodsBatch(ctx, frame, state)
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
    ...batchActions,
  }
})

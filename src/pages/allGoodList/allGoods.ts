import { defineScreen } from '@/ui/screen'
import { createGoodsListFrame } from './goodsListFrame'

/** The goods of a store filtered by its two-level group tree. */
export default defineScreen((ctx) => {
  const frame = createGoodsListFrame(ctx, { operation: 'goodsList', groups: true, closePickerOnChoice: false })
  const rows = frame.ownGoodsActions()
  return {
    state: frame.state,
    ...frame.handlers,
    ...rows,
    ...frame.menu({ 编辑: frame.handlers.openEditor, 上架: rows.rowOn, 下架: rows.rowOff, 删除: rows.rowRemove }),
    handleBack() {
      return ctx.nav.back()
    },
  }
})

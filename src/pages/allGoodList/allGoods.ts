import { defineScreen } from '@/ui/screen'
import { createGoodsListFrame, type GoodsListRow } from './goodsListFrame'

/** The goods of a store filtered by its two-level group tree. */
export default defineScreen((ctx) => {
  const frame = createGoodsListFrame(ctx, { operation: 'goodsList', groups: true, closePickerOnChoice: false })
  const { state } = frame
  const able = (row: GoodsListRow, ableFlag: 0 | 1) => frame.act(() => ctx.api.goodsAble({ ableFlag, ids: String(row.id) }), '操作成功')

  return {
    state,
    ...frame.handlers,
    handleBack() {
      return ctx.nav.back()
    },
    rowOn: (row: GoodsListRow) => able(row, 1),
    rowOff: (row: GoodsListRow) => able(row, 0),
    rowRemove: (row: GoodsListRow) => frame.act(() => ctx.api.goodsRemove({ ids: String(row.id) }), '删除成功'),
  }
})

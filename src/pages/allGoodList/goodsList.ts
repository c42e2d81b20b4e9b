import { defineScreen } from '@/ui/screen'
import { createGoodsListFrame, type GoodsListRow } from './goodsListFrame'

/** The head store's goods as one store sells them; the sale state is set for that store only. */
export default defineScreen((ctx) => {
  const frame = createGoodsListFrame(ctx, { operation: 'shopsGoodsPage', groups: true, closePickerOnChoice: false })
  const { state } = frame
  const able = (row: GoodsListRow, ableFlag: 0 | 1) =>
    frame.act(() => ctx.api.shopsGoodsAble({ shopsInfoId: frame.scope.id(), ableFlag, ids: String(row.id) }), '操作成功', { on: String(row.id) })

  return {
    state,
    ...frame.handlers,
    handleBack() {
      return ctx.nav.back()
    },
    rowOn: (row: GoodsListRow) => able(row, 1),
    rowOff: (row: GoodsListRow) => able(row, 0),
    ...frame.menu({ 上架: (row) => able(row, 1), 下架: (row) => able(row, 0) }),
  }
})

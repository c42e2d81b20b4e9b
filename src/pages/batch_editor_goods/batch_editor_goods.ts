import { reactive } from 'vue'
import { defineScreen } from '@/ui/screen'
import type { Id } from '@/service/records'
import { createGoodsListFrame } from '../allGoodList/goodsListFrame'
import { goodsBatch } from '../allGoodList/goodsBatch'

/**
 * The batch editor: the goods of one of the merchant's approved stores (chosen in the bar), ticked
 * to put on sale, take off sale or remove together.
 */
export default defineScreen((ctx) => {
  const frame = createGoodsListFrame(ctx, { operation: 'goodsList', groups: false, closePickerOnChoice: true })
  const state = Object.assign(frame.state, reactive({ checkList: [] as Id[], allStore: false }))
  return {
    state,
    ...frame.handlers,
    ...goodsBatch(ctx, frame, state),
    handleBack: () => ctx.nav.back(),
  }
})

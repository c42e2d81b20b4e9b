import { reactive } from 'vue'
import { defineScreen } from '@/ui/screen'
import type { Id } from '@/service/records'
import { sayNotOpen } from '@/ui/notOpen'
import { createGroupGoods } from '../groupGood/groupGoods'

/** The goods of a group of a store, searched by name and ticked; adding them to a group is not open. */
export default defineScreen((ctx) => {
  const goods = createGroupGoods(ctx)
  const state = Object.assign(goods.state, reactive({ checkList: [] as Id[], allStore: false, btn_text: '添加' }))
  // The ticks belong to the rows of one store under one search.
  const selection = goods.scope.selection(state, () => state.goodsList.map((row) => row.id), () => state.keyword)
  return {
    state,
    ...goods.handlers,
    setKeyword(text: string) {
      state.keyword = text
      return goods.reload()
    },
    tickAll: selection.tickAll,
    tickRow: selection.tickRow,
    // No operation puts goods into a group from a list: the button says so instead of seeming to act.
    add: () => sayNotOpen(ctx.ui, '添加到分组'),
    back: () => ctx.nav.back(),
  }
})

import { reactive } from 'vue'
import { defineScreen } from '@/ui/screen'
import { copyMetrics } from '@/ui/metrics'
import { bindSelection } from '@/ui/selection'

export const SAMPLE_ROWS = ['111', '222', '333', '444'] as const

/** A laid-out batch editor: sample rows, a scope picker and a selection; it sends nothing. */
export default defineScreen((ctx) => {
  const state = reactive({
    navbar_title: '全店商品',
    list: ['全店商品', '总店', '分店'],
    isShow: false,
    num: 0,
    goods_list: [...SAMPLE_ROWS] as string[],
    checkList: [] as string[],
    allStore: false,
    showModel: false,
    ...copyMetrics(ctx),
  })
  const selection = bindSelection(state, () => state.goods_list)
  return {
    state,
    toggleScopes() {
      state.isShow = !state.isShow
    },
    chooseScope(index: number) {
      state.num = index
      state.navbar_title = state.list[index]
      state.isShow = false
    },
    tickAll: selection.tickAll,
    tickRow: selection.tickRow,
    askRemove() {
      state.showModel = true
    },
    cancelRemove() {
      state.showModel = false
    },
    /** The confirming button of the removal question has no effect by design. */
    confirmRemove() {},
  }
})

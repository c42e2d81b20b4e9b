import { reactive } from 'vue'
import { defineScreen } from '@/ui/screen'
import { copyMetrics } from '@/ui/metrics'
import { bindSelection } from '@/ui/selection'
import { SAMPLE_ROWS } from '../batch_editor_goods/batch_editor_goods'

/** A laid-out editor of the goods in one group: sample rows, a search box and a selection. */
export default defineScreen((ctx) => {
  const state = reactive({ goods_list: [...SAMPLE_ROWS] as string[], checkList: [] as string[], allStore: false, keyword: '', btn_text: '添加', ...copyMetrics(ctx) })
  const selection = bindSelection(state, () => state.goods_list)
  return {
    state,
    setKeyword(text: string) {
      state.keyword = text
    },
    tickAll: selection.tickAll,
    tickRow: selection.tickRow,
  }
})

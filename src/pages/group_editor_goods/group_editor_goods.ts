import { reactive } from 'vue'
import { defineScreen } from '@/ui/screen'
import { copyMetrics } from '@/ui/metrics'
import { tickAll, tickRow } from '@/ui/selection'
import { SAMPLE_ROWS } from '../batch_editor_goods/batch_editor_goods'

/** A laid-out editor of the goods in one group: sample rows, a search box and a selection. */
export default defineScreen((ctx) => {
  const state = reactive({ goods_list: [...SAMPLE_ROWS] as string[], checkList: [] as string[], allStore: false, keyword: '', btn_text: '添加', ...copyMetrics(ctx) })
  return {
    state,
    setKeyword(text: string) {
      state.keyword = text
    },
    tickAll: (ticked: boolean) => tickAll(state, state.goods_list, ticked),
    tickRow: (value: string, ticked: boolean) => tickRow(state, state.goods_list, value, ticked),
  }
})

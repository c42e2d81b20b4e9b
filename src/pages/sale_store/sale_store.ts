import { reactive } from 'vue'
import { defineScreen } from '@/ui/screen'
import { copyMetrics } from '@/ui/metrics'
import { bindSelection } from '@/ui/selection'
import { SAMPLE_ROWS } from '../batch_editor_goods/batch_editor_goods'

/** A laid-out choice of the stores that may sell a goods item; it sends and hands back nothing. */
export default defineScreen((ctx) => {
  const state = reactive({ list: [...SAMPLE_ROWS] as string[], checkList: [] as string[], allStore: false, ...copyMetrics(ctx) })
  const selection = bindSelection(state, () => state.list)
  return {
    state,
    tickAll: selection.tickAll,
    tickRow: selection.tickRow,
  }
})

import { reactive } from 'vue'
import { defineScreen } from '@/ui/screen'

/** A notice row; no source fills the list yet, so the rows carry only their placeholder texts. */
export interface NotifyRow {
  id: string
}

/** The notices screen: a bar and a list that nothing fills. */
export default defineScreen((ctx) => {
  const state = reactive({
    notifyList: [] as NotifyRow[],
  })
  return {
    state,
    leftClick: () => ctx.nav.back(),
  }
})

import { reactive } from 'vue'
import { defineScreen } from '../screen'

/** Stands in for a screen that is not built yet. */
export default defineScreen((ctx) => {
  const state = reactive({ title: ctx.route.title, customBar: ctx.route.customBar, tab: ctx.route.tab })
  return {
    state,
    back: () => ctx.nav.back(),
  }
})

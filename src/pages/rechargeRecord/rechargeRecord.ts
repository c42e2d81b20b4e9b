import { reactive } from 'vue'
import { defineScreen } from '@/ui/screen'

/** Recharges would be listed here; with no payment channel there are none, and nothing is asked for. */
export default defineScreen((ctx) => ({
  state: reactive({}),
  back: () => ctx.nav.back(),
}))

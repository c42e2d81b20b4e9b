import { reactive } from 'vue'
import { defineScreen } from '@/ui/screen'

/** Payments would be listed here; no payment channel is connected, so there are none, and nothing is asked for. */
export default defineScreen((ctx) => ({
  state: reactive({}),
  back: () => ctx.nav.back(),
}))

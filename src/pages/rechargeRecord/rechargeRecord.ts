import { reactive } from 'vue'
import { defineScreen } from '@/ui/screen'
import { copyMetrics } from '@/ui/metrics'

/** Recharges would be listed here; with no payment channel there are none, and nothing is asked for. */
export default defineScreen((ctx) => ({
  state: reactive({ ...copyMetrics(ctx) }),
  back: () => ctx.nav.back(),
}))

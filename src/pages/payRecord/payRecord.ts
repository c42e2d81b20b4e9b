import { reactive } from 'vue'
import { defineScreen } from '@/ui/screen'
import { copyMetrics } from '@/ui/metrics'

/** Payments would be listed here; no payment channel is connected, so there are none, and nothing is asked for. */
export default defineScreen((ctx) => ({
  state: reactive({ ...copyMetrics(ctx) }),
  back: () => ctx.nav.back(),
}))

import { reactive } from 'vue'
import { actionFlags, createActionGuard } from '@/ui/actionGuard'
import { defineScreen } from '@/ui/screen'
import { copyMetrics } from '@/ui/metrics'
import { useCoupons } from '@/service/orders'
import { currentStoreId } from '@/ui/storeScope'

export const CHECK_ROUTE = 'pages/check/check'

/** Manual entry: verifies one typed coupon code for the current store at once. */
export default defineScreen((ctx) => {
  const state = reactive({
    code: '',
    /** A verification is on its way; further taps wait for its answer. */
    ...actionFlags(),
    ...copyMetrics(ctx),
  })

  const action = createActionGuard(ctx, state)

  return {
    state,
    async handleSubmit() {
      const code = state.code.trim()
      if (!code) return ctx.ui.toast('请输入券码')
      await action.run(async () => {
        // Refused or unanswered, the code stays in the field to be checked and sent again.
        await useCoupons(ctx, { code, shopsId: currentStoreId(ctx) })
        state.code = ''
        ctx.ui.toast('核销成功')
      })
    },
    rightClick: () => void ctx.nav.open(CHECK_ROUTE),
    back: () => ctx.nav.back(),
  }
})

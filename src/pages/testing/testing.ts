import { reactive } from 'vue'
import { actionFlags, createActionGuard } from '@/ui/actionGuard'
import { defineScreen } from '@/ui/screen'
import { resultTimeText, verifyCoupons, type VerifyResult } from '@/ui/verification'

export const CHECK_ROUTE = 'pages/check/check'

/** Manual entry: verifies one typed coupon code for the current store at once. */
export default defineScreen((ctx) => {
  const state = reactive({
    code: '',
    /** What the last verification used; it stays until the next code is sent. */
    result: undefined as VerifyResult | undefined,
    /** A verification is on its way; further taps wait for its answer. */
    ...actionFlags(),
  })

  const action = createActionGuard(ctx, state)

  return {
    state,
    async handleSubmit() {
      const code = state.code.trim()
      if (!code) return ctx.ui.toast('请输入券码')
      await action.run(async () => {
        state.result = undefined
        // Refused, or lost and not used, the code stays in the field to be checked and sent again.
        const result = await verifyCoupons(ctx, [code])
        if (!result) return
        state.code = ''
        state.result = result
      })
    },
    /** 继续验券: the result is put away and the field is ready for the next code. */
    nextCode() {
      state.result = undefined
      state.code = ''
    },
    resultTime: () => (state.result ? resultTimeText(state.result.at) : ''),
    rightClick: () => void ctx.nav.open(CHECK_ROUTE),
    back: () => ctx.nav.back(),
  }
})

import { reactive } from 'vue'
import { defineScreen } from '@/ui/screen'
import { codeSender, SEND_TIPS } from '@/ui/codeSender'

export const SAMPLE_PHONE = '138****8000'
const SIMULATED_SEND_MS = 2000

/** The layout of a password change by SMS code; its send is simulated and it saves nothing. */
export default defineScreen((ctx) => {
  const state = reactive({
    phone: SAMPLE_PHONE,
    code: '',
    password: '',
    password2: '',
    seconds: 60,
    tips: SEND_TIPS,
    counting: false,
    sending: false,
  })

  const sender = codeSender(ctx, state, () => new Promise((resolve) => ctx.clock.setTimeout(() => resolve(undefined), SIMULATED_SEND_MS)))

  return {
    state,
    back: () => ctx.nav.back(),
    onUnload: () => sender.stop(),
    sendCode: () => sender.send(),
    handleConfirm() {},
  }
})

/*
 * Registers an account from a phone number, an SMS code and a ticked agreement, then moves on to
 * the application form. The fields live in one reactive state shared with the code sender, which
 * keeps its count-down there, and with the action guard around the request. The login from the
 * reply has to be stored before the form opens, because the form sends requests of its own on
 * loading.
 */
import { reactive, watch } from 'vue'
import { actionFlags, createActionGuard } from '@/ui/actionGuard'
import { defineScreen } from '@/ui/screen'
import { codeSender, SEND_TIPS } from '@/ui/codeSender'
import { isMobileNumber } from '@/app/rules'
import type { LoginResult } from '@/service/records'
import { storeLogin } from '../accountLogin/loginResult'

export const REGISTER_MODEL = 1

/** Registration with a mobile number and an SMS code. */
export default defineScreen((ctx) => {
  const state = reactive({
    phone: '',
    code: '',
    checked: false,
    isFinish: false,
    seconds: 60,
    tips: SEND_TIPS,
    counting: false,
    sending: false,
    ...actionFlags(),
  })
  const action = createActionGuard(ctx, state)

  watch(
    () => [state.phone, state.code, state.checked],
    () => {
      // The `!!` turns the two texts into booleans; without it an empty phone would put '' into
      // `isFinish`.
      state.isFinish = !!state.phone && !!state.code && state.checked
    },
    { flush: 'sync' },
  )

  // The request is built in a callback, so it carries the number as it stands when the code is
  // sent.
  const sender = codeSender(ctx, state, () => ctx.api.smsCode({ mobile: state.phone, model: REGISTER_MODEL }))

  return {
    state,
    onUnload: () => sender.stop(),
    sendCode: () => sender.send(),
    toggleChecked() {
      state.checked = !state.checked
    },
    async handleNext() {
      if (!state.phone) return ctx.ui.toast('请输入手机号')
      if (!state.code) return ctx.ui.toast('请输入验证码')
      if (!state.checked) return ctx.ui.toast('请阅读并同意协议')
      if (!isMobileNumber(state.phone)) return ctx.ui.toast('请输入正确手机号')
      await action.run(async () => {
        const reply = await ctx.api.registerByValid<LoginResult>({ mobile: state.phone, validCode: state.code })
        // The new account's own chain flag replaces whatever an earlier login left behind.
        await storeLogin(ctx, reply.data)
        // Not awaited, so the guarded action ends here and does not last as long as the form stays
        // open.
        void ctx.nav.open('pages/registerNextPage/registerNextPage')
      })
    },
    openUserAgree: () => void ctx.nav.open('pages/userAgree/userAgree'),
    openSecretAgree: () => void ctx.nav.open('pages/secretAgree/secretAgree'),
  }
})

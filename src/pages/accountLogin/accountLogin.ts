import { reactive, watch } from 'vue'
import { defineScreen } from '@/ui/screen'
import { actionFlags, createActionGuard, RETURN_DELAY_MS } from '@/ui/actionGuard'
import { goTo } from '@/ui/goTo'
import { isMobileNumber } from '@/app/rules'
import { sameValue } from '@/service/sameValue'
import type { LoginResult } from '@/service/records'
import { storeLogin } from './loginResult'

export const PASSWORD_MODE = 1
export const SMS_MODE = 2
/** Said when the main button is tapped with the fields filled but the agreement box not ticked. */
export const AGREEMENT_FIRST = '请先阅读并同意《用户协议》与《隐私协议》'

/** The login screen: password mode and SMS mode. */
export default defineScreen((ctx) => {
  const state = reactive({
    type: PASSWORD_MODE as 1 | 2,
    user: '',
    pwd: '',
    phone: '',
    checked: false,
    isFinish: false,
    ...actionFlags(),
  })
  const action = createActionGuard(ctx, state)

  const filled = () => (state.type === PASSWORD_MODE ? !!state.user && !!state.pwd : !!state.phone)
  watch(
    () => [state.type, state.user, state.pwd, state.phone, state.checked],
    () => {
      state.isFinish = filled() && state.checked
    },
    { flush: 'sync' },
  )

  async function loginWithPassword() {
    await action.run(async () => {
      const reply = await ctx.api.Login<LoginResult>({ mobile: state.user, password: state.pwd })
      await storeLogin(ctx, reply.data)
      if (sameValue(reply.data.shopsFlag, 0)) {
        void ctx.nav.open('pages/registerNextPage/registerNextPage')
        return
      }
      ctx.ui.toast('登录成功')
      const route = ctx.app.state.values.route
      action.leaveAfter(RETURN_DELAY_MS.saved, () => goTo(ctx.nav, route.type, route.url, route.params))
    })
  }

  function continueWithSms() {
    if (!state.phone) return ctx.ui.toast('请输入手机号')
    if (!isMobileNumber(state.phone)) return ctx.ui.toast('请输入正确手机号')
    void ctx.nav.open('pages/testCode/testCode', { type: 'login', phone: state.phone })
  }

  return {
    state,
    async handleSubmit() {
      // The pale button still takes the tap, so that a merchant with both fields filled learns why it waits.
      if (!state.isFinish) {
        if (filled()) ctx.ui.toast(AGREEMENT_FIRST)
        return
      }
      if (state.type === PASSWORD_MODE) await loginWithPassword()
      else continueWithSms()
    },
    toggleChecked() {
      state.checked = !state.checked
    },
    switchMode() {
      state.phone = ''
      state.user = ''
      state.pwd = ''
      state.type = state.type === PASSWORD_MODE ? SMS_MODE : PASSWORD_MODE
    },
    mayLeave: () => action.mayLeave(),
    back: () => action.back(),
    openRegister: () => void ctx.nav.open('pages/registerOpen/registerOpen'),
    openForgot: () => void ctx.nav.open('pages/retrievePwd/retrievePwd'),
    openUserAgree: () => void ctx.nav.open('pages/userAgree/userAgree'),
    openSecretAgree: () => void ctx.nav.open('pages/secretAgree/secretAgree'),
  }
})

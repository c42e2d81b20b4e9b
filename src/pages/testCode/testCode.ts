import { reactive } from 'vue'
import { defineScreen } from '@/ui/screen'
import { copyMetrics } from '@/ui/metrics'
import { createCountdown } from '@/ui/countdown'
import { sameValue } from '@/service/sameValue'
import type { LoginResult } from '@/service/records'
import { storeLogin } from '../accountLogin/loginResult'

export const CODE_LENGTH = 6
export const RESEND_TIPS = '重新发送验证码'
const SMS_MODEL: Record<string, number> = { login: 2, forget: 3 }

export const countdownTips = (seconds: number) => `${seconds}秒后可重新发送`

/** The code-entry screen of the SMS login and of the password recovery. */
export default defineScreen((ctx) => {
  const state = reactive({
    type: '',
    phone: '',
    code: '',
    seconds: 60,
    tips: RESEND_TIPS,
    counting: false,
    sending: false,
    submitting: false,
    ...copyMetrics(ctx),
  })

  const countdown = createCountdown(
    ctx.clock,
    state.seconds,
    (left) => {
      state.counting = true
      state.tips = countdownTips(left)
    },
    () => {
      state.counting = false
      state.tips = RESEND_TIPS
    },
  )

  async function sendCode() {
    if (countdown.running || state.sending) return
    const model = SMS_MODEL[state.type]
    const fields = model ? { mobile: state.phone, model } : undefined
    state.sending = true
    ctx.ui.loading('正在获取验证码')
    try {
      await ctx.api.smsCode(fields)
    } catch (error) {
      ctx.ui.hideLoading()
      throw error
    } finally {
      state.sending = false
    }
    ctx.ui.hideLoading()
    ctx.ui.toast('验证码已发送')
    countdown.start()
  }

  async function finish() {
    if (state.submitting) return
    if (!state.code) return ctx.ui.toast('请输入验证码')
    if (state.type === 'forget') return ctx.nav.replace('pages/setPwd/setPwd', { phone: state.phone, code: state.code })
    if (state.type !== 'login') return
    state.submitting = true
    try {
      const reply = await ctx.api.loginByValid<LoginResult>({ mobile: state.phone, validCode: state.code })
      if (!sameValue(reply.code, 200)) return
      await storeLogin(ctx.app.state, reply.data)
      if (sameValue(reply.data.shopsFlag, 0)) await ctx.nav.replace('pages/registerNextPage/registerNextPage')
      else await ctx.nav.switchTab('pages/store/store')
    } finally {
      state.submitting = false
    }
  }

  return {
    state,
    onLoad(query) {
      state.type = query.type ?? ''
      state.phone = query.phone ?? ''
      return sendCode()
    },
    onUnload() {
      countdown.stop()
    },
    sendCode,
    finish,
    /** Keeps digits only; a complete code is submitted at once. */
    inputCode(text: string) {
      state.code = text.replace(/\D/g, '').slice(0, CODE_LENGTH)
      if (state.code.length === CODE_LENGTH) return finish()
    },
    back: () => ctx.nav.back(),
  }
})

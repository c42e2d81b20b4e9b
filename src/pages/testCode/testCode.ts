/*
 * Sends an SMS code as soon as the screen opens, then turns the typed code into a login or passes
 * it to the password reset. `onLoad` must store the type and phone before it calls `sendCode`,
 * because the request is built from them. One reactive state is shared by the code sender and the
 * action guard. `finish` can be reached from a complete input or called directly.
 */
import { reactive } from 'vue'
import { actionFlags, createActionGuard } from '@/ui/actionGuard'
import { defineScreen } from '@/ui/screen'
import { codeSender } from '@/ui/codeSender'
import { sameValue } from '@/service/sameValue'
import type { LoginResult } from '@/service/records'
import { storeLogin } from '../accountLogin/loginResult'

export const CODE_LENGTH = 6
export const RESEND_TIPS = '重新发送验证码'
/**
 * A type that is not listed here makes the SMS request go out without fields.
 */
const SMS_MODEL: Record<string, number> = { login: 2, forget: 3 }

export const countdownTips = (seconds: number) => `${seconds}秒后可重新发送`

/** What the line above the code says of it, before the phone number: it is only "sent" once the service sent it. */
export const DELIVERY_LEADS = { sending: '正在发送验证码至', sent: '验证码已发送至', failed: '验证码未能发送至' } as const
export type Delivery = keyof typeof DELIVERY_LEADS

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
    delivery: 'sending' as Delivery,
    ...actionFlags(),
  })
  const action = createActionGuard(ctx, state)

  // The callback reads the state at each send, so a resend uses the current type and phone.
  const sender = codeSender(
    ctx,
    state,
    () => {
      const smsModel = SMS_MODEL[state.type]
      return ctx.api.smsCode(smsModel ? { mobile: state.phone, model: smsModel } : undefined)
    },
    { ready: RESEND_TIPS, counting: countdownTips },
  )

  // A falsy result from `send` leaves `delivery` as it was, so a call that sent nothing does not
  // claim success. An error is recorded and thrown again, so that the caller still learns of it.
  async function sendCode() {
    try {
      if (await sender.send()) state.delivery = 'sent'
    } catch (error) {
      state.delivery = 'failed'
      throw error
    }
  }

  // Only an empty code is stopped here; the length is not checked. Types other than login and
  // forget end without a request.
  async function finish() {
    if (!state.code) return ctx.ui.toast('请输入验证码')
    if (state.type === 'forget') return ctx.nav.replace('pages/setPwd/setPwd', { phone: state.phone, code: state.code })
    if (state.type !== 'login') return
    await action.run(async () => {
      const reply = await ctx.api.loginByValid<LoginResult>({ mobile: state.phone, validCode: state.code })
      if (!sameValue(reply.code, 200)) return
      // Storing the login is awaited before navigating, so the next screen opens with the
      // signed-in state in place.
      await storeLogin(ctx, reply.data)
      if (sameValue(reply.data.shopsFlag, 0)) await ctx.nav.replace('pages/registerNextPage/registerNextPage')
      else await ctx.nav.switchTab('pages/store/store')
    })
  }

  return {
    state,
    onLoad(query) {
      state.type = query.type ?? ''
      state.phone = query.phone ?? ''
      return sendCode()
    },
    onUnload: () => sender.stop(),
    sendCode,
    finish,
    /** Keeps digits only; a complete code is submitted at once. */
    inputCode(text: string) {
      // Longer input is cut to its first six digits: "1234567" becomes "123456" and is submitted.
      state.code = text.replace(/\D/g, '').slice(0, CODE_LENGTH)
      if (state.code.length === CODE_LENGTH) return finish()
    },
    back: () => ctx.nav.back(),
  }
})

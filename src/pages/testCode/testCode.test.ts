/*
 * Runs the code-entry screen above the account login, first for sending the SMS code and then for
 * submitting it. `codeScreen` opens it with a query, which already triggers one send, so request
 * counts and toasts start from that first send. The test clock moves the count-down on, and
 * replies are swapped to tell a refused send from an accepted one. Submitting is judged by the
 * route stack and the app state that it leaves behind.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, openScreenOver, withCode } from '@/testing/testApp'
import { RESEND_TIPS } from './testCode'

const CODE = 'pages/testCode/testCode'
/**
 * Answers beyond the code screen's own requests, given to every test here so that a login which
 * goes on to another screen has replies ready.
 */
const homeReplies = { mine: ok({ shopsInfoId: 12, shopsInfo: { id: 12, title: '老街烧烤', approveState: 1 } }), newsList: ok({ records: [], pages: 0 }), bannerList: ok([]), myPowerList: ok([]), incomeState: ok({}) }

/**
 * `replies` is spread last, so a test's own reply wins over the defaults, as when `smsCode` is
 * made to fail.
 */
async function codeScreen(query: Record<string, string>, replies = {}) {
  return openScreenOver('pages/accountLogin/accountLogin', CODE, { replies: { smsCode: ok(), ...homeReplies, ...replies } }, query)
}

describe('sending the code', () => {
  // The type picks the `model` number: login gives 2 and forget gives 3. A type without a number
  // sends no fields at all, not even the phone.
  it.each([
    ['login', { mobile: '13800138000', model: '2' }],
    ['forget', { mobile: '13800138000', model: '3' }],
    ['other', {}],
  ])('type %s sends %j once on opening', async (type, fields) => {
    const { t, s } = await codeScreen({ type, phone: '13800138000' })
    expect([t.sentAll('smsCode'), s.state.delivery]).toEqual([[fields], 'sent'])
    expect(t.loading).toEqual(['正在获取验证码'])
    expect(t.loadingOpen).toBe(false)
    expect(t.toasts).toEqual(['验证码已发送'])
  })

  // Opening has already sent one code, so the call at 0 s and the one at 59 s both fall inside the
  // count-down and the count stays 1. The last 1000 ms complete the 60 s and bring the resend text
  // back.
  it('sends nothing during the 60 seconds and can send again after them', async () => {
    const { t, s } = await codeScreen({ type: 'login', phone: '13800138000' })
    await s.sendCode()
    await t.clock.advance(59000)
    await s.sendCode()
    expect(t.count('smsCode')).toBe(1)
    expect(s.state.tips).not.toBe(RESEND_TIPS)
    await t.clock.advance(1000)
    expect(s.state.tips).toBe(RESEND_TIPS)
    await s.sendCode()
    expect(t.count('smsCode')).toBe(2)
  })

  // The second send goes out without moving the clock, which works only because a refused send
  // starts no count-down.
  it('a refused send closes the indicator, leaves the count-down stopped and never says the code was sent', async () => {
    const { t, s } = await codeScreen({ type: 'login', phone: '13800138000' }, { smsCode: fail('验证码发送过于频繁，请稍后再试') })
    expect(t.loadingOpen).toBe(false)
    expect(t.toasts).toEqual(['验证码发送过于频繁，请稍后再试'])
    expect([s.state.counting, s.state.delivery]).toEqual([false, 'failed'])
    t.reply('smsCode', ok())
    await s.sendCode()
    expect([t.count('smsCode'), s.state.delivery, t.toasts]).toEqual([2, 'sent', ['验证码发送过于频繁，请稍后再试', '验证码已发送']])
  })

})

describe('submitting the code', () => {
  it('an SMS login stores the reply and switches to the store tab without a toast', async () => {
    const { t, s } = await codeScreen({ type: 'login', phone: '13800138000' }, { loginByValid: ok({ token: 'sms-tok', shopsFlag: 1, shopsInfoId: '12', chainFlag: 2 }) })
    // Stripping the space and the dash leaves 123456. These are six digits, so `inputCode` submits
    // by itself and `finish` is not called here.
    await s.inputCode('12 34-56')
    await t.flush()
    expect(t.sent('loginByValid')).toEqual({ mobile: '13800138000', validCode: '123456' })
    expect(t.state.values).toMatchObject({ hasLogin: true, token: 'sms-tok', shopsFlag: 1, shopsInfoId: '12', chainFlag: 2 })
    expect(t.paths()).toEqual(['pages/store/store'])
    expect(t.toasts).toEqual(['验证码已发送'])
  })

  it('a merchant without a store replaces this screen with the store application', async () => {
    const { t, s } = await codeScreen({ type: 'login', phone: '13800138000' }, { loginByValid: ok({ token: 'x', shopsFlag: 0, shopsInfoId: '', chainFlag: 0 }) })
    // Setting the code directly bypasses `inputCode` and its automatic submit, so `finish` has to
    // be called by hand.
    s.state.code = '654321'
    await s.finish()
    await t.flush()
    expect(t.paths()).toEqual(['pages/accountLogin/accountLogin', 'pages/registerNextPage/registerNextPage'])
  })

  // The app state is written only after a reply whose code is 200, so neither case reaches it. The
  // typed code stays in place for another try.
  it.each([
    ['a refusal', fail('验证码错误或已过期')],
    ['an unknown code', withCode(401)],
  ])('%s changes nothing on the screen or in the app state', async (_, reply) => {
    const { t, s } = await codeScreen({ type: 'login', phone: '13800138000' }, { loginByValid: reply })
    s.state.code = '111111'
    await s.finish()
    await t.flush()
    expect(t.paths()).toEqual(['pages/accountLogin/accountLogin', CODE])
    expect(t.state.values.hasLogin).toBe(false)
    expect(s.state.code).toBe('111111')
  })

  // The code is not checked at this point; it travels on in the query. Replacing the screen leaves
  // the account login directly beneath the reset screen.
  it('for a password reset it hands phone and code to the reset screen and sends nothing', async () => {
    const { t, s } = await codeScreen({ type: 'forget', phone: '13800138000' })
    s.state.code = '246810'
    await s.finish()
    await t.flush()
    expect(t.paths()).toEqual(['pages/accountLogin/accountLogin', 'pages/setPwd/setPwd'])
    expect(t.nav.top()!.query).toEqual({ phone: '13800138000', code: '246810' })
    expect(t.count('loginByValid')).toBe(0)
  })
})

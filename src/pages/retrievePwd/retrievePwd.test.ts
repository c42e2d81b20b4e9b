/*
 * Checks that password recovery lets only a well-formed mobile number through, and that the number
 * reaches the code-entry screen. The second test leaves the real next screen to load, so its SMS
 * request shows that the `forget` type was understood.
 */
import { describe, expect, it } from 'vitest'
import { ok, testApp } from '@/testing/testApp'

const RETRIEVE = 'pages/retrievePwd/retrievePwd'

describe('password recovery', () => {
  it.each([
    ['', '请输入手机号'],
    ['1380013800', '请输入正确手机号'],
    ['12800138000', '请输入正确手机号'],
  ])('the number %j gives %s and opens nothing', async (phone, toast) => {
    // No `smsCode` reply is set up, since a rejected number must not get as far as the screen that
    // asks for one.
    const t = await testApp()
    await t.nav.relaunch('pages/accountLogin/accountLogin')
    const s = await t.open(RETRIEVE)
    s.state.phone = phone
    await s.handleNext()
    expect(t.toasts).toEqual([toast])
    expect(t.paths()).toEqual(['pages/accountLogin/accountLogin', RETRIEVE])
  })

  it('opens the code-entry screen for a reset code, which sends model 3 to that number', async () => {
    const t = await testApp({ replies: { smsCode: ok() } })
    await t.nav.relaunch('pages/accountLogin/accountLogin')
    const s = await t.open(RETRIEVE)
    s.state.phone = '13800138000'
    await s.handleNext()
    await t.flush()
    expect(t.nav.top()!.query).toEqual({ type: 'forget', phone: '13800138000' })
    expect(t.sent('smsCode')).toEqual({ mobile: '13800138000', model: '3' })
  })
})

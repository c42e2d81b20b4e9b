/*
 * Exercises the registration screen opened over the login screen: the order of its input checks,
 * the code request with its 60-second count-down, and the registration itself. The cases open a
 * fresh app through one helper with scripted replies, write the screen's state directly, call its
 * handler, then read what the app recorded: toasts, requests, the route stack and shared state.
 * Time moves through the test clock, and navigation is settled with a flush.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, openScreenOver } from '@/testing/testApp'
import { itGatesOnAgreement } from '@/testing/agreementGate'
import { SEND_TIPS } from '@/ui/codeSender'

const REGISTER = 'pages/registerOpen/registerOpen'

/**
 * Replies given by a case are spread last, so they override the two defaults. The contact reply is
 * needed because a successful registration opens the application form, which requests it on load.
 */
async function registerScreen(replies = {}, appState = {}) {
  return openScreenOver('pages/login/login', REGISTER, { replies: { smsCode: ok(), contact: ok('400-820-8820'), ...replies }, appState })
}

describe('the "下一步" button', () => {
  itGatesOnAgreement(registerScreen, { phone: '13912340000', code: '123456' })

  // Each row gets past the check that stopped the row before it. The short number 1391234 still
  // reaches the code and agreement messages, so the number's format is tested last.
  it.each([
    [{ phone: '', code: '', checked: false }, '请输入手机号'],
    [{ phone: '1391234', code: '', checked: false }, '请输入验证码'],
    [{ phone: '1391234', code: '1', checked: false }, '请阅读并同意协议'],
    [{ phone: '1391234', code: '1', checked: true }, '请输入正确手机号'],
  ])('checks in order: %j gives %s and sends nothing', async (fields, toast) => {
    const { t, s } = await registerScreen()
    Object.assign(s.state, fields)
    await s.handleNext()
    expect(t.toasts).toEqual([toast])
    expect(t.count('registerByValid')).toBe(0)
  })
})

describe('the send control', () => {
  it('sends a registration code without testing the number, then counts down 60 seconds', async () => {
    const { t, s } = await registerScreen()
    s.state.phone = '123'
    await s.sendCode()
    expect(t.sent('smsCode')).toEqual({ mobile: '123', model: '1' })
    expect([t.loading, t.loadingOpen, t.toasts]).toEqual([['正在获取验证码'], false, ['验证码已发送']])
    expect(s.state.tips).toBe('剩余60秒')
    await t.clock.advance(1000)
    expect(s.state.tips).toBe('剩余59秒')
    await s.sendCode()
    // 58 seconds more make 59 in total: the count is still running, so the second call above has
    // sent nothing. The 60th second below restores the label and lets a send through.
    await t.clock.advance(58000)
    expect(t.count('smsCode')).toBe(1)
    await t.clock.advance(1000)
    expect(s.state.tips).toBe(SEND_TIPS)
    await s.sendCode()
    expect(t.count('smsCode')).toBe(2)
  })

  it('a refused send closes the indicator and leaves the count-down stopped', async () => {
    const { t, s } = await registerScreen({ smsCode: fail('该手机号已注册') })
    s.state.phone = '13800138000'
    await s.sendCode()
    expect([t.loadingOpen, t.toasts, s.state.tips, s.state.counting]).toEqual([false, ['该手机号已注册'], SEND_TIPS, false])
  })
})

describe('registering', () => {
  it('stores the login and opens the application form without parameters', async () => {
    // The app state starts with chainFlag 1 and shopsInfoId 9, so the 0 and '' expected afterwards
    // must have come from the reply.
    const { t, s } = await registerScreen({ registerByValid: ok({ token: 'new-tok', shopsFlag: 0, shopsInfoId: '', chainFlag: 0 }) }, { chainFlag: 1, shopsInfoId: 9 })
    Object.assign(s.state, { phone: '13912340000', code: '654321', checked: true })
    await s.handleNext()
    await t.flush()
    expect(t.sent('registerByValid')).toEqual({ mobile: '13912340000', validCode: '654321' })
    expect(t.state.values).toMatchObject({ hasLogin: true, token: 'new-tok', shopsFlag: 0, shopsInfoId: '', chainFlag: 0 })
    expect(t.paths()).toEqual(['pages/login/login', REGISTER, 'pages/registerNextPage/registerNextPage'])
    // With neither shopsInfoId nor id in the query, the form stays out of add-store mode and loads
    // no earlier application.
    expect(t.nav.top()!.query).toEqual({})
    // The form's requests carry the new token.
    expect(t.requests.find((r) => r.operation === 'contact')!.headers.shopstoken).toBe('new-tok')
  })

  it('a refused code keeps the screen, its fields and the app state', async () => {
    const { t, s } = await registerScreen({ registerByValid: fail('验证码错误或已过期') })
    Object.assign(s.state, { phone: '13912340000', code: '000000', checked: true })
    await s.handleNext()
    await t.flush()
    expect(t.toasts).toEqual(['验证码错误或已过期'])
    expect(t.paths()).toEqual(['pages/login/login', REGISTER])
    expect(s.state).toMatchObject({ phone: '13912340000', code: '000000', submitting: false })
    expect(t.state.values.hasLogin).toBe(false)
  })
})

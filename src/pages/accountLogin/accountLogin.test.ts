import { describe, expect, it } from 'vitest'
import { fail, ok, openScreen } from '@/testing/testApp'
import { itGatesOnAgreement } from '@/testing/agreementGate'

const LOGIN = 'pages/accountLogin/accountLogin'
const result = (over: Record<string, unknown> = {}) => ({ token: 'tok-1', shopsFlag: 1, shopsInfoId: 7, chainFlag: 1, ...over })

async function loginScreen(replies = {}) {
  return openScreen(LOGIN, { replies })
}

describe('the login button', () => {
  describe('in password mode', () => itGatesOnAgreement(loginScreen, { user: '13800138000', pwd: 'x' }))

  // SMS mode needs just a phone and the ticked box. Since the box is kept, typing the number alone
  // enables the button again.
  it('switching the mode empties the fields, keeps the box and disables the button', async () => {
    const { s } = await loginScreen()
    Object.assign(s.state, { user: '13800138000', pwd: 'x', checked: true })
    s.switchMode()
    expect(s.state).toMatchObject({ type: 2, user: '', pwd: '', phone: '', checked: true, isFinish: false })
    s.state.phone = '13800138000'
    expect(s.state.isFinish).toBe(true)
  })

  it.each([
    ['both fields, no tick', 1, { user: '13800138000', pwd: 'x' }, ['请先阅读并同意《用户协议》与《隐私协议》']],
    ['the number only, no tick', 1, { user: '13800138000' }, []],
    ['nothing', 1, {}, []],
    ['the number in SMS mode, no tick', 2, { phone: '13800138000' }, ['请先阅读并同意《用户协议》与《隐私协议》']],
    ['nothing in SMS mode', 2, {}, []],
  ])('a tap on the pale button with %s (mode %i) sends nothing and says %j', async (_, type, fields, toasts) => {
    const { t, s } = await loginScreen()
    if (type === 2) s.switchMode()
    Object.assign(s.state, fields)
    await s.handleSubmit()
    expect([t.requests, t.toasts, t.paths()]).toEqual([[], toasts, [LOGIN]])
  })

  it('sends nothing while disabled', async () => {
    const { t, s } = await loginScreen()
    s.state.user = '13800138000'
    await s.handleSubmit()
    expect(t.requests).toEqual([])
  })
})

describe('password login', () => {
  async function submit(reply: ReturnType<typeof ok>) {
    const { t, s } = await loginScreen({ Login: reply, mine: ok({ shopsInfoId: 7, shopsInfo: { id: 7, approveState: 1 } }), newsList: ok({ records: [], pages: 0 }), bannerList: ok([]), myPowerList: ok([]), incomeState: ok({}) })
    Object.assign(s.state, { user: '13800138000', pwd: 'pw', checked: true })
    await s.handleSubmit()
    // Some navigation is started without being awaited by handleSubmit; the flush lets it settle
    // before the paths are compared.
    await t.flush()
    return { t, s }
  }

  it('stores the login, says so and goes to the store tab 500 ms later', async () => {
    const { t } = await submit(ok(result()))
    expect(t.sent('Login')).toEqual({ mobile: '13800138000', password: 'pw' })
    expect(t.state.values).toMatchObject({ hasLogin: true, token: 'tok-1', shopsFlag: 1, shopsInfoId: 7, chainFlag: 1 })
    expect(t.toasts).toEqual(['登录成功'])
    expect(t.paths()).toEqual([LOGIN])
    await t.clock.advance(500)
    await t.flush()
    expect(t.paths()).toEqual(['pages/store/store'])
  })

  // The fields are still filled at 499 ms, so isFinish would let the second tap through; it is the
  // action guard that holds it back.
  it('a second tap in the 500 ms before the store tab sends no second login', async () => {
    const { t, s } = await submit(ok(result()))
    await t.clock.advance(499)
    await s.handleSubmit()
    await t.clock.advance(1)
    await t.flush()
    expect([t.count('Login'), t.toasts, t.paths()]).toEqual([1, ['登录成功'], ['pages/store/store']])
  })

  // shopsFlag 0 takes the early return, so there is no success toast and no delay, and the
  // application screen opens on top of the login screen. The token must be in the state by then.
  it('a merchant without a store goes to the store application after the token is stored', async () => {
    const { t } = await submit(ok(result({ shopsFlag: 0, shopsInfoId: '' })))
    expect(t.state.values.token).toBe('tok-1')
    expect(t.paths()).toEqual([LOGIN, 'pages/registerNextPage/registerNextPage'])
    expect(t.toasts).toEqual([])
  })

  // A refused call leaves the action before storeLogin, so nothing of the login is kept, and
  // submitting falls back to false for another try.
  it('a refused login keeps the screen, its fields and the app state', async () => {
    const { t, s } = await submit(fail('账号或密码错误'))
    expect(t.toasts).toEqual(['账号或密码错误'])
    expect(s.state).toMatchObject({ user: '13800138000', pwd: 'pw', submitting: false })
    expect(t.state.values).toMatchObject({ hasLogin: false, token: '' })
    expect(t.paths()).toEqual([LOGIN])
  })
})

describe('SMS mode', () => {
  it.each([
    ['', '请输入手机号'],
    ['1380013800', '请输入正确手机号'],
    ['12800138000', '请输入正确手机号'],
    ['138001380001', '请输入正确手机号'],
    ['1380013800a', '请输入正确手机号'],
  ])('the number %j gives %s and opens nothing', async (phone, toast) => {
    const { t, s } = await loginScreen()
    s.switchMode()
    // isFinish is set by hand and stands last: the watcher recomputes it on the assignments before
    // it, and with an empty phone it would be false and handleSubmit would return before the
    // check.
    Object.assign(s.state, { phone, checked: true, isFinish: true })
    await s.handleSubmit()
    expect(t.toasts).toEqual([toast])
    expect(t.paths()).toEqual([LOGIN])
  })

  // The login screen only passes the number on; the smsCode request goes out after the code-entry
  // screen has opened.
  it('a valid number opens the code-entry screen for a login code', async () => {
    const { t, s } = await loginScreen({ smsCode: ok() })
    s.switchMode()
    Object.assign(s.state, { phone: '19912345678', checked: true })
    await s.handleSubmit()
    await t.flush()
    expect(t.paths()).toEqual([LOGIN, 'pages/testCode/testCode'])
    expect(t.sent('smsCode')).toEqual({ mobile: '19912345678', model: '2' })
  })
})

/*
 * Runs the Alipay and the bank card binding screens through the same cases, since both are built
 * on `payoutScreen`. The `screen` helper places a withdrawal screen beneath the one under test,
 * and a save is followed by a delayed hop to another withdrawal screen. The cases cover prefilled
 * fields, the order of the required checks, the guarded save, the 500 ms before the hop, and the
 * count-down for the SMS code.
 */
import { describe, expect, it } from 'vitest'
import { fail, noReply, ok, testApp, type Reply } from '@/testing/testApp'

const ZFB = 'pages/bindZfb/bindZfb'
const CARD = 'pages/addCashCard/addCashCard'
const CASH = 'pages/cash/cash'
const appState = { hasLogin: true, token: 'tok', shopsInfoId: 7 }
const USER = { mobile: '13800138000', zfbCode: 'zhang@example.com', zfbRealName: '张晓橙', zfbQr: 'qr-1', cardNum: '6217000000001234567' }

async function screen(route: string, replies: Partial<Record<'mine' | 'smsCode' | 'bondZfb' | 'updateBank', Reply>> = {}) {
  const t = await testApp({ appState, replies: { mine: ok(USER), smsCode: ok(), bondZfb: ok(), updateBank: ok(), incomeState: ok({ balance: 1 }), ...replies } })
  // This withdrawal screen reads the profile once and the binding screen reads it again, so `mine`
  // already stands at 2 before a case begins.
  await t.nav.relaunch(CASH)
  const s = await t.open(route)
  return { t, s }
}

const ZFB_FORM = { validCode: '123456', zfbRealName: '张晓橙', zfbCode: 'new@example.com' }
const CARD_FORM = { validCode: '123456', bankSub: '中国银行', bankName: '西湖支行', cardNum: '6217856000012345', bankRealName: '张晓橙' }

describe('the payout account screens', () => {
  it('the Alipay screen shows the bound account for change and the mobile for the code', async () => {
    const { s } = await screen(ZFB)
    expect([s.state.phone, s.state.form]).toEqual(['13800138000', { validCode: '', zfbCode: 'zhang@example.com', zfbRealName: '张晓橙', zfbQr: 'qr-1' }])
  })

  it('the bank card screen starts with empty bank fields and carries the Alipay fields of the profile', async () => {
    const { s } = await screen(CARD)
    // The bank fields stay empty because `load` copies only the mobile and the three Alipay
    // fields.
    expect(s.state.form).toEqual({ validCode: '', bankSub: '', bankName: '', cardNum: '', bankRealName: '', zfbCode: 'zhang@example.com', zfbRealName: '张晓橙', zfbQr: 'qr-1' })
  })

  // The first empty field in the order of `required` decides the toast. The Alipay rows blank
  // their fields explicitly, because the profile has already filled them; the card fields start
  // empty, so an empty object is enough there.
  it.each([
    [ZFB, { validCode: '', zfbRealName: '', zfbCode: '' }, '请输入验证码'],
    [ZFB, { validCode: '1', zfbRealName: '', zfbCode: 'a' }, '请输入支付宝认证的真实姓名'],
    [ZFB, { validCode: '1', zfbRealName: '张', zfbCode: '' }, '请输入支付宝账号'],
    [CARD, {}, '请输入验证码'],
    [CARD, { validCode: '1', bankName: 'b', cardNum: 'c', bankRealName: 'd' }, '请输入开户行'],
    [CARD, { validCode: '1', bankSub: 'a' }, '请输入银行支行名称'],
    [CARD, { validCode: '1', bankSub: 'a', bankName: 'b' }, '请输入银行卡卡号'],
    [CARD, { validCode: '1', bankSub: 'a', bankName: 'b', cardNum: 'c' }, '请输入真实姓名'],
  ])('%s with %j stops with %s and sends nothing', async (route, form, toast) => {
    const { t, s } = await screen(route)
    Object.assign(s.state.form, form)
    await s.handleSave()
    expect(t.toasts).toEqual([toast])
    expect([t.count('bondZfb'), t.count('updateBank')]).toEqual([0, 0])
  })

  // `zfbQr` is not typed in either form; it reaches the request from the loaded profile.
  it.each([
    [ZFB, ZFB_FORM, 'bondZfb', { ...ZFB_FORM, zfbQr: 'qr-1' }, '修改成功'],
    [CARD, CARD_FORM, 'updateBank', { ...CARD_FORM, zfbCode: 'zhang@example.com', zfbRealName: '张晓橙', zfbQr: 'qr-1' }, '提交成功'],
  ] as const)('%s saves the form, says so and 500 ms later opens a new withdrawal screen on top', async (route, form, operation, sent, toast) => {
    const { t, s } = await screen(route)
    Object.assign(s.state.form, form)
    await s.handleSave()
    expect(t.sent(operation)).toEqual(sent)
    // `submitting` is already false while the hop is still pending, and the page stack has not
    // changed yet.
    expect([t.toasts, s.state.submitting, t.paths()]).toEqual([[toast], false, [CASH, route]])
    await t.clock.advance(499)
    expect(t.paths()).toEqual([CASH, route])
    await t.clock.advance(1)
    await t.flush()
    expect(t.paths()).toEqual([CASH, route, CASH])
    // The third read comes from the new withdrawal screen on top.
    expect(t.count('mine')).toBe(3)
  })

  it.each([
    [ZFB, 'bondZfb', ZFB_FORM],
    [CARD, 'updateBank', CARD_FORM],
  ] as const)('%s: a refusal ends the save, keeps the fields and opens nothing', async (route, operation, form) => {
    const { t, s } = await screen(route, { [operation]: fail('验证码错误或已过期') })
    Object.assign(s.state.form, form)
    await s.handleSave()
    // Twice the delay passes, to show that the refused save never scheduled a hop.
    await t.clock.advance(1000)
    expect([t.toasts, s.state.submitting, s.state.form.validCode, t.paths()]).toEqual([['验证码错误或已过期'], false, '123456', [CASH, route]])
  })

  it.each([
    [ZFB, 'bondZfb', ZFB_FORM],
    [CARD, 'updateBank', CARD_FORM],
  ] as const)('%s: a tap in the 500 ms after a binding sends nothing more, and one withdrawal screen opens', async (route, operation, form) => {
    const { t, s } = await screen(route)
    Object.assign(s.state.form, form)
    await s.handleSave()
    await t.clock.advance(250)
    // `submitting` is false again at this point, so a check of that flag alone would let the
    // second tap through and file the binding twice.
    await s.handleSave()
    await t.clock.advance(1000)
    await t.flush()
    expect([t.count(operation), t.toasts.length, t.paths()]).toEqual([1, 1, [CASH, route, CASH]])
  })

  it.each([ZFB, CARD])('%s: the back key in the 500 ms after a binding returns to the withdrawal screen below, which shows the new account; no second one opens', async (route) => {
    const { t, s } = await screen(route)
    Object.assign(s.state.form, route === ZFB ? ZFB_FORM : CARD_FORM)
    await s.handleSave()
    await t.nav.back()
    await t.clock.advance(1000)
    await t.flush()
    // The third read belongs to the old withdrawal screen being shown again. A hop that outlived
    // the binding screen would have added a second one to the stack.
    expect([t.paths(), t.count('mine')]).toEqual([[CASH], 3])
  })

  it('a tap while a save is under way sends nothing more', async () => {
    const { t, s } = await screen(ZFB, { bondZfb: noReply() })
    Object.assign(s.state.form, ZFB_FORM)
    void s.handleSave()
    // The flush lets the first save reach its request, which stays unanswered, so the second tap
    // meets a save in progress.
    await t.flush()
    expect(s.state.submitting).toBe(true)
    await s.handleSave()
    expect([t.count('bondZfb'), t.toasts]).toEqual([1, []])
  })

  it.each([ZFB, CARD])('%s sends a binding code to the profile mobile once per count-down', async (route) => {
    const { t, s } = await screen(route)
    await s.sendCode()
    // The second call falls within the count-down and must neither send nor show anything.
    await s.sendCode()
    expect(t.sentAll('smsCode')).toEqual([{ mobile: '13800138000', model: '4' }])
    expect([t.loading, t.toasts, s.state.tips]).toEqual([['正在获取验证码'], ['验证码已发送'], '剩余60秒'])
    await t.clock.advance(1000)
    expect(s.state.tips).toBe('剩余59秒')
    // Together with the second above this makes the full 60, after which the button text returns
    // and a new code may be sent.
    await t.clock.advance(59_000)
    expect(s.state.tips).toBe('获取验证码')
    await s.sendCode()
    expect(t.count('smsCode')).toBe(2)
  })

  it('without a mobile in the profile the code button says so and sends nothing', async () => {
    const { t, s } = await screen(CARD, { mine: ok({ ...USER, mobile: '' }) })
    await s.sendCode()
    // `sendCode` returns on an empty phone before it reaches the sender, so no count-down begins.
    expect([t.toasts, t.count('smsCode')]).toEqual([['请输入手机号'], 0])
  })

  it('a failed send starts no count-down', async () => {
    const { t, s } = await screen(ZFB, { smsCode: fail('验证码发送过于频繁，请稍后再试') })
    await s.sendCode()
    // With `counting` false and the button text unchanged, the merchant can try again at once.
    expect([t.toasts, s.state.tips, s.state.counting, t.loadingOpen]).toEqual([['验证码发送过于频繁，请稍后再试'], '获取验证码', false, false])
  })
})

/*
 * Checks the payment screens while no channel is connected: recharge, bond and opening fee. The
 * handlers run against the test app, and the toasts and recorded requests show that a payment
 * attempt ends in a message and sends nothing. The recharge asks for the profile on opening, so
 * that one request is expected there.
 */
import { describe, expect, it } from 'vitest'
import { ok, testApp } from '@/testing/testApp'

const appState = { hasLogin: true, token: 'tok', shopsInfoId: 7 }
const operationsOf = (t: Awaited<ReturnType<typeof testApp>>) => t.requests.map((r) => r.operation)

describe('the recharge', () => {
  it('shows the store’s name from the profile, with Alipay chosen', async () => {
    const t = await testApp({ appState, replies: { mine: ok({ shopsInfo: { id: 7, title: '橙集·老街烧烤（总店）' } }) } })
    const s = await t.open('pages/recharge/recharge')
    expect([s.state.dataInfo.title, s.state.type, s.state.money]).toEqual(['橙集·老街烧烤（总店）', 'zfb', ''])
  })

  // The missing `shopsInfo` is replaced by an empty object, so reading the title from it gives
  // undefined and does not throw.
  it('a profile without a store leaves the name empty', async () => {
    const t = await testApp({ appState, replies: { mine: ok({ mobile: '13800138003' }) } })
    const s = await t.open('pages/recharge/recharge')
    expect(s.state.dataInfo).toEqual({})
  })

  // The checks run in order: empty text stops at the first, 0 and -5 at the second. 100 passes
  // both, and so does abc, since `Number` turns it into NaN and NaN <= 0 is false; both end in the
  // channel message.
  it.each([
    ['', 'zfb', '请输入金额'],
    ['0', 'zfb', '请输入大于0的金额'],
    ['-5', 'wx', '请输入大于0的金额'],
    ['100', 'wx', '支付失败，支付通道暂未开通'],
    ['abc', 'zfb', '支付失败，支付通道暂未开通'],
  ])('确认充值 with %j (%s) says %s and takes no payment', async (money, type, toast) => {
    const t = await testApp({ appState, replies: { mine: ok({}) } })
    const s = await t.open('pages/recharge/recharge')
    s.chooseType(type)
    s.state.money = money
    s.handleSubmit()
    expect(t.toasts).toEqual([toast])
    // The one request is the profile asked for on opening; `handleSubmit` added none.
    expect(operationsOf(t)).toEqual(['mine'])
  })
})

describe('the bond and opening fee screens', () => {
  // The empty request list covers the opening of the screen as well as the tap.
  it('立即付款 on the bond says the channel is not open and asks the service nothing', async () => {
    const t = await testApp({ appState })
    const s = await t.open('pages/bond/bond')
    s.handlePay()
    expect([t.toasts, t.requests]).toEqual([['支付通道暂未开通'], []])
  })

  it('the opening fee panel opens with no method chosen, chooses one and pays nothing', async () => {
    const t = await testApp({ appState })
    const s = await t.open('pages/openstore_bond/openstore_bond')
    s.openPay()
    expect([s.state.zf_show, s.state.zf_type]).toEqual([true, ''])
    s.chooseType('wx')
    s.handlePay()
    // The chosen method survives the payment attempt, and the panel stays until `closePay` is
    // called.
    expect([s.state.zf_type, t.toasts, t.requests]).toEqual(['wx', ['支付通道暂未开通'], []])
    s.closePay()
    expect(s.state.zf_show).toBe(false)
  })
})

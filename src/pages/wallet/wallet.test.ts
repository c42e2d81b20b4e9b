/*
 * Opens the wallet in a test app with a canned incomeState reply and checks its figures, pending
 * flag, explanation panel and links. The figures load at each showing, so the first case leaves
 * for the recharge screen and comes back to see a second request.
 */
import { describe, expect, it } from 'vitest'
import { fail, noReply, ok, openScreen, testApp } from '@/testing/testApp'
import { itOpensRoutes } from '@/testing/opensRoutes'

const WALLET = 'pages/wallet/wallet'
const appState = { hasLogin: true, token: 'tok', shopsInfoId: 7 }
/**
 * freezeAmount is a string among numbers, so the check for '320' would fail if the screen
 * converted what it received.
 */
const income = { sumIncome: 12860.5, sumOut: 3000, balance: 12.5, freezeAmount: '320', waitEntry: 180.25, suretyBalance: 1000 }

async function wallet() {
  return openScreen(WALLET, { appState, replies: { incomeState: ok(income) } })
}

describe('the wallet', () => {
  it('asks for the figures without fields at every showing and keeps them as sent', async () => {
    const { t, s } = await wallet()
    expect(t.sentAll('incomeState')).toEqual([{}])
    expect([s.state.income.balance, s.state.income.freezeAmount, s.state.income.waitEntry, s.state.incomePending]).toEqual([12.5, '320', 180.25, false])
    // Changed before leaving, so the 2.5 read after the return can only come from the second
    // request, not from the 12.5 already in state.
    t.reply('incomeState', ok({ ...income, balance: 2.5 }))
    await s.toRecharge()
    await t.flush()
    await t.nav.back()
    await t.flush()
    expect([t.sentAll('incomeState'), s.state.income.balance]).toEqual([[{}, {}], 2.5])
  })

  // Both rows leave income empty; only the pending flag tells waiting from refused.
  it.each([
    ['no reply yet', noReply(), true, {}],
    ['a refusal', fail('服务繁忙'), false, {}],
  ])('before any figures (%s) the wallet waits or shows none', async (_, reply, pending, shown) => {
    const t = await testApp({ appState, replies: { incomeState: reply } })
    const s = await t.open(WALLET)
    expect([s.state.incomePending, s.state.income]).toEqual([pending, shown])
  })

  it('opens and closes the explanation panel', async () => {
    const { s } = await wallet()
    s.openTips()
    expect(s.state.showTips).toBe(true)
    s.closeTips()
    expect(s.state.showTips).toBe(false)
  })

  itOpensRoutes([
    ['toRecharge', 'pages/recharge/recharge'],
    ['toCash', 'pages/cash/cash'],
  ], wallet)
})

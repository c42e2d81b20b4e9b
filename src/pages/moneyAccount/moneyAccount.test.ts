/*
 * Checks the two amounts of the funds account: those passed on opening stand until the wallet
 * replies, then the reply's figures take over. The wallet is asked at each showing, so the tests
 * either hold the reply back or change it between showings.
 */
import { describe, expect, it } from 'vitest'
import { fail, noReply, ok, openScreen, testApp } from '@/testing/testApp'
import { itOpensRoutes } from '@/testing/opensRoutes'

const ACCOUNT = 'pages/moneyAccount/moneyAccount'

describe('the funds account', () => {
  it.each([
    [{ balance: '9860.5', suretyBalance: '1000' }, ['9860.5', '1000']],
    [{ balance: '12.50' }, ['12.50', '0.00']],
    [{ balance: '', suretyBalance: '' }, ['0.00', '0.00']],
    [undefined, ['0.00', '0.00']],
  ])('opened with %j shows %j until the wallet answers', async (query, shown) => {
    // The reply is withheld so that the passed amounts can be observed.
    const t = await testApp({ replies: { incomeState: noReply() } })
    const s = await t.open(ACCOUNT, query)
    expect([s.state.balance, s.state.suretyBalance]).toEqual(shown)
    expect(t.sentAll('incomeState')).toEqual([{}])
  })

  // Withdrawable is the balance less its frozen and unsettled parts: 9850.50 - 320 - 180.25 =
  // 9350.25. If those parts are missing, 0.00 is shown instead of the full balance.
  it.each([
    ['the figures of the reply replace the ones passed', ok({ balance: '9850.50', freezeAmount: 320, waitEntry: '180.25', suretyBalance: 1000 }), ['9350.25', '1000']],
    ['a reply without them shows 0.00', ok({}), ['0.00', '0.00']],
    ['a balance without its frozen and unsettled parts promises nothing', ok({ balance: '9850.50', suretyBalance: 1000 }), ['0.00', '1000']],
    ['a failed ask keeps the ones passed', fail('服务繁忙'), ['9860.5', '1000']],
  ])('%s', async (_, reply, shown) => {
    const t = await testApp({ replies: { incomeState: reply } })
    const s = await t.open(ACCOUNT, { balance: '9860.5', suretyBalance: '1000' })
    expect([s.state.balance, s.state.suretyBalance]).toEqual(shown)
  })

  it('shown again after a withdrawal, it shows what may still be withdrawn', async () => {
    const held = { freezeAmount: '320.00', waitEntry: '180.25', suretyBalance: '1000.00' }
    const t = await testApp({ replies: { incomeState: ok({ balance: '9860.50', ...held }), mine: ok({}) } })
    const s = await t.open(ACCOUNT, { balance: '9360.25', suretyBalance: '1000.00' })
    await s.toCash()
    await t.flush()
    // Replaced before going back, so the next showing gets the reduced balance.
    t.reply('incomeState', ok({ balance: '9760.50', ...held }))
    await t.nav.back()
    await t.flush()
    // The account asks once per showing, twice here; the third request is made while the cash
    // screen is open. 9760.50 - 320 - 180.25 = 9260.25.
    expect([t.count('incomeState'), s.state.balance]).toEqual([3, '9260.25'])
  })

  itOpensRoutes([
    ['toCash', 'pages/cash/cash'],
    ['toBond', 'pages/bond/bond'],
  ], () => openScreen(ACCOUNT))
})

/*
 * Drives the withdrawal screen through a test app whose service replies are scripted, then checks
 * the screen's state, the fields sent and the toasts shown. The `cash` helper opens the screen
 * with a wallet, a profile and a reply to the withdrawal; cases that need a pending, failing or
 * late reply build the app themselves. A reply set with `t.reply` affects requests made after it,
 * so it must come before the handler under test. The first group follows choosing an account and
 * filing the withdrawal, the second the amount offered for it.
 */
import { describe, expect, it } from 'vitest'
import { fail, networkDown, noReply, ok, openScreen, testApp, type Reply } from '@/testing/testApp'
import { itOpensRoutes } from '@/testing/opensRoutes'

const CASH = 'pages/cash/cash'
const appState = { hasLogin: true, token: 'tok', shopsInfoId: 7 }
/**
 * Of the balance, 320 is frozen and 180.25 awaits settlement, so 9860.5 - 320 - 180.25 = 9360.25
 * may be withdrawn.
 */
const income = { sumIncome: 12860.5, sumOut: 3000, balance: 9860.5, freezeAmount: 320, waitEntry: 180.25, suretyBalance: 1000 }
/**
 * The two holder names differ by one character, so a request that pairs one account with the
 * other's name fails the comparison.
 */
const BOTH = { mobile: '13800138000', zfbCode: 'zhang@example.com', zfbRealName: '张晓橙', cardNum: '6217000000001234567', bankName: '建行文三路支行', bankRealName: '张小橙' }
const NONE = { mobile: '13800138000', zfbCode: '', zfbRealName: '', cardNum: '', bankName: '', bankRealName: '' }

/**
 * Both bound accounts and an accepted withdrawal are the defaults, so a case passes just what it
 * changes.
 */
async function cash(user: object = BOTH, withdrawalSave: Reply = ok()) {
  return openScreen(CASH, { appState, replies: { incomeState: ok(income), mine: ok(user), withdrawalSave } })
}

describe('the withdrawal', () => {
  it('loads the wallet and the profile', async () => {
    const { t, s } = await cash()
    expect([t.sent('incomeState'), t.sent('mine'), s.state.income.balance]).toEqual([{}, {}, 9860.5])
  })

  // `firstBound` tests Alipay before the card, so with both bound the screen opens on 1; 2 needs a
  // blank `zfbCode`.
  it.each([
    ['both bound', BOTH, 1],
    ['only the card bound', { ...BOTH, zfbCode: '', zfbRealName: '' }, 2],
    ['only Alipay bound', { ...BOTH, cardNum: '', bankName: '', bankRealName: '' }, 1],
    ['nothing bound', NONE, 0],
  ])('opens with a bound method chosen: %s', async (_, user, model) => {
    const { s } = await cash(user)
    expect(s.state.model).toBe(model)
  })

  // Spaces are removed before the last four characters are cut; otherwise "6217 0000 0000 1234
  // 567" would end in " 567", a space and three digits.
  it.each([
    ['the bank and the last four digits', BOTH, '建行文三路支行 尾号4567'],
    ['spaces inside the number', { ...BOTH, cardNum: '6217 0000 0000 1234 567' }, '建行文三路支行 尾号4567'],
    ['no bank name', { ...BOTH, bankName: '' }, '尾号4567'],
  ])('shows the bound card by %s, never the whole number', async (_, user, text) => {
    const { s } = await cash(user)
    expect(s.card.value.text).toBe(text)
    expect(s.card.value.text).not.toContain(user.cardNum)
  })

  // An empty profile counts as "nothing bound" only in `ready`; the two failures must stay apart
  // from it. A refusal brings its own message as a toast, a lost connection brings none here.
  it.each([
    ['while the profile is on its way', noReply(), 'loading', []],
    ['when it was refused', fail('服务繁忙'), 'failed', ['服务繁忙']],
    ['when it got no reply', networkDown(), 'failed', []],
    ['once it says nothing is bound', ok(NONE), 'ready', []],
  ])('the accounts %s', async (_, mine, accounts, toasts) => {
    const t = await testApp({ appState, replies: { incomeState: ok(income), mine } })
    const s = await t.open(CASH)
    expect([s.state.accounts, t.toasts]).toEqual([accounts, toasts])
  })

  it('a failed profile is asked again on "重新加载", loading meanwhile', async () => {
    const t = await testApp({ appState, replies: { incomeState: ok(income), mine: networkDown() } })
    const s = await t.open(CASH)
    t.reply('mine', ok(BOTH))
    // Left unawaited on purpose: `retryAccounts` sets `loading` before its request is answered,
    // and that state is gone once the promise settles.
    const retry = s.retryAccounts()
    expect(s.state.accounts).toBe('loading')
    await retry
    expect([s.state.accounts, s.state.dataInfo.zfbCode, t.count('mine')]).toEqual(['ready', BOTH.zfbCode, 2])
  })

  // Going back runs `onShow` a second time, hence two reads of each. Model 1 falls to 0 because
  // `zfbCode` is now blank, then `firstBound` finds the card and gives 2. The typed amount is not
  // touched by a reload.
  it('shown again, it shows the balance and the accounts of now; a chosen account that went away gives way to the one still bound', async () => {
    const { t, s } = await cash()
    s.chooseZfb()
    s.state.cashmoney = '10'
    t.reply('incomeState', ok({ ...income, balance: 9850.5 }))
    t.reply('mine', ok({ ...BOTH, zfbCode: '', zfbRealName: '' }))
    await s.toRecord()
    await t.flush()
    await t.nav.back()
    await t.flush()
    expect([t.count('incomeState'), t.count('mine'), s.state.income.balance, s.state.model, s.state.cashmoney]).toEqual([2, 2, 9850.5, 2, '10'])
  })

  // The empty amount is sent too, because the screen leaves that decision to the service. The
  // model is a number in the request but is compared as text, the form in which the test app
  // records fields. `bankName` must be absent for Alipay and present for the card.
  it.each([
    ['nothing tapped', [], { amount: '', model: '1', accountNumber: BOTH.zfbCode, realName: BOTH.zfbRealName }],
    ['the card', ['chooseCard'], { amount: '', model: '2', accountNumber: BOTH.cardNum, realName: BOTH.bankRealName, bankName: BOTH.bankName }],
    ['Alipay', ['chooseZfb'], { amount: '', model: '1', accountNumber: BOTH.zfbCode, realName: BOTH.zfbRealName }],
    ['Alipay, then the card', ['chooseZfb', 'chooseCard'], { amount: '', model: '2', accountNumber: BOTH.cardNum, realName: BOTH.bankRealName, bankName: BOTH.bankName }],
    ['the card, then Alipay', ['chooseCard', 'chooseZfb'], { amount: '', model: '1', accountNumber: BOTH.zfbCode, realName: BOTH.zfbRealName }],
  ])('sends the request of the chosen method: %s', async (_, taps, request) => {
    const { t, s } = await cash()
    for (const tap of taps) s[tap]()
    await s.handleCash()
    expect(t.sent('withdrawalSave')).toEqual(request)
  })

  // Both choosers ignore a blank account, so the model stays 0. Since 0 is not Alipay,
  // `withdrawalRequest` takes its card branch, and that is why an empty `bankName` is sent.
  it('with no account bound neither method can be chosen and the request carries model 0 and the empty card fields', async () => {
    const { t, s } = await cash(NONE)
    s.chooseZfb()
    s.chooseCard()
    s.state.cashmoney = '10'
    await s.handleCash()
    expect(s.state.model).toBe(0)
    expect(t.sent('withdrawalSave')).toEqual({ amount: '10', model: '0', accountNumber: '', realName: '', bankName: '' })
  })

  it('sends the amount as typed, says the application is filed, keeps the amount and reloads the profile and the balance', async () => {
    const { t, s } = await cash()
    s.chooseZfb()
    s.state.cashmoney = '10.5'
    // Set after opening, so the screen starts at 9860.5 and 9850 can only come from the reload
    // that follows the withdrawal.
    t.reply('incomeState', ok({ ...income, balance: 9850 }))
    await s.handleCash()
    expect(t.sent('withdrawalSave')).toMatchObject({ amount: '10.5', model: '1' })
    expect([t.toasts, t.loadingOpen, s.state.cashmoney, s.state.model, t.count('mine'), s.state.income.balance]).toEqual([['已提交提现申请'], false, '10.5', 1, 2, 9850])
  })

  // The rejected save skips the toast and both reloads, so each count stays at the 1 from opening,
  // while `finally` still closes the loading indicator.
  it('a refusal is shown by the client; the fields stay and nothing reloads', async () => {
    const { t, s } = await cash(BOTH, fail('可提现余额不足'))
    s.chooseCard()
    s.state.cashmoney = '99999'
    await s.handleCash()
    expect([t.toasts, t.loadingOpen, s.state.cashmoney, s.state.model, t.count('mine'), t.count('incomeState')]).toEqual([['可提现余额不足'], false, '99999', 2, 1, 1])
  })

  it('left by the back key while 提交中, the withdrawal still reaches its end and the app says how it went', async () => {
    // Assigned when the withdrawal request is made, so the flush after `handleCash` has to come
    // before `answer` is called.
    let answer!: (reply: Reply) => void
    const t = await testApp({ appState, replies: { incomeState: ok(income), mine: ok(BOTH), withdrawalSave: () => new Promise<Reply>((resolve) => (answer = resolve)) } })
    await t.open('pages/wallet/wallet')
    const s = await t.open(CASH)
    s.chooseZfb()
    s.state.cashmoney = '10'
    const submitting = s.handleCash()
    await t.flush()
    await t.nav.back()
    await t.flush()
    // Counted after the wallet has been shown again by the back key, so the difference below holds
    // just the reads caused by the answer.
    const walletReads = t.count('incomeState')
    answer(ok(null, '提现申请已提交'))
    await submitting
    await t.flush()
    // The wallet beneath is shown again, so it reads the balance the withdrawal left.
    expect([t.paths(), t.count('withdrawalSave'), t.toasts, t.loadingOpen, t.count('incomeState') - walletReads]).toEqual([['pages/wallet/wallet'], 1, ['提现申请已提交'], false, 1])
  })

  // The unanswered first request keeps the guard held. Neither call is awaited, as the first would
  // never finish.
  it('a second tap while the first is under way files nothing more', async () => {
    const { t, s } = await cash(BOTH, noReply())
    s.chooseZfb()
    s.state.cashmoney = '10'
    void s.handleCash()
    void s.handleCash()
    await t.flush()
    expect(t.count('withdrawalSave')).toBe(1)
  })

  // Opened with nothing bound, which shows that the binding screens and the records can be reached
  // without an account.
  itOpensRoutes([
    ['toRecord', 'pages/cashRecord/cashRecord'],
    ['toBindZfb', 'pages/bindZfb/bindZfb'],
    ['toAddCard', 'pages/addCashCard/addCashCard'],
  ], () => cash(NONE))
})

describe('what may be withdrawn', () => {
  // With texts: 9820.60 - (320.00 + 180.25) = 9320.35. When 500.25 is held back from a balance of
  // 100, the amount stops at 0.00 and the held-back part at the 100.00 there is. With nothing held
  // back that part is undefined, not "0.00".
  it.each([
    ['the balance less what is frozen and awaits settlement', income, '9360.25', '500.25'],
    ['figures sent as texts', { ...income, balance: '9820.60', freezeAmount: '320.00', waitEntry: '180.25' }, '9320.35', '500.25'],
    ['nothing held back', { ...income, freezeAmount: 0, waitEntry: '0' }, '9860.50', undefined],
    ['more held back than the balance', { ...income, balance: 100, freezeAmount: 320 }, '0.00', '100.00'],
  ])('shows %s, and how much is not yet withdrawable', async (_, figures, amount, heldBack) => {
    const t = await testApp({ appState, replies: { incomeState: ok(figures), mine: ok(BOTH) } })
    const s = await t.open(CASH)
    expect(s.withdrawable.value).toEqual({ amount, heldBack })
  })

  // A missing or unreadable figure is not taken as 0, since that would offer too much.
  // `withdrawable` is undefined instead, and `withdrawAll` then leaves the field as it was.
  it.each([
    ['no frozen amount', { balance: 9860.5, waitEntry: 180.25 }],
    ['an awaiting amount that is no amount', { ...income, waitEntry: '约180' }],
    ['no reply yet', undefined],
  ])('promises nothing with %s', async (_, figures) => {
    const t = await testApp({ appState, replies: { incomeState: figures ? ok(figures) : noReply(), mine: ok(BOTH) } })
    const s = await t.open(CASH)
    s.withdrawAll()
    expect([s.withdrawable.value, s.state.cashmoney]).toEqual([undefined, ''])
  })

  it('全部提现 fills in what may be withdrawn, which the service then takes', async () => {
    const { t, s } = await cash()
    // A typed amount above the balance shows that `withdrawAll` overwrites the field instead of
    // filling it only when empty.
    s.state.cashmoney = '99999'
    s.withdrawAll()
    await s.handleCash()
    expect(t.sent('withdrawalSave')).toMatchObject({ amount: '9360.25', model: '1' })
  })
})

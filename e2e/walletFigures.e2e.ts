/*
 * Drives the money screens in a browser and checks that a withdrawal reaches the figures that
 * depend on it, and that the withdrawal screen and the income card tell loading, failure and a
 * missing right apart from real values. The tests share one sandbox, so a withdrawal made in one
 * is still there in the next: the first test expects exact starting figures and has to run before
 * anything else withdraws. Requests are held back where a loading state has to stand still long
 * enough to be checked.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { catalogue } from '../src/service/api'
import { holdRequests, loginWithPassword, openAccountLogin, phonePage, screenshot, signedInPage, toast, useSandboxAndBrowser, visibleScreen } from './harness'

const session = useSandboxAndBrowser()
const CARD = '中国建设银行杭州文三路支行 尾号4567'
const CLERK = '13700137001'
const NO_RIGHT = '暂无该功能权限，请联系店主开通'

/**
 * Scoped to the shown screen of one route, because the same field name occurs on several screens:
 * `balance` is on the wallet, the money account and the store home.
 */
const field = (page: Page, route: string, name: string) => visibleScreen(page, route).locator(`[data-field="${name}"]`)
/**
 * Does not wait for the screen beneath; the callers do that by polling a figure on it.
 */
const back = (page: Page, route: string) => visibleScreen(page, route).getByRole('button', { name: '返回' }).click()

/** Withdraws `amount` to the demo merchant's bound card from the withdrawal screen now shown. */
async function withdrawToCard(page: Page, amount: string, left: string) {
  const cash = visibleScreen(page, 'pages/cash/cash')
  await cash.getByRole('button', { name: CARD }).click()
  await cash.getByPlaceholder('请输入提现金额').fill(amount)
  // Exact, because a name matches as a substring by default and this screen also has a 提现记录
  // button.
  await cash.getByRole('button', { name: '提现', exact: true }).click()
  // The toast of an earlier withdrawal may still be in the page.
  await page.locator('.van-toast').getByText('已提交提现申请').last().waitFor()
  // This proves the present withdrawal: the toast alone could be the one an earlier call left
  // behind.
  await expect.poll(() => field(page, 'pages/cash/cash', 'withdrawable').textContent()).toBe(left)
}

describe('the money screens', () => {
  it('a withdrawal shows on 我的钱包, 资金账户 and 资产 when they are shown again, and in the records with its state', async () => {
    const { context, page, errors } = await signedInPage(session)

    await visibleScreen(page, 'pages/store/store').getByRole('button', { name: '我的钱包' }).click()
    // Polled, since the figure arrives with a reply. It is the whole balance, from which 100 and
    // then 60.50 are taken below.
    await expect.poll(() => field(page, 'pages/wallet/wallet', 'balance').textContent()).toBe('￥9,820.60')
    await visibleScreen(page, 'pages/wallet/wallet').getByRole('button', { name: '提现' }).click()
    // What may be withdrawn is the balance less the 320 frozen and the 180.25 awaiting settlement.
    await withdrawToCard(page, '100', '￥9,220.35')
    await back(page, 'pages/cash/cash')
    // The wallet was opened before the withdrawal, so it must read its figures again when shown:
    // 9,820.60 − 100 = 9,720.60.
    await expect.poll(() => field(page, 'pages/wallet/wallet', 'balance').textContent()).toBe('￥9,720.60')
    await back(page, 'pages/wallet/wallet')

    await visibleScreen(page, 'pages/store/store').locator('.income').click()
    await expect.poll(() => field(page, 'pages/property/property', 'withdrawable').textContent()).toBe('9,220.35')
    await visibleScreen(page, 'pages/property/property').locator('.assets').click()
    // Here `balance` holds what may be withdrawn, not the wallet's 9,720.60: 9,720.60 − 320 −
    // 180.25 = 9,220.35.
    await expect.poll(() => field(page, 'pages/moneyAccount/moneyAccount', 'balance').textContent()).toBe('￥9,220.35')
    await visibleScreen(page, 'pages/moneyAccount/moneyAccount').getByRole('button', { name: /可提现余额/ }).click()
    // 9,220.35 − 60.50 = 9,159.85, which the two screens beneath must show as well once they are
    // back on top.
    await withdrawToCard(page, '60.5', '￥9,159.85')
    await back(page, 'pages/cash/cash')
    await expect.poll(() => field(page, 'pages/moneyAccount/moneyAccount', 'balance').textContent()).toBe('￥9,159.85')
    await back(page, 'pages/moneyAccount/moneyAccount')
    await expect.poll(() => field(page, 'pages/property/property', 'withdrawable').textContent()).toBe('9,159.85')
    // Today's line of the bill holds both withdrawals.
    const today = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10)
    // Adding eight hours before cutting the ISO text gives the calendar day at UTC+8 whatever zone
    // the machine is in: 17:00 UTC already counts as the next day. The amount is 100 + 60.50.
    await expect.poll(() => visibleScreen(page, 'pages/property/property').locator(`.bills__row[data-day="${today}"] .bills__out`).textContent()).toBe('-160.50')
    await back(page, 'pages/property/property')
    // Equals the sum of the five withdrawals listed in the records below: 60.50 + 100 + 1000 + 800
    // + 1200 = 3,160.50.
    await expect.poll(() => visibleScreen(page, 'pages/store/store').locator('[data-field="balance"]').textContent()).toBe('3,160.50')

    await visibleScreen(page, 'pages/store/store').getByRole('button', { name: '我的钱包' }).click()
    await visibleScreen(page, 'pages/wallet/wallet').getByRole('button', { name: '提现' }).click()
    await visibleScreen(page, 'pages/cash/cash').getByRole('button', { name: '提现记录' }).click()
    const records = visibleScreen(page, 'pages/cashRecord/cashRecord')
    const rows = records.locator('[data-row="withdrawal"]')
    // Newest first, so the two made here precede the three from the demo data. Amounts on this
    // screen have no thousands separator.
    await expect.poll(() => rows.locator('[data-field="amount"]').allTextContents()).toEqual(['提现：￥60.50', '提现：￥100.00', '提现：￥1000.00', '提现：￥800.00', '提现：￥1200.00'])
    // The two new ones are still under review although their amounts have already left the
    // balance.
    expect(await rows.locator('[data-field="state"]').allTextContents()).toEqual(['审核中', '审核中', '已到账', '已到账', '已到账'])
    expect(await rows.first().textContent()).toContain('银行卡')
    await screenshot(page, 'cash-record-states')
    expect(errors, errors.join('\n')).toEqual([])
    await context.close()
  })

  it('the withdrawal screen offers binding only once the profile says nothing is bound', async () => {
    const { context, page, errors } = await signedInPage(session)
    await visibleScreen(page, 'pages/store/store').getByRole('button', { name: '我的钱包' }).click()
    // Set once the wallet is open and before 提现 is tapped, so that the request held is the
    // withdrawal screen's own.
    const mine = await holdRequests(context, catalogue.mine)
    await visibleScreen(page, 'pages/wallet/wallet').getByRole('button', { name: '提现' }).click()
    const cash = visibleScreen(page, 'pages/cash/cash')
    await expect.poll(() => mine.held.length).toBe(1)
    // One placeholder for the card and one for Alipay: while the profile is unknown, neither may
    // invite the user to bind something.
    await expect.poll(() => cash.locator('.method__pending').count()).toBe(2)
    expect(await cash.getByText(/去绑定|去添加/).count()).toBe(0)
    await screenshot(page, 'cash-loading')

    // Answers the held request with a failure. A failed read is not the same as nothing bound, so
    // the screen must offer a reload and still no binding.
    await mine.release({ code: 500, msg: '服务繁忙，请稍后再试' })
    await toast(page, '服务繁忙，请稍后再试')
    await cash.getByRole('button', { name: '重新加载' }).waitFor()
    expect(await cash.getByText(/去绑定|去添加/).count()).toBe(0)
    await screenshot(page, 'cash-failed')

    await cash.getByRole('button', { name: '重新加载' }).click()
    await cash.getByRole('button', { name: CARD }).waitFor()
    // The demo merchant has a card and no Alipay account.
    await cash.getByRole('button', { name: '去绑定' }).waitFor()
    expect(await cash.getByText('去添加').count()).toBe(0)
    expect(errors, errors.join('\n')).toEqual([])
    await context.close()
  })
})

describe('the income card', () => {
  it('before its first reply shows that it is loading, not 0', async () => {
    // Not `signedInPage`: the hold must be in place before the login brings up the store home,
    // which asks for the income at once.
    const { context, page, errors } = await phonePage(session.browser, session.sandbox.url)
    const income = await holdRequests(context, catalogue.incomeState)
    await loginWithPassword(page)
    const home = visibleScreen(page, 'pages/store/store')
    await expect.poll(() => income.held.length).toBe(1)
    await expect.poll(() => home.locator('.income__value--pending').count()).toBe(2)
    // Both values must be empty, as a 0 here would read as a real figure.
    expect(await home.locator('.income__value').allTextContents()).toEqual(['', ''])
    await screenshot(page, 'store-income-loading')
    // Released without a reply of its own, the request gets real figures, which the patterns below
    // match by form, such as 9,159.85.
    await income.release()
    // The figures themselves depend on what the tests before withdrew.
    await expect.poll(() => home.locator('.income__value').allTextContents()).toEqual([expect.stringMatching(/^[\d,]+\.\d\d$/), expect.stringMatching(/^[\d,]+\.\d\d$/)])
    expect(errors, errors.join('\n')).toEqual([])
    await context.close()
  })

  it('shows "--" to a staff member without the wallet right, quietly, and says why on a tap', async () => {
    const { context, page, errors } = await phonePage(session.browser, session.sandbox.url)
    const login = await openAccountLogin(page)
    await login.getByRole('button', { name: '验证码登录' }).click()
    await login.getByPlaceholder('请输入手机号码').fill(CLERK)
    await login.getByRole('checkbox').click()
    await login.getByRole('button', { name: '获取验证码' }).click()
    const codeScreen = visibleScreen(page, 'pages/testCode/testCode')
    // The resend countdown shows that a code was asked for; before that there may be none for the
    // sandbox to hand over.
    await codeScreen.getByRole('button', { name: /秒后可重新发送/ }).waitFor()
    await codeScreen.getByLabel('验证码').fill(await session.sandbox.smsCode(CLERK, 2))

    const home = visibleScreen(page, 'pages/store/store')
    // No button is pressed after the code: filling it in is enough to sign in and reach the store
    // home.
    await expect.poll(() => home.locator('.income__value').allTextContents()).toEqual(['--', '--'])
    // Checked after the dashes are in, when the refusal has been handled, so a toast caused by it
    // would have had its chance to appear.
    expect(await page.locator('.van-toast').getByText(NO_RIGHT).count()).toBe(0)
    await screenshot(page, 'store-income-staff')

    await home.locator('.income').click()
    await toast(page, NO_RIGHT)
    // The tap explains the refusal and must not open the assets screen; the store home stays in
    // front.
    expect(await visibleScreen(page, 'pages/property/property').count()).toBe(0)
    await home.waitFor()
    expect(errors, errors.join('\n')).toEqual([])
    await context.close()
  })
})

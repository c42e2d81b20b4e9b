/*
 * Follows the shop's money through the app: wallet, account binding, withdrawal and its record in
 * the first test, then a coupon verification and its effect on wallet, income and bills in the
 * second. Each test signs in on a page of its own, but both use the same sandbox, so the first
 * withdrawal still counts in the second test. The order therefore matters for any balance that is
 * checked. Amounts are mostly read through `field`, which finds an element by its `data-field` on
 * the visible screen of a route.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_ORDERS } from '../sandbox/seedOrders'
import { DEMO, screenshot, signedInPage, toast, useSandboxAndBrowser, visibleScreen } from './harness'

const session = useSandboxAndBrowser()
const ZFB = { account: 'zhangxiaocheng@example.com', name: '张晓橙' }

/**
 * Looking only at the visible screen matters when two screens of one route are stacked, as the
 * withdrawal screens are below.
 */
const field = (page: Page, route: string, name: string) => visibleScreen(page, route).locator(`[data-field="${name}"]`)

/**
 * Needs the store home on view and the balance untouched: it waits for the opening 9,820.60, so it
 * fits only before a withdrawal. The second test opens the wallet without it for that reason.
 */
async function openWallet(page: Page) {
  await visibleScreen(page, 'pages/store/store').getByRole('button', { name: '我的钱包' }).click()
  await expect.poll(() => field(page, 'pages/wallet/wallet', 'balance').textContent()).toBe('￥9,820.60')
}

describe('money', () => {
  it('shows the wallet, binds an Alipay account with a code, withdraws 10 to it and lists the withdrawal', async () => {
    const { context, page, errors } = await signedInPage(session)
    await openWallet(page)
    const wallet = visibleScreen(page, 'pages/wallet/wallet')
    await expect.poll(() => field(page, 'pages/wallet/wallet', 'freezeAmount').textContent()).toBe('冻结金额 ￥320.00')
    await screenshot(page, 'wallet')
    await wallet.getByRole('button', { name: '店铺余额说明' }).click()
    await page.getByText('平台预先付款的商品').waitFor()
    // The panel slides up; the picture is taken once it stands.
    await page.waitForTimeout(400)
    await screenshot(page, 'wallet-tips')
    await page.getByRole('button', { name: '我知道了' }).click()

    await wallet.getByRole('button', { name: '提现' }).click()
    const cash = visibleScreen(page, 'pages/cash/cash')
    // Under 可提现余额 stands what a withdrawal may take: the balance less what is frozen and awaits settlement.
    await expect.poll(() => field(page, 'pages/cash/cash', 'withdrawable').textContent()).toBe('￥9,320.35')
    // The 500.25 held back is 320.00 frozen plus 180.25 awaiting settlement, and 9,820.60 - 500.25
    // gives the 9,320.35 above.
    expect(await field(page, 'pages/cash/cash', 'heldBack').textContent()).toBe('店铺余额 ￥9,820.60，其中 ￥500.25 冻结或待结算，暂不可提现')
    // The bound card shows by its bank and last four digits, and, the only account bound, is chosen.
    await cash.getByRole('button', { name: '中国建设银行杭州文三路支行 尾号4567' }).waitFor()
    // The full card number must not appear anywhere in this screen's text.
    expect(await cash.getByText('6217000000001234567').count()).toBe(0)
    expect(await cash.locator('.method--chosen').getAttribute('data-method')).toBe('card')
    await cash.getByRole('button', { name: '全部提现' }).click()
    expect(await cash.getByPlaceholder('请输入提现金额').inputValue()).toBe('9320.35')
    await screenshot(page, 'cash')
    await cash.getByPlaceholder('请输入提现金额').fill('')
    await cash.getByRole('button', { name: '去绑定' }).click()

    const bind = visibleScreen(page, 'pages/bindZfb/bindZfb')
    await expect.poll(() => bind.getByPlaceholder('请输入手机号').inputValue()).toBe(DEMO.mobile)
    await bind.getByPlaceholder('请输入支付宝认证的真实姓名').fill(ZFB.name)
    await bind.getByPlaceholder('请输入支付宝账号').fill(ZFB.account)
    // Confirming without a code must be refused with a message, before one has been requested.
    await bind.getByRole('button', { name: '确认修改' }).click()
    await toast(page, '请输入验证码')
    await bind.getByRole('button', { name: '获取验证码' }).click()
    await toast(page, '验证码已发送')
    await bind.getByRole('button', { name: /剩余\d+秒/ }).waitFor()
    // The code can be read from the sandbox only after the button above has had it sent.
    await bind.getByPlaceholder('请输入验证码').fill(await session.sandbox.smsCode(DEMO.mobile, 4))
    await screenshot(page, 'bind-zfb')
    await bind.getByRole('button', { name: '确认修改' }).click()
    await toast(page, '修改成功')

    // A fresh withdrawal screen opens on top and shows the new account.
    await expect.poll(() => page.locator('section.screen[data-route="pages/cash/cash"]').count()).toBe(2)
    const fresh = visibleScreen(page, 'pages/cash/cash')
    await fresh.getByRole('button', { name: ZFB.account }).click()
    await expect.poll(() => fresh.locator('.method--chosen').getAttribute('data-method')).toBe('zfb')
    await fresh.getByPlaceholder('请输入提现金额').fill('10')
    // A double tap must submit one withdrawal. One leaves 9,320.35 - 10 = 9,310.35; two would
    // leave 9,300.35, and a second row of 10 would show in the records.
    await fresh.getByRole('button', { name: '提现', exact: true }).dblclick()
    await toast(page, '已提交提现申请')
    await expect.poll(() => field(page, 'pages/cash/cash', 'withdrawable').textContent()).toBe('￥9,310.35')
    expect(await fresh.getByPlaceholder('请输入提现金额').inputValue()).toBe('10')
    await screenshot(page, 'cash-done')

    await fresh.getByRole('button', { name: '提现记录' }).click()
    const records = visibleScreen(page, 'pages/cashRecord/cashRecord')
    // The whole list is compared, so there must be exactly four rows, the new one on top. Its time
    // varies, so only the format is matched, along with the channel, amount and pending state.
    await expect.poll(() => records.locator('[data-row="withdrawal"]').allTextContents()).toEqual([
      expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\s*支付宝\s*提现：￥10\.00\s*审核中$/),
      expect.stringContaining('提现：￥1000.00'),
      expect.stringContaining('提现：￥800.00'),
      expect.stringContaining('提现：￥1200.00'),
    ])
    await screenshot(page, 'cash-record')
    expect(errors, errors.join('\n')).toEqual([])
    await context.close()
  })

  it('a verification settles its share: the wallet awaits less, and the income and bill, booked at payment, stay', async () => {
    const { context, page, errors } = await signedInPage(session)
    // The day in UTC+8, whatever the machine's time zone: the clock is moved on eight hours and
    // then read as UTC. At 18:00 UTC it gives the next day, as it is already 02:00 there.
    const today = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10)
    const incomeOfToday = async () => {
      // Without a row for today the income is 0. The count doesn't wait, so the bills must already
      // be drawn, which `openAssets` sees to by waiting for the first row.
      const row = visibleScreen(page, 'pages/property/property').locator(`.bills__row[data-day="${today}"] .bills__in`)
      return (await row.count()) ? Number((await row.textContent())!.replace('+', '')) : 0
    }
    const openAssets = async () => {
      await visibleScreen(page, 'pages/store/store').locator('[data-field="sumIncome"]').click()
      await visibleScreen(page, 'pages/property/property').locator('.bills__row').first().waitFor()
    }
    await openAssets()
    expect(await field(page, 'pages/property/property', 'sumIncome').textContent()).toBe('12,860.50')
    // Kept as a baseline rather than a fixed sum, and compared after the verification.
    const before = await incomeOfToday()
    await screenshot(page, 'property')
    await visibleScreen(page, 'pages/property/property').getByRole('button', { name: '返回' }).click()

    await page.locator('.tab-bar').getByRole('button', { name: '扫一扫' }).click()
    await visibleScreen(page, 'pages/scanPage/scanPage').locator('.scan__bottom').getByRole('button', { name: '手动输入' }).click()
    const entry = visibleScreen(page, 'pages/testing/testing')
    await entry.getByPlaceholder('请输入券码').fill(DEMO_ORDERS.three.coupons[0])
    await entry.getByRole('button', { name: '验证', exact: true }).click()
    await toast(page, '核销成功')
    await entry.getByRole('button', { name: '返回' }).click()
    await page.locator('.tab-bar').getByRole('button', { name: '店铺' }).click()
    // The first test's withdrawal has left this sandbox's balance lower; what awaits settlement is the verification's.
    await visibleScreen(page, 'pages/store/store').getByRole('button', { name: '我的钱包' }).click()
    // Of the 180.25 awaiting settlement at the start, the verification has settled 24.12, which
    // leaves 156.13.
    await expect.poll(() => field(page, 'pages/wallet/wallet', 'waitEntry').textContent()).toBe('待结算金额 ￥156.13')
    await visibleScreen(page, 'pages/wallet/wallet').getByRole('button', { name: '返回' }).click()
    expect(await visibleScreen(page, 'pages/store/store').locator('[data-field="sumIncome"]').textContent()).toBe('12,860.50')

    await openAssets()
    const property = visibleScreen(page, 'pages/property/property')
    expect(await field(page, 'pages/property/property', 'sumIncome').textContent()).toBe('12,860.50')
    // Equal to the baseline, because the verification must not book the same income a second time.
    expect(await incomeOfToday()).toBe(before)

    await field(page, 'pages/property/property', 'period').click()
    await page.getByText('账单流水时间').waitFor()
    await page.waitForTimeout(400)
    await screenshot(page, 'property-months')
    await page.locator('.van-picker').getByRole('button', { name: '取消' }).click()
    // The picker has to be gone before the next tap, or it could still lie over the tabs.
    await expect.poll(() => page.getByText('账单流水时间').isVisible()).toBe(false)

    await property.getByRole('tab', { name: '月汇总' }).click()
    // In the monthly summary the period is a year alone, the first four characters of today's
    // date.
    await expect.poll(() => field(page, 'pages/property/property', 'period').textContent()).toBe(today.slice(0, 4))
    await property.locator('.bills__row').first().waitFor()
    await field(page, 'pages/property/property', 'period').click()
    await page.getByText('选择年份').waitFor()
    await screenshot(page, 'property-years')
    // The back key closes the picker first and leaves the assets open.
    await page.goBack()
    await expect.poll(() => page.getByText('选择年份').isVisible()).toBe(false)
    await visibleScreen(page, 'pages/property/property').waitFor()

    await property.locator('.assets').click()
    const account = visibleScreen(page, 'pages/moneyAccount/moneyAccount')
    await expect.poll(() => field(page, 'pages/moneyAccount/moneyAccount', 'suretyBalance').textContent()).toBe('￥1,000.00')
    await screenshot(page, 'money-account')
    await account.getByRole('button', { name: /保证金/ }).click()
    await visibleScreen(page, 'pages/bond/bond').getByRole('button', { name: '立即付款' }).click()
    // Paying ends at this message; no payment follows.
    await toast(page, '支付通道暂未开通')
    await screenshot(page, 'bond')
    expect(errors, errors.join('\n')).toEqual([])
    await context.close()
  })
})

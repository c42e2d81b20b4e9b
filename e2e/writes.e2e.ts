/*
 * Checks that a withdrawal outlives the screen that sent it. The request is held in the browser
 * while the user goes back, then let through, so its reply surely comes after the withdrawal
 * screen has closed. The outcome is then read in three places: the toast, the wallet's balance and
 * the newest record.
 */
import { describe, expect, it } from 'vitest'
import type { Route } from 'playwright-core'
import { catalogue } from '../src/service/api'
import { join } from 'node:path'
import { SCREENSHOTS, signedInPage, useSandboxAndBrowser, visibleScreen } from './harness'

/**
 * The file has a sandbox of its own, so the balance starts at 9,820.60 whatever other files
 * withdraw.
 */
const session = useSandboxAndBrowser()
const CARD = '中国建设银行杭州文三路支行 尾号4567'

describe('a write whose screen closes before its reply', () => {
  it('a withdrawal left by the back key while 提交中 still goes through, the app says so above the wallet, and the wallet shows the balance left', async () => {
    const { context, page, errors } = await signedInPage(session)
    await visibleScreen(page, 'pages/store/store').getByRole('button', { name: '我的钱包' }).click()
    await visibleScreen(page, 'pages/wallet/wallet').getByRole('button', { name: '提现' }).click()
    const cash = visibleScreen(page, 'pages/cash/cash')
    await cash.getByRole('button', { name: CARD }).click()
    await cash.getByPlaceholder('请输入提现金额').fill('12.5')

    const held: Route[] = []
    // The handler only stores the route, which leaves the request pending until it is continued.
    // It must be in place before the tap that sends the withdrawal.
    await context.route((url) => url.pathname === catalogue.withdrawalSave, (route) => void held.push(route))
    await cash.getByRole('button', { name: '提现', exact: true }).click()
    // The request must have been sent before going back, or there would be no write to outlive its
    // screen.
    await expect.poll(() => held.length).toBe(1)
    await page.locator('.van-toast:visible').getByText('提交中').waitFor()
    await page.goBack()
    // Waiting for the wallet before continuing the request fixes the order under test: screen
    // closed first, reply second.
    await visibleScreen(page, 'pages/wallet/wallet').waitFor()
    await held[0].continue()

    // The sandbox's own message of the accepted withdrawal, shown over the wallet.
    await page.locator('.van-toast').getByText('操作成功').waitFor()
    // The progress toast must go too, although the screen that raised it is no longer there.
    await expect.poll(() => page.locator('.van-toast:visible').getByText('提交中').count()).toBe(0)
    // Taken while the toast stands, which the shared screenshot waits out.
    // The wallet beneath reads its figures again: the balance is the one the withdrawal left.
    await expect.poll(() => visibleScreen(page, 'pages/wallet/wallet').locator('[data-field="balance"]').textContent()).toBe('￥9,808.10')
    await page.screenshot({ path: join(SCREENSHOTS, 'withdrawal-left-while-sending.png') })
    await context.unrouteAll({ behavior: 'ignoreErrors' })

    await visibleScreen(page, 'pages/wallet/wallet').getByRole('button', { name: '提现' }).click()
    await visibleScreen(page, 'pages/cash/cash').getByRole('button', { name: '提现记录' }).click()
    const first = visibleScreen(page, 'pages/cashRecord/cashRecord').locator('[data-row="withdrawal"]').first()
    await expect.poll(() => first.locator('[data-field="amount"]').textContent()).toBe('提现：￥12.50')
    expect(errors, errors.join('\n')).toEqual([])
    await context.close()
  })
})

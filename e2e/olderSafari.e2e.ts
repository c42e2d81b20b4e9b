import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_ORDERS } from '../sandbox/seedOrders'
import { loginWithPassword, phonePage, screenshot, toast, useSandboxAndBrowser, visibleScreen } from './harness'
import { cardsDrawnScrolling } from './engine'
import { LACKED_BY_SAFARI_15, takeOutOfPage } from './olderSafari'

// The counter, the orders and the goods editor in Chromium without what Safari 15 lacks.

const SCAN = 'pages/scanPage/scanPage'
const ORDERS = 'pages/orderList/orderList'
const session = useSandboxAndBrowser()
let page: Page
let errors: string[]

beforeAll(async () => {
  const opened = await phonePage(session.browser, session.sandbox.url)
  ;({ page, errors } = opened)
  // An init script runs in documents loaded after it is added, ahead of their own scripts, so it
  // has to be registered before the login.
  await opened.context.addInitScript(takeOutOfPage, { paths: LACKED_BY_SAFARI_15, remove: true })
  await loginWithPassword(page)
})

const tab = (name: string) => page.locator('.tab-bar').getByRole('button', { name }).click()

describe('the app in a stand-in for Safari 15', () => {
  it('lacks what Safari 15 lacks', async () => {
    // With `remove` false the function deletes nothing and lists the paths still present, so an
    // empty list means the deletion worked.
    expect(await page.evaluate(takeOutOfPage, { paths: LACKED_BY_SAFARI_15, remove: false })).toEqual([])
    expect(errors).toEqual([])
  })

  it('opens the order of a code a handheld scanner types in one burst, and verifies a code typed on 手动输入', async () => {
    await tab('扫一扫')
    const scan = visibleScreen(page, SCAN)
    await scan.getByRole('alert').getByText(/扫码枪/).waitFor()
    const coupon = DEMO_ORDERS.single.coupons[0]
    const detail = visibleScreen(page, 'pages/order_detail/order_detail')
    // A burst whose keys a busy machine spaced wider than a scanner's is typing, not a scan: the
    // merchant scans again, as here.
    for (let scans = 1; ; scans++) {
      await page.keyboard.type(coupon, { delay: 5 })
      await page.keyboard.press('Enter')
      // A timeout becomes `false` instead of a rejection, which leaves the decision to scan again
      // to the loop.
      const opened = await detail.locator('.coupon', { hasText: coupon }).waitFor({ timeout: 5000 }).then(() => true, () => false)
      if (opened) break
      // The loop has no condition of its own: this throw ends it after the third failed scan.
      if (scans === 3) throw new Error('three scans of the code opened nothing')
    }
    await screenshot(page, 'older-safari-scanned-order')
    await detail.getByRole('button', { name: '返回' }).first().click()

    await scan.getByRole('alert').getByRole('button', { name: '手动输入' }).click()
    const field = visibleScreen(page, 'pages/testing/testing').getByPlaceholder('请输入券码')
    // This coupon belongs to another order than the scanned one, so the step does not depend on
    // what the scan did.
    await field.fill(DEMO_ORDERS.three.coupons[0])
    await field.press('Enter')
    await toast(page, '核销成功')
    await expect.poll(() => field.inputValue()).toBe('')
    await screenshot(page, 'older-safari-manual-entry')
    await visibleScreen(page, 'pages/testing/testing').getByRole('button', { name: '返回' }).first().click()
    expect(errors).toEqual([])
  })

  it('pages the orders list to its end', async () => {
    await tab('订单')
    const orders = visibleScreen(page, ORDERS)
    await orders.locator('.card').first().waitFor()
    // Each of the store's 56 orders is drawn once it comes near the view, down to the last.
    const seen = await page.evaluate(cardsDrawnScrolling, ORDERS)
    expect(seen).toBe(56)
    await screenshot(page, 'older-safari-orders-end')
    expect(errors).toEqual([])
  })

  it('opens the goods editor and writes a description in its rich-text editor', async () => {
    await tab('店铺')
    await visibleScreen(page, 'pages/store/store').getByText('商品管理').click()
    const list = visibleScreen(page, 'pages/allGoodList/allGoodList')
    await list.getByRole('button', { name: '添加商品' }).click()
    const editor = visibleScreen(page, 'pages/setGoods/setGoods')
    await editor.getByPlaceholder('20个字以内').first().fill('旧机型测试套餐')
    await editor.locator('[data-row="remarks"]').click()
    const description = visibleScreen(page, 'pages/setGoods/detail')
    await description.locator('.ql-editor').click()
    // The keys go to whatever has focus, which is why the editor is clicked first.
    await page.keyboard.type('炭火现烤，两人份量')
    await screenshot(page, 'older-safari-description')
    await description.getByRole('button', { name: '完成' }).click()
    // The row's 已编辑 shows that the description reached the goods form; the test stops there
    // without submitting the goods.
    await editor.locator('[data-row="remarks"]').getByText('已编辑').waitFor()
    await screenshot(page, 'older-safari-goods-editor')
    expect(errors).toEqual([])
  })
})

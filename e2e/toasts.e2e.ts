import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openFromGrid, screenshot, signedInPage, toast, useSandboxAndBrowser, visibleScreen } from './harness'

// One toast at a time: the newest replaces the one showing, and a screen's toast goes with the
// screen when another screen opens over it.
const session = useSandboxAndBrowser()
let page: Page

beforeAll(async () => {
  ;({ page } = await signedInPage(session))
})

const shownToasts = () => page.locator('.van-toast:visible').allInnerTexts()

describe('toasts', () => {
  it('the service’s refusal replaces the entry’s own toast instead of standing over it', async () => {
    const entry = await openFromGrid(page, session.sandbox, 'pages/testing/testing')
    await entry.getByRole('button', { name: '验证', exact: true }).click()
    await toast(page, '请输入券码')
    await entry.locator('input[name="code"]').fill('80000001')
    await entry.getByRole('button', { name: '验证', exact: true }).click()
    await toast(page, '券码不存在：80000001')
    // The first one leaves as it fades, well before its own two seconds are over.
    await expect.poll(shownToasts, { timeout: 800 }).toEqual(['券码不存在：80000001'])
    await page.screenshot({ path: 'test-results/screens/toast-replaced.png' })
  })

  it('the goods editor’s "请填写商品名称" goes when the group picker opens over the editor', async () => {
    const goods = await openFromGrid(page, session.sandbox, 'pages/allGoodList/allGoodList')
    await goods.getByRole('button', { name: '添加商品' }).click()
    const editor = visibleScreen(page, 'pages/setGoods/setGoods')
    await editor.getByRole('button', { name: '保存' }).click()
    await toast(page, '请填写商品名称')
    await editor.locator('[data-row="cate"]').click()
    await visibleScreen(page, 'pages/goods_group/goods_group').waitFor()
    // Well within the toast's own two seconds.
    await expect.poll(shownToasts, { timeout: 800 }).toEqual([])
    await screenshot(page, 'toast-gone-under-group-picker')
  })
})

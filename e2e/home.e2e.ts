import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { loginWithPassword, phonePage, screenshot, useSandboxAndBrowser, visibleScreen } from './harness'
import { handlerMarkup, markReplies } from './markedReplies'

const session = useSandboxAndBrowser()
let page: Page

beforeAll(async () => {
  page = (await phonePage(session.browser, session.sandbox.url)).page
  await loginWithPassword(page)
})

const store = () => visibleScreen(page, 'pages/store/store')

describe('the store home', () => {
  it('pages the 25 notices to the end as the merchant scrolls', async () => {
    await expect.poll(() => store().locator('.notice').count()).toBe(10)
    for (let shown = 10; shown < 25; shown = Math.min(25, shown + 10)) {
      await store().locator('.screen__scroller').evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await expect.poll(() => store().locator('.notice').count()).toBe(Math.min(25, shown + 10))
    }
    await store().locator('.screen__scroller').evaluate((el) => el.scrollTo(0, 0))
    await store().locator('.screen__scroller').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => store().locator('.list-footer').getAttribute('data-status')).toBe('nomore')
  })

  it('shows a notice with its content sanitised', async () => {
    // Every notice opened holds script and a handler besides its own content.
    const unmark = await markReplies<{ content: string }>(page, 'newsDetail', (notice) => {
      notice.content += handlerMarkup('__noticeInjected')
    })
    const dialogs: string[] = []
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message())
      void dialog.dismiss()
    })
    await store().locator('.screen__scroller').evaluate((el) => el.scrollTo(0, 0))
    const count = await store().locator('.notice').count()
    let checked = 0
    for (let i = 0; i < count; i++) {
      await store().locator('.notice').nth(i).click()
      const detail = visibleScreen(page, 'pages/newsDetail/newsDetail')
      await detail.locator('.news__title').waitFor()
      await detail.locator('.rich-text').getByText('安全过滤示例').waitFor()
      const html = await detail.locator('.rich-text').innerHTML()
      expect(html).not.toMatch(/<script|onerror|javascript:/i)
      if (i === 0) await screenshot(page, 'news-detail')
      checked++
      await detail.getByRole('button', { name: '返回' }).click()
      await store().waitFor()
    }
    expect(checked).toBe(count)
    expect(dialogs).toEqual([])
    expect(await page.evaluate(() => (window as unknown as { __noticeInjected?: boolean }).__noticeInjected)).toBeUndefined()
    await unmark()
  })

  it('opens a granted feature on its screen, and the tabs switch', async () => {
    await store().locator('.screen__scroller').evaluate((el) => el.scrollTo(0, 0))
    await store().getByRole('button', { name: '员工管理' }).click()
    const staff = visibleScreen(page, 'pages/staff_manage/staff_manage')
    await staff.locator('.nav-bar__title').getByText('员工管理').waitFor()
    await staff.getByRole('button', { name: '返回' }).first().click()
    await store().waitFor()

    await page.locator('.tab-bar').getByRole('button', { name: '我的' }).click()
    await visibleScreen(page, 'pages/mine/mine').waitFor()
    await screenshot(page, 'tab-mine')
    await page.locator('.tab-bar').getByRole('button', { name: '店铺' }).click()
    await store().waitFor()
  })

  it('the market manager closes the grid, and a feature not open yet says so', async () => {
    expect(await store().locator('.grid__item').last().textContent()).toContain('市场经理')
    await store().locator('.grid__item', { hasText: '营销活动' }).click()
    await page.locator('.van-toast').getByText('即将开放，敬请期待').waitFor()
  })
})

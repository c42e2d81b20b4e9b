/*
 * Walks the store home of the merchant app as a signed-in merchant, with the sandbox answering its
 * requests. One page is signed in before the tests and shared by them, so each test starts on the
 * screen, scroll position and viewport that the one before it left. For that reason tests that
 * leave the home return to it, and request routes or viewport changes are undone at the end.
 * Expected figures for the card are computed from the replies the page itself received.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { screenshot, signedInPage, useSandboxAndBrowser, visibleScreen } from './harness'
import { handlerMarkup, markReplies } from './markedReplies'
import { FIGURE, moneyText } from '../src/ui/money'

/**
 * Called at the top level because it registers the hooks that start and stop the sandbox and
 * browser. The session is an empty object until those hooks have run.
 */
const session = useSandboxAndBrowser()
let page: Page

// Declared after the session's hooks, since signing in needs the sandbox and browser they fill in.
// The page needs no teardown of its own: it goes when the browser closes.
beforeAll(async () => {
  page = (await signedInPage(session)).page
})

/**
 * A function, because `page` is still unset when the module loads.
 */
const store = () => visibleScreen(page, 'pages/store/store')

describe('the store home', () => {
  it('pages the 25 notices to the end as the merchant scrolls', async () => {
    await expect.poll(() => store().locator('.notice').count()).toBe(10)
    // Notices come ten at a time: the first pass scrolls with 10 shown and expects 20, the second
    // expects min(25, 30) = 25, and the loop ends there.
    for (let shown = 10; shown < 25; shown = Math.min(25, shown + 10)) {
      await store().locator('.screen__scroller').evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await expect.poll(() => store().locator('.notice').count()).toBe(Math.min(25, shown + 10))
    }
    // Going to the top first makes the scroller really move on the next line, and only a change of
    // position fires a scroll event.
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
    // Once a dialog listener is attached, Playwright leaves dialogs to it, so each must be
    // dismissed or the page would hang. The messages are kept for the check after the loop.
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
      // Waits for a phrase of the notice's own content, so the markup is not read before the text
      // is drawn.
      await detail.locator('.rich-text').getByText('安全过滤示例').waitFor()
      const html = await detail.locator('.rich-text').innerHTML()
      expect(html).not.toMatch(/<script|onerror|javascript:/i)
      if (i === 0) await screenshot(page, 'news-detail')
      checked++
      await detail.getByRole('button', { name: '返回' }).click()
      // The list must be showing again before the next notice can be tapped.
      await store().waitFor()
    }
    expect(checked).toBe(count)
    expect(dialogs).toEqual([])
    // Tests the effect as well as the markup: the flag would be set on the window had the added
    // handler run.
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

describe('the 今日 card', () => {
  const today = () => store().locator('section.today')
  const tab = (name: string) => page.locator('.tab-bar').getByRole('button', { name })

  it("leads the store home with today's figures from the service and what waits, each tapping through", async () => {
    // Shown again, the home asks again; its figures are those of that reply.
    await tab('我的').click()
    await visibleScreen(page, 'pages/mine/mine').waitFor()
    // Both waits are set up before the tap that triggers the requests; set up afterwards, they
    // could miss a quick reply.
    const sale = page.waitForResponse((r) => r.url().includes('/shopsData/saleData'))
    const comments = page.waitForResponse((r) => r.url().includes('/shopsComment/page'))
    await tab('店铺').click()
    const figures = (await (await sale).json()).data as Record<string, number | string> & { hourDataList: { today: string }[] }
    const unanswered = ((await (await comments).json()).data.records as { ableFlag: number }[]).filter((c) => c.ableFlag === 0).length
    await expect.poll(() => today().locator('[data-field="payers"] strong').textContent()).toBe(String(figures.payNumTD))
    // The takings are the sum of the hourly values, each converted first: "12.5" and "7.5" give
    // 20, where adding the strings would join them.
    const takings = moneyText(figures.hourDataList.reduce((sum, hour) => sum + Number(hour.today), 0), FIGURE)
    expect(await today().locator('[data-field="takings"] strong').textContent()).toBe(takings)
    // Orders add two counts of the reply, as numbers: "3" and "2" must make 5, not "32".
    expect(await today().locator('[data-field="orders"] strong').textContent()).toBe(String(Number(figures.orderNumTD) + Number(figures.uwNumTD)))
    expect(await today().locator('[data-field="refunds"] strong').textContent()).toBe(moneyText(figures.refundNumTD, FIGURE))
    // The demo store holds two refund requests waiting for a decision.
    await expect.poll(() => today().locator('[data-part="refunds"] strong').textContent()).toBe('2')
    expect(await today().locator('[data-part="comments"] strong').textContent()).toBe(String(unanswered))
    await store().locator('.screen__scroller').evaluate((el) => el.scrollTo(0, 0))
    // The room kept for the card until its code comes is as high as an owner's card: the grid does not move.
    expect((await today().boundingBox())?.height).toBe(175) // the .today-room of store.vue
    await screenshot(page, 'store-today')

    await today().locator('.today__figures').click()
    const trading = visibleScreen(page, 'pages/data_analysis/data_analysis')
    await trading.waitFor()
    await trading.getByRole('button', { name: '返回' }).first().click()
    await today().locator('[data-part="comments"]').click()
    const commentList = visibleScreen(page, 'pages/comment/comment')
    await commentList.getByText('未回复').first().waitFor()
    await commentList.getByRole('button', { name: '返回' }).first().click()
    await today().locator('[data-part="refunds"]').click()
    await visibleScreen(page, 'pages/orderList/orderList').waitFor()
    // Back to the home by its tab, as the next test starts from the tab bar.
    await tab('店铺').click()
    await store().waitFor()
  })

  it('a part whose request fails says so on its own, the grid stays, and a tap asks again', async () => {
    // Aborting breaks the connection itself, so no reply arrives at all. The route is in place
    // before the home is shown again and asks for its comments.
    await page.route('**/qdm/shops/shopsComment/page', (route) => route.abort('connectionreset'))
    await tab('我的').click()
    await tab('店铺').click()
    await today().locator('[data-part="comments"]').getByText('加载失败').waitFor()
    await expect.poll(() => today().locator('[data-part="refunds"] strong').textContent()).toBe('2')
    expect(await today().locator('[data-field="payers"] strong').count()).toBe(1)
    expect(await store().locator('.grid__item', { hasText: '员工管理' }).count()).toBe(1)
    await screenshot(page, 'store-today-part-failed')
    await page.setViewportSize({ width: 360, height: 640 })
    await screenshot(page, 'store-today-part-failed-360')
    // Restores the size phonePage gave the page.
    await page.setViewportSize({ width: 375, height: 812 })

    // The route is lifted before the tap, so the repeated request reaches the sandbox.
    await page.unroute('**/qdm/shops/shopsComment/page')
    await today().locator('[data-part="comments"]').click()
    await today().locator('[data-part="comments"] strong').waitFor()
    // Tapping a failed part retries in place; the home is still the visible screen, whereas a
    // loaded part opens the comment list.
    expect(await visibleScreen(page, 'pages/store/store').count()).toBe(1)
  })
})

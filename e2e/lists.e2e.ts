/*
 * Checks how the paged lists behave at their edges: a first page too short to fill the screen, a
 * first or later page that fails, and a search that finds nothing. Each test signs in on a page of
 * its own and walks to the list by tapping as a merchant would, through small openers that return
 * the screen's locator. Failures are made by a route whose handler reads a flag at each request,
 * so a test turns the flag off and taps 重新加载 to see the list recover. A route has to be in place
 * before the list is opened, or the first request slips past it.
 */
import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { catalogue } from '../src/service/api'
import { DEMO, loginWithPassword, phonePage, screenshot, signedInPage, toast, useSandboxAndBrowser, visibleScreen } from './harness'

const session = useSandboxAndBrowser()
const HOME = 'pages/store/store'
/** Long enough for a page or two to arrive on a busy machine. */
const LOADED = { timeout: 8000 }

const home = (page: Page) => visibleScreen(page, HOME)
/**
 * Goes to the store tab first, so it works from any screen that shows the tab bar, not just from
 * the store home.
 */
const feature = async (page: Page, name: string) => {
  await page.locator('.tab-bar').getByRole('button', { name: '店铺' }).click()
  await home(page).getByRole('button', { name }).click()
}

/**
 * Walks from the wallet to the withdrawal screen and on to its records. The locator comes back
 * without waiting for rows, so callers poll for what they need.
 */
async function openWithdrawals(page: Page) {
  await feature(page, '我的钱包')
  await visibleScreen(page, 'pages/wallet/wallet').getByRole('button', { name: '提现' }).click()
  await visibleScreen(page, 'pages/cash/cash').getByRole('button', { name: '提现记录' }).click()
  return visibleScreen(page, 'pages/cashRecord/cashRecord')
}

/**
 * The bills are reached by tapping the income card on the store home, not through a named button.
 */
async function openBills(page: Page) {
  await page.locator('.tab-bar').getByRole('button', { name: '店铺' }).click()
  await home(page).locator('.income').click()
  return visibleScreen(page, 'pages/property/property')
}

async function openComments(page: Page) {
  await feature(page, '评价管理')
  return visibleScreen(page, 'pages/comment/comment')
}

async function openGoods(page: Page) {
  await feature(page, '商品管理')
  return visibleScreen(page, 'pages/allGoodList/allGoodList')
}

async function openOrders(page: Page) {
  await page.locator('.tab-bar').getByRole('button', { name: '订单' }).click()
  return visibleScreen(page, 'pages/orderList/orderList')
}

/** Scrolls the screen's list to its end once. */
const scrollToEnd = (screen: ReturnType<typeof visibleScreen>) => screen.locator('.screen__scroller').evaluate((el) => el.scrollTo(0, el.scrollHeight))

describe('a list whose first page fits the screen', () => {
  it('提现记录 with 11 withdrawals asks for its next pages by itself and shows the 11th', async () => {
    // Eight withdrawals are added before signing in. The 11 rows expected below therefore rest on
    // three that the demo account already has; with ten to a page, the last one is alone on page
    // 2.
    expect((await session.sandbox.test('withdrawals', { mobile: DEMO.mobile, count: '8', amount: '5' })).code).toBe(200)
    const { context, page, errors } = await phonePage(session.browser, session.sandbox.url)
    // A tablet at the till: its ten records of the first page leave room below them.
    await page.setViewportSize({ width: 768, height: 1024 })
    await loginWithPassword(page)
    const records = await openWithdrawals(page)
    const rows = records.locator('[data-row="withdrawal"]')
    await expect.poll(() => rows.count(), LOADED).toBe(11)
    // nomore means the list has stopped asking: reaching 11 rows alone would not show that it
    // knows it is at the end.
    await expect.poll(() => records.locator('.list-footer').getAttribute('data-status'), LOADED).toBe('nomore')
    // The added withdrawals are for 5, so a last row of 1200.00 shows that the older ones sort
    // below them.
    expect(await rows.last().textContent()).toContain('提现：￥1200.00')
    await screenshot(page, 'lists-withdrawals-11')
    expect(errors, errors.join('\n')).toEqual([])
    await context.close()
  })

  it('on a 430×932 phone the messages page to their 25th', async () => {
    const { context, page, errors } = await phonePage(session.browser, session.sandbox.url)
    // Set before the list opens, because whether page 2 is fetched without a scroll depends on the
    // room left below the first ten rows.
    await page.setViewportSize({ width: 430, height: 932 })
    await loginWithPassword(page)
    await page.locator('.tab-bar').getByRole('button', { name: '消息' }).click()
    const tab = visibleScreen(page, 'pages/message/message')
    const rows = tab.locator('.message')
    // Ten rows do not fill this screen: page 2 comes without a scroll.
    await expect.poll(() => rows.count(), LOADED).toBeGreaterThanOrEqual(20)
    await scrollToEnd(tab)
    // Two full pages of ten and a last one of five.
    await expect.poll(() => rows.count(), LOADED).toBe(25)
    // The rows that just arrived made the list longer, so the end has to be scrolled into view
    // again.
    await scrollToEnd(tab)
    await expect.poll(() => tab.locator('.list-footer').getAttribute('data-status'), LOADED).toBe('nomore')
    expect(errors, errors.join('\n')).toEqual([])
    await context.close()
  })
})

describe('a list whose first page fails', () => {
  // The columns after the title are the catalogue operation to refuse, the opener, the text shown
  // on failure, the selector of one row and the name of the screenshot.
  it.each([
    ['提现记录', 'withdrawalPage', openWithdrawals, '提现记录加载失败', '[data-row="withdrawal"]', 'lists-failed'],
    ['资产', 'billPage', openBills, '账单加载失败', '.bills__row', ''],
    ['用户评价', 'commentList', openComments, '评价加载失败', '.comment', ''],
    ['商品管理', 'goodsList', openGoods, '商品加载失败', '[data-goods-row]', 'goods-failed'],
    ['订单', 'orderList', openOrders, '订单加载失败', '.card', 'orders-failed'],
  ] as const)('%s shows that it failed with "重新加载", and loads when tapped', async (name, operation, open, failedText, row, shot) => {
    const { context, page, errors } = await signedInPage(session)
    const path = catalogue[operation]
    let down = true
    // The refusal travels with HTTP status 200 and its code in the JSON, so the list must read the
    // code to notice the failure. down is looked up at each request, so changing it is enough to
    // let the next one through.
    const refuse = (route: Route) => (down ? route.fulfill({ json: { code: 500, msg: '系统繁忙，请稍后再试', data: null } }) : route.fallback())
    await context.route((url) => url.pathname === path, refuse)
    const screen = await open(page)
    await toast(page, '系统繁忙，请稍后再试')
    await screen.getByText(failedText).waitFor()
    // A failed list must not also claim to be loading, nor, in the next check, to be empty: 暂无 at
    // the start of a text is how the empty lists begin.
    expect(await screen.getByText('正在加载…').count()).toBe(0)
    expect(await screen.getByText(/^暂无/).count()).toBe(0)
    if (shot) await screenshot(page, shot)

    // Has to change before the tap, otherwise the retry would be refused as well.
    down = false
    await screen.getByRole('button', { name: '重新加载' }).click()
    await expect.poll(() => screen.locator(row).count(), LOADED).toBeGreaterThan(0)
    expect(await screen.getByText(failedText).count()).toBe(0)
    await context.unroute((url) => url.pathname === path, refuse)
    expect(errors, `${name}: ${errors.join('\n')}`).toEqual([])
    await context.close()
  })
})

describe('a later page that fails', () => {
  it('shows under the rows that it failed, is not asked for again while the footer stays in view, and loads on 重新加载', async () => {
    const { context, page, errors } = await phonePage(session.browser, session.sandbox.url)
    await page.setViewportSize({ width: 430, height: 932 })
    await loginWithPassword(page)
    const path = catalogue.messageList
    let down = true
    let asked = 0
    const refuseSecond = (route: Route) => {
      // Singles out page 2 by the form body: size=10&current=2 matches, current=20 does not. A
      // request without a body counts as an empty text and passes through.
      if (!/(^|&)current=2(&|$)/.test(route.request().postData() ?? '')) return route.fallback()
      // Counts requests for page 2 only, whether refused or let through.
      asked++
      return down ? route.fulfill({ json: { code: 500, msg: '系统繁忙，请稍后再试', data: null } }) : route.fallback()
    }
    await context.route((url) => url.pathname === path, refuseSecond)
    await page.locator('.tab-bar').getByRole('button', { name: '消息' }).click()
    const tab = visibleScreen(page, 'pages/message/message')
    await tab.locator('.list-footer').getByText('消息加载失败').waitFor()
    // The footer stays in view during this pause, which is the very condition that makes a list
    // fetch its next page, so a list that retried by itself would raise asked above 1.
    await page.waitForTimeout(600)
    // One request for page 2, and the ten rows of page 1 still standing.
    expect([asked, await tab.locator('.message').count()]).toEqual([1, 10])
    await screenshot(page, 'lists-failed-later-page')

    down = false
    await tab.locator('.list-footer').getByRole('button', { name: '重新加载' }).click()
    await expect.poll(() => tab.locator('.message').count(), LOADED).toBeGreaterThanOrEqual(20)
    await context.unroute((url) => url.pathname === path, refuseSecond)
    expect(errors, errors.join('\n')).toEqual([])
    await context.close()
  })
})

describe('a list with nothing to show', () => {
  it('a customer search without a match says so instead of a blank screen', async () => {
    const { context, page, errors } = await signedInPage(session)
    await feature(page, '客户管理')
    const list = visibleScreen(page, 'pages/customer/customer')
    // The full list must be there first; otherwise the 0 checked after the search could simply
    // mean that nothing had loaded yet.
    await expect.poll(() => list.locator('.customer').count(), LOADED).toBe(12)
    await list.getByPlaceholder('输入昵称/手机号').fill('没有这个人')
    await list.getByRole('button', { name: '搜索' }).click()
    // count() reads once without retrying, so the message is awaited before the rows are counted.
    await list.getByText('暂无匹配的客户').waitFor()
    expect(await list.locator('.customer').count()).toBe(0)
    await screenshot(page, 'lists-empty')
    expect(errors, errors.join('\n')).toEqual([])
    await context.close()
  })
})

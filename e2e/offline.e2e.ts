import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { catalogue } from '../src/service/api'
import { DEMO, phonePage, screenshot, signedInPage, useSandboxAndBrowser, visibleScreen } from './harness'

const OFFLINE_TEXT = '网络不可用，请检查网络设置'
const session = useSandboxAndBrowser()

/** True once the service worker is active and has every file of the build in its cache. */
const workerReady = async (page: Page) => {
  expect(await page.evaluate(async () => Boolean((await navigator.serviceWorker.ready).active))).toBe(true)
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const listed: string[] = await (await fetch('/app-files.json', { cache: 'no-store' })).json()
          const cache = await caches.open('app-files')
          const kept = new Set((await cache.keys()).map((request) => new URL(request.url).pathname.slice(1)))
          return listed.filter((name) => !kept.has(name))
        }),
      { timeout: 30000 },
    )
    .toEqual([])
  return true
}
/** The bar of the screen shown (every live screen draws its own in its top). */
const offlineBar = (page: Page) => page.locator('section.screen:visible .offline-bar')

/** Whether `target` is what a finger meets at its centre and just inside its top edge: nothing lies over it. */
const uncovered = (target: Locator) =>
  target.evaluate((el) => {
    const box = el.getBoundingClientRect()
    const x = box.left + box.width / 2
    return [box.top + box.height / 2, box.top + 2].every((y) => {
      const hit = document.elementFromPoint(x, y)
      return hit !== null && (el === hit || el.contains(hit))
    })
  })
/** The bar lies wholly above `target`. */
const barAbove = async (page: Page, target: Locator) => {
  const [bar, below] = await Promise.all([offlineBar(page).boundingBox(), target.boundingBox()])
  return bar !== null && below !== null && bar.y + bar.height <= below.y + 0.5
}

describe('offline', () => {
  it('opens the welcome screen with no connection and shows the offline bar until the network is back', async () => {
    const { page, context, errors } = await phonePage(session.browser, session.sandbox.url)
    await page.goto('/')
    await visibleScreen(page, 'pages/login/login').waitFor()
    expect(await workerReady(page)).toBe(true)
    expect(await offlineBar(page).count()).toBe(0)

    await context.setOffline(true)
    await page.reload()
    await visibleScreen(page, 'pages/login/login').getByRole('button', { name: '账号登录' }).waitFor()
    await expect.poll(() => offlineBar(page).textContent()).toBe(OFFLINE_TEXT)
    await screenshot(page, 'offline-welcome')

    await context.setOffline(false)
    await offlineBar(page).waitFor({ state: 'detached' })
    expect(errors).toEqual([])
    await context.close()
  })

  it('opens the store home with no connection; a failed request shows the bar and the next answered one hides it', async () => {
    const { page, context } = await signedInPage(session)
    expect(await workerReady(page)).toBe(true)

    await context.setOffline(true)
    await page.reload()
    const home = visibleScreen(page, 'pages/store/store')
    await home.waitFor()
    await expect.poll(() => offlineBar(page).isVisible()).toBe(true)
    // The bar takes its own room under the store's bar: the income card is not under it.
    const income = home.getByText('累计收入/元')
    await page.locator('#splash').waitFor({ state: 'detached' })
    expect([await barAbove(page, income), await uncovered(income)]).toEqual([true, true])
    await screenshot(page, 'offline-store-home')
    // So do the staff tabs, on a screen drawn in the common frame.
    await home.getByRole('button', { name: '员工管理' }).click()
    const staffTab = visibleScreen(page, 'pages/staff_manage/staff_manage').getByRole('tab', { name: '已启用' })
    await staffTab.waitFor()
    expect([await barAbove(page, staffTab), await uncovered(staffTab)]).toEqual([true, true])
    await page.goBack()
    await home.waitFor()

    // Switching tabs while offline: the orders tab's request fails silently, the bar stays.
    await page.locator('.tab-bar').getByRole('button', { name: '订单' }).click()
    await visibleScreen(page, 'pages/orderList/orderList').waitFor()
    expect(await offlineBar(page).isVisible()).toBe(true)
    expect(await page.locator('.van-toast:visible').count()).toBe(0)

    // Back online, the next request that gets an answer takes the bar away.
    await context.setOffline(false)
    await page.locator('.tab-bar').getByRole('button', { name: '店铺' }).click()
    await home.waitFor()
    await offlineBar(page).waitFor({ state: 'detached' })
    await context.close()
  })

  it('on the orders tab: the bar moves the tabs down, leaves by itself when the network is back, and the list that failed fills when its tab shows again', async () => {
    const { page, context, errors } = await signedInPage(session)
    const tabs = page.locator('.tab-bar')
    await tabs.getByRole('button', { name: '订单' }).click()
    const orders = visibleScreen(page, 'pages/orderList/orderList')
    await orders.locator('.card').first().waitFor()

    // The device says it lost its network: the bar comes at once, in its own room.
    await context.setOffline(true)
    await offlineBar(page).waitFor()
    const segment = orders.getByRole('tab', { name: '全部订单' })
    const filter = orders.getByRole('tab', { name: '待使用' })
    expect([await barAbove(page, filter), await uncovered(filter), await uncovered(segment)]).toEqual([true, true, true])
    // Scrolled, the filters stay stuck under the bar, not beneath it.
    await orders.locator('.screen__scroller').evaluate((el) => el.scrollBy(0, 900))
    await expect.poll(() => barAbove(page, filter)).toBe(true)
    expect(await uncovered(filter)).toBe(true)
    await screenshot(page, 'offline-orders')

    // A filter tapped offline: its list fails, quietly.
    await filter.click()
    await orders.getByText('订单加载失败').waitFor()
    await tabs.getByRole('button', { name: '店铺' }).click()
    await visibleScreen(page, 'pages/store/store').waitFor()

    // The network returns: the bar leaves with no tap and no request of a screen.
    await context.setOffline(false)
    await offlineBar(page).waitFor({ state: 'detached', timeout: 5000 })

    // The orders tab shown again holds the list of the filter chosen, with no tap on 重新加载.
    await tabs.getByRole('button', { name: '订单' }).click()
    await orders.locator('.card').first().waitFor()
    expect(await orders.getByText('订单加载失败').count()).toBe(0)
    expect(new Set(await orders.locator('.card__state').allTextContents())).toEqual(new Set(['待使用']))
    expect(errors).toEqual([])
    await context.close()
  })

  it('a screen that draws its own top, the scanner, has the bar above it, not over its bar', async () => {
    const { page, context } = await signedInPage(session)
    await page.locator('.tab-bar').getByRole('button', { name: '扫一扫' }).click()
    const scan = visibleScreen(page, 'pages/scanPage/scanPage')
    const records = scan.getByRole('button', { name: '验证记录' })
    await records.waitFor()
    await context.setOffline(true)
    await offlineBar(page).waitFor()
    expect([await barAbove(page, records), await uncovered(records), await uncovered(offlineBar(page))]).toEqual([true, true, true])
    await screenshot(page, 'offline-scan')
    await context.setOffline(false)
    await offlineBar(page).waitFor({ state: 'detached', timeout: 5000 })
    await context.close()
  })

  it('started offline after a first visit, the store home shows its last store, grid and figures as of then, and refreshes once the service answers', async () => {
    const { page, context, errors } = await signedInPage(session)
    const home = visibleScreen(page, 'pages/store/store')
    await home.getByRole('button', { name: '扫码验券' }).waitFor()
    await expect.poll(() => home.locator('[data-field="sumIncome"]').textContent()).toMatch(/^\d/)
    const grid = await home.locator('.grid__name').allTextContents()
    const income = await home.locator('[data-field="sumIncome"]').textContent()
    expect(await workerReady(page)).toBe(true)

    await context.setOffline(true)
    await page.reload()
    await home.waitFor()
    await expect.poll(() => offlineBar(page).isVisible()).toBe(true)
    await home.getByText(DEMO.storeTitle).waitFor()
    await expect.poll(() => home.locator('.grid__name').allTextContents()).toEqual(grid)
    const asOf = home.locator('[data-as-of]')
    await expect.poll(() => asOf.textContent()).toMatch(/^截至 \d\d-\d\d \d\d:\d\d$/)
    expect(await home.locator('[data-field="sumIncome"]').textContent()).toBe(income)
    await screenshot(page, 'offline-store-home-kept')

    // 扫码验券 stays reachable, and the home is there on return.
    await home.getByRole('button', { name: '扫码验券' }).click()
    await visibleScreen(page, 'pages/scanPage/scanPage').waitFor()
    await page.locator('.tab-bar').getByRole('button', { name: '店铺' }).click()
    await home.waitFor()

    // Back online: the home asks again by itself, and the mark of kept figures goes.
    await context.setOffline(false)
    await offlineBar(page).waitFor({ state: 'detached' })
    await asOf.waitFor({ state: 'detached' })
    await home.locator('.notice').first().waitFor()
    expect(await home.locator('.grid__name').allTextContents()).toEqual(grid)
    expect(errors).toEqual([])
    await context.close()
  })

  it('never answers service paths from the worker’s cache', async () => {
    const { page, context } = await signedInPage(session)
    expect(await workerReady(page)).toBe(true)
    await page.reload()
    await visibleScreen(page, 'pages/store/store').waitFor()
    expect(await page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true)

    const fromWorker: string[] = []
    page.on('response', (response) => {
      if (new URL(response.url()).pathname.startsWith('/qdm/') && response.fromServiceWorker()) fromWorker.push(response.url())
    })
    const call = (method: string, path: string) =>
      page.evaluate(async ([method, path]) => {
        try {
          const response = await fetch(path, { method, cache: 'no-store' })
          return `${response.status} ${(await response.text()).slice(0, 20)}`
        } catch {
          return 'no reply'
        }
      }, [method, path] as const)

    const paths = [['POST', catalogue.contact], ['GET', catalogue.contact], ['POST', catalogue.upload], ['GET', '/files/seed/banner-1.svg']] as const
    for (const [method, path] of paths) expect(await call(method, path)).not.toBe('no reply')
    await context.setOffline(true)
    for (const [method, path] of paths) expect(await call(method, path)).toBe('no reply')
    expect(fromWorker).toEqual([])

    const cached = await page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname)
      return urls
    })
    expect(cached.length).toBeGreaterThan(20)
    expect(cached.filter((path) => /^\/(qdm|files)\/|version\.json/.test(path))).toEqual([])
    await context.close()
  })
})

/*
 * Measures the bottom padding the browser computes for the tab bar, the order list and the
 * screens' bottom bars under emulated home indicators. One page and one DevTools session, signed
 * in once, serve both groups, so the inset and the open screen carry over from test to test and
 * each test sets its inset before measuring. withInset puts an inset in force and paddingBottom
 * reads the result. The second group opens its screens with fields of the head store, which
 * headStore asks of the service directly instead of reading them from the page.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { CDPSession, Page } from 'playwright-core'
import { DEMO_ORDERS } from '../sandbox/seedOrders'
import { catalogue } from '../src/service/api'
import { fakeCameraArgs, qrVideo } from './fakeCamera'
import { DEMO, loginWithPassword, openFromGrid, phonePage, screenshot, useSandboxAndBrowser, visibleScreen } from './harness'

// The bottom bars keep clear of the home indicator as the device reports it, through
// env(safe-area-inset-bottom), whatever the browser's user agent says.
const session = useSandboxAndBrowser({ browserArgs: fakeCameraArgs(qrVideo(DEMO_ORDERS.three.code)) })
let page: Page
let cdp: CDPSession

beforeAll(async () => {
  ;({ page } = await phonePage(session.browser, session.sandbox.url))
  // The inset override is a DevTools protocol command, so it goes through a CDP session, which
  // Playwright offers for Chromium only. The session belongs to this one page.
  cdp = await page.context().newCDPSession(page)
  await loginWithPassword(page)
})

/**
 * The override stays in force until the next call. The two nested animation frames let the browser
 * finish a frame with the new inset, so that padding read afterwards is not the old one.
 */
async function withInset(bottom: number) {
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 0, bottom, left: 0, right: 0 } })
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
}

/**
 * getComputedStyle answers in resolved pixels, such as '34px', whatever env() or max() the
 * stylesheet uses. first() keeps Playwright from failing when the locator matches several
 * elements.
 */
const paddingBottom = (locator: ReturnType<Page['locator']>) => locator.first().evaluate((el) => getComputedStyle(el).paddingBottom)
/**
 * Each row holds the inset, the tab bar's padding and the order bar's padding. The tab bar pads by
 * the inset itself, the order bar by the larger of 12 and the inset: 0 gives 12px, 20 gives 20px.
 */
const INSETS = [
  [0, '0px', '12px'],
  [34, '34px', '34px'],
  [20, '20px', '20px'],
] as const

describe('the bottom safe area', () => {
  it.each(INSETS)('with a home indicator of %dpx the tab bar pads %s and the list ends above both', async (inset, tabBar) => {
    await withInset(inset)
    await page.locator('.tab-bar').getByRole('button', { name: '订单' }).click()
    const orders = visibleScreen(page, 'pages/orderList/orderList')
    await orders.locator('.card').first().waitFor()
    expect(await paddingBottom(page.locator('.tab-bar'))).toBe(tabBar)
    // The list runs behind the tab bar, so its padding covers 50px plus the inset: an inset of 34
    // gives '84px'.
    expect(await paddingBottom(orders.locator('.screen__scroller'))).toBe(`${50 + inset}px`)
  })

  it('pads the order detail’s verify bar by its own value, or by the indicator where that is larger', async () => {
    // No tap on an order is needed: the fake camera shows the order's QR code, so opening the scan
    // tab leads to its detail screen. That screen then stays open through all the insets.
    await page.locator('.tab-bar').getByRole('button', { name: '扫一扫' }).click()
    const bar = visibleScreen(page, 'pages/order_detail/order_detail').locator('.screen-page__bottom')
    await bar.waitFor()
    for (const [inset, , orderBar] of INSETS) {
      await withInset(inset)
      expect(await paddingBottom(bar)).toBe(orderBar)
      if (inset === 34) await screenshot(page, 'order-detail-home-indicator')
    }
  })
})

/** The demo merchant's head store as the service holds it: what the screens below are opened with. */
async function headStore(url: string): Promise<Record<string, string | number>> {
  // Posts form fields and hands back only the reply's data. The token header is left out while the
  // token is empty, as for the login call.
  const post = async (path: string, fields: Record<string, string | number>, token = '') => {
    const response = await fetch(`${url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { shopsToken: token } : {}) },
      body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])),
    })
    return ((await response.json()) as { data: any }).data
  }
  // The login reply supplies both things the next call needs: the store's id and the token.
  const login = await post(catalogue.Login, { mobile: DEMO.mobile, password: DEMO.password })
  return post(catalogue.shopDetail, { id: login.shopsInfoId }, login.token)
}

// Each bar at the lower edge of a screen, as a search of the views for bars at the bottom finds
// them, with its own padding under its buttons where the phone has no home indicator.
const BARS: [route: string, bar: string, own: number, query: (store: Record<string, string | number>) => Record<string, unknown>][] = [
  ['pages/setGoods/setGoods', '.screen-page__bottom', 12, (store) => ({ shopsInfoId: store.id })],
  ['pages/allGoodList/allGoodList', '.screen-page__bottom', 12, () => ({})],
  ['pages/allGoodList/allGoods', '.screen-page__bottom', 12, () => ({})],
  ['pages/goods_group/goods_group', '.screen-page__bottom', 12, (store) => ({ shopsInfoId: store.id })],
  ['pages/testing/testing', '.screen-page__bottom', 12, () => ({})],
  ['pages/staff_manage/staff_manage', '.screen-page__bottom', 12, (store) => ({ shopsInfoId: store.id })],
  ['pages/group_editor_goods/group_editor_goods', '.screen-page__bottom', 12, () => ({})],
  ['pages/sale_store/sale_store', '.screen-page__bottom', 12, () => ({})],
  ['pages/groupGood/groupGood', '.screen-page__bottom', 12, (store) => ({ shopsInfoId: store.id })],
  ['pages/batch_editor_goods/batch_editor_goods', '.screen-page__bottom', 12, () => ({})],
  ['pages/registerNextPage/registerNextPage', '.screen-page__bottom', 12, (store) => ({ shopsInfoId: store.id })],
  ['pages/update/cropimg', '.screen-page__bottom', 12, (store) => ({ type: 1, id: store.id, url: store.logo })],
  ['pages/modifyPwd/modifyPwd', '.screen-page__bottom', 12, () => ({})],
  ['pages/store_address/store_address', '.screen-page__bottom', 12, (store) => ({ id: store.id, address: store.address, latitude: store.latitude, longitude: store.longitude, province: store.province, city: store.city, county: store.county })],
  ['pages/recharge/recharge', '.screen-page__bottom', 12, () => ({})],
  ['pages/wallet/wallet', '.screen-page__bottom', 12, () => ({})],
]

describe('the bottom bars', () => {
  // The BARS table is read while tests are being collected, before this is filled. That is why its
  // rows hold functions of the store, which are called only inside the test.
  let store: Record<string, string | number>
  beforeAll(async () => {
    store = await headStore(session.sandbox.url)
  })

  it.each(BARS)('%s pads %s by its own %dpx without a home indicator, and by the indicator where it is larger', async (route, selector, own, query) => {
    // Needed because the page is shared: the order detail test above ends with an inset of 20,
    // under which a bar would pad by 20px instead of its own 12px.
    await withInset(0)
    const screen = await openFromGrid(page, session.sandbox, route, query(store))
    const bar = screen.locator(selector)
    await bar.waitFor()
    expect(await paddingBottom(bar)).toBe(`${own}px`)
    if (selector === '.screen-page__bottom') {
      // The bar takes its own room: scrolled to the end, the screen's body ends where the bar begins.
      const [bodyEnd, barTop] = await screen.evaluate((section) => {
        const scroller = section.querySelector('.screen__scroller')!
        // The browser clamps this to the largest possible scroll position, so the full height is a
        // simple way to reach the end.
        scroller.scrollTop = scroller.scrollHeight
        const edge = (selector: string) => section.querySelector(selector)!.getBoundingClientRect()
        return [edge('.screen-page__body').bottom, edge('.screen-page__bottom').top]
      })
      // Half a pixel is allowed for fractional layout: with the bar starting at 700, the body may
      // end at 700.5 but not at 701.
      expect(bodyEnd).toBeLessThanOrEqual(barTop + 0.5)
    }
    await screenshot(page, `bottom-bar-${route.split('/').at(-1)}`)
    await withInset(34)
    // The larger value wins and the two are not added: 12 and 34 give 34px, not 46px.
    expect(await paddingBottom(bar)).toBe('34px')
    await withInset(0)
  })
})


import { beforeAll, describe, expect, it } from 'vitest'
import type { CDPSession, Page } from 'playwright-core'
import { DEMO_ORDERS } from '../sandbox/seedOrders'
import { fakeCameraArgs, qrVideo } from './fakeCamera'
import { loginWithPassword, phonePage, screenshot, useSandboxAndBrowser, visibleScreen } from './harness'

// The bottom bars keep clear of the home indicator as the device reports it, through
// env(safe-area-inset-bottom), whatever the browser's user agent says.
const session = useSandboxAndBrowser({ browserArgs: fakeCameraArgs(qrVideo(DEMO_ORDERS.three.code)) })
let page: Page
let cdp: CDPSession

beforeAll(async () => {
  ;({ page } = await phonePage(session.browser, session.sandbox.url))
  cdp = await page.context().newCDPSession(page)
  await loginWithPassword(page)
})

async function withInset(bottom: number) {
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 0, bottom, left: 0, right: 0 } })
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
}

const paddingBottom = (locator: ReturnType<Page['locator']>) => locator.first().evaluate((el) => getComputedStyle(el).paddingBottom)
const INSETS = [
  [0, '0px', '10px'],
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
    expect(await paddingBottom(orders.locator('.screen__scroller'))).toBe(`${50 + inset}px`)
  })

  it('pads the order detail’s verify bar by its own value, or by the indicator where that is larger', async () => {
    await page.locator('.tab-bar').getByRole('button', { name: '扫一扫' }).click()
    const bar = visibleScreen(page, 'pages/order_detail/order_detail').locator('.order__bar')
    await bar.waitFor()
    for (const [inset, , orderBar] of INSETS) {
      await withInset(inset)
      expect(await paddingBottom(bar)).toBe(orderBar)
      if (inset === 34) await screenshot(page, 'order-detail-home-indicator')
    }
  })
})

/*
 * Runs the scan tab against Chromium's fake camera: opening an order from a code, releasing the
 * camera, and the ways round a missing one. Only the sandbox is shared; withBrowser launches a
 * browser per test with the camera picture given in its arguments, and passes the page and its
 * collected errors to the test body. An optional prepare step installs page hooks, which the tests
 * that count camera tracks depend on. With a code in the picture, showing the scan tab is enough
 * to open the detail screen, so several waits below follow no tap.
 */
import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import QRCode from 'qrcode'
import { DEMO_ORDERS } from '../sandbox/seedOrders'
import { inOwnBrowser, screenshot, useSandbox, visibleScreen } from './harness'
import { handlerMarkup, markReplies } from './markedReplies'
import { blankVideo, cameraTracks, fakeCameraArgs, lockPhone, qrVideo, unlockPhone, watchCamera } from './fakeCamera'

/**
 * These routes serve both visibleScreen and direct lookups by data-route, which also find a screen
 * that is covered by another.
 */
const SCAN = 'pages/scanPage/scanPage'
const DETAIL = 'pages/order_detail/order_detail'
const order = DEMO_ORDERS.three

const session = useSandbox()

/** One browser per camera picture: Chromium reads its fake camera's file once, at launch. */
const withBrowser = (args: string[], run: (page: Page, errors: string[]) => Promise<void>, origin = session.sandbox.url, prepare?: (page: Page) => Promise<void>) => inOwnBrowser(args, origin, run, prepare)

const openScanTab = (page: Page) => page.locator('.tab-bar').getByRole('button', { name: '扫一扫' }).click()

describe('scanning a coupon with the camera', () => {
  it('opens the order of the QR code, verifies the ticked coupons, and the camera scans again after going back', async () => {
    // The picture holds the code of a single coupon, yet the whole order opens, with all its
    // coupons to tick.
    await withBrowser(fakeCameraArgs(qrVideo(order.coupons[0])), async (page, errors) => {
      await openScanTab(page)
      const detail = visibleScreen(page, DETAIL)
      await detail.getByText('烤串拼盘（单人）').waitFor()
      await detail.locator('.goods__state', { hasText: '待使用' }).waitFor()
      await screenshot(page, 'order-detail')

      for (const code of order.coupons) await detail.locator('.coupon', { hasText: code }).locator('.van-checkbox').click()
      // A double click stands for an impatient double tap: the coupons must still end up verified,
      // with the success toast shown and no page error.
      await detail.getByRole('button', { name: '核销验证' }).dblclick()
      await page.locator('.van-toast').getByText('核销成功').waitFor()
      await detail.locator('.goods__state', { hasText: '已完成' }).waitFor()
      await expect.poll(() => detail.getByRole('button', { name: '核销验证' }).count()).toBe(0)
      // All three coupons of the order are now spent, so none can be ticked again.
      expect(await detail.locator('.van-checkbox--disabled').count()).toBe(3)
      await screenshot(page, 'order-detail-verified')

      await detail.getByRole('button', { name: '返回' }).click()
      // Back on the tab the camera starts again; the code still in view opens its order again only after a pause.
      await visibleScreen(page, SCAN).locator('.scan__line').waitFor()
      await page.waitForTimeout(1000)
      // The code has been in view for a second since scanning resumed, and the scan tab must still
      // be on top. count() does not wait, so this checks that very moment. The next line then
      // waits for the order to open by itself.
      expect(await visibleScreen(page, SCAN).count()).toBe(1)
      await visibleScreen(page, DETAIL).locator('.goods__state', { hasText: '已完成' }).waitFor()
      expect(errors).toEqual([])
    })
  })

  it('a QR code that names no order shows the service’s message; back on the tab the camera scans again', async () => {
    // The text holds characters that are easily mangled on the way to the service and back to the
    // screen. Cut at the &, it would end in "x=1"; drawn as markup, the <b> would vanish. The
    // comparison with textContent below catches both.
    await withBrowser(fakeCameraArgs(qrVideo('https://example.com/not-an-order?x=1&y=<b>')), async (page) => {
      await openScanTab(page)
      await page.locator('.van-toast').getByText('未找到该订单，请核对券码').waitFor()
      const detail = visibleScreen(page, DETAIL)
      await detail.getByText('没有找到这个订单').waitFor()
      expect(await detail.locator('.order__code-looked').textContent()).toBe('https://example.com/not-an-order?x=1&y=<b>')
      await detail.getByRole('button', { name: '返回' }).first().click()
      await visibleScreen(page, SCAN).waitFor()
      // The same unknown code is still in view, so its detail screen comes up once more without a
      // tap, which shows that scanning resumed.
      await visibleScreen(page, DETAIL).getByText('没有找到这个订单').waitFor()
    })
  })

  it('shows the camera picture under the header, with the hint, while nothing is recognised', async () => {
    await withBrowser(fakeCameraArgs(blankVideo()), async (page, errors) => {
      await openScanTab(page)
      const scan = visibleScreen(page, SCAN)
      await scan.locator('.scan__line').waitFor()
      // videoWidth is 0 until the stream delivers a picture, so reaching 640 shows that frames
      // arrive and not merely that a video element exists.
      await expect.poll(() => scan.locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth)).toBe(640)
      await scan.getByText('将二维码放入框内，即可自动扫描验证').waitFor()
      await screenshot(page, 'scan-camera')
      // The title stands at the centre of the header, between a narrow back arrow and a wider "验证记录".
      const [title, header] = await Promise.all([scan.locator('.scan__title').boundingBox(), scan.locator('.scan__header').boundingBox()])
      // Compares the two centres and allows one pixel for rounding: a title from 100 to 275 has
      // its centre at 187.5, as does a header 375 wide.
      expect(Math.abs(title!.x + title!.width / 2 - (header!.x + header!.width / 2))).toBeLessThanOrEqual(1)
      // 相册 and 手动输入 keep clear of the tab bar's raised scan button, also on a small phone.
      const raised = page.locator('.tab-bar__item--scan .tab-bar__icon')
      for (const [width, height] of [[375, 812], [360, 640]]) {
        await page.setViewportSize({ width, height })
        // Promise.all keeps the order of its input, so the raised button's box comes first and the
        // destructuring below can split it from the two actions.
        const boxes = await Promise.all([raised, ...['相册', '手动输入'].map((name) => scan.locator('.scan__bottom').getByRole('button', { name }))].map((control) => control.boundingBox()))
        const [button, ...actions] = boxes.map((box) => box!)
        // Two boxes overlap when each starts before the other ends, on both axes; boxes that only
        // touch do not count. With the button from 160 to 216 across, an action from 40 to 140 is
        // clear, because 160 is not below 140.
        const overlaps = actions.filter((box) => box.x < button.x + button.width && button.x < box.x + box.width && box.y < button.y + button.height && button.y < box.y + box.height)
        // The width is compared along with the list only so that a failure names the screen size
        // it happened at.
        expect([width, overlaps]).toEqual([width, []])
        await screenshot(page, `scan-camera-${width}`)
      }
      await page.setViewportSize({ width: 375, height: 812 })
      await scan.getByRole('button', { name: '验证记录' }).click()
      await visibleScreen(page, 'pages/check/check').waitFor()
      // The camera is let go while another screen is on top.
      await expect.poll(() => page.locator(`section[data-route="${SCAN}"] video`).evaluate((v: HTMLVideoElement) => v.srcObject === null)).toBe(true)
      expect(errors).toEqual([])
    })
  })
})

describe('the camera is let go', () => {
  /** The scan tab shows the fake camera's picture, with one live camera track. */
  async function scanning(page: Page) {
    // The order goes from screen to picture to track: the scan line shows, the video plays, then
    // exactly one track is live. A count of two would mean that a restart had left the earlier
    // camera running.
    const scan = visibleScreen(page, SCAN)
    await scan.locator('.scan__line').waitFor()
    await expect.poll(() => scan.locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth > 0 && !v.paused)).toBe(true)
    await expect.poll(async () => (await cameraTracks(page)).live).toBe(1)
  }
  const allEnded = async (page: Page) => expect.poll(async () => (await cameraTracks(page)).live).toBe(0)

  it('when the phone is locked, and again when the tab is left after the phone was unlocked', async () => {
    await withBrowser(fakeCameraArgs(blankVideo()), async (page, errors) => {
      await openScanTab(page)
      await scanning(page)
      // The second round locks a phone whose camera was restarted by an unlock, so the release is
      // also checked for a restarted stream and not just for the first.
      for (let round = 0; round < 2; round++) {
        await lockPhone(page)
        await allEnded(page)
        // Long enough for anything waiting on the lock to have run.
        await page.waitForTimeout(600)
        // Read once, without polling: allEnded is content with a single moment at zero, while this
        // catches a camera that was started again during the pause.
        expect((await cameraTracks(page)).live).toBe(0)
        await unlockPhone(page)
        await scanning(page)
      }
      await page.locator('.tab-bar').getByRole('button', { name: '订单' }).click()
      await visibleScreen(page, 'pages/orderList/orderList').waitFor()
      await allEnded(page)
      await page.waitForTimeout(600)
      expect((await cameraTracks(page)).live).toBe(0)
      // Back on the tab the camera scans again.
      await openScanTab(page)
      await scanning(page)
      expect(errors).toEqual([])
    }, session.sandbox.url, watchCamera)
  })

  it('when a late reply finds the login ended and the app starts again at the login screen', async () => {
    // Filled by the route handler in the prepare step below. The request stays unanswered until
    // the test fulfils it, which lets the test choose when the reply arrives.
    let held: Route | undefined
    await withBrowser(fakeCameraArgs(blankVideo()), async (page) => {
      await openScanTab(page)
      await scanning(page)
      await lockPhone(page)
      await unlockPhone(page)
      await scanning(page)
      await expect.poll(() => held !== undefined).toBe(true)
      // The HTTP status is 200 and the ended login is told only by the code in the body. By now
      // the camera has been restarted by an unlock, and it is that stream which must end.
      await held!.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 403, msg: '登录已失效', data: null }) })
      await visibleScreen(page, 'pages/accountLogin/accountLogin').waitFor()
      await allEnded(page)
      // The scan screen must be gone from the page, not just hidden behind the login screen.
      expect(await page.locator(`section[data-route="${SCAN}"]`).count()).toBe(0)
    }, session.sandbox.url, async (page) => {
      // Installed before the app opens its camera, as cameraTracks relies on it for its counts.
      await watchCamera(page)
      // The store home's banners answer only once the scan tab shows.
      await page.route('**/qdm/api/banner/list', (route) => void (held = route))
    })
  })
})

describe('without a usable camera', () => {
  // A name other than localhost over plain HTTP is no secure context: no camera is handed out there.
  const insecure = ['--host-resolver-rules=MAP merchant.test 127.0.0.1', ...fakeCameraArgs(blankVideo())]
  // Each row gives the browser arguments, the message expected, the screenshot's name and whether
  // the page is opened by host name. Without arguments there is no camera at all; with the fake
  // device alone there is one, but its use is refused.
  it.each([
    ['no camera (NotFoundError)', [], '未检测到可用的摄像头', 'scan-no-camera', false],
    ['permission refused (NotAllowedError)', ['--use-fake-device-for-media-stream'], '未获得相机权限，请在浏览器或系统设置中允许使用相机', 'scan-denied', false],
    ['a page on plain HTTP', insecure, '当前页面不是安全连接（HTTPS），浏览器不允许使用相机', 'scan-insecure', true],
  ])('with %s the tab says so and offers manual entry', async (_, args, text, shot, byName) => {
    const origin = byName ? session.sandbox.url.replace('127.0.0.1', 'merchant.test') : session.sandbox.url
    await withBrowser(args, async (page, errors) => {
      await openScanTab(page)
      const scan = visibleScreen(page, SCAN)
      await scan.getByRole('alert').getByText(text).waitFor()
      await scan.getByRole('button', { name: '从相册识别' }).waitFor()
      await screenshot(page, shot)
      // The order's goods description holds script and a handler besides its own text.
      await markReplies<{ goodsData: string }>(page, 'detailByCode', (order) => {
        // goodsData is JSON kept as a string inside the reply, so it is parsed, extended and
        // turned into a string again. The original text stays in front, so the description still
        // has something to show.
        const goods = JSON.parse(order.goodsData) as { content: string }
        order.goodsData = JSON.stringify({ ...goods, content: goods.content + handlerMarkup('__goodsInjected') })
      }, session.sandbox.url)
      // A picture of the customer's QR code is decoded instead.
      await scan.locator('input[type=file]').setInputFiles({ name: 'qr.png', mimeType: 'image/png', buffer: await QRCode.toBuffer(DEMO_ORDERS.partial.code, { width: 480 }) })
      const detail = visibleScreen(page, DETAIL)
      await detail.getByText('产品介绍').waitFor()
      // The text is awaited first, because the check on the markup below is a negative one and
      // would also pass on a description that is still empty.
      await detail.locator('.rich-text').getByText('安全过滤示例').waitFor()
      // The goods description is service HTML: drawn sanitised, its script and handlers never run.
      expect(await detail.locator('.rich-text').innerHTML()).not.toMatch(/<script|onerror/i)
      // An image's error handler runs only once loading has failed, so the flag is read after
      // every image has settled; complete is true for broken images too.
      await expect.poll(() => detail.locator('.rich-text img').evaluateAll((imgs: HTMLImageElement[]) => imgs.every((img) => img.complete))).toBe(true)
      expect(await page.evaluate(() => (window as { __goodsInjected?: boolean }).__goodsInjected)).toBeUndefined()
      await visibleScreen(page, DETAIL).getByRole('button', { name: '返回' }).first().click()
      // Looked up inside the alert, since the scan screen's bottom row can hold a button of the
      // same name and Playwright refuses to click when two match.
      await scan.getByRole('alert').getByRole('button', { name: '手动输入' }).click()
      await visibleScreen(page, 'pages/testing/testing').getByPlaceholder('请输入券码').waitFor()
      expect(errors).toEqual([])
    }, origin)
  })
})

/*
 * Drives the scan tab through a fake camera scanner, picture picker, key scanner and clock, from
 * reading a code to the order screen that shows it. The helper opens the tab in a logged-in app;
 * cases then feed in a code, flush the pending work and compare the route stack, the requests and
 * the scanner's own record of starts and stops. They cover the camera's life across tab switches
 * and relaunches, the pause before the same code opens again, and the order request that starts
 * before its screen exists.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, testApp, type Reply, type TestApp, type TestAppOptions, type TestScreen } from '@/testing/testApp'
import { withoutAbortSignal } from '@/testing/olderBrowser'
import { SAME_CODE_PAUSE_MS } from './scanPage'

const SCAN = 'pages/scanPage/scanPage'
const DETAIL = 'pages/order_detail/order_detail'
const appState = { hasLogin: true, token: 'tok', shopsInfoId: 7 }

async function scanTab(replies: TestAppOptions['replies'] = {}) {
  const t = await testApp({ appState, replies })
  const s = await t.open(SCAN)
  // The barcode is a function, so each call looks up the first scanner created at that moment
  // instead of holding one captured at opening.
  return { t, s, barcode: () => t.scanner.created[0] }
}

/** Back from the order a code opened, the same code opens it again only once the pause has passed. */
async function opensAgainOnlyAfterPause(t: TestApp, sameCode: () => void) {
  // Expects the order screen on top when called, and leaves it open again at the end, so a caller
  // that wants the tab back must navigate back itself.
  await t.nav.back()
  await t.flush()
  // The clock has not moved since the return, so this reading falls inside the pause and must
  // leave the tab showing.
  sameCode()
  await t.flush()
  expect(t.paths()).toEqual([SCAN])
  await t.clock.advance(SAME_CODE_PAUSE_MS)
  sameCode()
  await t.flush()
  expect(t.paths()).toEqual([SCAN, DETAIL])
}

describe('the scan tab', () => {
  it('creates one QR scanner at the first opening, goes full-screen and scans', async () => {
    const { t, s, barcode } = await scanTab()
    expect(t.scanner.created).toHaveLength(1)
    expect(barcode()).toMatchObject({ formats: ['QR'], flash: false, running: true, starts: 1 })
    expect([t.scanner.fullScreens, s.state.camera, s.state.tips]).toEqual([1, 'scanning', '将二维码放入框内，即可自动扫描验证'])
    s.attachCamera('video')
    expect(barcode().surface).toBe('video')
  })

  it('opens the order of the first code seen, whatever its text, and ignores the repeats of that code', async () => {
    const { t, barcode } = await scanTab()
    // Braces, an ampersand, an equals sign, a question mark, a percent sign, a space and Chinese
    // characters would break a query that was joined without encoding; the order screen must
    // receive the text unchanged.
    const text = '{"a":1}&b=2?#% 中文'
    t.scanner.show(text, 5)
    await t.flush()
    expect(t.paths()).toEqual([SCAN, DETAIL])
    expect(t.nav.top()!.query).toEqual({ code: text })
    expect(barcode().running).toBe(false)
  })

  it('coming back from the order scans again with the same scanner, and the next code opens its own order', async () => {
    const { t, barcode } = await scanTab()
    t.scanner.show('A1')
    await t.flush()
    await t.nav.back()
    await t.flush()
    // Two starts on one scanner: the first at opening, the second on return. A second created
    // scanner would mean the camera was set up again instead of resumed.
    expect([t.scanner.created.length, barcode().running, barcode().starts]).toEqual([1, true, 2])
    t.scanner.show('B2')
    await t.flush()
    expect(t.paths()).toEqual([SCAN, DETAIL])
    expect(t.nav.top()!.query).toEqual({ code: 'B2' })
  })

  it('back on the tab, the code just opened, still in view, opens again only after a pause; another code opens at once', async () => {
    const { t } = await scanTab()
    t.scanner.show('A1')
    await t.flush()
    await opensAgainOnlyAfterPause(t, () => t.scanner.show('A1'))
    // The helper above ended on the order screen, so one more step back is needed. The clock is
    // not advanced before C3 is shown: the pause holds back the repeated code, not a different
    // one.
    await t.nav.back()
    await t.flush()
    t.scanner.show('C3')
    await t.flush()
    expect(t.nav.top()!.query).toEqual({ code: 'C3' })
  })

  it('stops the camera while another tab is shown and starts it again on return', async () => {
    const { t, barcode } = await scanTab()
    await t.nav.switchTab('pages/orderList/orderList')
    await t.flush()
    expect(barcode().running).toBe(false)
    await t.nav.switchTab(SCAN)
    await t.flush()
    expect([barcode().running, t.scanner.created.length]).toEqual([true, 1])
  })

  // The three rows relaunch from different states: camera running, stopped under an order screen,
  // and stopped behind another tab. The scanner must be destroyed in each, not merely stopped.
  it.each([
    ['while it shows', async () => undefined],
    ['while the order of a code is on top', async (t: TestApp) => (t.scanner.show('A1'), t.flush())],
    ['while another tab shows', (t: TestApp) => t.nav.switchTab('pages/orderList/orderList')],
  ])('a relaunch %s lets the camera go for good', async (_, before) => {
    const { t, barcode } = await scanTab()
    await before(t)
    await t.flush()
    await t.nav.relaunch('pages/accountLogin/accountLogin')
    await t.flush()
    expect([barcode().running, barcode().destroyed, t.paths()]).toEqual([false, true, ['pages/accountLogin/accountLogin']])
  })

  it.each(['no-camera', 'denied'] as const)('says so when the camera is %s, and a retry starts it again', async (status) => {
    const t = await testApp({ appState })
    // The refusal is set before the tab opens, because opening already starts the camera; that is
    // why this case builds the app itself instead of using the helper, which opens the tab at
    // once.
    t.scanner.refuse(status)
    const s = await t.open(SCAN)
    expect(s.state.camera).toBe(status)
    t.scanner.refuse(undefined)
    s.retryCamera()
    expect(s.state.camera).toBe('scanning')
  })

  it.each([
    ['a QR code', 'CJ20261201000001', [SCAN, DETAIL], []],
    ['no QR code', undefined, [SCAN], ['未识别到二维码，请换一张图片']],
  ])('a picture with %s', async (_, text, paths, toasts) => {
    const { t, s } = await scanTab()
    await s.handlePicture(t.scanner.picture(text))
    await t.flush()
    expect([t.paths(), t.toasts]).toEqual([paths, toasts])
  })

  it.each([
    ['toShop', ['pages/store/store']],
    ['handleClick', [SCAN, 'pages/check/check']],
    ['handleEditor', [SCAN, 'pages/testing/testing']],
  ])('%s navigates', async (handler, paths) => {
    const { t, s } = await scanTab()
    await s[handler]()
    await t.flush()
    expect(t.paths()).toEqual(paths)
  })
})

describe('the order of a code read', () => {
  const order = { id: 3, code: 'A1', state: 1, title: '老街烧烤双人套餐', orderCouponsList: [{ couponsCode: 'C1', state: 1 }] }
  const NOT_FOUND = '未找到该订单，请核对券码'

  it.each([
    ['by the camera', async (t: TestApp) => t.scanner.show('A1')],
    ['in a picture', async (t: TestApp, s: TestScreen) => s.handlePicture(t.scanner.picture('A1'))],
  ])('%s is asked for before its screen opens, which shows that reply without asking again', async (_, read) => {
    const { t, s } = await scanTab({ detailByCode: ok(order) })
    await read(t, s)
    // Nothing has been flushed yet: the request is already out while the tab is still the one
    // screen on the stack. After the flush the count is still 1, so the order screen used that
    // reply and did not send its own request.
    expect([t.sentAll('detailByCode'), t.paths()]).toEqual([[{ code: 'A1' }], [SCAN]])
    await t.flush()
    const detail = t.top()
    expect([t.paths(), t.count('detailByCode'), detail.state.code, detail.state.dataInfo.title, detail.state.loading]).toEqual([[SCAN, DETAIL], 1, 'A1', order.title, false])
  })

  it('that names no order shows the service’s message once and the order screen says nothing was found', async () => {
    const { t } = await scanTab({ detailByCode: fail(NOT_FOUND) })
    t.scanner.show('hello')
    await t.flush()
    // The message appears once although both the tab and the order screen are involved with the
    // one request, and the order screen still opens, in its failed state.
    expect([t.toasts, t.modals, t.paths(), t.top().state.failed, t.count('detailByCode')]).toEqual([[NOT_FOUND], [], [SCAN, DETAIL], true, 1])
  })

  it.each([
    ['stays open', async () => undefined, [NOT_FOUND], [SCAN, DETAIL]],
    ['is closed', (t: TestApp) => t.nav.back(), [], [SCAN]],
    ['is closed by a relaunch', (t: TestApp) => t.nav.relaunch('pages/accountLogin/accountLogin'), [], ['pages/accountLogin/accountLogin']],
  ])('a reply arriving after its screen %s is shown only while that screen is open', async (_, close, toasts, paths) => {
    // Holds the request open: the resolver is assigned when the request is made, so the code must
    // be shown and flushed before the reply can be released. That lets the screen close in
    // between, and the late failure then has no screen left on which to show its toast.
    let answer!: (reply: Reply) => void
    const { t } = await scanTab({ detailByCode: () => new Promise<Reply>((done) => (answer = done)) })
    t.scanner.show('A1')
    await t.flush()
    await close(t)
    await t.flush()
    answer(fail(NOT_FOUND))
    await t.flush()
    expect([t.toasts, t.paths(), t.count('detailByCode')]).toEqual([toasts, paths, 1])
  })

  it('coming back and reading the next code asks for that one only', async () => {
    // The reply echoes the requested code, so the title state of the second order cannot pass by
    // showing the first order's data. The two requests, A1 then B2, also show that A1 is not asked
    // for again on return.
    const { t } = await scanTab({ detailByCode: (fields) => ok({ ...order, code: fields.code }) })
    t.scanner.show('A1')
    await t.flush()
    await t.nav.back()
    await t.flush()
    t.scanner.show('B2')
    await t.flush()
    expect([t.sentAll('detailByCode'), t.top().state.dataInfo.code]).toEqual([[{ code: 'A1' }, { code: 'B2' }], 'B2'])
  })
})

describe('a handheld scanner on the scan tab', () => {
  it('opens the order of a code it types, as the camera would, camera or not, and the same code again only after the pause', async () => {
    const t = await testApp({ appState })
    t.scanner.refuse('no-camera')
    const s = await t.open(SCAN)
    expect(s.state.camera).toBe('no-camera')
    t.keyScanner.scan('8801000011')
    await t.flush()
    expect([t.paths(), t.nav.top()!.query, t.sentAll('detailByCode')]).toEqual([[SCAN, DETAIL], { code: '8801000011' }, [{ code: '8801000011' }]])
    await opensAgainOnlyAfterPause(t, () => t.keyScanner.scan('8801000011'))
  })

  it('is heard only while the tab shows', async () => {
    const { t } = await scanTab()
    // The listener count goes 1, 0, 1 across the tab switches. A final 2 would mean that returning
    // had added a listener without the earlier one being removed, and one scan would then be
    // handled twice.
    expect(t.keyScanner.listening).toBe(1)
    await t.nav.switchTab('pages/orderList/orderList')
    await t.flush()
    expect(t.keyScanner.listening).toBe(0)
    t.keyScanner.scan('8801000011')
    await t.flush()
    expect(t.paths()).toEqual(['pages/orderList/orderList'])
    await t.nav.switchTab(SCAN)
    await t.flush()
    expect(t.keyScanner.listening).toBe(1)
  })
})

describe('on a browser without AbortSignal.any (Safari before 17.4)', () => {
  const order = { id: 3, code: 'A1', state: 1, title: '老街烧烤双人套餐', orderCouponsList: [{ couponsCode: 'C1', state: 1 }] }

  it.each([
    ['the camera', (t: TestApp) => t.scanner.show('A1')],
    ['a handheld scanner', (t: TestApp) => t.keyScanner.scan('A1')],
  ])('a code read by %s still opens its order', async (_, read) => {
    // The app is created and driven inside the callback, so both the scan and the order request
    // run while AbortSignal.any is absent.
    await withoutAbortSignal('any', async () => {
      const { t } = await scanTab({ detailByCode: ok(order) })
      read(t)
      await t.flush()
      expect([t.paths(), t.sentAll('detailByCode'), t.top().state.dataInfo.title]).toEqual([[SCAN, DETAIL], [{ code: 'A1' }], order.title])
    })
  })
})

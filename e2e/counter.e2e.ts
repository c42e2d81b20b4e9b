/*
 * Checks code entry at the counter: a handheld scanner's fast typing opens an order, a person's
 * slow typing does not, and manual entry answers with sound and vibration. The tests share one
 * sandbox server, so a coupon verified once stays used, which the second test relies on.
 * withBrowser starts a fresh browser for each run, installs the cue recorder and logs in before
 * handing over the page. The recorder collects cues inside the page, and cues() takes them out.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { DEMO_ORDERS } from '../sandbox/seedOrders'
import { launchBrowser, loginWithPassword, phonePage, screenshot, startSandbox, visibleScreen, type Sandbox } from './harness'
import { blankVideo, fakeCameraArgs } from './fakeCamera'

const SCAN = 'pages/scanPage/scanPage'
const DETAIL = 'pages/order_detail/order_detail'
const ENTRY = 'pages/testing/testing'

let sandbox: Sandbox
beforeAll(async () => {
  sandbox = await startSandbox()
})
// The sandbox is still undefined if starting it failed, hence the optional call.
afterAll(() => sandbox?.stop())

/** Records the tones and buzzes the page asks for, in place of the device's sound and motor. */
function recordCues(): void {
  // The function is sent to the page as source text, so it can use nothing declared outside its
  // own body.
  const cues: unknown[][] = []
  ;(window as { __cues?: unknown[][] }).__cues = cues
  // The comma expression records the pattern and then returns true, as the browser does for an
  // accepted vibration.
  Object.defineProperty(navigator, 'vibrate', { value: (pattern: unknown) => (cues.push(['buzz', pattern]), true), configurable: true })
  class RecordingAudio {
    state = 'suspended'
    currentTime = 0
    destination = {}
    resume() {
      this.state = 'running'
      return Promise.resolve()
    }
    createOscillator() {
      // The frequency is read when the tone starts, not when it is made, so the pitch set in
      // between is what gets recorded. connect hands back its target so that calls can be chained.
      const tone = { frequency: { value: 0 }, connect: (next: unknown) => next, start: () => void cues.push(['tone', tone.frequency.value]), stop: () => undefined }
      return tone
    }
    createGain() {
      return { gain: { setValueAtTime: () => undefined, linearRampToValueAtTime: () => undefined }, connect: (next: unknown) => next }
    }
  }
  Object.defineProperty(window, 'AudioContext', { value: RecordingAudio, configurable: true })
}

/**
 * splice(0) empties the list as it reads it, so a later check sees just the cues since the one
 * before.
 */
const cues = (page: Page) => page.evaluate(() => (window as { __cues?: unknown[][] }).__cues!.splice(0))

/**
 * Camera flags can be given only at launch, so a browser cannot be shared between the cases.
 */
async function withBrowser(args: string[], run: (page: Page, errors: string[]) => Promise<void>): Promise<void> {
  const browser: Browser = await launchBrowser(args)
  try {
    const { page, context, errors } = await phonePage(browser, sandbox.url)
    // An init script runs only in documents loaded after it is added, so it goes in ahead of the
    // login.
    await context.addInitScript(recordCues)
    await loginWithPassword(page)
    await run(page, errors)
  } finally {
    await browser.close()
  }
}

const openScanTab = (page: Page) => page.locator('.tab-bar').getByRole('button', { name: '扫一扫' }).click()

/** Types as a handheld scanner does (or a person, with a longer delay), ending with Enter. */
async function typeCode(page: Page, code: string, delay: number): Promise<void> {
  // The keys go to the page with no field named, as from a scanner acting as a keyboard; delay is
  // the milliseconds between them.
  await page.keyboard.type(code, { delay })
  await page.keyboard.press('Enter')
}

describe('a handheld scanner at the counter', () => {
  it.each([
    ['without a camera', [] as string[]],
    ['beside a working camera', fakeCameraArgs(blankVideo())],
  ])('%s opens the order of the code it types, and a person typing opens nothing', async (how, args) => {
    await withBrowser(args, async (page, errors) => {
      await openScanTab(page)
      const scan = visibleScreen(page, SCAN)
      // An empty argument list stands for the case without a camera, where the screen must point
      // to the scanner instead of showing the scan line.
      if (args.length === 0) {
        await scan.getByRole('alert').getByText('未检测到可用的摄像头').waitFor()
        await scan.getByRole('alert').getByText(/扫码枪/).waitFor()
        await screenshot(page, 'scan-no-camera-scanner')
      } else {
        await scan.locator('.scan__line').waitFor()
      }
      // At 5 ms between keys the code counts as scanned; the 120 ms below is a person's pace.
      await typeCode(page, DEMO_ORDERS.single.coupons[0], 5)
      const detail = visibleScreen(page, DETAIL)
      await detail.locator('.coupon', { hasText: DEMO_ORDERS.single.coupons[0] }).waitFor()
      await detail.getByRole('button', { name: '返回' }).first().click()
      await scan.waitFor()

      await typeCode(page, DEMO_ORDERS.partial.coupons[1], 120)
      // Nothing happening gives no event to wait for, so a wrongly opened order gets a fixed time
      // to appear.
      await page.waitForTimeout(600)
      // Counts the screen even when hidden, so the detail opened by the scan must have left the
      // page as well.
      expect(await page.locator(`section.screen[data-route="${DETAIL}"]`).count(), how).toBe(0)
      expect(errors).toEqual([])
    })
  })

  it('Enter on manual entry verifies; a tone and a buzz tell used from refused, and 提示音 off silences both', async () => {
    await withBrowser([], async (page, errors) => {
      await openScanTab(page)
      await visibleScreen(page, SCAN).getByRole('alert').getByRole('button', { name: '手动输入' }).click()
      const entry = visibleScreen(page, ENTRY)
      const field = entry.getByPlaceholder('请输入券码')
      await field.fill(DEMO_ORDERS.three.coupons[0])
      await field.press('Enter')
      await page.locator('.van-toast').getByText('核销成功').waitFor()
      // An emptied field shows the entry is ready for the next code.
      await expect.poll(() => field.inputValue()).toBe('')
      // Success is one short buzz, then one high tone. The comparison is exact, so an extra cue
      // would fail it.
      expect(await cues(page)).toEqual([['buzz', [60]], ['tone', 1568]])

      // The same coupon again, now used: the refusal has to differ by one long buzz and two low
      // tones.
      await field.fill(DEMO_ORDERS.three.coupons[0])
      await field.press('Enter')
      await page.locator('.van-toast').getByText(/已使用/).waitFor()
      expect(await cues(page)).toEqual([['buzz', [400]], ['tone', 392], ['tone', 392]])

      await entry.getByRole('button', { name: '返回' }).first().click()
      await page.locator('.tab-bar').getByRole('button', { name: '我的' }).click()
      await visibleScreen(page, 'pages/mine/mine').getByRole('button', { name: '设置' }).click()
      const setting = visibleScreen(page, 'pages/setting/setting')
      await setting.getByRole('switch', { name: '提示音' }).click()
      // Leaves the settings only after the switch reports itself off.
      await expect.poll(() => setting.getByRole('switch', { name: '提示音' }).getAttribute('aria-checked')).toBe('false')
      await screenshot(page, 'setting-tone-off')
      await setting.getByRole('button', { name: '返回' }).first().click()
      await openScanTab(page)
      await visibleScreen(page, SCAN).getByRole('alert').getByRole('button', { name: '手动输入' }).click()
      // The order's second coupon is still unused, so this succeeds like the first and the setting
      // is what differs.
      await field.fill(DEMO_ORDERS.three.coupons[1])
      await field.press('Enter')
      await page.locator('.van-toast').getByText('核销成功').waitFor()
      // The earlier cues were already taken out, so an empty list means that this success made
      // neither sound nor buzz.
      expect(await cues(page)).toEqual([])
      expect(errors).toEqual([])
    })
  })
})

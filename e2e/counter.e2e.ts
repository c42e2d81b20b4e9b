/*
 * Drives the app in a real browser as staff at a counter do: codes come from a handheld scanner or
 * the manual entry field, and the tests check the screen, the tones and buzzes, and the speech
 * that follow. Sound, vibration and speech are replaced in the page by recorders, whose logs are
 * emptied on reading, so an assertion covers what happened since the last one. The tests share one
 * sandbox session and verifying uses up a coupon, so which test takes which demo coupon matters. A
 * proxy that cuts replies stands between app and service where a lost answer is tested.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_ORDERS } from '../sandbox/seedOrders'
import { inOwnBrowser, screenshot, useSandbox, visibleScreen } from './harness'
import { blankVideo, fakeCameraArgs } from './fakeCamera'
import { startCuttingProxy } from './cuttingProxy'
import { seriousViolations } from './axe'

const SCAN = 'pages/scanPage/scanPage'
const DETAIL = 'pages/order_detail/order_detail'
const ENTRY = 'pages/testing/testing'

const session = useSandbox()

/** Records the tones and buzzes the page asks for, in place of the device's sound and motor. */
function recordCues(): void {
  // The list is made anew at each page load, so cues recorded before a reload are gone after it.
  const cues: unknown[][] = []
  ;(window as { __cues?: unknown[][] }).__cues = cues
  // The comma expression logs the pattern and then answers true, as `navigator.vibrate` does for
  // an accepted request.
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
      // The frequency is read when `start` is called, so a tone is logged with the pitch set
      // before that. `connect` returns its argument, which lets calls be chained as in Web Audio.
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
 * `splice(0)` hands over the log and empties it in one step, while the page keeps pushing to the
 * same array.
 */
const cues = (page: Page) => page.evaluate(() => (window as { __cues?: unknown[][] }).__cues!.splice(0))

/** A speech engine with one Chinese voice in place of the device's: what it was told, in order. */
function recordSpeech(): void {
  const spoken: string[] = []
  ;(window as { __spoken?: string[] }).__spoken = spoken
  class Utterance {
    voice: unknown = null
    lang = ''
    constructor(readonly text: string) {}
  }
  const engine = {
    getVoices: () => [{ lang: 'zh-CN', name: '普通话', default: true, localService: true, voiceURI: 'zh' }],
    cancel: () => void spoken.push('cancel'),
    // The language is logged with the text, so an utterance sent without `lang` would not match
    // the expected `zh-CN: ` prefix. No end event is ever fired.
    speak: (utterance: Utterance) => void spoken.push(`${utterance.lang}: ${utterance.text}`),
  }
  Object.defineProperty(window, 'speechSynthesis', { value: engine, configurable: true })
  Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: Utterance, configurable: true })
}

const spoken = (page: Page) => page.evaluate(() => (window as { __spoken?: string[] }).__spoken!.splice(0))

/**
 * The default address is evaluated at each call, not when the file loads, so `session.sandbox` is
 * first read inside a running test.
 */
const withBrowser = (args: string[], run: (page: Page, errors: string[]) => Promise<void>, baseUrl = session.sandbox.url) =>
  inOwnBrowser(args, baseUrl, run, async (page) => {
    // Init scripts run before the page's own scripts at each load, so the app meets the recorders
    // from its first line. Both functions are sent as source and can't use anything from this
    // module.
    await page.context().addInitScript(recordCues)
    await page.context().addInitScript(recordSpeech)
  })

const openScanTab = (page: Page) => page.locator('.tab-bar').getByRole('button', { name: '扫一扫' }).click()

/** Types as a handheld scanner does (or a person, with a longer delay), ending with Enter. */
async function typeCode(page: Page, code: string, delay: number): Promise<void> {
  // The delay between keys is what tells the two apart: the tests use 5 ms for a scanner and 120
  // ms for a person.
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
      if (args.length === 0) {
        await scan.getByRole('alert').getByText('未检测到可用的摄像头').waitFor()
        await scan.getByRole('alert').getByText(/扫码枪/).waitFor()
        await screenshot(page, 'scan-no-camera-scanner')
      } else {
        // The scan line stands for a running camera; the code is typed after it shows, so the keys
        // arrive while the camera view is active.
        await scan.locator('.scan__line').waitFor()
      }
      await typeCode(page, DEMO_ORDERS.single.coupons[0], 5)
      const detail = visibleScreen(page, DETAIL)
      await detail.locator('.coupon', { hasText: DEMO_ORDERS.single.coupons[0] }).waitFor()
      await detail.getByRole('button', { name: '返回' }).first().click()
      await scan.waitFor()

      // This is a real coupon of another order, so if nothing opens, the slow typing is the reason
      // and not an unknown code.
      await typeCode(page, DEMO_ORDERS.partial.coupons[1], 120)
      // An absence can't be waited for: the count below would pass at once, before a wrongly
      // opened screen had time to appear.
      await page.waitForTimeout(600)
      // Counts hidden screens as well, so this also needs the detail screen opened by the first
      // code to have left the page after 返回.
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
      await expect.poll(() => field.inputValue()).toBe('')
      // Success is one short buzz and one high tone; the refusal below is a long buzz and two low
      // tones. Reading the log here also clears it for that check.
      expect(await cues(page)).toEqual([['buzz', [60]], ['tone', 1568]])

      // The same coupon again: it was used a moment ago, so the service must refuse it.
      await field.fill(DEMO_ORDERS.three.coupons[0])
      await field.press('Enter')
      await page.locator('.van-toast').getByText(/已使用/).waitFor()
      expect(await cues(page)).toEqual([['buzz', [400]], ['tone', 392], ['tone', 392]])

      await entry.getByRole('button', { name: '返回' }).first().click()
      await page.locator('.tab-bar').getByRole('button', { name: '我的' }).click()
      await visibleScreen(page, 'pages/mine/mine').getByRole('button', { name: '设置' }).click()
      const setting = visibleScreen(page, 'pages/setting/setting')
      await setting.getByRole('switch', { name: '提示音' }).click()
      await expect.poll(() => setting.getByRole('switch', { name: '提示音' }).getAttribute('aria-checked')).toBe('false')
      await screenshot(page, 'setting-tone-off')
      await setting.getByRole('button', { name: '返回' }).first().click()
      await openScanTab(page)
      await visibleScreen(page, SCAN).getByRole('alert').getByRole('button', { name: '手动输入' }).click()
      // A second, unused coupon, since the first would be refused. `field` still works after
      // leaving and reopening the screen because a locator looks its element up at each use.
      await field.fill(DEMO_ORDERS.three.coupons[1])
      await field.press('Enter')
      await page.locator('.van-toast').getByText('核销成功').waitFor()
      expect(await cues(page)).toEqual([])
      expect(errors).toEqual([])
    })
  })
})

async function openManualEntry(page: Page) {
  await openScanTab(page)
  await visibleScreen(page, SCAN).getByRole('alert').getByRole('button', { name: '手动输入' }).click()
  return visibleScreen(page, ENTRY)
}

describe('the result of a verification', () => {
  it.each([
    ['after the service used the code', true, '核销成功'],
    ['before the service saw it', false, '未核销，请重试'],
  ])('an answer lost %s is found out and said, the code shown until then', async (_, reachService, said) => {
    // The browser loads the app from the proxy's address, so its service calls pass through the
    // proxy too.
    const proxy = await startCuttingProxy(session.sandbox.url)
    try {
      await withBrowser(
        [],
        async (page, errors) => {
          const entry = await openManualEntry(page)
          const field = entry.getByPlaceholder('请输入券码')
          // The cases take coupons of different orders, because both end with their coupon used.
          const code = reachService ? DEMO_ORDERS.single.coupons[0] : DEMO_ORDERS.underwritten.coupons[0]
          await field.fill(code)
          const checks: string[] = []
          const uses: string[] = []
          // The listeners are added before the click, so the first lookup and the sending of
          // `orderUse` can't be missed.
          page.on('request', (r) => void (r.url().includes('detailByCode') && checks.push(r.postData() ?? '')))
          page.on('request', (r) => void (r.url().includes('orderUse') && uses.push('sent')))
          page.on('requestfailed', (r) => void (r.url().includes('orderUse') && uses.push('lost')))
          // Armed for one request: the proxy disarms itself as it cuts, so a second `orderUse`
          // gets through whole.
          proxy.cutNext('/qdm/shops/goodsOrder/orderUse', reachService)
          await entry.getByRole('button', { name: '验证', exact: true }).click()
          await page.locator('.van-toast').getByText(said).waitFor()
          // One `sent` and one `lost` show that the app didn't send the use again by itself; the
          // first lookup carries the typed code.
          expect([uses, checks[0]]).toEqual([['sent', 'lost'], `code=${code}`])
          if (reachService) {
            await entry.getByRole('status').getByText('核销成功').waitFor()
            expect(await field.inputValue()).toBe('')
          } else {
            // When the code was not used it stays in the field, ready to be sent again, and no
            // result card is shown.
            expect([await field.inputValue(), await entry.getByRole('status').count()]).toEqual([code, 0])
            // Sent again, the code is used: the service never saw the first.
            await entry.getByRole('button', { name: '验证', exact: true }).click()
            await entry.getByRole('status').getByText('核销成功').waitFor()
          }
          expect(errors).toEqual([])
        },
        proxy.url,
      )
    } finally {
      await proxy.stop()
    }
  })

  it('stays on 手动输入 with the code, goods, value and time, is spoken with 语音播报 on, and a refusal says why', async () => {
    await withBrowser([], async (page, errors) => {
      await page.locator('.tab-bar').getByRole('button', { name: '我的' }).click()
      await visibleScreen(page, 'pages/mine/mine').getByRole('button', { name: '设置' }).click()
      const setting = visibleScreen(page, 'pages/setting/setting')
      await setting.getByRole('switch', { name: '语音播报' }).click()
      // Waits until the switch reports itself on before leaving, so the verification doesn't start
      // with speech still off.
      await expect.poll(() => setting.getByRole('switch', { name: '语音播报' }).getAttribute('aria-checked')).toBe('true')
      await setting.getByRole('button', { name: '返回' }).first().click()

      const entry = await openManualEntry(page)
      const field = entry.getByPlaceholder('请输入券码')
      const code = DEMO_ORDERS.partial.coupons[1]
      await field.fill(code)
      await field.press('Enter')
      const result = entry.getByRole('status')
      await result.getByText('核销成功').waitFor()
      const text = await result.innerText()
      expect(text).toContain(code)
      expect(text).toMatch(/商品\s+\S+/)
      expect(text).toMatch(/金额\s+￥\d+\.\d{2}/)
      expect(text).toMatch(/核销时间\s+\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)
      const title = (await result.locator('.result__goods').innerText()).trim()
      // Polling empties the log, so `cancel` and the phrase must turn up in the same reading. The
      // title is cut to 20 characters with `Array.from`, which counts code points and so never
      // splits a surrogate pair.
      await expect.poll(() => spoken(page)).toEqual(['cancel', `zh-CN: 验券成功，1张，${Array.from(title).slice(0, 20).join('')}`])
      await screenshot(page, 'entry-result')
      expect(await seriousViolations(page)).toEqual([])
      await page.setViewportSize({ width: 360, height: 640 })
      await screenshot(page, 'entry-result-360')
      await page.setViewportSize({ width: 375, height: 812 })

      // The card must be gone before the next check, or its 核销成功 would stand beside a refusal.
      await result.getByRole('button', { name: '继续验券' }).click()
      expect(await entry.getByRole('status').count()).toBe(0)
      await field.fill(code)
      await field.press('Enter')
      await page.locator('.van-toast').getByText(/已使用/).waitFor()
      await expect.poll(() => spoken(page)).toEqual(['cancel', 'zh-CN: 验券失败，券码已使用'])
      // Unlike after a success, a refused code stays in the field.
      expect(await field.inputValue()).toBe(code)

      // The third coupon of this order; the tone test takes the first two.
      await field.fill(DEMO_ORDERS.three.coupons[2])
      await field.press('Enter')
      await entry.getByRole('status').getByRole('button', { name: '查看记录' }).click()
      await visibleScreen(page, 'pages/check/check').waitFor()
      expect(errors).toEqual([])
    })
  })
})

/**
 * Scan to order shown: from the camera picture (holding the QR code from its first frame) starting
 * to play, to the order detail showing the order of that code. Chromium's fake camera, the sandbox
 * on loopback; each run starts the app again, and the first one also loads the scanner and its worker.
 */
import type { Page } from 'playwright-core'
import { DEMO_ORDERS } from '../sandbox/seedOrders'
import { launchBrowser, loginWithPassword, phonePage, type Sandbox, visibleScreen } from '../e2e/harness'
import { blankVideo, fakeCameraArgs, qrVideo } from '../e2e/fakeCamera'

const DETAIL = 'pages/order_detail/order_detail'

declare global {
  interface Window {
    __cameraPlaying?: number[]
    __enterAt?: number
  }
}

async function orderShownAt(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    (route) => {
      const screen = [...document.querySelectorAll<HTMLElement>(`section.screen[data-route="${route}"]`)].find((s) => s.style.display !== 'none')
      const title = screen?.querySelector('.goods__title')
      return title?.textContent ? performance.now() : undefined
    },
    DETAIL,
    { polling: 'raf' },
  )
  return (await handle.jsonValue()) as number
}

type Timing = { medianMs: number; firstMs: number; samplesMs: number[] }

/**
 * Runs `measure` on the scan tab `runs` times in one logged-in page of a browser started with
 * `args`; each run after the first starts the app again, so the scan tab opens its camera afresh.
 */
async function timeScanTab(sandbox: Sandbox, args: string[], runs: number, watch: () => void, measure: (page: Page) => Promise<number>): Promise<Timing> {
  const browser = await launchBrowser(args)
  try {
    const { page } = await phonePage(browser, sandbox.url)
    await page.addInitScript(watch)
    await loginWithPassword(page)
    const samples: number[] = []
    for (let run = 0; run < runs; run++) {
      if (run > 0) {
        await page.goto('/')
        await visibleScreen(page, 'pages/store/store').waitFor()
      }
      await page.locator('.tab-bar').getByRole('button', { name: '扫一扫' }).click()
      samples.push(await measure(page))
    }
    const sorted = [...samples].sort((a, b) => a - b)
    return { medianMs: Math.round(sorted[Math.floor(sorted.length / 2)]), firstMs: Math.round(samples[0]), samplesMs: samples.map(Math.round) }
  } finally {
    await browser.close()
  }
}

export function benchScan(sandbox: Sandbox, runs: number): Promise<Timing> {
  const watchCamera = () =>
    document.addEventListener('playing', (event) => {
      if (event.target instanceof HTMLVideoElement) (window.__cameraPlaying ??= []).push(performance.now())
    }, true)
  return timeScanTab(sandbox, fakeCameraArgs(qrVideo(DEMO_ORDERS.three.code)), runs, watchCamera, async (page) => {
    const shown = await orderShownAt(page)
    const playing = await page.evaluate(() => window.__cameraPlaying?.[0])
    if (playing === undefined) throw new Error('the camera did not start')
    return shown - playing
  })
}

/**
 * A handheld scanner's burst to order shown: the code typed at 5 ms a key on the scan tab, its
 * camera running on a blank picture; from the Enter that ends the burst to the order detail showing.
 */
export function benchScannerBurst(sandbox: Sandbox, runs: number): Promise<Timing> {
  const watchEnter = () =>
    document.addEventListener('keydown', (event) => {
      if (event.key === 'Enter') window.__enterAt = performance.now()
    }, true)
  return timeScanTab(sandbox, fakeCameraArgs(blankVideo()), runs, watchEnter, async (page) => {
    await visibleScreen(page, 'pages/scanPage/scanPage').locator('.scan__line').waitFor()
    await page.keyboard.type(DEMO_ORDERS.three.code, { delay: 5 })
    const shownAt = orderShownAt(page)
    await page.keyboard.press('Enter')
    const shown = await shownAt
    const enter = await page.evaluate(() => window.__enterAt)
    if (enter === undefined) throw new Error('the Enter of the burst was not seen')
    return shown - enter
  })
}

export function printScan(r: Timing, burst?: Timing): void {
  console.log('scan to order shown (fake camera, median of %d): %d ms; first run %d ms (%s)', r.samplesMs.length, r.medianMs, r.firstMs, r.samplesMs.join(', '))
  if (burst) console.log('handheld scanner, Enter to order shown (median of %d): %d ms; first run %d ms (%s)', burst.samplesMs.length, burst.medianMs, burst.firstMs, burst.samplesMs.join(', '))
}

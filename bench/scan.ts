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

export async function benchScan(sandbox: Sandbox, runs: number): Promise<{ medianMs: number; firstMs: number; samplesMs: number[] }> {
  const browser = await launchBrowser(fakeCameraArgs(qrVideo(DEMO_ORDERS.three.code)))
  try {
    const { page } = await phonePage(browser, sandbox.url)
    await page.addInitScript(() => {
      document.addEventListener('playing', (event) => {
        if (event.target instanceof HTMLVideoElement) (window.__cameraPlaying ??= []).push(performance.now())
      }, true)
    })
    await loginWithPassword(page)
    const samples: number[] = []
    for (let run = 0; run < runs; run++) {
      // Each run starts the app again (logged in), so the scan tab opens its camera afresh.
      if (run > 0) {
        await page.goto('/')
        await visibleScreen(page, 'pages/store/store').waitFor()
      }
      await page.locator('.tab-bar').getByRole('button', { name: '扫一扫' }).click()
      const shown = await orderShownAt(page)
      const playing = await page.evaluate(() => window.__cameraPlaying?.[0])
      if (playing === undefined) throw new Error('the camera did not start')
      samples.push(shown - playing)
    }
    const sorted = [...samples].sort((a, b) => a - b)
    return { medianMs: Math.round(sorted[Math.floor(sorted.length / 2)]), firstMs: Math.round(samples[0]), samplesMs: samples.map(Math.round) }
  } finally {
    await browser.close()
  }
}

const median = (samples: number[]) => [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)]

/**
 * A handheld scanner's burst to order shown: the code typed at 5 ms a key on the scan tab, its
 * camera running on a blank picture; from the Enter that ends the burst to the order detail showing.
 */
export async function benchScannerBurst(sandbox: Sandbox, runs: number): Promise<{ medianMs: number; firstMs: number; samplesMs: number[] }> {
  const browser = await launchBrowser(fakeCameraArgs(blankVideo()))
  try {
    const { page } = await phonePage(browser, sandbox.url)
    await page.addInitScript(() => {
      document.addEventListener('keydown', (event) => {
        if (event.key === 'Enter') window.__enterAt = performance.now()
      }, true)
    })
    await loginWithPassword(page)
    const samples: number[] = []
    for (let run = 0; run < runs; run++) {
      if (run > 0) {
        await page.goto('/')
        await visibleScreen(page, 'pages/store/store').waitFor()
      }
      await page.locator('.tab-bar').getByRole('button', { name: '扫一扫' }).click()
      await visibleScreen(page, 'pages/scanPage/scanPage').locator('.scan__line').waitFor()
      await page.keyboard.type(DEMO_ORDERS.three.code, { delay: 5 })
      const shownAt = orderShownAt(page)
      await page.keyboard.press('Enter')
      const shown = await shownAt
      const enter = await page.evaluate(() => window.__enterAt)
      if (enter === undefined) throw new Error('the Enter of the burst was not seen')
      samples.push(shown - enter)
    }
    return { medianMs: Math.round(median(samples)), firstMs: Math.round(samples[0]), samplesMs: samples.map(Math.round) }
  } finally {
    await browser.close()
  }
}

export function printScan(r: Awaited<ReturnType<typeof benchScan>>, burst?: Awaited<ReturnType<typeof benchScannerBurst>>): void {
  console.log('scan to order shown (fake camera, median of %d): %d ms; first run %d ms (%s)', r.samplesMs.length, r.medianMs, r.firstMs, r.samplesMs.join(', '))
  if (burst) console.log('handheld scanner, Enter to order shown (median of %d): %d ms; first run %d ms (%s)', burst.samplesMs.length, burst.medianMs, burst.firstMs, burst.samplesMs.join(', '))
}

import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import QRCode from 'qrcode'

const WIDTH = 640
const HEIGHT = 480
const WHITE = 235
const DARK = 16
const QUIET_MODULES = 4

/**
 * A one-frame .y4m video of a QR code holding `text`, for Chromium's fake camera (which loops it).
 * The code with its quiet zone fits the centred square of 2/3 of the short side that the scanner looks at.
 */
export function qrVideo(text: string): string {
  return y4m(QRCode.create(text, { errorCorrectionLevel: 'M' }).modules)
}

/** A camera picture without any code in it. */
export function blankVideo(): string {
  return y4m(undefined)
}

function y4m(modules: QRCode.BitMatrix | undefined): string {
  const luma = Buffer.alloc(WIDTH * HEIGHT, 120)
  for (let y = 0; y < HEIGHT; y++) luma.fill(150, y * WIDTH + ((y * 7) % WIDTH), y * WIDTH + Math.min(WIDTH, ((y * 7) % WIDTH) + 60))
  if (modules) drawCode(luma, modules)
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128)
  const file = join(mkdtempSync(join(tmpdir(), 'chengji-camera-')), 'camera.y4m')
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F30:1 Ip A1:1 C420jpeg\nFRAME\n`), luma, chroma]))
  return file
}

function drawCode(luma: Buffer, modules: QRCode.BitMatrix): void {
  const span = modules.size + 2 * QUIET_MODULES
  const scale = Math.floor((Math.min(WIDTH, HEIGHT) * 2) / 3 / span)
  const left = Math.floor((WIDTH - modules.size * scale) / 2)
  const top = Math.floor((HEIGHT - modules.size * scale) / 2)
  const side = (modules.size + 2 * QUIET_MODULES) * scale
  for (let y = 0; y < side; y++) luma.fill(WHITE, (top - QUIET_MODULES * scale + y) * WIDTH + left - QUIET_MODULES * scale, (top - QUIET_MODULES * scale + y) * WIDTH + left - QUIET_MODULES * scale + side)
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue
      for (let y = 0; y < scale; y++) luma.fill(DARK, (top + row * scale + y) * WIDTH + left + col * scale, (top + row * scale + y) * WIDTH + left + (col + 1) * scale)
    }
  }
}

/** Chromium flags for a granted fake camera that shows `file`. */
export const fakeCameraArgs = (file: string) => ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${file}`]

type CameraWindow = { __cameraTracks: MediaStreamTrack[]; __setPageHidden(hidden: boolean): void }

/**
 * Keeps every camera track handed to the page, whoever asked for it, and lets the test hide the
 * page as locking the phone does. Call it before the page loads.
 */
export async function watchCamera(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as CameraWindow
    w.__cameraTracks = []
    const devices = navigator.mediaDevices
    if (devices?.getUserMedia) {
      const ask = devices.getUserMedia.bind(devices)
      devices.getUserMedia = async (constraints) => {
        const stream = await ask(constraints)
        w.__cameraTracks.push(...stream.getTracks())
        return stream
      }
    }
    let hidden = false
    Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => hidden })
    Object.defineProperty(Document.prototype, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') })
    w.__setPageHidden = (value) => {
      hidden = value
      document.dispatchEvent(new Event('visibilitychange'))
    }
  })
}

/** The camera tracks handed out so far, and how many of them are still live. */
export const cameraTracks = (page: Page) =>
  page.evaluate(() => {
    const tracks = (window as unknown as CameraWindow).__cameraTracks
    return { opened: tracks.length, live: tracks.filter((track) => track.readyState === 'live').length }
  })

export const lockPhone = (page: Page) => page.evaluate(() => (window as unknown as CameraWindow).__setPageHidden(true))
export const unlockPhone = (page: Page) => page.evaluate(() => (window as unknown as CameraWindow).__setPageHidden(false))

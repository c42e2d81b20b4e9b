import type { Barcode, BarcodeOptions, Scanner } from './scanner'
import type { KeyScanner } from './keyScanner'
import { fullScreen } from './fullScreen'

/**
 * A barcode whose scanner is still loading: the calls of its screen are kept, in order, and handed
 * to the real barcode once it is there. A scanner that cannot be loaded reports a failed camera.
 */
function laterBarcode(made: Promise<Barcode>, options: BarcodeOptions): Barcode {
  let barcode: Barcode | undefined
  let destroyed = false
  const kept: ((barcode: Barcode) => void)[] = []
  made.then(
    (real) => {
      barcode = real
      for (const call of kept.splice(0)) call(real)
    },
    () => {
      if (!destroyed) options.onstatus('failed')
    },
  )
  const forward = (call: (barcode: Barcode) => void) => (barcode ? call(barcode) : void kept.push(call))
  return {
    attach: (surface) => forward((real) => real.attach(surface)),
    start: () => forward((real) => real.start()),
    stop: () => forward((real) => real.stop()),
    setFlash: (on) => forward((real) => real.setFlash(on)),
    destroy() {
      destroyed = true
      forward((real) => real.destroy())
    },
  }
}

/**
 * The camera scanner with its code loaded on first use, not with the app's start: the scan tab
 * loads the same code with its own, so the camera's start does not wait for it there. A load that
 * fails is tried afresh the next time.
 */
export function deferredScanner(load: () => Promise<Scanner>): Scanner {
  let scanner: Promise<Scanner> | undefined
  const loaded = () =>
    (scanner ??= load().catch((error: unknown) => {
      scanner = undefined
      throw error
    }))
  return {
    create: (options) => laterBarcode(loaded().then((real) => real.create(options)), options),
    decodePicture: async (picture) => (await loaded()).decodePicture(picture),
    fullScreen,
  }
}

/**
 * The handheld scanner with its code loaded when a screen first listens. The scan tab loads the
 * same code with its own, so there the listening starts before the next key can come.
 */
export function deferredKeyScanner(load: () => Promise<KeyScanner>): KeyScanner {
  let scanner: Promise<KeyScanner> | undefined
  return {
    listen(onCode) {
      let stop: (() => void) | undefined
      let stopped = false
      const loaded = (scanner ??= load().catch((error: unknown) => {
        scanner = undefined
        throw error
      }))
      loaded.then(
        (real) => {
          if (!stopped) stop = real.listen(onCode)
        },
        () => undefined,
      )
      return () => {
        stopped = true
        stop?.()
      }
    },
  }
}

/*
 * Checks that what a screen asks of a camera or handheld scanner survives the wait for its code.
 * Each fake loader returns a promise that the test settles by hand, so a case can act before the
 * code arrives, let it arrive or fail, and then look at what reached the real object. The camera
 * cases compare a shared log of calls; the handheld ones compare the codes heard and the listeners
 * left.
 */
import { describe, expect, it } from 'vitest'
import { deferredKeyScanner, deferredScanner } from './deferredScanner'
import type { KeyScanner } from './keyScanner'
import type { BarcodeOptions, CameraStatus, Scanner } from './scanner'

/** A scanner whose code arrives when the test says, recording what its barcodes were asked. */
function slowScanner() {
  const calls: string[] = []
  let loads = 0
  let arrive: (scanner: Scanner) => void = () => {}
  let fail: (error: Error) => void = () => {}
  const real: Scanner = {
    create: () => ({
      attach: (surface) => void calls.push(`attach ${String(surface)}`),
      start: () => void calls.push('start'),
      stop: () => void calls.push('stop'),
      setFlash: (on) => void calls.push(`flash ${on}`),
      destroy: () => void calls.push('destroy'),
    }),
    decodePicture: async () => 'CODE-1',
    fullScreen: () => undefined,
  }
  // Each load replaces `arrive` and `fail`, so `arrived()` and `failed()` settle the latest load
  // only. Called before any load they do nothing, which is why the cases ask for something first.
  const load = () => {
    loads++
    return new Promise<Scanner>((resolve, reject) => {
      arrive = resolve
      fail = reject
    })
  }
  return { calls, load, arrived: () => arrive(real), failed: () => fail(new Error('offline')), loads: () => loads }
}

/**
 * A timer task runs after the queued promise callbacks, so the whole chain from load to `create`
 * to the kept calls has finished when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

function options(statuses: CameraStatus[]): BarcodeOptions {
  return { formats: ['QR'], flash: false, onmarked: () => undefined, onstatus: (status) => void statuses.push(status) }
}

describe('the camera scanner loaded on first use', () => {
  it.each([
    { asked: ['setFlash', 'attach', 'start'], calls: ['flash true', 'attach view', 'start'] },
    { asked: ['setFlash', 'attach', 'start', 'stop', 'destroy'], calls: ['flash true', 'attach view', 'start', 'stop', 'destroy'] },
  ])('hands $asked, asked while it loads, to the camera in order', async ({ asked, calls }) => {
    const slow = slowScanner()
    const barcode = deferredScanner(slow.load).create(options([]))
    const ask: Record<string, () => void> = { setFlash: () => barcode.setFlash(true), attach: () => barcode.attach('view'), start: () => barcode.start(), stop: () => barcode.stop(), destroy: () => barcode.destroy() }
    for (const name of asked) ask[name]()
    // Nothing may reach the camera before its code is there; the calls are only kept.
    expect(slow.calls).toEqual([])
    slow.arrived()
    await flush()
    // Asked after the arrival, this goes straight to the real barcode, so it must land behind the
    // replayed calls: the second row logs its five, then a sixth, `stop`.
    barcode.stop()
    expect(slow.calls).toEqual([...calls, 'stop'])
  })

  it('says the camera failed when its code cannot be fetched, and fetches it afresh for the next barcode', async () => {
    const slow = slowScanner()
    const scanner = deferredScanner(slow.load)
    const statuses: CameraStatus[] = []
    scanner.create(options(statuses)).start()
    slow.failed()
    await flush()
    expect(statuses).toEqual(['failed'])

    scanner.create(options(statuses)).start()
    slow.arrived()
    await flush()
    // The second `create` loads again because the failed promise was dropped. The log holds one
    // `start`, not two: the first barcode's kept call is never replayed on the later scanner.
    expect([slow.loads(), slow.calls]).toEqual([2, ['start']])
  })

  it('reads a picture once its code is there, loading it once for every later use', async () => {
    const slow = slowScanner()
    const scanner = deferredScanner(slow.load)
    const read = scanner.decodePicture(new Blob(['picture']))
    slow.arrived()
    expect(await read).toBe('CODE-1')
    await scanner.decodePicture(new Blob(['picture']))
    expect(slow.loads()).toBe(1)
  })
})

describe('the handheld scanner loaded on first listening', () => {
  function slowKeys() {
    const heard: ((code: string) => void)[] = []
    let arrive: () => void = () => {}
    const real: KeyScanner = {
      listen(onCode) {
        heard.push(onCode)
        // Removes the listener by identity, so `listening()` shows whether the screen's stop got
        // through to the real scanner.
        return () => void heard.splice(heard.indexOf(onCode), 1)
      },
    }
    const load = () => new Promise<KeyScanner>((resolve) => (arrive = () => resolve(real)))
    return { load, arrived: () => arrive(), type: (code: string) => heard.forEach((onCode) => onCode(code)), listening: () => heard.length }
  }

  it.each([
    { stopBeforeLoaded: false, codes: ['4000123456'], listening: 1 },
    { stopBeforeLoaded: true, codes: [], listening: 0 },
  ])('a screen that stops before the code is there ($stopBeforeLoaded) hears $codes', async ({ stopBeforeLoaded, codes, listening }) => {
    const keys = slowKeys()
    const heard: string[] = []
    const stop = deferredKeyScanner(keys.load).listen((code) => heard.push(code))
    // Stopping this early leaves no real listener to remove; the wrapper has to remember it and
    // skip `listen` on arrival, hence a count of 0.
    if (stopBeforeLoaded) stop()
    keys.arrived()
    await flush()
    keys.type('4000123456')
    expect([heard, keys.listening()]).toEqual([codes, listening])
  })
})

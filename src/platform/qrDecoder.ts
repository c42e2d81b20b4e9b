import type QrScannerEngine from 'qr-scanner'
import { warmUpDecoder } from './decoderWarmUp'
import { loadedDecoder } from './scannerEngineSlot'
import qrWorkerUrl from 'virtual:qr-worker-url'

export interface QrDecoder {
  /** The text of the QR code in `region` of the picture, or undefined when none is found there. */
  decode(picture: HTMLVideoElement | HTMLCanvasElement, region: QrScannerEngine.ScanRegion, canvas: HTMLCanvasElement): Promise<string | undefined>
  /** The text of the QR code anywhere in a picture file, or undefined when it holds none. */
  decodeFile(picture: Blob): Promise<string | undefined>
  /** Told while a camera's frames are being decoded: the warm-up gives way to them. */
  scanning(on: boolean): void
}

let shared: Promise<QrDecoder> | undefined

/**
 * The page's one QR decoder: qr-scanner's worker, or the browser's own detector where there is one.
 * It is made when first asked for and then kept, warm, for every later scan; one that cannot be
 * made is tried afresh the next time.
 */
export function qrDecoder(): Promise<QrDecoder> {
  shared ??= makeDecoder().catch((error: unknown) => {
    shared = undefined
    throw error
  })
  return shared
}

/**
 * The browser's own detector where there is one (qr-scanner knows where it cannot be trusted);
 * otherwise qr-scanner's decoder, in a worker loaded from its own file.
 */
function decodingEngine(Engine: typeof QrScannerEngine): ReturnType<typeof QrScannerEngine.createQrEngine> {
  if ('BarcodeDetector' in window) return Engine.createQrEngine()
  return Promise.resolve(new Worker(qrWorkerUrl))
}

async function makeDecoder(): Promise<QrDecoder> {
  const Engine = loadedDecoder() ?? (await import('./scannerEngine')).default
  const engine = decodingEngine(Engine)
  let scanners = 0
  void warmUpDecoder(Engine, engine, () => scanners === 0)
  const scan = async (picture: HTMLVideoElement | HTMLCanvasElement | Blob, options: { scanRegion?: QrScannerEngine.ScanRegion; canvas?: HTMLCanvasElement; alsoTryWithoutScanRegion?: boolean }) => {
    try {
      return (await Engine.scanImage(picture, { ...options, qrEngine: engine, returnDetailedScanResult: true })).data
    } catch {
      return undefined
    }
  }
  return {
    decode: (picture, region, canvas) => scan(picture, { scanRegion: region, canvas }),
    decodeFile: (picture) => scan(picture, { alsoTryWithoutScanRegion: true }),
    scanning(on) {
      scanners += on ? 1 : -1
    },
  }
}

import type QrScannerEngine from 'qr-scanner'
import { warmUpDecoder } from './decoderWarmUp'
import { loadedDecoder } from './scannerEngineSlot'

/** How the camera behind a scanner is doing, as the scan screen tells the merchant. */
export type CameraStatus = 'idle' | 'starting' | 'scanning' | 'no-camera' | 'denied' | 'insecure' | 'failed'

export interface BarcodeOptions {
  /** Formats accepted; QR codes only. */
  formats: readonly 'QR'[]
  flash: boolean
  /** A recognised code: its format and its text. */
  onmarked(type: string, content: string): void
  onstatus(status: CameraStatus): void
}

/**
 * A QR scanner on the camera, created once by its screen and started at every showing. While it
 * is started it lets the camera go when the page is hidden (the phone locked, another app in
 * front) and takes it again when the page shows.
 */
export interface Barcode {
  /** The surface the camera picture is drawn on, handed over by the view once it is drawn. */
  attach(surface: unknown): void
  start(): void
  /** Stops scanning and ends every track of the camera. */
  stop(): void
  setFlash(on: boolean): void
  /** Stops for good and lets the decoder go; the screen that created it is closing. */
  destroy(): void
}

export interface Scanner {
  create(options: BarcodeOptions): Barcode
  /** The text of the QR code in a picture, or undefined when none is found. */
  decodePicture(picture: Blob): Promise<string | undefined>
  /** Hides the system bars where the platform allows it. */
  fullScreen(): void
}

/** The camera's refusal as a status: refused permission, no camera, or anything else. */
export function cameraStatusOf(error: unknown): CameraStatus {
  const name = (error as { name?: string } | null)?.name ?? ''
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') return 'denied'
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'DevicesNotFoundError') return 'no-camera'
  return 'failed'
}

const loadEngine = () => import('./scannerEngine').then((module) => module.default)

/** The largest side a frame's scan region is decoded at: larger regions are scaled down to it. */
const DECODE_SIDE = 400

/**
 * qr-scanner's scan region, the centred square of 2/3 of the short side, scaled down to at most
 * DECODE_SIDE but never up: a small camera picture (640×480) is decoded at its own size, which
 * costs less than the upscaled copy and shows the decoder the same detail.
 */
function scanRegionOf(video: HTMLVideoElement): QrScannerEngine.ScanRegion {
  const side = Math.round((2 / 3) * Math.min(video.videoWidth, video.videoHeight))
  const decoded = side > 0 ? Math.min(side, DECODE_SIDE) : DECODE_SIDE
  return {
    x: Math.round((video.videoWidth - side) / 2),
    y: Math.round((video.videoHeight - side) / 2),
    width: side,
    height: side,
    downScaledWidth: decoded,
    downScaledHeight: decoded,
  }
}

function stopTracks(stream: MediaStream | MediaProvider | null | undefined): void {
  if (!stream || !('getTracks' in stream)) return
  for (const track of stream.getTracks()) track.stop()
}

/** The web scanner: the rear camera where there is one, decoded by qr-scanner in a worker. */
class CameraBarcode implements Barcode {
  private video: HTMLVideoElement | undefined
  private engine: QrScannerEngine | undefined
  private stream: MediaStream | undefined
  private wanted = false
  /** Counts starts and stops, so a camera that answers after a later stop is let go at once. */
  private run = 0
  private readonly onVisibility = () => {
    if (!this.wanted) return
    if (document.visibilityState === 'hidden') {
      this.run++
      this.release()
      this.options.onstatus('idle')
    } else if (this.video) {
      void this.begin()
    }
  }

  constructor(private readonly options: BarcodeOptions) {}

  attach(surface: unknown): void {
    this.video = surface as HTMLVideoElement
    if (this.wanted && !this.stream) void this.begin()
  }

  start(): void {
    if (!this.wanted) document.addEventListener('visibilitychange', this.onVisibility)
    this.wanted = true
    if (this.video) void this.begin()
  }

  stop(): void {
    document.removeEventListener('visibilitychange', this.onVisibility)
    this.wanted = false
    this.run++
    this.release()
    this.options.onstatus('idle')
  }

  destroy(): void {
    this.stop()
    this.engine?.destroy()
    this.engine = undefined
  }

  /**
   * Ends every track of the camera: of the stream opened here and of whatever stream the video
   * holds, since the decoder opens a stream of its own when the page shows again after a lock.
   */
  private release(): void {
    this.engine?.stop()
    stopTracks(this.stream)
    this.stream = undefined
    if (!this.video) return
    stopTracks(this.video.srcObject)
    this.video.srcObject = null
  }

  setFlash(on: boolean): void {
    if (on) void this.engine?.turnFlashOn().catch(() => undefined)
    else void this.engine?.turnFlashOff().catch(() => undefined)
  }

  private async begin(): Promise<void> {
    const run = ++this.run
    const video = this.video!
    this.options.onstatus('starting')
    try {
      let stream = this.stream?.active ? this.stream : undefined
      if (!stream) {
        // Browsers hand the camera only to pages on HTTPS (or localhost).
        if (!window.isSecureContext) return this.options.onstatus('insecure')
        if (!navigator.mediaDevices?.getUserMedia) throw new DOMException('no camera', 'NotFoundError')
      }
      // The decoder and its worker start while the camera opens, so the first frame meets a decoder ready for it.
      const engine = this.prepareEngine(video, run)
      engine.catch(() => undefined)
      if (!stream) {
        // The rear camera is preferred, not demanded: a phone or laptop with one camera still scans.
        stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
        if (run !== this.run) return stopTracks(stream)
        // Kept at once, so a stop while the decoder loads ends it.
        this.stream = stream
      }
      const ready = await engine
      if (!ready || run !== this.run) return
      if (video.srcObject !== stream) video.srcObject = stream
      await ready.start()
      if (run !== this.run) return
      if (this.options.flash) this.setFlash(true)
      this.options.onstatus('scanning')
    } catch (error) {
      if (run === this.run) this.options.onstatus(cameraStatusOf(error))
    }
  }

  /** The decoder, made once; undefined when a later start or stop has taken over meanwhile. */
  private async prepareEngine(video: HTMLVideoElement, run: number): Promise<QrScannerEngine | undefined> {
    const Engine = loadedDecoder() ?? (await loadEngine())
    if (run !== this.run) return undefined
    if (this.engine) return this.engine
    // The decoder scans from the video's first play: it listens before the video gets the camera.
    const engine = new Engine(video, (result) => this.decoded(result.data), {
      returnDetailedScanResult: true,
      preferredCamera: 'environment',
      maxScansPerSecond: 15,
      onDecodeError: () => undefined,
      calculateScanRegion: scanRegionOf,
    })
    this.engine = engine
    void warmUpDecoder(Engine, engine, () => this.engine === engine && video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA)
    return engine
  }

  private decoded(text: string): void {
    if (this.wanted) this.options.onmarked('QR', text)
  }
}

export function webScanner(): Scanner {
  return {
    create: (options) => new CameraBarcode(options),
    async decodePicture(picture) {
      const Engine = await loadEngine()
      try {
        return (await Engine.scanImage(picture, { returnDetailedScanResult: true, alsoTryWithoutScanRegion: true })).data
      } catch {
        return undefined
      }
    },
    fullScreen() {
      const root = document.documentElement
      if (document.fullscreenElement || !root.requestFullscreen) return
      root.requestFullscreen({ navigationUI: 'hide' }).catch(() => undefined)
    },
  }
}

/**
 * The scanner of behaviour tests. Like a camera it reports a code on every frame it is in view
 * (`show`), as long as the scanner runs; `refuse` makes the next start fail with a status.
 */
export function fakeScanner() {
  const created: (BarcodeOptions & { running: boolean; starts: number; stops: number; destroyed: boolean; surface?: unknown })[] = []
  let refusal: CameraStatus | undefined
  const pictures = new Map<Blob, string>()
  const fake = {
    created,
    fullScreens: 0,
    refuse(status: CameraStatus | undefined) {
      refusal = status
    },
    /** The camera sees a QR code holding `text` for `frames` frames. */
    show(text: string, frames = 3) {
      for (let i = 0; i < frames; i++) for (const barcode of created) if (barcode.running) barcode.onmarked('QR', text)
    },
    /** A picture that holds a QR code with `text`. */
    picture(text?: string): Blob {
      const blob = new Blob(['picture'])
      if (text !== undefined) pictures.set(blob, text)
      return blob
    },
    create(options: BarcodeOptions): Barcode {
      const record = { ...options, running: false, starts: 0, stops: 0, destroyed: false, surface: undefined as unknown }
      created.push(record)
      return {
        attach: (surface) => void (record.surface = surface),
        start() {
          if (record.destroyed) throw new Error('a destroyed scanner was started')
          record.starts++
          if (refusal) return record.onstatus(refusal)
          record.running = true
          record.onstatus('scanning')
        },
        stop() {
          record.stops++
          record.running = false
          record.onstatus('idle')
        },
        setFlash: (on) => void (record.flash = on),
        destroy() {
          this.stop()
          record.destroyed = true
        },
      }
    },
    decodePicture: async (picture: Blob) => pictures.get(picture),
    fullScreen() {
      fake.fullScreens++
    },
  }
  return fake satisfies Scanner
}

import type QrScannerEngine from 'qr-scanner'
import { qrDecoder, type QrDecoder } from './qrDecoder'
import { fullScreen } from './fullScreen'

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

/** The largest side a frame's scan region is decoded at: larger regions are scaled down to it. */
const DECODE_SIDE = 400
/**
 * Every other frame, the first one included, is decoded at most this large: a code held up to fill
 * the frame is read from it in a fraction of the time; a small or distant one from the next frame.
 */
const COARSE_SIDE = 200

/** The side frame `n` of a scan is decoded at, at most. */
const decodeSideOf = (frame: number) => (frame % 2 === 0 ? COARSE_SIDE : DECODE_SIDE)

/**
 * qr-scanner's scan region, the centred square of 2/3 of the short side, scaled down to at most
 * `largest` but never up: a small camera picture (640×480) is decoded at its own size, which costs
 * less than the upscaled copy and shows the decoder the same detail.
 */
function scanRegionOf(video: HTMLVideoElement, largest: number): QrScannerEngine.ScanRegion {
  const side = Math.round((2 / 3) * Math.min(video.videoWidth, video.videoHeight))
  const decoded = side > 0 ? Math.min(side, largest) : largest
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

/** At most this many camera frames a second are decoded; a phone's camera gives 30. */
const SCANS_PER_SECOND = 15

/** Resolves once the video shows a new frame (or the screen draws the next one, in browsers that cannot tell). */
function nextFrame(video: HTMLVideoElement): Promise<void> {
  return new Promise((resolve) => {
    const withFrames = video as HTMLVideoElement & { requestVideoFrameCallback?(callback: () => void): number }
    if (typeof withFrames.requestVideoFrameCallback === 'function') withFrames.requestVideoFrameCallback(() => resolve())
    else requestAnimationFrame(() => resolve())
  })
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * The web scanner: the rear camera where there is one, its frames decoded by qr-scanner in the
 * page's one decoder (platform/qrDecoder.ts), from the frame the camera shows as it starts playing.
 */
class CameraBarcode implements Barcode {
  private video: HTMLVideoElement | undefined
  private stream: MediaStream | undefined
  private readonly canvas = document.createElement('canvas')
  private wanted = false
  /** Counts starts and stops: a camera or a frame that answers after a later one is let go. */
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

  constructor(private readonly options: BarcodeOptions) {
    // Made with the scan tab, so the decoder is warm by the time the camera has opened.
    qrDecoder().catch(() => undefined)
  }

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

  /** The decoder is the page's and stays warm for the next scan tab; only the camera goes. */
  destroy(): void {
    this.stop()
  }

  /** Ends every track of the camera: of the stream opened here and of whatever stream the video holds. */
  private release(): void {
    stopTracks(this.stream)
    this.stream = undefined
    if (!this.video) return
    this.video.pause()
    stopTracks(this.video.srcObject)
    this.video.srcObject = null
  }

  setFlash(on: boolean): void {
    const track = this.stream?.getVideoTracks()[0]
    // A camera without a torch refuses the constraint; the flash button then simply does nothing.
    void track?.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] }).catch(() => undefined)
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
      // The decoder starts (and warms up) while the camera opens, so the first frame meets it ready.
      const decoder = qrDecoder()
      decoder.catch(() => undefined)
      if (!stream) {
        // The rear camera is preferred, not demanded: a phone or laptop with one camera still scans.
        stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
        if (run !== this.run) return stopTracks(stream)
        // Kept at once, so a stop while the decoder loads ends it.
        this.stream = stream
      }
      const ready = await decoder
      if (run !== this.run) return
      video.muted = true
      video.playsInline = true
      if (video.srcObject !== stream) video.srcObject = stream
      // A camera facing the merchant is shown as a mirror, as phones do.
      video.style.transform = stream.getVideoTracks()[0]?.getSettings().facingMode === 'user' ? 'scaleX(-1)' : ''
      await video.play()
      if (run !== this.run) return
      if (this.options.flash) this.setFlash(true)
      this.options.onstatus('scanning')
      void this.scanFrames(run, video, ready)
    } catch (error) {
      if (run === this.run) this.options.onstatus(cameraStatusOf(error))
    }
  }

  /** Decodes the frame shown now, then each new one, until a later start or a stop. */
  private async scanFrames(run: number, video: HTMLVideoElement, decoder: QrDecoder): Promise<void> {
    decoder.scanning(true)
    try {
      for (let frame = 0; run === this.run; frame++) {
        const startedAt = performance.now()
        const text = await decoder.decode(video, scanRegionOf(video, decodeSideOf(frame)), this.canvas)
        if (run !== this.run) return
        if (text !== undefined) this.decoded(text)
        const rest = startedAt + 1000 / SCANS_PER_SECOND - performance.now()
        if (rest > 0) await pause(rest)
        if (run !== this.run) return
        await nextFrame(video)
      }
    } finally {
      decoder.scanning(false)
    }
  }

  private decoded(text: string): void {
    if (this.wanted) this.options.onmarked('QR', text)
  }
}

export function webScanner(): Scanner {
  return {
    create: (options) => new CameraBarcode(options),
    async decodePicture(picture) {
      return (await qrDecoder()).decodeFile(picture)
    },
    fullScreen,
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

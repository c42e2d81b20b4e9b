import type QrScannerEngine from 'qr-scanner'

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

/** A QR scanner on the camera, created once by its screen and started at every showing. */
export interface Barcode {
  /** The surface the camera picture is drawn on, handed over by the view once it is drawn. */
  attach(surface: unknown): void
  start(): void
  stop(): void
  setFlash(on: boolean): void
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

const loadEngine = () => import('qr-scanner').then((module) => module.default)

function stopTracks(stream: MediaStream | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop()
}

/** The web scanner: the rear camera where there is one, decoded by qr-scanner in a worker. */
class CameraBarcode implements Barcode {
  private video: HTMLVideoElement | undefined
  private engine: QrScannerEngine | undefined
  private stream: MediaStream | undefined
  private wanted = false
  /** Counts starts and stops, so a camera that answers after a later stop is let go at once. */
  private run = 0

  constructor(private readonly options: BarcodeOptions) {}

  attach(surface: unknown): void {
    this.video = surface as HTMLVideoElement
    if (this.wanted && !this.stream) void this.begin()
  }

  start(): void {
    this.wanted = true
    if (this.video) void this.begin()
  }

  stop(): void {
    this.wanted = false
    this.run++
    this.engine?.stop()
    stopTracks(this.stream)
    this.stream = undefined
    if (this.video) this.video.srcObject = null
    this.options.onstatus('idle')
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
      if (!this.stream) {
        // Browsers hand the camera only to pages on HTTPS (or localhost).
        if (!window.isSecureContext) return this.options.onstatus('insecure')
        if (!navigator.mediaDevices?.getUserMedia) throw new DOMException('no camera', 'NotFoundError')
        // The rear camera is preferred, not demanded: a phone or laptop with one camera still scans.
        const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
        if (run !== this.run) return stopTracks(stream)
        this.stream = stream
        video.srcObject = stream
      }
      const Engine = await loadEngine()
      if (run !== this.run) return
      this.engine ??= new Engine(video, (result) => this.decoded(result.data), {
        returnDetailedScanResult: true,
        preferredCamera: 'environment',
        maxScansPerSecond: 15,
        onDecodeError: () => undefined,
      })
      await this.engine.start()
      if (run !== this.run) return
      if (this.options.flash) this.setFlash(true)
      this.options.onstatus('scanning')
    } catch (error) {
      if (run === this.run) this.options.onstatus(cameraStatusOf(error))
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
  const created: (BarcodeOptions & { running: boolean; starts: number; stops: number; surface?: unknown })[] = []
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
      const record = { ...options, running: false, starts: 0, stops: 0, surface: undefined as unknown }
      created.push(record)
      return {
        attach: (surface) => void (record.surface = surface),
        start() {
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
      }
    },
    decodePicture: async (picture: Blob) => pictures.get(picture),
    fullScreen() {
      fake.fullScreens++
    },
  }
  return fake satisfies Scanner
}

import type QrScannerEngine from 'qr-scanner'

/**
 * A version-1 QR code (21×21 modules, one row per number, the leftmost module in the highest bit)
 * of a text no order has. It is only ever decoded to warm the decoder up; its text is dropped.
 */
const STAND_IN_CODE = [
  0x1fd37f, 0x104441, 0x174b5d, 0x175a5d, 0x17535d, 0x105941, 0x1fd57f, 0x001000, 0x117df9, 0x0d95c4, 0x1ae933,
  0x152f39, 0x197ac7, 0x001fc6, 0x1fd234, 0x10443e, 0x1759c7, 0x1745c7, 0x174138, 0x104739, 0x1fdac7,
]
const MODULES = STAND_IN_CODE.length
const QUIET_MODULES = 4
/**
 * Pixels per module of each stand-in decode: the first one is small, as it also waits for the
 * worker to boot and runs cold; the later ones come near the size a scan's first frame is decoded at,
 * and each is short, so a frame that arrives meanwhile waits little.
 */
const ROUNDS = [3, 6, 6, 6, 6, 6, 6]

/** The stand-in code drawn as a camera frame would show it: dark modules on a light ground, `scale` pixels a module. */
function standInPicture(scale: number): HTMLCanvasElement {
  const side = (MODULES + 2 * QUIET_MODULES) * scale
  const canvas = document.createElement('canvas')
  canvas.width = canvas.height = side
  const context = canvas.getContext('2d')!
  context.fillStyle = '#ebebeb'
  context.fillRect(0, 0, side, side)
  context.fillStyle = '#101010'
  STAND_IN_CODE.forEach((row, y) => {
    for (let x = 0; x < MODULES; x++) {
      if (row & (1 << (MODULES - 1 - x))) context.fillRect((QUIET_MODULES + x) * scale, (QUIET_MODULES + y) * scale, scale, scale)
    }
  })
  return canvas
}

/**
 * While the camera opens, the decoder's worker decodes the stand-in code, again as long as
 * `waiting` holds: the first decodes in a fresh worker are several times slower than later ones,
 * and would otherwise be the first camera frame's. A frame that arrives meanwhile waits for one
 * stand-in decode at most. The browser's own detector needs no warming.
 */
export async function warmUpDecoder(Engine: typeof QrScannerEngine, engine: ReturnType<typeof QrScannerEngine.createQrEngine>, waiting: () => boolean): Promise<void> {
  const worker = await engine.catch(() => undefined)
  if (typeof Worker === 'undefined' || !(worker instanceof Worker)) return
  for (const scale of ROUNDS) {
    if (!waiting()) return
    await Engine.scanImage(standInPicture(scale), { qrEngine: worker, returnDetailedScanResult: true }).catch(() => undefined)
  }
}

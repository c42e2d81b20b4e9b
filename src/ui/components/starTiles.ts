import { shallowReactive } from 'vue'

const STAR = 'M12 1.5l3.1 6.6 7.2.9-5.3 4.9 1.4 7.1L12 17.5l-6.4 3.5 1.4-7.1L1.7 9l7.2-.9z'
const EMPTY = '#e5e5e5'
const FILLED = '#ff6b01'

export interface StripShape {
  count: number
  size: number
  gap: number
}

/** The width of a strip of stars, without a gap after the last. */
export function stripWidth({ count, size, gap }: StripShape): number {
  return count * (size + gap) - gap
}

/** How much of the strip is filled for a rating: whole stars, then the filled part of the next. */
export function filledWidth(value: number, shape: StripShape): number {
  const clamped = Math.min(shape.count, Math.max(0, Number.isFinite(value) ? value : 0))
  const whole = Math.floor(clamped)
  return Math.min(stripWidth(shape), whole * (shape.size + shape.gap) + (clamped - whole) * shape.size)
}

function svgStrip(fill: number, shape: StripShape): string {
  const scale = 24 / shape.size
  const width = stripWidth(shape) * scale
  const stars = (colour: string) =>
    Array.from({ length: shape.count }, (_, i) => `<path fill='${colour}' transform='translate(${i * (shape.size + shape.gap) * scale} 0)' d='${STAR}'/>`).join('')
  const svg =
    `<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 ${width} 24'>` +
    `<clipPath id='f'><rect width='${fill * scale}' height='24'/></clipPath>${stars(EMPTY)}<g clip-path='url(#f)'>${stars(FILLED)}</g></svg>`
  return `data:image/svg+xml,${encodeURIComponent(svg)}`
}

const bitmaps = shallowReactive(new Map<string, string>())
const started = new Set<string>()

/**
 * A whole rating, empty stars and the filled part over them, as one CSS image, so a rating is one
 * element with one picture. A vector picture is drawn anew at every paint, which a long list of
 * ratings feels on a slow phone; so each strip is drawn once into a bitmap at the screen's pixel
 * ratio and that is used once it is ready (the vector one until then, and where there is no
 * canvas). A list shows a handful of ratings (halves of five stars), so there are few bitmaps. The
 * bitmap goes by a short blob: address, so each rating's style is quick to set.
 */
export function starStrip(value: number, shape: StripShape): string {
  const fill = filledWidth(value, shape)
  const key = `${fill} ${shape.count} ${shape.size} ${shape.gap}`
  const bitmap = bitmaps.get(key)
  if (bitmap) return bitmap
  const svg = svgStrip(fill, shape)
  if (!started.has(key)) {
    started.add(key)
    void rasterize(svg, stripWidth(shape), shape.size).then((url) => url && bitmaps.set(key, `url("${url}")`))
  }
  return `url("${svg}")`
}

async function rasterize(src: string, width: number, height: number): Promise<string | undefined> {
  try {
    if (typeof document === 'undefined' || typeof Image === 'undefined') return undefined
    const ratio = Math.max(1, window.devicePixelRatio || 1)
    const canvas = document.createElement('canvas')
    canvas.width = Math.round(width * ratio)
    canvas.height = Math.round(height * ratio)
    const context = canvas.getContext('2d')
    if (!context) return undefined
    const image = new Image()
    image.src = src
    await image.decode()
    context.drawImage(image, 0, 0, canvas.width, canvas.height)
    const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/png'))
    return blob ? URL.createObjectURL(blob) : undefined
  } catch {
    return undefined
  }
}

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

const strips = new Map<string, string>()

/**
 * A whole rating, empty stars and the filled part over them, as one CSS image, so a rating is one
 * element with one picture. The strip is drawn once, when its rating is first shown, straight into
 * a bitmap at the screen's pixel ratio: a vector picture would be drawn anew at every paint, and
 * drawn through a picture document of its own the first time, which a long list scrolled on a slow
 * phone feels. A list shows a handful of ratings (halves of five stars), so there are few bitmaps,
 * each a PNG of about 2 KB given by a data: address, which the page decodes where it stands: a
 * blob: address would cost a millisecond to make and be fetched after the row is drawn. Where
 * there is no canvas, the vector picture is used.
 */
export function starStrip(value: number, shape: StripShape): string {
  const fill = filledWidth(value, shape)
  const key = `${fill} ${shape.count} ${shape.size} ${shape.gap}`
  let strip = strips.get(key)
  if (!strip) {
    const bitmap = drawStrip(fill, shape)
    strip = `url("${bitmap ?? svgStrip(fill, shape)}")`
    strips.set(key, strip)
  }
  return strip
}

/** The strip painted with the star's own outline, without a picture document; a data: address of its PNG. */
function drawStrip(fill: number, shape: StripShape): string | undefined {
  try {
    if (typeof document === 'undefined' || typeof Path2D === 'undefined') return undefined
    const ratio = Math.max(1, window.devicePixelRatio || 1)
    const canvas = document.createElement('canvas')
    canvas.width = Math.round(stripWidth(shape) * ratio)
    canvas.height = Math.round(shape.size * ratio)
    const context = canvas.getContext('2d')
    if (!context) return undefined
    const star = new Path2D(STAR)
    const unit = (shape.size * ratio) / 24
    const stars = (colour: string) => {
      context.fillStyle = colour
      for (let i = 0; i < shape.count; i++) {
        context.setTransform(unit, 0, 0, unit, i * (shape.size + shape.gap) * ratio, 0)
        context.fill(star)
      }
      context.setTransform(1, 0, 0, 1, 0, 0)
    }
    stars(EMPTY)
    context.beginPath()
    context.rect(0, 0, fill * ratio, canvas.height)
    context.clip()
    stars(FILLED)
    return canvas.toDataURL('image/png')
  } catch {
    return undefined
  }
}

import { shallowReactive } from 'vue'

const STAR = 'M12 1.5l3.1 6.6 7.2.9-5.3 4.9 1.4 7.1L12 17.5l-6.4 3.5 1.4-7.1L1.7 9l7.2-.9z'

function svgTile(colour: string, size: number, gap: number): string {
  const width = (24 * (size + gap)) / size
  const svg = `<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 ${width} 24'><path fill='${colour}' d='${STAR}'/></svg>`
  return `data:image/svg+xml,${encodeURIComponent(svg)}`
}

const bitmaps = shallowReactive(new Map<string, string>())
const started = new Set<string>()

/**
 * The picture of one star and the gap after it, `size + gap` pixels wide, as a CSS image. A vector
 * picture is drawn anew at every paint of every strip, which a long list of ratings feels on a slow
 * phone; so the star is drawn once into a bitmap at the screen's pixel ratio and that is used once
 * it is ready (the vector one until then, and where there is no canvas). The bitmap goes by a short
 * blob: address, so each strip's style is quick to set.
 */
export function starTile(colour: string, size: number, gap: number): string {
  const key = `${colour} ${size} ${gap}`
  const bitmap = bitmaps.get(key)
  if (bitmap) return bitmap
  const svg = svgTile(colour, size, gap)
  if (!started.has(key)) {
    started.add(key)
    void rasterize(svg, size + gap, size).then((url) => url && bitmaps.set(key, `url("${url}")`))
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

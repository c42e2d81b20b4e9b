/**
 * The app's type is measured from the root's font size: every font size and fixed line height
 * written in pixels, in the app's styles and the kit's (its `--van-font-size-*` and
 * `--van-*-line-height` tokens too), is turned into rem at build time, 16 px to 1 rem. So one
 * setting on the root (大字模式, `src/ui/textSize.ts`) scales all text in WebKit, Chromium and
 * Firefox alike, while widths, paddings and icons keep their pixels. Only a plain pixel length is
 * turned; a value that is relative already (em, %, a number), a variable or a shorthand stays.
 */
export const ROOT_PX = 16

const PIXELS = /^(-?\d*\.?\d+)px$/
const TEXT_SIZE_TOKEN = /^--.*(font-size|line-height)/

export function remOf(value: string): string | undefined {
  const match = PIXELS.exec(value.trim())
  if (!match) return undefined
  const rem = Number(match[1]) / ROOT_PX
  return rem === 0 ? '0' : `${Number(rem.toFixed(5))}rem`
}

/** Whether the declaration sets a size of text. */
const isTextSize = (prop: string) => prop === 'font-size' || prop === 'line-height' || TEXT_SIZE_TOKEN.test(prop)

interface Declaration {
  prop: string
  value: string
}

/** The PostCSS plugin that does it, for Vite's `css.postcss.plugins`. */
export function textInRem() {
  return {
    postcssPlugin: 'text-in-rem',
    Declaration(decl: Declaration) {
      if (!isTextSize(decl.prop)) return
      const rem = remOf(decl.value)
      if (rem !== undefined) decl.value = rem
    },
  }
}

/**
 * Reshapes a goods description to fit the phone's width, in four steps, letters matched without
 * regard to case. The result is still service HTML: it is sanitised before it is drawn.
 */

const IMG_TAG = /<img\b[^>]*>/gi
// A non-empty style, width or height attribute, its value in double or in single quotes.
const SIZING_ATTR = /\s+(?:style|width|height)\s*=\s*(?:"[^"]+"|'[^']+')/gi
const DOUBLE_QUOTED_STYLE = /\bstyle\s*=\s*"[^"]*"/gi
// From "width:" up to and including the next ";".
const WIDTH_DECLARATION = /width:[^;]*;/gi
const SELF_CLOSED_BR = /<br\b[^>]*\/>/gi
const IMG_NAME = /<img\b/gi

export const PICTURE_STYLE = 'max-width:100%;height:auto;display:inline-block;border:none;'

export function reshapeForPhone(html: string): string {
  let out = html.replace(IMG_TAG, (tag) => tag.replace(SIZING_ATTR, ''))
  out = out.replace(DOUBLE_QUOTED_STYLE, (attr) => attr.replace(WIDTH_DECLARATION, 'max-width:100%;'))
  out = out.replace(SELF_CLOSED_BR, '')
  return out.replace(IMG_NAME, (name) => `${name} style="${PICTURE_STYLE}"`)
}

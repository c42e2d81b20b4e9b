/**
 * How the goods description goes into Quill and comes out of it again.
 *
 * Quill 2's `getSemanticHTML` writes every space of the text as `&nbsp;` (so a line never wraps
 * between words) and its picture format keeps only non-empty `alt`, `width` and `height`. Two
 * formats registered here replace that: text keeps its spaces as spaces, and a picture keeps the
 * attributes it came with. A document the merchant did not change is released as the HTML it was
 * loaded from.
 */
import Quill from 'quill'
import Image from 'quill/formats/image'
import Text, { escapeText } from 'quill/blots/text'
import { createSanitizer } from '@/platform/richText'
import type { InsertOperation } from './editFinished'

const NO_BREAK_SPACE = /\u00a0/g
const SPACES = / +/g

/**
 * Text as HTML with its spaces as spaces. Where shown HTML would fold or drop spaces (a run of
 * them, one at the start or end of a line) the ones it would lose are written `&nbsp;`; Quill
 * reads a stored `&nbsp;` as a plain space, so "a&nbsp;&nbsp; b" keeps its width this way. Line
 * ends are not known to a piece of text: spaces at its edges are all kept that way.
 */
export function textHtml(text: string): string {
  return escapeText(text)
    .replace(NO_BREAK_SPACE, '&nbsp;')
    .replace(SPACES, (run: string, at: number, whole: string) =>
      at > 0 && at + run.length < whole.length ? ' ' + '&nbsp;'.repeat(run.length - 1) : '&nbsp;'.repeat(run.length))
}

class PlainSpacedText extends Text {
  /** Quill's own HTML writer asks a blot for its `html` before it falls back to its `&nbsp;` rule. */
  html(index: number, length: number): string {
    return textHtml(this.value().slice(index, index + length))
  }
}

// Quill's picture attributes plus its inline style; an empty one (`alt=""`, a decorative picture) is kept.
const PICTURE_ATTRIBUTES = ['alt', 'height', 'width', 'style']

class KeptPicture extends Image {
  /** A picture of a description is decoration beside its text: one inserted without an alt gets an empty one. */
  static create(value: string): Element {
    const node = super.create(value) as Element
    node.setAttribute('alt', '')
    return node
  }

  static formats(node: Element): Record<string, string> {
    const formats: Record<string, string> = {}
    for (const name of PICTURE_ATTRIBUTES) {
      const value = node.getAttribute(name)
      if (value !== null) formats[name] = value
    }
    return formats
  }

  format(name: string, value: unknown): void {
    if (!PICTURE_ATTRIBUTES.includes(name)) return super.format(name, value as string)
    if (typeof value === 'string') this.domNode.setAttribute(name, value)
    else this.domNode.removeAttribute(name)
  }
}

Quill.register({ 'blots/text': PlainSpacedText, 'formats/image': KeptPicture }, true)

export interface ReleasedContent {
  html: string
  delta: InsertOperation[]
}

/**
 * Puts stored HTML into the editor, made safe first and then read through Quill's formats, so
 * nothing of it runs. The returned function releases the content: the stored HTML itself while
 * the document is as it was loaded, else Quill's HTML of it; the operations are always Quill's.
 */
export function loadStoredHtml(quill: Quill, stored: string): () => ReleasedContent {
  const safe = createSanitizer(quill.root.ownerDocument.defaultView!, { keepStyle: true })(stored)
  if (safe) quill.setContents(quill.clipboard.convert({ html: safe }), 'silent')
  const loaded = JSON.stringify(quill.getContents().ops)
  return () => {
    const delta = quill.getContents().ops as InsertOperation[]
    return { html: JSON.stringify(delta) === loaded ? stored : quill.getSemanticHTML(), delta }
  }
}

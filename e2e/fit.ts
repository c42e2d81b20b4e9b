import type { BrowserContext, Page } from 'playwright-core'

// Measures of what a finger and an eye meet on the screen the app shows now: the controls a finger is
// meant to hit that are smaller than a fingertip, and the texts that are cut off or drawn over one
// another. They run in the page, on the visible screen and what floats above it (popups, sheets).

/** Apple asks 44 pt, WCAG 2.5.5 44 CSS px; Android's 48 dp is the same size on a phone's density. */
export const MIN_TARGET = 44

/** Elements a finger is meant to hit by what they are, besides those that listen to a click. */
const CONTROL_SELECTOR = [
  'a[href]', 'button', 'input:not([type="hidden"])', 'select', 'textarea', 'label', 'summary',
  '[role="button"]', '[role="link"]', '[role="tab"]', '[role="checkbox"]', '[role="radio"]', '[role="switch"]',
  '[role="menuitem"]', '[role="option"]', '[tabindex]:not([tabindex="-1"])', '[contenteditable="true"]',
].join(',')

/**
 * Marks every element that gets a click listener (Vue and Vant add theirs per element), so the measure
 * finds a `div @click` as a control too. Added to the context before the app loads.
 */
export async function markClickListeners(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const marked = new WeakSet<EventTarget>()
    ;(window as unknown as { __clickTargets: WeakSet<EventTarget> }).__clickTargets = marked
    const add = EventTarget.prototype.addEventListener
    EventTarget.prototype.addEventListener = function (this: EventTarget, type: string, ...rest: unknown[]) {
      if (type === 'click' && this instanceof Element) marked.add(this)
      return (add as (...args: unknown[]) => void).call(this, type, ...rest)
    } as typeof add
  })
}

export interface SmallControl {
  /** Tag, role and classes, and the control's text or label. */
  control: string
  width: number
  height: number
}

/**
 * Every control on the shown screen whose hit area (its box, widened by an absolutely placed ::before
 * or ::after that takes the tap) is under the size in either direction, counted once at the outermost
 * control: a checkbox inside a row that takes the tap is the row's. Containers that listen to a click
 * to close or to delegate (an overlay, a whole screen) are not controls.
 */
export async function smallControls(page: Page, route: string): Promise<{ controls: number; small: SmallControl[] }> {
  return page.evaluate(
    ({ route, selector, min }) => {
      const clickTargets = (window as unknown as { __clickTargets?: WeakSet<EventTarget> }).__clickTargets ?? new WeakSet()
      const viewport = { width: innerWidth, height: innerHeight }
      const screen = document.querySelector(`section.screen[data-route="${route}"]`)
      const shown = (el: Element) => el.checkVisibility({ visibilityProperty: true, opacityProperty: true })
      const inHiddenScreen = (el: Element) => {
        const host = el.closest('section.screen')
        return host !== null && host !== screen
      }
      const isContainer = (rect: DOMRect) => rect.width >= viewport.width - 1 && rect.height >= viewport.height / 2
      const isControl = (el: Element) => {
        if (!shown(el) || inHiddenScreen(el)) return false
        const named = el.matches(selector)
        if (!named && !clickTargets.has(el)) return false
        // A box that listens to a click only to keep it from what lies below (a row's menu, a map's
        // control panel) holds the controls; they are measured, not the box.
        if (!named && el.querySelector(selector)) return false
        if (el instanceof HTMLLabelElement && !el.control && !el.querySelector('input,textarea,select')) return false
        const rect = el.getBoundingClientRect()
        if (rect.width === 0 || rect.height === 0 || getComputedStyle(el).pointerEvents === 'none') return false
        // A slide of a carousel that is not showing, a row drawn outside a clipped strip.
        if (rect.right <= 0 || rect.left >= viewport.width) return false
        return !isContainer(rect)
      }
      const hitBox = (el: Element) => {
        const rect = el.getBoundingClientRect()
        let { left, top, right, bottom } = rect
        const own = getComputedStyle(el)
        // A box that hides its overflow cuts its own ::before and ::after to itself; they are placed
        // around the box only when it is itself positioned.
        const pseudos = own.overflowX === 'visible' && own.overflowY === 'visible' && own.position !== 'static' ? ['::before', '::after'] : []
        for (const pseudo of pseudos) {
          const style = getComputedStyle(el, pseudo)
          // A pseudo element moved by a transform (a pressed-state shade) lies over the box itself.
          if (style.content === 'none' || style.position !== 'absolute' || style.pointerEvents === 'none' || style.transform !== 'none') continue
          const inset = [style.top, style.right, style.bottom, style.left].map((v) => (v.endsWith('px') ? parseFloat(v) : NaN))
          if (inset.some(Number.isNaN)) continue
          top = Math.min(top, rect.top + inset[0])
          right = Math.max(right, rect.right - inset[1])
          bottom = Math.max(bottom, rect.bottom - inset[2])
          left = Math.min(left, rect.left + inset[3])
        }
        // What a box that hides its overflow cuts off takes no tap, down to the control's own box (a
        // scroller's edge is not counted: scrolling brings the part beyond it in).
        let cutBy = ''
        for (let up = el.parentElement; up; up = up.parentElement) {
          const style = getComputedStyle(up)
          const clip = up.getBoundingClientRect()
          const before = [left, top, right, bottom].join()
          // A control the box already cuts is scrolled partly out of view: not cut here.
          if (rect.left < clip.left - 1 || rect.right > clip.right + 1 || rect.top < clip.top - 1 || rect.bottom > clip.bottom + 1) continue
          if (style.overflowX === 'hidden' || style.overflowX === 'clip') {
            left = Math.max(left, Math.min(clip.left, rect.left))
            right = Math.min(right, Math.max(clip.right, rect.right))
          }
          if (style.overflowY === 'hidden' || style.overflowY === 'clip') {
            top = Math.max(top, Math.min(clip.top, rect.top))
            bottom = Math.min(bottom, Math.max(clip.bottom, rect.bottom))
          }
          if (!cutBy && before !== [left, top, right, bottom].join()) cutBy = `${up.tagName.toLowerCase()}.${[...up.classList].join('.')}`
        }
        return { left, top, right, bottom, width: right - left, height: bottom - top, cutBy }
      }
      const describe = (el: Element) => {
        const role = el.getAttribute('role')
        const classes = [...el.classList].slice(0, 2).map((c) => `.${c}`).join('')
        const name = (el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 16)
        return `${el.tagName.toLowerCase()}${role ? `[role=${role}]` : ''}${classes} "${name}"`
      }
      const roots = [screen, ...document.querySelectorAll('body > *:not(#app)')].filter((el): el is Element => el !== null)
      const all = roots.flatMap((root) => [root, ...root.querySelectorAll('*')])
      const controls = all.filter(isControl)
      const outermost = controls.filter((el) => !controls.some((other) => other !== el && other.contains(el)))
      const boxes = outermost.map((el) => ({ el, box: hitBox(el), rect: el.getBoundingClientRect() }))
      // Two hit areas that reach over each other split the tap between them: each keeps less than it shows.
      const share = (a: DOMRect | { left: number; right: number; top: number; bottom: number }, b: typeof a) =>
        Math.min(a.right, b.right) - Math.max(a.left, b.left) > 3 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 3
      // A label and its field, and the parts of one form row, are one target.
      const oneTarget = (a: Element, b: Element) =>
        (a instanceof HTMLLabelElement && a.control === b) || (b instanceof HTMLLabelElement && b.control === a) ||
        (a.closest('.van-field') !== null && a.closest('.van-field') === b.closest('.van-field'))
      // A bar fixed or stuck to the screen's edge (or placed there above the rest) lies over the
      // content scrolling beneath it.
      const layerOf = (el: Element) => {
        for (let up: Element | null = el; up; up = up.parentElement) {
          const { position, zIndex } = getComputedStyle(up)
          if (position === 'fixed' || position === 'sticky' || (position === 'absolute' && zIndex !== 'auto')) return up
        }
        return null
      }
      const layers = boxes.map(({ el }) => layerOf(el))
      const crowded = boxes.map((mine, i) =>
        boxes.some((other, j) => j !== i && layers[i] === layers[j] && !oneTarget(mine.el, other.el) && share(mine.box, other.box) && !share(mine.rect, other.rect)))
      const small = boxes
        .filter(({ box }, i) => box.width < min - 0.5 || box.height < min - 0.5 || crowded[i])
        .map(({ el, box }) => ({ control: `${describe(el)}${crowded[boxes.findIndex((b) => b.el === el)] ? ' crowded' : ''}${box.cutBy ? ` cut by ${box.cutBy}` : ''}`, width: Math.round(box.width), height: Math.round(box.height) }))
      return { controls: outermost.length, small }
    },
    { route, selector: CONTROL_SELECTOR, min: MIN_TARGET },
  )
}

export interface TextFault {
  kind: 'clipped' | 'off screen' | 'overlap'
  text: string
  /** For an overlap, the other text. */
  with?: string
}

/**
 * The texts of the shown screen that are cut by a box that hides its overflow, reach past the
 * screen's edge, or are drawn over another text of the same layer. A text cut on purpose with an
 * ellipsis (text-overflow or a line clamp) shows that it is cut and is not counted; a text wholly
 * outside its clipping box is a hidden slide or a folded part and is not counted either.
 */
export async function textFaults(page: Page, route: string): Promise<TextFault[]> {
  return page.evaluate((route) => {
    const SLACK = 1.5
    const screen = document.querySelector(`section.screen[data-route="${route}"]`)
    const roots = [screen, ...document.querySelectorAll('body > *:not(#app)')].filter((el): el is Element => el !== null)
    const width = innerWidth
    interface Piece { node: Text; el: Element; rects: DOMRect[]; shown: DOMRect[]; layer: Element | null; text: string }
    // A text's line boxes as drawn: a box that hides its overflow (an ellipsis, a clamp) cuts them,
    // and a scroller shows only what lies in its view.
    const drawn = (el: Element, rects: DOMRect[]) => {
      let shown = rects
      for (let up: Element | null = el; up && shown.length; up = up.parentElement) {
        const style = getComputedStyle(up)
        const clipsX = style.overflowX !== 'visible'
        const clipsY = style.overflowY !== 'visible'
        if (!clipsX && !clipsY) continue
        const box = up.getBoundingClientRect()
        shown = shown
          .map((r) => {
            const left = clipsX ? Math.max(r.left, box.left) : r.left
            const right = clipsX ? Math.min(r.right, box.right) : r.right
            const top = clipsY ? Math.max(r.top, box.top) : r.top
            const bottom = clipsY ? Math.min(r.bottom, box.bottom) : r.bottom
            return new DOMRect(left, top, right - left, bottom - top)
          })
          .filter((r) => r.width > 0.5 && r.height > 0.5)
      }
      return shown
    }
    const pieces: Piece[] = []
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
        const text = node.data.trim()
        const el = node.parentElement
        if (!text || !el || !el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue
        if (el.closest('svg, script, style, [aria-hidden="true"]:not(section.screen)')) continue
        const range = document.createRange()
        range.selectNodeContents(node)
        const rects = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5)
        if (rects.length === 0) continue
        // The layer as for controls: a bar fixed, stuck or placed above the rest.
        let layer: Element | null = null
        for (let up: Element | null = el; up && !layer; up = up.parentElement) {
          const { position, zIndex } = getComputedStyle(up)
          if (position === 'fixed' || position === 'sticky' || (position === 'absolute' && zIndex !== 'auto')) layer = up
        }
        pieces.push({ node, el, rects, shown: drawn(el, rects), layer, text: text.slice(0, 24) })
      }
    }
    const faults: { kind: 'clipped' | 'off screen' | 'overlap'; text: string; with?: string }[] = []
    const cutOnPurpose = (el: Element) => {
      for (let up: Element | null = el; up; up = up.parentElement) {
        const style = getComputedStyle(up)
        if (style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none') return true
        if (style.display !== 'inline' && style.display !== 'contents') return false
      }
      return false
    }
    const outside = (r: DOMRect, box: DOMRect, x: boolean, y: boolean) =>
      (x && (r.left < box.left - SLACK || r.right > box.right + SLACK)) || (y && (r.top < box.top - SLACK || r.bottom > box.bottom + SLACK))
    const whollyOutside = (r: DOMRect, box: DOMRect) => r.right <= box.left || r.left >= box.right || r.bottom <= box.top || r.top >= box.bottom
    for (const piece of pieces) {
      let fault: 'clipped' | 'off screen' | null = null
      let scrollsSideways = false
      let hidden = false
      for (let up = piece.el.parentElement ?? null, self: Element | null = piece.el; self && !fault && !hidden; self = up, up = up?.parentElement ?? null) {
        const style = getComputedStyle(self)
        const clipsX = style.overflowX === 'hidden' || style.overflowX === 'clip'
        const clipsY = style.overflowY === 'hidden' || style.overflowY === 'clip'
        if (style.overflowX === 'auto' || style.overflowX === 'scroll') scrollsSideways = true
        // Beyond a scroller's edge a text is out of view, not cut: scrolling brings it in.
        if (style.overflowX === 'auto' || style.overflowX === 'scroll' || style.overflowY === 'auto' || style.overflowY === 'scroll') break
        if (!clipsX && !clipsY) continue
        const box = self.getBoundingClientRect()
        if (piece.rects.every((r) => whollyOutside(r, box))) hidden = true
        else if (piece.rects.some((r) => outside(r, box, clipsX, clipsY)) && !cutOnPurpose(piece.el)) fault = 'clipped'
      }
      if (!fault && !hidden && !scrollsSideways && piece.shown.some((r) => r.left < -SLACK || r.right > width + SLACK)) fault = 'off screen'
      if (fault) faults.push({ kind: fault, text: piece.text })
    }
    const overlaps = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2
    for (let i = 0; i < pieces.length; i++) {
      for (let j = i + 1; j < pieces.length; j++) {
        const a = pieces[i]
        const b = pieces[j]
        if (a.layer !== b.layer) continue
        if (a.shown.some((ra) => b.shown.some((rb) => overlaps(ra, rb)))) faults.push({ kind: 'overlap', text: a.text, with: b.text })
      }
    }
    return faults
  }, route)
}

/**
 * What a phone's large-text setting does to a web page (Android's font scale through Chromium's text
 * zoom, a web view's text zoom): every font size and every fixed line height grows by the factor, and
 * nothing else does; the page's width stays. Chromium's automation offers no text zoom, so each
 * element's computed sizes are written back scaled. Returns the undo.
 */
export async function scaleText(page: Page, factor: number): Promise<() => Promise<void>> {
  await page.evaluate((factor) => {
    const kept: [HTMLElement | SVGElement, string][] = []
    const all = [...document.querySelectorAll<HTMLElement | SVGElement>('body, body *')]
    const sizes = all.map((el) => {
      const style = getComputedStyle(el)
      return { el, font: parseFloat(style.fontSize), line: style.lineHeight.endsWith('px') ? parseFloat(style.lineHeight) : null }
    })
    for (const { el, font, line } of sizes) {
      kept.push([el, el.getAttribute('style') ?? ''])
      el.style.setProperty('font-size', `${font * factor}px`, 'important')
      if (line !== null) el.style.setProperty('line-height', `${line * factor}px`, 'important')
    }
    ;(window as unknown as { __textScaleUndo: typeof kept }).__textScaleUndo = kept
  }, factor)
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
  return async () => {
    await page.evaluate(() => {
      const kept = (window as unknown as { __textScaleUndo: [HTMLElement, string][] }).__textScaleUndo
      for (const [el, style] of kept) {
        if (style) el.setAttribute('style', style)
        else el.removeAttribute('style')
      }
    })
  }
}

/**
 * Turns 大字模式 on as the switch in 设置 does: the root's font size, which every text size of the
 * app is measured from. Returns the undo.
 */
export async function largeTextMode(page: Page, fontSize: string): Promise<() => Promise<void>> {
  const before = await page.evaluate((fontSize) => {
    const root = document.documentElement
    const kept = root.style.fontSize
    root.style.fontSize = fontSize
    return kept
  }, fontSize)
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
  return async () => {
    await page.evaluate((kept) => void (document.documentElement.style.fontSize = kept), before)
  }
}

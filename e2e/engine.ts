import { mkdirSync } from 'node:fs'
import { SCREENSHOTS } from './harness'

/**
 * A browser other than Chromium, driven through its own protocol (WebDriver for WebKit, WebDriver
 * BiDi for Firefox). Elements are named as the merchant sees them: a CSS selector, the text they
 * show, and the screen they are on; only the one shown (with a box, not hidden) is taken.
 */
export interface Target {
  css: string
  /** Text the element shows (a part of it), or exactly this text with `exact`. */
  text?: string
  exact?: boolean
  /** The route of the screen it is on; without one, anywhere in the page. */
  screen?: string
}

export interface EngineSession {
  readonly name: string
  readonly version: string
  /** Loads a path of the app, and waits for its splash to close. */
  open(path: string): Promise<void>
  /** Waits for the target to show; throws after `timeoutMs`. */
  waitFor(target: Target, timeoutMs?: number): Promise<void>
  /** Clicks the target as a pointer would (the engine's own input events). */
  click(target: Target): Promise<void>
  /** Empties the field and types `value` into it, key by key. */
  fill(target: Target, value: string): Promise<void>
  /** Types into whatever has the focus, `delayMs` between keys (a handheld scanner types fast). */
  type(text: string, delayMs?: number): Promise<void>
  press(key: 'Enter'): Promise<void>
  /** Runs `fn` in the page (it is sent as source) with one argument; resolves with what it returns. */
  evaluate<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R>
  /** A PNG of the viewport, at the device's pixel ratio. */
  screenshot(): Promise<Buffer>
  /** Page errors, failed console messages and content-policy reports seen since the start. */
  problems(): Promise<string[]>
  close(): Promise<void>
}

export const PHONE = { width: 390, height: 844, pixelRatio: 2 }

/** An iPhone on iOS 16 (Safari 16.6), the oldest Safari the app's range names with many phones still on it. */
export const IPHONE_USER_AGENT = 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_7 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1'

/** Where an engine's screenshot of a step goes, beside Chromium's. */
export function shotPath(engine: string, step: string): string {
  mkdirSync(SCREENSHOTS, { recursive: true })
  return `${SCREENSHOTS}/${engine}-${step}.png`
}

/**
 * Finds the shown element of a target, in the page. Self-contained, as it is sent as source;
 * answers null until there is one.
 */
export function findShown(target: Target): Element | null {
  const root = target.screen ? [...document.querySelectorAll(`section.screen[data-route="${target.screen}"]`)].find((s) => s.getClientRects().length > 0) : document
  if (!root) return null
  const shown = (el: Element) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden'
  const says = (el: Element) => {
    if (target.text === undefined) return true
    const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim()
    return target.exact ? text === target.text : text.includes(target.text)
  }
  return [...root.querySelectorAll(target.css)].find((el) => shown(el) && says(el)) ?? null
}

/** Polls `probe` until it answers true, or throws with `what` after `timeoutMs`. */
export async function until(what: string, probe: () => Promise<boolean>, timeoutMs = 15000): Promise<void> {
  const deadline = Date.now() + timeoutMs
  for (;;) {
    if (await probe().catch(() => false)) return
    if (Date.now() > deadline) throw new Error(`timed out after ${timeoutMs} ms waiting for ${what}`)
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}

export const describeTarget = (t: Target) => `${t.css}${t.text ? ` "${t.text}"` : ''}${t.screen ? ` on ${t.screen}` : ''}`

/**
 * Keeps, in the page, every error thrown and not caught, every rejection not handled, every
 * console error and every content-policy report, for an engine that hands none of them over
 * (WebKitGTK's WebDriver). Self-contained, as it is sent as source; a second call does nothing.
 */
export function keepProblemsInPage(): void {
  const page = window as unknown as { __problems?: string[] }
  if (page.__problems) return
  const problems: string[] = (page.__problems = [])
  window.addEventListener('error', (event) => problems.push(`page error: ${event.message} (${event.filename}:${event.lineno})`))
  window.addEventListener('unhandledrejection', (event) => problems.push(`unhandled rejection: ${String(event.reason)}`))
  document.addEventListener('securitypolicyviolation', (event) => problems.push(`content policy (${event.effectiveDirective}) blocked ${event.blockedURI || 'an inline script'} in ${event.sourceFile}:${event.lineNumber}`), true)
  const error = console.error.bind(console)
  console.error = (...args: unknown[]) => {
    problems.push(`console error: ${args.map(String).join(' ')}`)
    error(...args)
  }
}

/** What the page has kept since `keepProblemsInPage`, taken out of it. */
export function takeProblemsFromPage(): string[] {
  return (window as unknown as { __problems?: string[] }).__problems?.splice(0) ?? []
}

/**
 * An expression, to run in the page, that resolves to whether the target is ready for a pointer:
 * its box stood still over two frames (a dialog sliding in is clicked once it stands) and nothing
 * covers its middle (an overlay still fading out takes the click otherwise).
 */
export function readyForPointerSource(target: Target): string {
  return `(async (target) => {
    const find = ${findShown.toString()};
    const box = () => JSON.stringify(find(target)?.getBoundingClientRect() ?? null);
    const before = box();
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const el = find(target);
    if (!el || before !== box()) return false;
    el.scrollIntoView({ block: 'center' });
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && (el === hit || el.contains(hit));
  })(${JSON.stringify(target)})`
}

/**
 * Scrolls a screen's list from top to bottom and answers how many cards (by `data-code`) were
 * drawn on the way: a virtual list draws each once it comes near the view. Self-contained, as it
 * is sent as source.
 */
export async function cardsDrawnScrolling(route: string): Promise<number> {
  const scroller = document.querySelector(`section.screen[data-route="${route}"] .screen__scroller`)!
  const codes = new Set<string>()
  for (let top = 0; top <= scroller.scrollHeight; top += 300) {
    scroller.scrollTop = top
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
    for (const card of scroller.querySelectorAll<HTMLElement>('.card')) codes.add(card.dataset.code!)
  }
  return codes.size
}

import type { Page } from 'playwright-core'
import { median } from './median'

/**
 * How often the render-everything baseline is drawn. One drawing alone varied by half between runs;
 * the fastest is kept, as the baseline is a lower bound (later drawings of a long list grow slower
 * as the cards taken out before wait to be collected).
 */
export const BASELINE_DRAWINGS = 3

declare global {
  interface Window {
    __listReplyAt?: number
    __firstCardPaintedAt?: number
  }
}

/**
 * Marks, in every document `page` loads from now on, when the list's reply (a request whose URL
 * holds `replyPath`) has arrived whole, and when the first card (`card`, a selector) was painted.
 */
export async function watchFirstCards(page: Page, replyPath: string, card: string): Promise<void> {
  await page.addInitScript(({ replyPath, card }) => {
    const original = window.fetch
    window.fetch = async (...args) => {
      const response = await original(...args)
      if (String(args[0]).includes(replyPath)) {
        // The reply has arrived once its body has: a long list streams in after its headers.
        await response.clone().arrayBuffer()
        window.__listReplyAt = performance.now()
      }
      return response
    }
    new MutationObserver((_, observer) => {
      if (!document.querySelector(card)) return
      observer.disconnect()
      requestAnimationFrame(() => setTimeout(() => (window.__firstCardPaintedAt = performance.now()), 0))
    }).observe(document, { childList: true, subtree: true })
  }, { replyPath, card })
}

/** Once the list was asked for on a page watched by watchFirstCards: the time from its reply to its first card painted. */
export async function replyToFirstCardsMs(page: Page): Promise<number> {
  await page.waitForFunction(() => window.__firstCardPaintedAt !== undefined, undefined, { timeout: 60000 })
  return page.evaluate(() => window.__firstCardPaintedAt! - window.__listReplyAt!)
}

/**
 * How often a list is opened afresh to time its first cards. One opening is one moment of a machine
 * whose speed drifts: the five openings of the orders in one run read 36 to 52 ms. The median is
 * kept; set against the baseline's fastest drawing, the ratio stays conservative.
 */
export const FIRST_CARDS_LOADS = 5

export interface FirstCards {
  /** The page of the last opening, the list in it, for what the bench does next. */
  page: Page
  /** The median of the openings, from the list's reply to its first cards painted. */
  replyToPaintMs: number
  /** Each opening's, in the order they ran. */
  eachMs: number[]
}

/** Opens the list `FIRST_CARDS_LOADS` times with `open`, each in a page of its own; a page is closed once the next is open. */
export async function firstCardsOverLoads(open: () => Promise<{ page: Page; replyToPaintMs: number }>): Promise<FirstCards> {
  const eachMs: number[] = []
  let last: Page | undefined
  for (let load = 0; load < FIRST_CARDS_LOADS; load++) {
    const { page, replyToPaintMs } = await open()
    await last?.context().close()
    last = page
    eachMs.push(Math.round(replyToPaintMs))
  }
  return { page: last!, replyToPaintMs: median(eachMs), eachMs }
}

export interface Baseline {
  /** The fastest of the drawings, from the insert to the frame that painted it. */
  insertToPaintMs: number
  /** The section's DOM nodes with every card in. */
  domNodes: number
}

/** A list's first cards against its render-everything baseline, as both benches of long lists report them. */
export interface AgainstBaseline {
  /** The median of FIRST_CARDS_LOADS openings of the list, and each of them. */
  virtual: { replyToPaintMs: number; eachMs: number[]; domNodes: number }
  baseline: Baseline
  ratio: { time: number; nodes: number }
}

/** The figures of a list opened (`domNodes` of its screen with the first cards in) against its baseline. */
export function againstBaseline(opened: FirstCards, domNodes: number, baseline: Baseline): AgainstBaseline {
  return {
    virtual: { replyToPaintMs: opened.replyToPaintMs, eachMs: opened.eachMs, domNodes },
    baseline: { insertToPaintMs: Math.round(baseline.insertToPaintMs), domNodes: baseline.domNodes },
    ratio: { time: +(baseline.insertToPaintMs / opened.replyToPaintMs).toFixed(1), nodes: +(baseline.domNodes / domNodes).toFixed(1) },
  }
}

/** The two lines of those figures, after `title` (the list and its rows). */
export function printAgainstBaseline(title: string, r: AgainstBaseline): void {
  console.log('%s: reply to first cards painted %d ms (median of %d openings: %s ms), %d DOM nodes (virtual list)', title, r.virtual.replyToPaintMs, FIRST_CARDS_LOADS, r.virtual.eachMs.join(', '), r.virtual.domNodes)
  console.log('  render-everything baseline: %d ms (fastest of %d), %d DOM nodes; ratio %s× time, %s× nodes', r.baseline.insertToPaintMs, BASELINE_DRAWINGS, r.baseline.domNodes, r.ratio.time, r.ratio.nodes)
}

/**
 * The render-everything baseline of a list: `rows` cards of the markup `cards` (repeated where
 * there are fewer) put into `host` at once, as static markup, `BASELINE_DRAWINGS` times, each into
 * a host emptied and painted empty first. Taking out what was there is not timed.
 */
export async function drawEverything(page: Page, where: { host: string; section: string }, cards: readonly string[], rows: number): Promise<Baseline> {
  const { drawings, domNodes } = await page.evaluate(
    async ({ host, section, cards, rows, times }) => {
      const target = document.querySelector<HTMLElement>(host)!
      const html = Array.from({ length: rows }, (_, i) => cards[i % cards.length]).join('')
      const drawings: number[] = []
      for (let i = 0; i < times; i++) {
        target.replaceChildren()
        await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
        const container = document.createElement('div')
        const started = performance.now()
        container.innerHTML = html
        target.replaceChildren(container)
        await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
        drawings.push(performance.now() - started)
      }
      return { drawings, domNodes: document.querySelectorAll(`${section} *`).length }
    },
    { ...where, cards, rows, times: BASELINE_DRAWINGS },
  )
  return { insertToPaintMs: Math.min(...drawings), domNodes }
}

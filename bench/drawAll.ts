import type { Page } from 'playwright-core'

/**
 * How often the render-everything baseline is drawn. One drawing alone varied by half between runs;
 * the fastest is kept, as the baseline is a lower bound (later drawings of a long list grow slower
 * as the cards taken out before wait to be collected).
 */
export const BASELINE_DRAWINGS = 3

export interface Baseline {
  /** The fastest of the drawings, from the insert to the frame that painted it. */
  insertToPaintMs: number
  /** The section's DOM nodes with every card in. */
  domNodes: number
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

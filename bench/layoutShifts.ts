/**
 * What moved on a page: the layout shifts Chromium reports, with the elements that moved and the
 * score of each shift, so a bench that sees the layout-shift score rise also says why.
 */
import type { Page } from 'playwright-core'

export interface LayoutShift {
  /** Milliseconds from navigation. */
  at: number
  score: number
  /** The elements that moved, each as `tag.class @route`. */
  moved: string[]
}

// Kept as text: the page runs it as it stands, before any script of the app.
const OBSERVER = `(() => {
  const label = (node) => {
    if (!node) return '(gone)'
    const element = node.nodeType === 1 ? node : node.parentElement
    if (!element) return '(text)'
    const classes = (element.getAttribute('class') || '').trim().split(/\\s+/).filter(Boolean)
    const screen = element.closest('section.screen')
    return element.tagName.toLowerCase() + (element.id ? '#' + element.id : '') + classes.map((c) => '.' + c).join('') + (screen ? ' @' + screen.dataset.route : '')
  }
  const shifts = (window.__layoutShifts = [])
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.hadRecentInput) continue
      shifts.push({ at: Math.round(entry.startTime), score: entry.value, moved: entry.sources.map((source) => label(source.node)) })
    }
  }).observe({ type: 'layout-shift', buffered: true })
})()`

/** Starts recording on every later navigation of `page`. */
export async function watchLayoutShifts(page: Page): Promise<void> {
  await page.addInitScript({ content: OBSERVER })
}

export async function layoutShifts(page: Page): Promise<LayoutShift[]> {
  return (await page.evaluate('window.__layoutShifts || []')) as LayoutShift[]
}

/** One line: each shift's score and what moved in it, the largest first. */
export function describeShifts(shifts: LayoutShift[]): string {
  if (!shifts.length) return 'no shift seen'
  return [...shifts]
    .sort((a, b) => b.score - a.score)
    .map((s) => `${s.score.toFixed(3)} at ${s.at} ms: ${s.moved.join(', ') || '(nothing named)'}`)
    .join('; ')
}

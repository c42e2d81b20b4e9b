/**
 * The comment list with 10000 comments (a sandbox seeded with SANDBOX_SEED_COMMENTS=10000, nearly
 * all of them unanswered): time from the list's reply arriving to the first cards painted and the
 * DOM nodes of the screen, beside a render-everything baseline in the same page: every card of the
 * tab, with the markup and styles the app draws them with, put into the DOM at once (the cards drawn
 * are repeated to the tab's length, as the cards differ only in their texts), the fastest of several
 * drawings. The baseline is static markup without Vue's own work, so it is a lower bound of drawing
 * every card. Then a scroll through part of the list, one step per frame, gives the longest frame.
 */
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, loginWithPassword, phonePage, visibleScreen, type Sandbox } from '../e2e/harness'
import { againstBaseline, drawEverything, firstCardsOverLoads, printAgainstBaseline, replyToFirstCardsMs, watchFirstCards, type AgainstBaseline } from './drawAll'

const COMMENTS = 'pages/comment/comment'
const SECTION = `section.screen[data-route="${COMMENTS}"]`
const SCROLL_FRAMES = 400

export interface CommentsBench extends AgainstBaseline {
  rows: number
  scroll: { frames: number; longestFrameMs: number; framesOver50ms: number; cardsInDomMax: number }
}

/** Logs in on a page of its own and opens the comments; times the list's reply to its first cards painted. */
async function openComments(browser: Browser, sandbox: Sandbox): Promise<{ page: Page; replyToPaintMs: number }> {
  const { page } = await phonePage(browser, sandbox.url)
  await watchFirstCards(page, '/shopsComment/page', `${SECTION} .comment`)
  await loginWithPassword(page)
  await visibleScreen(page, 'pages/store/store').getByRole('button', { name: '评价管理' }).click()
  return { page, replyToPaintMs: await replyToFirstCardsMs(page) }
}

export async function benchComments(sandbox: Sandbox): Promise<CommentsBench> {
  const browser = await launchBrowser()
  try {
    const opened = await firstCardsOverLoads(() => openComments(browser, sandbox))
    const page = opened.page
    const domNodes = await page.evaluate((section) => document.querySelectorAll(`${section} *`).length, SECTION)

    const scroll = await page.evaluate(async ({ section, frames }) => {
      const scroller = document.querySelector<HTMLElement>(`${section} .screen__scroller`)!
      const deltas: number[] = []
      let cardsInDomMax = 0
      let last = performance.now()
      for (let i = 0; i < frames; i++) {
        scroller.scrollTop += 240
        await new Promise((resolve) => requestAnimationFrame(resolve))
        const now = performance.now()
        deltas.push(now - last)
        last = now
        cardsInDomMax = Math.max(cardsInDomMax, scroller.querySelectorAll('.comment').length)
      }
      scroller.scrollTop = 0
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
      return { frames: deltas.length, longestFrameMs: Math.max(...deltas), framesOver50ms: deltas.filter((d) => d > 50).length, cardsInDomMax }
    }, { section: SECTION, frames: SCROLL_FRAMES })

    const { cards, rows } = await page.evaluate((section) => {
      const host = document.querySelector<HTMLElement>(`${section} .comments__list`)!
      return { cards: [...host.querySelectorAll<HTMLElement>('.comment')].map((card) => card.outerHTML), rows: Number(host.dataset.rows) }
    }, SECTION)
    const baseline = await drawEverything(page, { host: `${SECTION} .comments__list`, section: SECTION }, cards, rows)

    return {
      rows,
      ...againstBaseline(opened, domNodes, baseline),
      scroll: { ...scroll, longestFrameMs: Math.round(scroll.longestFrameMs) },
    }
  } finally {
    await browser.close()
  }
}

export function printComments(r: CommentsBench): void {
  printAgainstBaseline(`comment list, ${r.rows} rows in the tab`, r)
  console.log('  scroll %d frames: longest %d ms, %d over 50 ms, at most %d cards in the DOM', r.scroll.frames, r.scroll.longestFrameMs, r.scroll.framesOver50ms, r.scroll.cardsInDomMax)
}

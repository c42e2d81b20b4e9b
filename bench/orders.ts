/**
 * The orders tab with 1000 rows (a sandbox seeded with SANDBOX_SEED_ORDERS=1000): time from the
 * list's reply arriving to the first cards painted, and the DOM nodes of the list, beside a
 * render-everything baseline in the same page: the same 1000 cards, with the markup and styles the
 * app draws them with, put into the DOM at once (the fastest of several drawings). The baseline is
 * static markup without Vue's own rendering work, so it is a lower bound of drawing every card,
 * and the ratio is conservative.
 * Then a scroll through the whole list, one step per frame, gives the longest frame.
 */
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, loginWithPassword, phonePage, type Sandbox } from '../e2e/harness'
import { againstBaseline, drawEverything, firstCardsOverLoads, printAgainstBaseline, replyToFirstCardsMs, watchFirstCards, type AgainstBaseline } from './drawAll'

const ORDERS = 'pages/orderList/orderList'

export interface OrdersBench extends AgainstBaseline {
  rows: number
  scroll: { frames: number; longestFrameMs: number; framesOver50ms: number }
}

const SCROLLER = `section.screen[data-route="${ORDERS}"] .screen__scroller`

/** Every card's markup, gathered by scrolling the virtual list from top to bottom. */
async function allCardsMarkup(page: Page): Promise<string[]> {
  return page.evaluate(async (selector) => {
    const scroller = document.querySelector<HTMLElement>(selector)!
    const cards = new Map<string, string>()
    for (let top = 0; ; top += scroller.clientHeight) {
      scroller.scrollTop = top
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
      for (const card of scroller.querySelectorAll<HTMLElement>('.card')) cards.set(card.dataset.code!, card.outerHTML)
      if (top >= scroller.scrollHeight) break
    }
    scroller.scrollTop = 0
    return [...cards.values()]
  }, SCROLLER)
}

/** Logs in on a page of its own and opens the orders tab; times the list's reply to its first cards painted. */
async function openTab(browser: Browser, sandbox: Sandbox): Promise<{ page: Page; replyToPaintMs: number }> {
  const { page } = await phonePage(browser, sandbox.url)
  await watchFirstCards(page, '/goodsOrder/page', `section.screen[data-route="${ORDERS}"] .card`)
  await loginWithPassword(page)
  await page.locator('.tab-bar').getByRole('button', { name: '订单' }).click()
  return { page, replyToPaintMs: await replyToFirstCardsMs(page) }
}

export async function benchOrders(sandbox: Sandbox): Promise<OrdersBench> {
  const browser = await launchBrowser()
  try {
    const opened = await firstCardsOverLoads(() => openTab(browser, sandbox))
    const page = opened.page
    const domNodes = await page.evaluate((route) => document.querySelectorAll(`section.screen[data-route="${route}"] *`).length, ORDERS)

    const scroll = await page.evaluate(async (selector) => {
      const scroller = document.querySelector<HTMLElement>(selector)!
      const deltas: number[] = []
      let last = performance.now()
      while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
        scroller.scrollTop += 240
        await new Promise((resolve) => requestAnimationFrame(resolve))
        const now = performance.now()
        deltas.push(now - last)
        last = now
      }
      scroller.scrollTop = 0
      return { frames: deltas.length, longestFrameMs: Math.max(...deltas), framesOver50ms: deltas.filter((d) => d > 50).length }
    }, SCROLLER)

    const cards = await allCardsMarkup(page)
    const baseline = await drawEverything(page, { host: `${SCROLLER} .orders__list`, section: SCROLLER.replace(' .screen__scroller', '') }, cards, cards.length)

    return {
      rows: cards.length,
      ...againstBaseline(opened, domNodes, baseline),
      scroll: { frames: scroll.frames, longestFrameMs: Math.round(scroll.longestFrameMs), framesOver50ms: scroll.framesOver50ms },
    }
  } finally {
    await browser.close()
  }
}

export function printOrders(r: OrdersBench): void {
  printAgainstBaseline(`orders tab, ${r.rows} rows`, r)
  console.log('  scroll through all rows: %d frames, longest %d ms, %d over 50 ms', r.scroll.frames, r.scroll.longestFrameMs, r.scroll.framesOver50ms)
}

/**
 * Scrolling the two long lists from top to bottom with the CPU slowed 4× as on a cheap phone: the
 * 未回复 tab of the comments (a sandbox seeded with SANDBOX_SEED_COMMENTS=10000) and the orders tab
 * (SANDBOX_SEED_ORDERS=1000). The scroller moves a fixed STEP_PX every frame from a
 * requestAnimationFrame loop in the page, as a finger dragged at a steady pace moves the content
 * once per frame (the pace is today's fast swipe, about 14 000 px/s at 60 Hz); each frame's length
 * is the time between two of those callbacks.
 *
 * The same scroll runs on two builds of the app on the same seeded data, side by side: the app as
 * built (its own VirtualList.vue) and a bench-only build in which VirtualList.vue is swapped for
 * bench/scroll/TanstackList.vue, the same component on @tanstack/vue-virtual, written to
 * dist-bench/tanstack and served by a second sandbox (SANDBOX_APP_DIR).
 */
import { resolve } from 'node:path'
import type { Page } from 'playwright-core'
import { build, type Plugin } from 'vite'
import { launchBrowser, loginWithPassword, phonePage, startSandbox, visibleScreen, type Sandbox } from '../e2e/harness'

const STEP_PX = 240
const CPU_RATE = 4
const TANSTACK_DIR = 'dist-bench/tanstack'
const OWN_LIST = resolve('src/ui/components/VirtualList.vue')
const TANSTACK_LIST = resolve('bench/scroll/TanstackList.vue')

export interface ScrollRun {
  rows: number
  frames: number
  longestMs: number
  over33: number
  over50: number
  /** Frames over 33 ms, in per cent of all frames. */
  over33Pct: number
  cardsInDomMax: number
}

type Lists = { comments: ScrollRun; orders: ScrollRun }
export interface ScrollBench {
  stepPx: number
  cpuRate: number
  own: Lists
  tanstack: Lists
}

/** Resolves every import of the app's VirtualList.vue to the one on @tanstack/vue-virtual. */
function tanstackList(): Plugin {
  return {
    name: 'bench-tanstack-list',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (!source.endsWith('VirtualList.vue')) return null
      const resolved = await this.resolve(source, importer, { skipSelf: true })
      return resolved?.id === OWN_LIST ? TANSTACK_LIST : null
    },
  }
}

export async function buildTanstackVariant(): Promise<string> {
  await build({ configFile: resolve('vite.config.ts'), logLevel: 'warn', plugins: [tanstackList()], build: { outDir: TANSTACK_DIR, emptyOutDir: true } })
  return resolve(TANSTACK_DIR)
}

/** Scrolls the screen's scroller from the top to the bottom, STEP_PX per frame, and times each frame. */
async function scrollThrough(page: Page, route: string, card: string): Promise<Omit<ScrollRun, 'rows'>> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE })
  try {
    const run = await page.evaluate(async ({ route, card, step }) => {
      const scroller = document.querySelector<HTMLElement>(`section.screen[data-route="${route}"] .screen__scroller`)!
      scroller.scrollTop = 0
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
      const deltas: number[] = []
      let cardsInDomMax = 0
      let last = await new Promise<number>((done) => requestAnimationFrame(done))
      while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
        scroller.scrollTop += step
        const now = await new Promise<number>((done) => requestAnimationFrame(done))
        deltas.push(now - last)
        last = now
        if (deltas.length % 16 === 0) cardsInDomMax = Math.max(cardsInDomMax, scroller.querySelectorAll(card).length)
      }
      return { deltas, cardsInDomMax }
    }, { route, card, step: STEP_PX })
    const over33 = run.deltas.filter((d) => d > 33).length
    return {
      frames: run.deltas.length,
      longestMs: Math.round(Math.max(...run.deltas)),
      over33,
      over50: run.deltas.filter((d) => d > 50).length,
      over33Pct: +((100 * over33) / run.deltas.length).toFixed(2),
      cardsInDomMax: run.cardsInDomMax,
    }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await cdp.detach()
  }
}

async function scrollLists(sandbox: Sandbox): Promise<Lists> {
  const browser = await launchBrowser()
  try {
    const { page } = await phonePage(browser, sandbox.url)
    await loginWithPassword(page)

    await page.locator('.tab-bar').getByRole('button', { name: '订单' }).click()
    const orders = visibleScreen(page, 'pages/orderList/orderList')
    await orders.locator('.card').first().waitFor()
    const orderRows = Number(await orders.locator('.orders__list').getAttribute('data-rows'))
    const ordersRun = await scrollThrough(page, 'pages/orderList/orderList', '.card')

    await page.locator('.tab-bar').getByRole('button', { name: '店铺' }).click()
    await visibleScreen(page, 'pages/store/store').getByRole('button', { name: '评价管理' }).click()
    const comments = visibleScreen(page, 'pages/comment/comment')
    await comments.locator('.comment').first().waitFor({ timeout: 60000 })
    const commentRows = Number(await comments.locator('.comments__list').getAttribute('data-rows'))
    const commentsRun = await scrollThrough(page, 'pages/comment/comment', '.comment')
    return { orders: { rows: orderRows, ...ordersRun }, comments: { rows: commentRows, ...commentsRun } }
  } finally {
    await browser.close()
  }
}

/** The app as built (dist) and the bench-only build on @tanstack/vue-virtual, on the same seeded data. */
export async function benchScroll(): Promise<ScrollBench> {
  const tanstackDir = await buildTanstackVariant()
  const seeded = { SANDBOX_SEED_COMMENTS: '10000', SANDBOX_SEED_ORDERS: '1000' }
  const ownSandbox = await startSandbox(seeded)
  const tanstackSandbox = await startSandbox({ ...seeded, SANDBOX_APP_DIR: tanstackDir })
  try {
    const own = await scrollLists(ownSandbox)
    const tanstack = await scrollLists(tanstackSandbox)
    return { stepPx: STEP_PX, cpuRate: CPU_RATE, own, tanstack }
  } finally {
    await Promise.all([ownSandbox.stop(), tanstackSandbox.stop()])
  }
}

function line(name: string, list: string, r: ScrollRun): void {
  const verdict = r.over50 === 0 && r.over33Pct <= 1 ? 'meets' : 'misses'
  console.log(
    '  %s %s, %d rows: %d frames, longest %d ms, %d over 33 ms (%s %%), %d over 50 ms, at most %d cards in the DOM — %s no frame over 50 ms and at most 1 %% over 33 ms',
    name.padEnd(8), list.padEnd(8), r.rows, r.frames, r.longestMs, r.over33, r.over33Pct, r.over50, r.cardsInDomMax, verdict,
  )
}

export function printScroll(r: ScrollBench): void {
  console.log('scroll top to bottom, %d px per frame from requestAnimationFrame, CPU slowed %d×:', r.stepPx, r.cpuRate)
  for (const list of ['comments', 'orders'] as const) {
    line('own', list, r.own[list])
    line('tanstack', list, r.tanstack[list])
  }
  for (const list of ['comments', 'orders'] as const) {
    const [own, other] = [r.own[list], r.tanstack[list]]
    const winner = own.over33 < other.over33 || (own.over33 === other.over33 && own.longestMs <= other.longestMs) ? 'own' : 'tanstack'
    console.log(
      '  %s: %s wins — frames over 33 ms own %d vs tanstack %d (%s fewer), longest own %d ms vs %d ms',
      list, winner, own.over33, other.over33, Math.abs(other.over33 - own.over33), own.longestMs, other.longestMs,
    )
  }
}

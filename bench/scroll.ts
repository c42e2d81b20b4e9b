/**
 * Scrolling the two long lists from the top with the CPU slowed 4× as on a cheap phone: the
 * 未回复 tab of the comments (a sandbox seeded with SANDBOX_SEED_COMMENTS=10000) and the orders tab
 * (SANDBOX_SEED_ORDERS=1000). The scroller moves a fixed number of pixels every frame from a
 * requestAnimationFrame loop in the page, as a finger dragged at a steady pace moves the content
 * once per frame; each frame's length is the time between two of those callbacks. Two paces:
 * - a fling, 240 px a frame (about 14 400 px/s at 60 Hz), top to bottom: the pace of the first
 *   measurements of these lists;
 * - a finger drag, 64 px a frame (about 3 800 px/s: a whole screen in a fifth of a second), for at
 *   most FINGER_FRAMES frames, which is the whole orders list and the first two thousand comments.
 * Each pace starts on a page of its own, so neither finds the rows the other drew.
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

const PACES = [
  { name: 'fling', stepPx: 240, maxFrames: Number.POSITIVE_INFINITY },
  { name: 'finger', stepPx: 64, maxFrames: 6000 },
] as const
type Pace = (typeof PACES)[number]
const CPU_RATE = 4
const TANSTACK_DIR = 'dist-bench/tanstack'
const OWN_LIST = resolve('src/ui/components/VirtualList.vue')
const TANSTACK_LIST = resolve('bench/scroll/TanstackList.vue')

export interface ScrollRun {
  rows: number
  /** Pixels scrolled: the whole list, or as far as the pace's frames reach. */
  scrolledPx: number
  frames: number
  longestMs: number
  over33: number
  over50: number
  /** Frames over 33 ms, in per cent of all frames. */
  over33Pct: number
  cardsInDomMax: number
}

type Lists = { comments: ScrollRun; orders: ScrollRun }
interface PaceRuns {
  pace: string
  stepPx: number
  own: Lists
  tanstack: Lists
}
export interface ScrollBench {
  cpuRate: number
  paces: PaceRuns[]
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

/** Scrolls the screen's scroller from the top, `stepPx` per frame, to the bottom or for `maxFrames`, and times each frame. */
async function scrollThrough(page: Page, route: string, card: string, pace: Pace): Promise<Omit<ScrollRun, 'rows'>> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE })
  try {
    const run = await page.evaluate(async ({ route, card, step, maxFrames }) => {
      const scroller = document.querySelector<HTMLElement>(`section.screen[data-route="${route}"] .screen__scroller`)!
      scroller.scrollTop = 0
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
      const deltas: number[] = []
      let cardsInDomMax = 0
      let last = await new Promise<number>((done) => requestAnimationFrame(done))
      while (deltas.length < maxFrames && scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
        scroller.scrollTop += step
        const now = await new Promise<number>((done) => requestAnimationFrame(done))
        deltas.push(now - last)
        last = now
        if (deltas.length % 16 === 0) cardsInDomMax = Math.max(cardsInDomMax, scroller.querySelectorAll(card).length)
      }
      return { deltas, cardsInDomMax, scrolledPx: Math.round(scroller.scrollTop) }
    }, { route, card, step: pace.stepPx, maxFrames: pace.maxFrames })
    const over33 = run.deltas.filter((d) => d > 33).length
    return {
      scrolledPx: run.scrolledPx,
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

async function scrollLists(sandbox: Sandbox, pace: Pace): Promise<Lists> {
  const browser = await launchBrowser()
  try {
    const { page } = await phonePage(browser, sandbox.url)
    await loginWithPassword(page)

    await page.locator('.tab-bar').getByRole('button', { name: '订单' }).click()
    const orders = visibleScreen(page, 'pages/orderList/orderList')
    await orders.locator('.card').first().waitFor()
    const orderRows = Number(await orders.locator('.orders__list').getAttribute('data-rows'))
    const ordersRun = await scrollThrough(page, 'pages/orderList/orderList', '.card', pace)

    await page.locator('.tab-bar').getByRole('button', { name: '店铺' }).click()
    await visibleScreen(page, 'pages/store/store').getByRole('button', { name: '评价管理' }).click()
    const comments = visibleScreen(page, 'pages/comment/comment')
    await comments.locator('.comment').first().waitFor({ timeout: 60000 })
    const commentRows = Number(await comments.locator('.comments__list').getAttribute('data-rows'))
    const commentsRun = await scrollThrough(page, 'pages/comment/comment', '.comment', pace)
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
    const paces: PaceRuns[] = []
    for (const pace of PACES) {
      const own = await scrollLists(ownSandbox, pace)
      const tanstack = await scrollLists(tanstackSandbox, pace)
      paces.push({ pace: pace.name, stepPx: pace.stepPx, own, tanstack })
    }
    return { cpuRate: CPU_RATE, paces }
  } finally {
    await Promise.all([ownSandbox.stop(), tanstackSandbox.stop()])
  }
}

function line(name: string, list: string, r: ScrollRun): void {
  const verdict = r.over50 === 0 && r.over33Pct <= 1 ? 'meets' : 'misses'
  console.log(
    '    %s %s, %d rows, %d px: %d frames, longest %d ms, %d over 33 ms (%s %%), %d over 50 ms, at most %d cards in the DOM — %s no frame over 50 ms and at most 1 %% over 33 ms',
    name.padEnd(8), list.padEnd(8), r.rows, r.scrolledPx, r.frames, r.longestMs, r.over33, r.over33Pct, r.over50, r.cardsInDomMax, verdict,
  )
}

export function printScroll(r: ScrollBench): void {
  console.log('scroll from the top, CPU slowed %d×, frames from requestAnimationFrame:', r.cpuRate)
  for (const pace of r.paces) {
    console.log('  %s, %d px a frame:', pace.pace, pace.stepPx)
    for (const list of ['comments', 'orders'] as const) {
      line('own', list, pace.own[list])
      line('tanstack', list, pace.tanstack[list])
    }
    for (const list of ['comments', 'orders'] as const) {
      const [own, other] = [pace.own[list], pace.tanstack[list]]
      const winner = own.over33 < other.over33 || (own.over33 === other.over33 && own.longestMs <= other.longestMs) ? 'own' : 'tanstack'
      console.log(
        '    %s: %s wins — frames over 33 ms own %d vs tanstack %d (%s fewer), longest own %d ms vs %d ms',
        list, winner, own.over33, other.over33, Math.abs(other.over33 - own.over33), own.longestMs, other.longestMs,
      )
    }
  }
}

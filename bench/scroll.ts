/**
 * Scrolling the two long lists from the top with the CPU slowed 4× as on a cheap phone: the
 * 未回复 tab of the comments (a sandbox seeded with SANDBOX_SEED_COMMENTS=10000) and the orders tab
 * (SANDBOX_SEED_ORDERS=1000). The scroller moves a fixed number of pixels every frame from a
 * requestAnimationFrame loop in the page, as a finger dragged at a steady pace moves the content
 * once per frame; each frame's length is the time between two of those callbacks, in whole refresh
 * periods of the display (see frameLengths.ts). Two paces:
 * - a fling, 240 px a frame (about 14 400 px/s at 60 Hz), top to bottom: the pace of the first
 *   measurements of these lists;
 * - a finger drag, 64 px a frame (about 3 800 px/s: a whole screen in a fifth of a second): the
 *   whole orders list, and the comments for at most 4 000 frames (the first 1 300 of them; the
 *   whole list would take 28 600 frames a build).
 * Each pace, round and build starts a browser of its own, so no scroll finds rows an earlier one drew.
 *
 * This machine's speed drifts by several times over minutes, whatever else runs. So the finger
 * pace is scrolled in several rounds, the two builds taking turns to go first, and each page times
 * a fixed piece of script at normal speed before it scrolls: a slow round shows as such, and the
 * two builds are compared round by round, not one run against another made minutes apart.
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
import { frameLengths, frameStarts, momentsOver } from './frameLengths'
import { framesLongByCollector, gcPauses, type PauseCause, type TraceEvent } from './gcPauses'
import { median } from './median'

const PACES = [
  { name: 'fling', stepPx: 240, commentsFrames: Number.POSITIVE_INFINITY, rounds: 1 },
  { name: 'finger', stepPx: 64, commentsFrames: 4000, rounds: 3 },
] as const
type Pace = (typeof PACES)[number]
/** SCROLL_ROUNDS=n scrolls every pace n times. */
const roundsOf = (pace: Pace) => Number(process.env.SCROLL_ROUNDS ?? pace.rounds)
const CPU_RATE = 4
const TANSTACK_DIR = 'dist-bench/tanstack'
const OWN_LIST = resolve('src/ui/components/VirtualList.vue')
const TANSTACK_LIST = resolve('bench/scroll/TanstackList.vue')
const BUILDS = ['own', 'tanstack'] as const
type Build = (typeof BUILDS)[number]
const LISTS = ['comments', 'orders'] as const
type List = (typeof LISTS)[number]

export interface ScrollRun {
  rows: number
  /** Pixels scrolled: the whole list, or as far as the pace's frames reach. */
  scrolledPx: number
  frames: number
  longestMs: number
  over33: number
  over50: number
  /** When each frame over 50 ms began, in seconds into the scroll. */
  over50AtS: number[]
  /** The frames over 50 ms that the garbage collector's pauses made long (see gcPauses.ts). */
  over50ByCollector: { atS: number; pausedMs: number; cause: PauseCause }[]
  /** Frames over 33 ms, in per cent of all frames. */
  over33Pct: number
  cardsInDomMax: number
  /** The fixed piece of script, timed at normal speed on the page just before it scrolled: the machine's speed then. */
  calibrationMs: number
}

type Lists = Record<List, ScrollRun>
interface PaceRuns {
  pace: string
  stepPx: number
  /** One entry a round, in the order they ran. */
  rounds: Record<Build, Lists>[]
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

/** Milliseconds for a fixed piece of script (sorting and joining strings), the best of three, at normal CPU speed. */
async function calibrate(page: Page): Promise<number> {
  return page.evaluate(() => {
    let best = Number.POSITIVE_INFINITY
    for (let round = 0; round < 3; round++) {
      const started = performance.now()
      for (let pass = 0; pass < 20; pass++) {
        const words = Array.from({ length: 5000 }, (_, i) => `评价${(i * 7919) % 5000}`)
        words.sort()
        if (words.join('').length === 0) throw new Error('unreachable')
      }
      best = Math.min(best, performance.now() - started)
    }
    return +best.toFixed(1)
  })
}

/** The page marks the start of its scroll in the trace, to place the collector's pauses among its frames. */
const SCROLL_MARK = 'bench-scroll'
/** Only the collector's events and the page's mark are traced: a handful of events a collection. */
const GC_TRACE = '-*,disabled-by-default-v8.gc,blink.user_timing'

/** Scrolls the screen's scroller from the top, `stepPx` per frame, to the bottom or for `maxFrames`, and times each frame. */
async function scrollThrough(page: Page, route: string, card: string, stepPx: number, maxFrames: number): Promise<Omit<ScrollRun, 'rows'>> {
  const calibrationMs = await calibrate(page)
  const cdp = await page.context().newCDPSession(page)
  const trace: TraceEvent[] = []
  cdp.on('Tracing.dataCollected', ({ value }) => trace.push(...(value as unknown as TraceEvent[])))
  await cdp.send('Tracing.start', { categories: GC_TRACE, transferMode: 'ReportEvents' })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE })
  try {
    const run = await page.evaluate(async ({ route, card, step, maxFrames, markName }) => {
      const scroller = document.querySelector<HTMLElement>(`section.screen[data-route="${route}"] .screen__scroller`)!
      scroller.scrollTop = 0
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
      const markAtMs = performance.mark(markName).startTime
      /** When each frame began, and the last one ended. */
      const stamps = [await new Promise<number>((done) => requestAnimationFrame(done))]
      let cardsInDomMax = 0
      while (stamps.length <= maxFrames && scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
        scroller.scrollTop += step
        stamps.push(await new Promise<number>((done) => requestAnimationFrame(done)))
        if (stamps.length % 16 === 0) cardsInDomMax = Math.max(cardsInDomMax, scroller.querySelectorAll(card).length)
      }
      return { stamps, markAtMs, cardsInDomMax, scrolledPx: Math.round(scroller.scrollTop) }
    }, { route, card, step: stepPx, maxFrames, markName: SCROLL_MARK })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const traced = new Promise((done) => cdp.once('Tracing.tracingComplete', done))
    await cdp.send('Tracing.end')
    await traced
    const lengths = frameLengths(run.stamps.slice(1).map((stamp, frame) => stamp - run.stamps[frame]))
    const starts = frameStarts(lengths)
    const byCollector = framesLongByCollector(run.stamps, lengths, gcPauses(trace, SCROLL_MARK, run.markAtMs), 50)
    const over33 = lengths.filter((length) => length > 33).length
    return {
      scrolledPx: run.scrolledPx,
      frames: lengths.length,
      longestMs: Math.round(Math.max(...lengths)),
      over33,
      over50: lengths.filter((length) => length > 50).length,
      over50AtS: momentsOver(lengths, 50),
      over50ByCollector: byCollector.map(({ frame, pausedMs, cause }) => ({ atS: starts[frame], pausedMs, cause })),
      over33Pct: +((100 * over33) / lengths.length).toFixed(2),
      cardsInDomMax: run.cardsInDomMax,
      calibrationMs,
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
    const ordersRun = await scrollThrough(page, 'pages/orderList/orderList', '.card', pace.stepPx, Number.POSITIVE_INFINITY)

    await page.locator('.tab-bar').getByRole('button', { name: '店铺' }).click()
    await visibleScreen(page, 'pages/store/store').getByRole('button', { name: '评价管理' }).click()
    const comments = visibleScreen(page, 'pages/comment/comment')
    await comments.locator('.comment').first().waitFor({ timeout: 60000 })
    const commentRows = Number(await comments.locator('.comments__list').getAttribute('data-rows'))
    const commentsRun = await scrollThrough(page, 'pages/comment/comment', '.comment', pace.stepPx, pace.commentsFrames)
    return { orders: { rows: orderRows, ...ordersRun }, comments: { rows: commentRows, ...commentsRun } }
  } finally {
    await browser.close()
  }
}

/** The app as built (dist) and the bench-only build on @tanstack/vue-virtual, on the same seeded data, taking turns. */
export async function benchScroll(): Promise<ScrollBench> {
  const tanstackDir = await buildTanstackVariant()
  const seeded = { SANDBOX_SEED_COMMENTS: '10000', SANDBOX_SEED_ORDERS: '1000' }
  const sandboxes: Record<Build, Sandbox> = {
    own: await startSandbox(seeded),
    tanstack: await startSandbox({ ...seeded, SANDBOX_APP_DIR: tanstackDir }),
  }
  try {
    const paces: PaceRuns[] = []
    for (const pace of PACES) {
      const rounds: Record<Build, Lists>[] = []
      for (let round = 0; round < roundsOf(pace); round++) {
        const order = round % 2 === 0 ? BUILDS : [...BUILDS].reverse()
        const runs: Partial<Record<Build, Lists>> = {}
        for (const name of order) runs[name] = await scrollLists(sandboxes[name], pace)
        rounds.push(runs as Record<Build, Lists>)
      }
      paces.push({ pace: pace.name, stepPx: pace.stepPx, rounds })
    }
    return { cpuRate: CPU_RATE, paces }
  } finally {
    await Promise.all([sandboxes.own.stop(), sandboxes.tanstack.stop()])
  }
}

const meets = (r: ScrollRun) => r.over50 === 0 && r.over33Pct <= 1

const MOMENTS_SHOWN = 8

/** When the frames over 50 ms began, the first few of them. */
function moments(at: readonly number[]): string {
  if (at.length === 0) return ''
  const more = at.length > MOMENTS_SHOWN ? ` and ${at.length - MOMENTS_SHOWN} more` : ''
  return ` (at ${at.slice(0, MOMENTS_SHOWN).join(', ')} s${more})`
}

/** The frames over 50 ms that the collector made long: when, how long it paused in them, and what started it. */
function collectorFrames(r: ScrollRun): string {
  const frames = r.over50ByCollector
  if (frames.length === 0) return ''
  const more = frames.length > MOMENTS_SHOWN ? ` and ${frames.length - MOMENTS_SHOWN} more` : ''
  const shown = frames.slice(0, MOMENTS_SHOWN).map((frame) => `at ${frame.atS} s ${frame.pausedMs} ms, ${frame.cause}`)
  return `, ${frames.length} of them made long by the garbage collector (${shown.join('; ')}${more})`
}

function line(name: string, list: string, r: ScrollRun): void {
  console.log(
    '      %s %s, %d rows, %d px: %d frames, longest %d ms, %d over 33 ms (%s %%), %d over 50 ms%s%s, at most %d cards in the DOM, script %s ms — %s no frame over 50 ms and at most 1 %% over 33 ms',
    name.padEnd(8), list.padEnd(8), r.rows, r.scrolledPx, r.frames, r.longestMs, r.over33, r.over33Pct, r.over50, moments(r.over50AtS), collectorFrames(r), r.cardsInDomMax, r.calibrationMs, meets(r) ? 'meets' : 'misses',
  )
}

/** The faster of two runs of the same round: fewer frames over 33 ms, then the shorter longest frame. */
const ownFaster = (own: ScrollRun, other: ScrollRun) => own.over33 < other.over33 || (own.over33 === other.over33 && own.longestMs <= other.longestMs)

export function printScroll(r: ScrollBench): void {
  console.log('scroll from the top, CPU slowed %d×, frames from requestAnimationFrame; "script" is a fixed piece of script timed at normal speed just before, higher on a slower machine:', r.cpuRate)
  for (const pace of r.paces) {
    console.log('  %s, %d px a frame, %d round(s), the builds taking turns to go first:', pace.pace, pace.stepPx, pace.rounds.length)
    pace.rounds.forEach((round, index) => {
      console.log('    round %d:', index + 1)
      for (const list of LISTS) for (const name of Object.keys(round) as Build[]) line(name, list, round[name][list])
    })
    for (const list of LISTS) {
      for (const name of BUILDS) {
        const runs = pace.rounds.map((round) => round[name][list])
        console.log(
          '    %s %s: over 33 ms %s %% (median %s %%), over 50 ms %s (made long by the garbage collector %s), longest %d ms; meets the goal in %d of %d round(s)',
          list, name, runs.map((run) => run.over33Pct).join(' / '), median(runs.map((run) => run.over33Pct)), runs.map((run) => run.over50).join(' / '),
          runs.map((run) => run.over50ByCollector.length).join(' / '), Math.max(...runs.map((run) => run.longestMs)), runs.filter(meets).length, runs.length,
        )
      }
      const wins = pace.rounds.filter((round) => ownFaster(round.own[list], round.tanstack[list])).length
      const total = (name: Build) => pace.rounds.reduce((sum, round) => sum + round[name][list].over33, 0)
      console.log(
        '    %s: own faster in %d of %d round(s) — frames over 33 ms in all rounds own %d vs tanstack %d (%d fewer)',
        list, wins, pace.rounds.length, total('own'), total('tanstack'), total('tanstack') - total('own'),
      )
    }
  }
}

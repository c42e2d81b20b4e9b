/**
 * Benchmarks of the built app against a local sandbox, in Debian's Chromium:
 * - the JS and CSS (gzip) the first screen loads, logged out (welcome) and logged in (store home),
 *   apart from what loads once the app's deferred work begins, and the largest parts of those files;
 * - start-up time from navigation to the first screen drawn, median of several runs, also with the
 *   CPU slowed 4× as on a cheap phone;
 * - Lighthouse scores and metrics of the welcome screen and the store home (bench/lighthouse.ts);
 * - the goods editor on a large item, and its variant rebuild to 625 combinations;
 * - what the 20 heaviest screens leave behind when opened and closed 30 times (bench/leaks.ts);
 * - the comments and orders lists scrolled top to bottom at 4× CPU, with the own virtual list
 *   beside one on @tanstack/vue-virtual (bench/scroll.ts).
 * Run with `npm run bench` (it builds first); `npm run bench -- lighthouse` (or any of PARTS) runs
 * only the parts named.
 */
import { gzipSync } from 'node:zlib'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { DEMO, launchBrowser, loginWithPassword, phonePage, startSandbox, visibleScreen } from '../e2e/harness'
import { benchLighthouse, printLighthouse } from './lighthouse'
import { benchOrders, printOrders } from './orders'
import { benchScan, benchScannerBurst, printScan } from './scan'
import { benchComments, printComments } from './comments'
import { benchCharts, printCharts } from './charts'
import { benchGoods, printGoods } from './goods'
import { benchLeaks, printLeaks } from './leaks'
import { benchScroll, printScroll } from './scroll'
import { DEFERRED_WORK_MARK } from '../src/platform/idle'
import { byOwner, CHUNK_REPORT_FILE, staticClosure, type ChunkReport, type ReportedPart } from '../build/chunkReport'
import { median } from './median'

const RUNS = 7

const PARTS = ['first-screen', 'lighthouse', 'orders', 'scan', 'comments', 'charts', 'goods', 'scroll', 'leaks'] as const
type Part = (typeof PARTS)[number]

/** The parts named on the command line, or every part. */
function chosenParts(args: string[]): Set<Part> {
  const unknown = args.filter((arg) => !(PARTS as readonly string[]).includes(arg))
  if (unknown.length) throw new Error(`unknown bench part ${unknown.join(', ')}: choose from ${PARTS.join(', ')}`)
  return new Set(args.length ? (args as Part[]) : PARTS)
}

interface Loaded {
  js: number
  css: number
  files: number
  /** The app files fetched, as the build names them (assets/…). */
  names: string[]
}

interface Fetched {
  type: string
  name: string
  url: string
  bytes: number
}

function loaded(files: readonly Fetched[]): Loaded {
  return {
    js: files.filter((b) => b.type === 'script').reduce((sum, b) => sum + b.bytes, 0),
    css: files.filter((b) => b.type === 'stylesheet').reduce((sum, b) => sum + b.bytes, 0),
    files: files.length,
    names: files.map((b) => b.name),
  }
}

/**
 * Records every script and style sheet the page fetches while `action` runs and until the network
 * is quiet, by gzip size: those asked for before the app's deferred work began (the first screen's)
 * apart from those asked for after it (what the app loads in a quiet moment after the first screen).
 */
async function measureLoaded(page: Page, action: () => Promise<void>): Promise<{ first: Loaded; deferred: Loaded }> {
  const bodies: Promise<Fetched>[] = []
  const onResponse = (response: import('playwright-core').Response) => {
    const type = response.request().resourceType()
    if (type !== 'script' && type !== 'stylesheet') return
    const name = new URL(response.url()).pathname.slice(1)
    bodies.push(response.body().then((body) => ({ type, name, url: response.url(), bytes: gzipSync(body, { level: 9 }).length })))
  }
  page.on('response', onResponse)
  await action()
  await page.waitForLoadState('networkidle')
  page.off('response', onResponse)
  const all = await Promise.all(bodies)
  const later = new Set(
    await page.evaluate((mark) => {
      const [deferred] = performance.getEntriesByName(mark, 'mark')
      if (!deferred) return []
      // The offline shell fetches the same files again to keep them: a file's first request counts.
      const firstAsked = new Map<string, number>()
      for (const entry of performance.getEntriesByType('resource')) firstAsked.set(entry.name, Math.min(entry.startTime, firstAsked.get(entry.name) ?? Infinity))
      return [...firstAsked].filter(([, startTime]) => startTime >= deferred.startTime).map(([name]) => name)
    }, DEFERRED_WORK_MARK),
  )
  return { first: loaded(all.filter((b) => !later.has(b.url))), deferred: loaded(all.filter((b) => later.has(b.url))) }
}

async function firstScreenMs(page: Page, route: string): Promise<number> {
  await page.goto('/', { waitUntil: 'commit' })
  await visibleScreen(page, route).waitFor()
  await page.locator('#splash').waitFor({ state: 'detached' })
  return page.evaluate(() => performance.now())
}

/** The same, with Chromium's CPU slowed `rate` times for the page. */
async function firstScreenSlowCpuMs(page: Page, route: string, rate: number): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  try {
    return await firstScreenMs(page, route)
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await cdp.detach()
  }
}

const CHEAP_PHONE_CPU = 4

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`

/** Sizes and start-up times of the first screens, logged out and logged in. */
async function benchFirstScreens(browser: import('playwright-core').Browser, url: string) {
  const loggedOut = await phonePage(browser, url)
  const welcomeLoads = await measureLoaded(loggedOut.page, async () => {
    await loggedOut.page.goto('/')
    await visibleScreen(loggedOut.page, 'pages/login/login').waitFor()
  })
  const coldWelcome: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const fresh = await phonePage(browser, url)
    coldWelcome.push(await firstScreenMs(fresh.page, 'pages/login/login'))
    await fresh.context.close()
  }

  const slowWelcome: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const fresh = await phonePage(browser, url)
    slowWelcome.push(await firstScreenSlowCpuMs(fresh.page, 'pages/login/login', CHEAP_PHONE_CPU))
    await fresh.context.close()
  }

  const loggedIn = await phonePage(browser, url)
  await loginWithPassword(loggedIn.page, DEMO.mobile, DEMO.password)
  const storeHomeLoads = await measureLoaded(loggedIn.page, async () => {
    await loggedIn.page.reload()
    await visibleScreen(loggedIn.page, 'pages/store/store').locator('.notice').first().waitFor()
  })
  const warmStore: number[] = []
  for (let i = 0; i < RUNS; i++) warmStore.push(await firstScreenMs(loggedIn.page, 'pages/store/store'))
  const slowStore: number[] = []
  for (let i = 0; i < RUNS; i++) slowStore.push(await firstScreenSlowCpuMs(loggedIn.page, 'pages/store/store', CHEAP_PHONE_CPU))
  const figures = ({ js, css, files, names }: Loaded) => ({ jsGzip: js, cssGzip: css, files, names })
  return {
    firstScreenWelcome: figures(welcomeLoads.first),
    firstScreenStoreHome: figures(storeHomeLoads.first),
    deferredWelcome: figures(welcomeLoads.deferred),
    deferredStoreHome: figures(storeHomeLoads.deferred),
    startupToWelcomeMs: Math.round(median(coldWelcome)),
    startupToStoreHomeMs: Math.round(median(warmStore)),
    startupToWelcomeCpu4xMs: Math.round(median(slowWelcome)),
    startupToStoreHomeCpu4xMs: Math.round(median(slowStore)),
  }
}

const LARGEST_PARTS = 15

/** The source modules and packages the files hold (the build's chunk report), largest first. */
function partsOf(report: ChunkReport, names: readonly string[]): { js: ReportedPart[]; css: ReportedPart[] } {
  const chunks = report.chunks.filter((chunk) => names.includes(chunk.fileName))
  const sheets = names.filter((name) => name in report.css)
  return { js: byOwner(chunks.flatMap((chunk) => chunk.parts)), css: byOwner(sheets.flatMap((sheet) => report.css[sheet].parts)) }
}

function printParts(title: string, parts: { js: ReportedPart[]; css: ReportedPart[] }): void {
  const all = [...parts.js.map((part) => ({ ...part, kind: 'JS' })), ...parts.css.map((part) => ({ ...part, kind: 'CSS' }))].sort((a, b) => b.gzip - a.gzip)
  console.log('  %s (gzip share, rendered before minifying):', title)
  for (const part of all.slice(0, LARGEST_PARTS)) console.log('  %s  %s  %s %s', kb(part.gzip).padStart(8), kb(part.rendered).padStart(8), part.kind.padEnd(3), part.id)
}

/**
 * What the first screens' files are made of: the entry chunk with what it imports, then what each
 * first screen loads besides, read from the report the build leaves (build/chunkReport.ts).
 */
function printLargestParts(r: Awaited<ReturnType<typeof benchFirstScreens>>): void {
  if (!existsSync(CHUNK_REPORT_FILE)) return console.log('no chunk report at %s: build first', CHUNK_REPORT_FILE)
  const report = JSON.parse(readFileSync(CHUNK_REPORT_FILE, 'utf8')) as ChunkReport
  const entry = staticClosure(report, report.chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName))
  const entryFiles = [...entry.chunks.map((chunk) => chunk.fileName), ...entry.css]
  printParts(`entry, ${entryFiles.join(' ')}`, partsOf(report, entryFiles))
  for (const [title, names] of [['welcome besides the entry', r.firstScreenWelcome.names], ['store home besides the entry', r.firstScreenStoreHome.names]] as const) {
    const besides = names.filter((name) => !entryFiles.includes(name))
    const unknown = besides.filter((name) => !report.chunks.some((chunk) => chunk.fileName === name) && !(name in report.css))
    printParts(`${title}, ${besides.length} files${unknown.length ? ` (not in the report: ${unknown.join(' ')})` : ''}`, partsOf(report, besides))
  }
}

function printFirstScreens(r: Awaited<ReturnType<typeof benchFirstScreens>>): void {
  console.log('first screen, logged out (welcome):  JS %s + CSS %s gzip, %d files', kb(r.firstScreenWelcome.jsGzip), kb(r.firstScreenWelcome.cssGzip), r.firstScreenWelcome.files)
  console.log('first screen, logged in (store home): JS %s + CSS %s gzip, %d files', kb(r.firstScreenStoreHome.jsGzip), kb(r.firstScreenStoreHome.cssGzip), r.firstScreenStoreHome.files)
  console.log('then, in the first quiet moment: welcome JS %s + CSS %s gzip, %d files; store home JS %s + CSS %s gzip, %d files', kb(r.deferredWelcome.jsGzip), kb(r.deferredWelcome.cssGzip), r.deferredWelcome.files, kb(r.deferredStoreHome.jsGzip), kb(r.deferredStoreHome.cssGzip), r.deferredStoreHome.files)
  console.log('start-up to welcome screen (new context, median of %d): %d ms', RUNS, r.startupToWelcomeMs)
  console.log('start-up to store home (logged in, cached, median of %d): %d ms', RUNS, r.startupToStoreHomeMs)
  console.log('start-up with the CPU slowed %d×: welcome %d ms, store home %d ms (medians of %d)', CHEAP_PHONE_CPU, r.startupToWelcomeCpu4xMs, r.startupToStoreHomeCpu4xMs, RUNS)
  printLargestParts(r)
}

async function main() {
  const parts = chosenParts(process.argv.slice(2))
  const sandbox = await startSandbox()
  const browser = await launchBrowser()
  try {
    const firstScreens = parts.has('first-screen') ? await benchFirstScreens(browser, sandbox.url) : undefined
    const lighthouse = parts.has('lighthouse') ? await benchLighthouse(sandbox) : undefined

    // Orders and scanning run against a sandbox holding 1000 more orders.
    const verification = parts.has('orders') || parts.has('scan')
      ? await (async () => {
          const ordersSandbox = await startSandbox({ SANDBOX_SEED_ORDERS: '1000' })
          try {
            const ordersTab = parts.has('orders') ? await benchOrders(ordersSandbox) : undefined
            const scanToOrder = parts.has('scan') ? await benchScan(ordersSandbox, RUNS) : undefined
            const scannerBurst = parts.has('scan') ? await benchScannerBurst(ordersSandbox, RUNS) : undefined
            return { ordersTab, scanToOrder, scannerBurst }
          } finally {
            await ordersSandbox.stop()
          }
        })()
      : undefined

    // The comment list runs against a sandbox holding 10000 more comments.
    const commentList = parts.has('comments')
      ? await (async () => {
          const commentsSandbox = await startSandbox({ SANDBOX_SEED_COMMENTS: '10000' })
          return benchComments(commentsSandbox).finally(() => commentsSandbox.stop())
        })()
      : undefined
    const lineChart = parts.has('charts') ? await benchCharts(sandbox) : undefined

    const goods = parts.has('goods') ? await benchGoods(sandbox, RUNS) : undefined
    const scroll = parts.has('scroll') ? await benchScroll() : undefined

    // Its own sandbox: the screens it opens read the demo data as the walk finds it.
    const closedScreens = parts.has('leaks')
      ? await (async () => {
          const leaksSandbox = await startSandbox()
          const named = process.env.LEAKS_SCREENS?.split(',').filter(Boolean)
          const cycles = process.env.LEAKS_CYCLES ? Number(process.env.LEAKS_CYCLES) : undefined
          return benchLeaks(leaksSandbox, (line) => console.error(line), { routes: named?.length ? named : undefined, cycles }).finally(() => leaksSandbox.stop())
        })()
      : undefined

    const results = {
      ...verification,
      goodsEditor: goods,
      closedScreens,
      commentList,
      lineChart,
      scroll,
      ...firstScreens,
      lighthouse,
      runs: RUNS,
    }
    if (firstScreens) printFirstScreens(firstScreens)
    if (lighthouse) printLighthouse(lighthouse)
    if (verification?.ordersTab) printOrders(verification.ordersTab)
    if (verification?.scanToOrder) printScan(verification.scanToOrder, verification.scannerBurst)
    if (commentList) printComments(commentList)
    if (lineChart) printCharts(lineChart)
    if (goods) printGoods(goods)
    if (scroll) printScroll(scroll)
    if (closedScreens) printLeaks(closedScreens)
    mkdirSync('bench/results', { recursive: true })
    // A run of some parts only leaves the figures of the full run in place.
    const file = parts.size === PARTS.length ? 'latest.json' : `latest-${[...parts].join('-')}.json`
    writeFileSync(`bench/results/${file}`, JSON.stringify(results, null, 2))
  } finally {
    await browser.close()
    await sandbox.stop()
  }
}

void main().catch((error) => {
  console.error(error)
  process.exitCode = 1
})

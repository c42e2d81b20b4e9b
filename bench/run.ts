/**
 * Benchmarks of the built app against a local sandbox, in Debian's Chromium:
 * - the JS and CSS (gzip) the first screen loads, logged out (welcome) and logged in (store home);
 * - start-up time from navigation to the first screen drawn, median of several runs, also with the
 *   CPU slowed 4× as on a cheap phone;
 * - Lighthouse scores and metrics of the welcome screen and the store home (bench/lighthouse.ts);
 * - the goods editor on a large item, and its variant rebuild to 625 combinations;
 * - the comments and orders lists scrolled top to bottom at 4× CPU, with the own virtual list
 *   beside one on @tanstack/vue-virtual (bench/scroll.ts).
 * Run with `npm run bench` (it builds first); `npm run bench -- lighthouse` (or any of PARTS) runs
 * only the parts named.
 */
import { gzipSync } from 'node:zlib'
import { mkdirSync, writeFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { DEMO, launchBrowser, loginWithPassword, phonePage, startSandbox, visibleScreen } from '../e2e/harness'
import { benchLighthouse, printLighthouse } from './lighthouse'
import { benchOrders, printOrders } from './orders'
import { benchScan, benchScannerBurst, printScan } from './scan'
import { benchComments, printComments } from './comments'
import { benchCharts, printCharts } from './charts'
import { benchGoods, printGoods } from './goods'
import { benchScroll, printScroll } from './scroll'

const RUNS = 7

const PARTS = ['first-screen', 'lighthouse', 'orders', 'scan', 'comments', 'charts', 'goods', 'scroll'] as const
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
}

/** Records every script and style sheet the page fetches while `action` runs, by gzip size. */
async function measureLoaded(page: Page, action: () => Promise<void>): Promise<Loaded> {
  const bodies: Promise<{ type: string; bytes: number }>[] = []
  const onResponse = (response: import('playwright-core').Response) => {
    const type = response.request().resourceType()
    if (type !== 'script' && type !== 'stylesheet') return
    bodies.push(response.body().then((body) => ({ type, bytes: gzipSync(body, { level: 9 }).length })))
  }
  page.on('response', onResponse)
  await action()
  await page.waitForLoadState('networkidle')
  page.off('response', onResponse)
  const all = await Promise.all(bodies)
  return {
    js: all.filter((b) => b.type === 'script').reduce((sum, b) => sum + b.bytes, 0),
    css: all.filter((b) => b.type === 'stylesheet').reduce((sum, b) => sum + b.bytes, 0),
    files: all.length,
  }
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

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`

/** Sizes and start-up times of the first screens, logged out and logged in. */
async function benchFirstScreens(browser: import('playwright-core').Browser, url: string) {
  const loggedOut = await phonePage(browser, url)
  const welcome = await measureLoaded(loggedOut.page, async () => {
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
  const storeHome = await measureLoaded(loggedIn.page, async () => {
    await loggedIn.page.reload()
    await visibleScreen(loggedIn.page, 'pages/store/store').locator('.notice').first().waitFor()
  })
  const warmStore: number[] = []
  for (let i = 0; i < RUNS; i++) warmStore.push(await firstScreenMs(loggedIn.page, 'pages/store/store'))
  const slowStore: number[] = []
  for (let i = 0; i < RUNS; i++) slowStore.push(await firstScreenSlowCpuMs(loggedIn.page, 'pages/store/store', CHEAP_PHONE_CPU))
  return {
    firstScreenWelcome: { jsGzip: welcome.js, cssGzip: welcome.css, files: welcome.files },
    firstScreenStoreHome: { jsGzip: storeHome.js, cssGzip: storeHome.css, files: storeHome.files },
    startupToWelcomeMs: Math.round(median(coldWelcome)),
    startupToStoreHomeMs: Math.round(median(warmStore)),
    startupToWelcomeCpu4xMs: Math.round(median(slowWelcome)),
    startupToStoreHomeCpu4xMs: Math.round(median(slowStore)),
  }
}

function printFirstScreens(r: Awaited<ReturnType<typeof benchFirstScreens>>): void {
  console.log('first screen, logged out (welcome):  JS %s + CSS %s gzip, %d files', kb(r.firstScreenWelcome.jsGzip), kb(r.firstScreenWelcome.cssGzip), r.firstScreenWelcome.files)
  console.log('first screen, logged in (store home): JS %s + CSS %s gzip, %d files', kb(r.firstScreenStoreHome.jsGzip), kb(r.firstScreenStoreHome.cssGzip), r.firstScreenStoreHome.files)
  console.log('start-up to welcome screen (new context, median of %d): %d ms', RUNS, r.startupToWelcomeMs)
  console.log('start-up to store home (logged in, cached, median of %d): %d ms', RUNS, r.startupToStoreHomeMs)
  console.log('start-up with the CPU slowed %d×: welcome %d ms, store home %d ms (medians of %d)', CHEAP_PHONE_CPU, r.startupToWelcomeCpu4xMs, r.startupToStoreHomeCpu4xMs, RUNS)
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

    const results = {
      ...verification,
      goodsEditor: goods,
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

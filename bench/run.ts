/**
 * Benchmarks of the built app against a local sandbox, in Debian's Chromium:
 * - the JS and CSS (gzip) the first screen loads, logged out (welcome) and logged in (store home);
 * - start-up time from navigation to the first screen drawn, median of several runs, also with the
 *   CPU slowed 4× as on a cheap phone;
 * - Lighthouse scores and metrics of the welcome screen and the store home (bench/lighthouse.ts);
 * - the goods editor on a large item, and its specification rebuild to 625 combinations.
 * Run with `npm run bench` (it builds first).
 */
import { gzipSync } from 'node:zlib'
import { mkdirSync, writeFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { DEMO, launchBrowser, loginWithPassword, phonePage, startSandbox, visibleScreen } from '../e2e/harness'
import { benchLighthouse, printLighthouse } from './lighthouse'
import { benchOrders, printOrders } from './orders'
import { benchScan, printScan } from './scan'
import { benchComments, printComments } from './comments'
import { benchCharts, printCharts } from './charts'
import { benchGoods, printGoods } from './goods'

const RUNS = 7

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

async function main() {
  const sandbox = await startSandbox()
  const browser = await launchBrowser()
  try {
    const loggedOut = await phonePage(browser, sandbox.url)
    const welcome = await measureLoaded(loggedOut.page, async () => {
      await loggedOut.page.goto('/')
      await visibleScreen(loggedOut.page, 'pages/login/login').waitFor()
    })
    const coldWelcome: number[] = []
    for (let i = 0; i < RUNS; i++) {
      const fresh = await phonePage(browser, sandbox.url)
      coldWelcome.push(await firstScreenMs(fresh.page, 'pages/login/login'))
      await fresh.context.close()
    }

    const slowWelcome: number[] = []
    for (let i = 0; i < RUNS; i++) {
      const fresh = await phonePage(browser, sandbox.url)
      slowWelcome.push(await firstScreenSlowCpuMs(fresh.page, 'pages/login/login', CHEAP_PHONE_CPU))
      await fresh.context.close()
    }

    const loggedIn = await phonePage(browser, sandbox.url)
    await loginWithPassword(loggedIn.page, DEMO.mobile, DEMO.password)
    const storeHome = await measureLoaded(loggedIn.page, async () => {
      await loggedIn.page.reload()
      await visibleScreen(loggedIn.page, 'pages/store/store').locator('.notice').first().waitFor()
    })
    const warmStore: number[] = []
    for (let i = 0; i < RUNS; i++) warmStore.push(await firstScreenMs(loggedIn.page, 'pages/store/store'))
    const slowStore: number[] = []
    for (let i = 0; i < RUNS; i++) slowStore.push(await firstScreenSlowCpuMs(loggedIn.page, 'pages/store/store', CHEAP_PHONE_CPU))

    const lighthouse = await benchLighthouse(sandbox)

    // Orders and scanning run against a sandbox holding 1000 more orders.
    const ordersSandbox = await startSandbox({ SANDBOX_SEED_ORDERS: '1000' })
    const verification = await (async () => {
      try {
        return { ordersTab: await benchOrders(ordersSandbox), scanToOrder: await benchScan(ordersSandbox, RUNS) }
      } finally {
        await ordersSandbox.stop()
      }
    })()

    // The comment list runs against a sandbox holding 10000 more comments.
    const commentsSandbox = await startSandbox({ SANDBOX_SEED_COMMENTS: '10000' })
    const commentList = await benchComments(commentsSandbox).finally(() => commentsSandbox.stop())
    const lineChart = await benchCharts(sandbox)

    const goods = await benchGoods(sandbox, RUNS)

    const results = {
      ...verification,
      goodsEditor: goods,
      commentList,
      lineChart,
      firstScreenWelcome: { jsGzip: welcome.js, cssGzip: welcome.css, files: welcome.files },
      firstScreenStoreHome: { jsGzip: storeHome.js, cssGzip: storeHome.css, files: storeHome.files },
      startupToWelcomeMs: Math.round(median(coldWelcome)),
      startupToStoreHomeMs: Math.round(median(warmStore)),
      startupToWelcomeCpu4xMs: Math.round(median(slowWelcome)),
      startupToStoreHomeCpu4xMs: Math.round(median(slowStore)),
      lighthouse,
      runs: RUNS,
    }
    console.log('first screen, logged out (welcome):  JS %s + CSS %s gzip, %d files', kb(welcome.js), kb(welcome.css), welcome.files)
    console.log('first screen, logged in (store home): JS %s + CSS %s gzip, %d files', kb(storeHome.js), kb(storeHome.css), storeHome.files)
    console.log('start-up to welcome screen (new context, median of %d): %d ms', RUNS, results.startupToWelcomeMs)
    console.log('start-up to store home (logged in, cached, median of %d): %d ms', RUNS, results.startupToStoreHomeMs)
    console.log('start-up with the CPU slowed %d×: welcome %d ms, store home %d ms (medians of %d)', CHEAP_PHONE_CPU, results.startupToWelcomeCpu4xMs, results.startupToStoreHomeCpu4xMs, RUNS)
    printLighthouse(lighthouse)
    printOrders(verification.ordersTab)
    printScan(verification.scanToOrder)
    printComments(commentList)
    printCharts(lineChart)
    printGoods(goods)
    mkdirSync('bench/results', { recursive: true })
    writeFileSync('bench/results/latest.json', JSON.stringify(results, null, 2))
  } finally {
    await browser.close()
    await sandbox.stop()
  }
}

void main().catch((error) => {
  console.error(error)
  process.exitCode = 1
})

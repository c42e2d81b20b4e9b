/**
 * What a closed screen leaves behind. Every route of the table is opened once the way the app opens
 * it (a tab from the tab bar, any other screen from a feature of the store home's grid that the test
 * sandbox points at it, with the demo data's query) and weighed open: the DOM nodes of the screen
 * and the JS event listeners it adds to the page. The 20 heaviest (nodes and listeners, each as a
 * share of the heaviest by it) and the trading analysis with its chart are then opened and closed
 * 30 times each; after a few warm-up cycles (first loads, caches that fill once), every few cycles
 * the garbage is collected and the page's DOM nodes, listeners and JS heap are read with the screen
 * closed, and a least-squares line over those readings gives the growth per cycle.
 * A screen that lets go of everything grows by 0 nodes and 0 listeners a cycle, and after its
 * cycles no closed screen section is still reachable.
 * To look at a few screens longer, name them: LEAKS_SCREENS=route,route (weighed and cycled alone)
 * and LEAKS_CYCLES=60, read by bench/run.ts.
 */
import type { CDPSession, Page } from 'playwright-core'
import { catalogue } from '../src/service/api'
import { buildTarget, routes, tabBar, type RouteDef } from '../src/ui/routes'
import { demoQueries } from '../e2e/demoQueries'
import { blankVideo, fakeCameraArgs } from '../e2e/fakeCamera'
import { DEMO, launchBrowser, loginWithPassword, phonePage, requestsSettled, visibleScreen, type Sandbox } from '../e2e/harness'

const FEATURE = '巡检'
const HOME = 'pages/store/store'
const HEAVIEST = 20
/** The trading analysis is cycled whatever its weight: it is the one with a chart, whose library once kept a closed chart (build/uplotRect.ts). */
const ALWAYS = ['pages/data_analysis/data_analysis']
const CYCLES = 30
const WARM_UP = 5
const EVERY = 5

interface Counters {
  nodes: number
  listeners: number
  heapBytes: number
}

export interface ScreenWeight {
  route: string
  /** nodes of the open screen, and the listeners it adds to the page (the tab bar's go while it is open) */
  openNodes: number
  openListeners: number
}

export interface ScreenLeak {
  route: string
  openNodes: number
  openListeners: number
  /** with the screen closed, after the last cycle */
  closed: Counters
  /** closed screens (of any route) still held then */
  held: string[]
  /** least-squares growth per cycle after the warm-up */
  perCycle: Counters
}

export interface LeaksOptions {
  /** Only these are weighed and cycled, whatever their weight. */
  routes?: string[]
  cycles?: number
}

export interface LeaksBench {
  cycles: number
  warmUp: number
  home: Counters
  weights: ScreenWeight[]
  screens: ScreenLeak[]
}

async function counters(cdp: CDPSession): Promise<Counters> {
  // Twice: what the first collection frees can hold more that only the second finds unreachable.
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const dom = await cdp.send('Memory.getDOMCounters')
  const heap = await cdp.send('Runtime.getHeapUsage')
  return { nodes: dom.nodes, listeners: dom.jsEventListeners, heapBytes: heap.usedSize }
}

/** Nodes of the visible screen of `route` (the frame around it, such as the tab bar, not counted). */
function screenNodes(page: Page, route: string): Promise<number> {
  return visibleScreen(page, route).evaluate((screen) => {
    const walker = document.createTreeWalker(screen, NodeFilter.SHOW_ALL)
    let count = 0
    while (walker.nextNode()) count++
    return count
  })
}

/** The routes of the screen sections that are out of the document but still reachable (closed and held). */
async function heldScreens(cdp: CDPSession): Promise<string[]> {
  const prototype = await cdp.send('Runtime.evaluate', { expression: 'HTMLElement.prototype', objectGroup: 'held' })
  // Every object of that prototype still reachable, after a collection; a <section> is one.
  const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId: prototype.result.objectId!, objectGroup: 'held' })
  const routes = await cdp.send('Runtime.callFunctionOn', {
    objectId: objects.objectId!,
    // The element prototypes themselves are among the objects found: they throw on `isConnected`.
    functionDeclaration: 'function () { return this.filter((e) => { try { return !e.isConnected && e.matches("section.screen") } catch { return false } }).map((e) => e.dataset.route) }',
    returnByValue: true,
  })
  await cdp.send('Runtime.releaseObjectGroup', { objectGroup: 'held' })
  if (routes.exceptionDetails) throw new Error(`reading the held screens: ${routes.exceptionDetails.text}`)
  return routes.result.value as string[]
}

/** Slope of the least-squares line through (x, y). */
function slope(points: [number, number][]): number {
  const n = points.length
  const mx = points.reduce((s, [x]) => s + x, 0) / n
  const my = points.reduce((s, [, y]) => s + y, 0) / n
  const sxy = points.reduce((s, [x, y]) => s + (x - mx) * (y - my), 0)
  const sxx = points.reduce((s, [x]) => s + (x - mx) ** 2, 0)
  return sxx ? sxy / sxx : 0
}

function opener(page: Page, sandbox: Sandbox, queries: Record<string, Record<string, unknown>>, settled: () => Promise<void>) {
  const tabs = page.locator('.tab-bar')
  const home = visibleScreen(page, HOME)
  const tabText = (route: RouteDef) => tabBar.items.find((item) => item.path === route.path)!.text

  /** Back (each back closes the top screen or overlay) until the store home shows, its grid read anew. */
  async function toHome(): Promise<void> {
    for (let i = 0; i < 6 && !(await home.isVisible()); i++) {
      if (await tabs.isVisible()) {
        const grid = page.waitForResponse((response) => response.url().endsWith(catalogue.myPowerList))
        await tabs.getByRole('button', { name: '店铺' }).click()
        await grid
        break
      }
      await page.evaluate(() => history.back())
      await page.waitForTimeout(100)
    }
    if (!(await home.isVisible())) {
      await page.goto('/')
      await home.waitFor()
    }
    await settled()
  }

  return {
    toHome,
    /** Points the grid's feature at the route (a tab needs none). */
    async prepare(route: RouteDef): Promise<void> {
      if (route.tab) return
      await sandbox.test('gridEntry', { mobile: DEMO.mobile, name: FEATURE, type: '2', linkUrl: buildTarget(route.path, queries[route.path] ?? {}) })
      // The home reads its grid at every showing: show it anew.
      await tabs.getByRole('button', { name: '我的' }).click()
      await visibleScreen(page, 'pages/mine/mine').waitFor()
      await toHome()
    },
    async open(route: RouteDef): Promise<void> {
      if (route.tab) await tabs.getByRole('button', { name: tabText(route) }).click()
      else await home.getByRole('button', { name: FEATURE }).click()
      await visibleScreen(page, route.path).waitFor()
      await settled()
    },
    async close(route: RouteDef): Promise<void> {
      // A tab is not closed by the merchant, only left for another: the store home.
      if (route.tab) {
        const grid = page.waitForResponse((response) => response.url().endsWith(catalogue.myPowerList))
        await tabs.getByRole('button', { name: '店铺' }).click()
        await grid
        await settled()
      } else await toHome()
    },
    async done(): Promise<void> {
      await sandbox.test('gridEntry', { mobile: DEMO.mobile, name: FEATURE })
    },
  }
}

export async function benchLeaks(sandbox: Sandbox, log: (line: string) => void = () => undefined, options: LeaksOptions = {}): Promise<LeaksBench> {
  const only = options.routes
  const unknown = only?.filter((path) => !routes.some((r) => r.path === path)) ?? []
  if (unknown.length) throw new Error(`not a route of the table: ${unknown.join(', ')}`)
  const cycles = options.cycles ?? CYCLES
  if (!(cycles > WARM_UP + EVERY)) throw new Error(`at least ${WARM_UP + EVERY + 1} cycles are needed for a fit after the warm-up`)
  const queries = await demoQueries(sandbox.url)
  const browser = await launchBrowser(fakeCameraArgs(blankVideo()))
  try {
    const { page } = await phonePage(browser, sandbox.url, { permissions: ['camera'] })
    const settled = requestsSettled(page, 250)
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Memory.enable' as never).catch(() => undefined)
    await loginWithPassword(page)
    const screens = opener(page, sandbox, queries, settled)

    // The store home itself is the ground every other screen opens from: it weighs nothing above it.
    const weights: ScreenWeight[] = []
    for (const route of routes.filter((r) => r.path !== HOME && (!only || only.includes(r.path)))) {
      await screens.prepare(route)
      const closed = await counters(cdp)
      await screens.open(route)
      const open = await counters(cdp)
      const weight = { route: route.path, openNodes: await screenNodes(page, route.path), openListeners: open.listeners - closed.listeners }
      weights.push(weight)
      log(`weighed ${route.path}: ${weight.openNodes} nodes, +${weight.openListeners} listeners`)
      await screens.close(route)
    }
    await screens.done()
    await screens.toHome()
    const home = await counters(cdp)

    // Heavy by nodes or by listeners: each as a share of the heaviest by it.
    const most = (pick: (w: ScreenWeight) => number) => Math.max(1, ...weights.map(pick))
    const [nodes, listeners] = [most((w) => w.openNodes), most((w) => w.openListeners)]
    const heft = (w: ScreenWeight) => w.openNodes / nodes + w.openListeners / listeners
    const heaviest = [...weights].sort((a, b) => heft(b) - heft(a)).slice(0, HEAVIEST)
    const cycled = only ? weights : heaviest.concat(weights.filter((w) => ALWAYS.includes(w.route) && !heaviest.includes(w)))
    const results: ScreenLeak[] = []
    for (const weight of cycled) {
      const route = routes.find((r) => r.path === weight.route)!
      await screens.prepare(route)
      const readings: [number, Counters][] = []
      for (let cycle = 1; cycle <= cycles; cycle++) {
        await screens.open(route)
        await screens.close(route)
        if (cycle >= WARM_UP && (cycle - WARM_UP) % EVERY === 0) readings.push([cycle, await counters(cdp)])
      }
      const fit = (pick: (c: Counters) => number) => slope(readings.map(([x, c]) => [x, pick(c)]))
      const closed = readings[readings.length - 1][1]
      const leak = { ...weight, closed, held: await heldScreens(cdp), perCycle: { nodes: fit((c) => c.nodes), listeners: fit((c) => c.listeners), heapBytes: fit((c) => c.heapBytes) } }
      log(`cycled ${route.path}: ${JSON.stringify(leak)}`)
      results.push(leak)
    }
    await screens.done()
    return { cycles, warmUp: WARM_UP, home, weights, screens: results }
  } finally {
    await browser.close()
  }
}

const signed = (value: number, digits = 1) => `${value >= 0 ? '+' : ''}${value.toFixed(digits)}`

export function printLeaks(r: LeaksBench): void {
  console.log('closed screens, %d open/close cycles each (growth fitted over cycles %d–%d, after a forced GC); store home alone: %d nodes, %d listeners, %s MB heap', r.cycles, r.warmUp, r.cycles, r.home.nodes, r.home.listeners, (r.home.heapBytes / 1048576).toFixed(1))
  console.log('  %s %s %s %s %s %s %s %s', 'screen'.padEnd(40), 'open nodes'.padStart(10), 'open+lsn'.padStart(8), 'nodes'.padStart(6), 'lsn'.padStart(5), 'heap MB'.padStart(8), 'nodes/cyc'.padStart(9), 'lsn/cyc'.padStart(8) + '  heap KB/cyc  held closed screens')
  for (const s of r.screens) {
    console.log('  %s %s %s %s %s %s %s %s', s.route.padEnd(40), String(s.openNodes).padStart(10), String(s.openListeners).padStart(8), String(s.closed.nodes).padStart(6), String(s.closed.listeners).padStart(5), (s.closed.heapBytes / 1048576).toFixed(2).padStart(8), signed(s.perCycle.nodes).padStart(9), signed(s.perCycle.listeners).padStart(8) + '  ' + signed(s.perCycle.heapBytes / 1024).padStart(11) + '  ' + (s.held.length ? s.held.join(' ') : '-'))
  }
  // A fitted tenth of a node a cycle is already something kept (often one step past the warm-up): it is counted.
  const leaking = r.screens.filter((s) => Math.abs(s.perCycle.nodes) >= 0.1 || Math.abs(s.perCycle.listeners) >= 0.1)
  console.log('  screens growing by nodes or listeners a cycle: %d of %d%s', leaking.length, r.screens.length, leaking.length ? ` (${leaking.map((s) => s.route).join(', ')})` : '')
  const holding = r.screens.filter((s) => s.held.length)
  console.log('  screens after whose cycles a closed screen is still held: %d of %d', holding.length, r.screens.length)
}

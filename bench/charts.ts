/**
 * The line chart's weight: each candidate library built the way the app builds a lazy chunk
 * (minified, gzip level 9), and what the trading analysis actually loads when it opens.
 * - uPlot: the app's chart (`src/platform/chart/uplotLine.ts`, with its style sheet);
 * - ECharts with the line chart, grid, legend and tooltip: the same chart (`bench/charts/echartsLine.ts`);
 * - ECharts with only the line chart and grid: its smallest working line chart.
 */
import { build } from 'vite'
import { gzipSync } from 'node:zlib'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { Page } from 'playwright-core'
import { launchBrowser, loginWithPassword, phonePage, visibleScreen, type Sandbox } from '../e2e/harness'

const CANDIDATES = {
  uplot: 'src/platform/chart/uplotLine.ts',
  echartsLineGridLegendTooltip: 'bench/charts/echartsLine.ts',
  echartsLineGridOnly: 'bench/charts/echartsGridOnly.ts',
} as const

export interface ChartsBench {
  /** gzip bytes of each candidate's chunk (JS and CSS) */
  candidates: Record<keyof typeof CANDIDATES, number>
  /** gzip bytes the app fetches when the trading analysis opens from the data menu */
  tradingScreen: { jsGzip: number; cssGzip: number; files: number }
}

async function chunkBytes(entry: string): Promise<number> {
  const out = mkdtempSync(join(tmpdir(), 'chart-chunk-'))
  try {
    await build({
      configFile: false,
      logLevel: 'silent',
      build: { outDir: out, emptyOutDir: true, target: 'es2022', rollupOptions: { input: resolve(entry), preserveEntrySignatures: 'exports-only' } },
    })
    const dir = join(out, 'assets')
    return readdirSync(dir).reduce((sum, file) => sum + gzipSync(readFileSync(join(dir, file)), { level: 9 }).length, 0)
  } finally {
    rmSync(out, { recursive: true, force: true })
  }
}

async function loadedOpening(page: Page): Promise<ChartsBench['tradingScreen']> {
  const bodies: Promise<{ type: string; bytes: number }>[] = []
  page.on('response', (response) => {
    const type = response.request().resourceType()
    if (type === 'script' || type === 'stylesheet') bodies.push(response.body().then((body) => ({ type, bytes: gzipSync(body, { level: 9 }).length })))
  })
  await visibleScreen(page, 'pages/data_list/data_list').getByRole('button', { name: '交易分析' }).click()
  await visibleScreen(page, 'pages/data_analysis/data_analysis').locator('canvas').first().waitFor()
  await page.waitForLoadState('networkidle')
  const all = await Promise.all(bodies)
  return {
    jsGzip: all.filter((b) => b.type === 'script').reduce((sum, b) => sum + b.bytes, 0),
    cssGzip: all.filter((b) => b.type === 'stylesheet').reduce((sum, b) => sum + b.bytes, 0),
    files: all.length,
  }
}

export async function benchCharts(sandbox: Sandbox): Promise<ChartsBench> {
  const candidates = {} as ChartsBench['candidates']
  for (const [name, entry] of Object.entries(CANDIDATES) as [keyof typeof CANDIDATES, string][]) candidates[name] = await chunkBytes(entry)
  const browser = await launchBrowser()
  try {
    const { page } = await phonePage(browser, sandbox.url)
    await loginWithPassword(page)
    await visibleScreen(page, 'pages/store/store').getByRole('button', { name: '数据统计' }).click()
    await visibleScreen(page, 'pages/data_list/data_list').waitFor()
    await page.waitForLoadState('networkidle')
    return { candidates, tradingScreen: await loadedOpening(page) }
  } finally {
    await browser.close()
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`

export function printCharts(r: ChartsBench): void {
  const c = r.candidates
  console.log('line chart chunk (gzip): uPlot %s; ECharts line+grid+legend+tooltip %s; ECharts line+grid only %s', kb(c.uplot), kb(c.echartsLineGridLegendTooltip), kb(c.echartsLineGridOnly))
  console.log('  opening the trading analysis loads JS %s + CSS %s gzip in %d files (screen and chart)', kb(r.tradingScreen.jsGzip), kb(r.tradingScreen.cssGzip), r.tradingScreen.files)
}

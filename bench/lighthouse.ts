/**
 * Lighthouse (mobile preset: a mid-range phone, simulated slow 4G and a 4× slower CPU) against the
 * built app served by the sandbox, on the welcome screen (no login) and the store home (logged in).
 */
import { freePort } from '../e2e/ports'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { chromiumPath, DEMO, loginWithPassword, type Sandbox } from '../e2e/harness'
import { describeShifts, layoutShifts, watchLayoutShifts } from './layoutShifts'

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const
const METRICS = {
  'first-contentful-paint': 'FCP',
  'largest-contentful-paint': 'LCP',
  'total-blocking-time': 'TBT',
  'cumulative-layout-shift': 'CLS',
  'speed-index': 'SI',
} as const

export interface LighthouseScreen {
  screen: string
  scores: Record<string, number | null>
  metrics: Record<string, string>
  /** Audits that failed, by category, with their titles. */
  failing: Record<string, string[]>
  /** With a layout-shift score of CLS_EXPLAINED or more: what moved, and by how much. */
  shifts?: string
}

/** The layout-shift score from which the bench names what moved. */
const CLS_EXPLAINED = 0.02
/** Lighthouse's mobile preset slows the CPU as much; the shifts are looked for under the same load. */
const MOBILE_CPU_SLOWDOWN = 4

/** Runs Lighthouse on `url` in a fresh Chromium profile, after `prepare` has used that profile. */
async function audit(screen: string, url: string, prepare?: (page: import('playwright-core').Page) => Promise<void>): Promise<LighthouseScreen> {
  const port = await freePort()
  const profile = mkdtempSync(join(tmpdir(), 'chengji-lh-'))
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    baseURL: new URL(url).origin,
    viewport: { width: 375, height: 812 },
    // Playwright turns the back/forward cache off for its own tests; a merchant's browser has it on.
    ignoreDefaultArgs: ['--disable-back-forward-cache'],
    args: [`--remote-debugging-port=${port}`, '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  try {
    if (prepare) {
      const page = await context.newPage()
      await prepare(page)
      await page.close()
    }
    const result = await lighthouse(url, {
      port,
      logLevel: 'error',
      output: 'json',
      onlyCategories: [...CATEGORIES],
      // The logged-in run keeps the login stored by `prepare`; the other starts from nothing anyway.
      disableStorageReset: Boolean(prepare),
    })
    if (!result) throw new Error(`Lighthouse gave no result for ${screen}`)
    const { lhr } = result
    mkdirSync('bench/results', { recursive: true })
    writeFileSync(`bench/results/lighthouse-${screen.replace(/\W+/g, '-')}.json`, JSON.stringify(lhr))
    const scores = Object.fromEntries(CATEGORIES.map((id) => [id, lhr.categories[id]?.score == null ? null : Math.round(lhr.categories[id].score! * 100)]))
    const metrics = Object.fromEntries(Object.entries(METRICS).map(([id, label]) => [label, lhr.audits[id]?.displayValue ?? '?']))
    const failing = Object.fromEntries(
      CATEGORIES.map((id) => [
        id,
        (lhr.categories[id]?.auditRefs ?? [])
          .map((ref) => lhr.audits[ref.id])
          .filter((a) => a && a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative' && a.scoreDisplayMode !== 'manual' && a.scoreDisplayMode !== 'notApplicable')
          .map((a) => `${a.id}${a.displayValue ? ` (${a.displayValue})` : ''}`),
      ]),
    )
    const cls = lhr.audits['cumulative-layout-shift']?.numericValue ?? 0
    const shifts = cls >= CLS_EXPLAINED ? await whatMoved(context, url, !prepare) : undefined
    return { screen, scores, metrics, failing, shifts }
  } finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
}

/**
 * Lighthouse 12.2 cannot name the elements that moved in a trace of this Chromium, so the page is
 * loaded once more in the same profile, as slowed as Lighthouse slows it, with Chromium's own
 * record of the shifts. A screen Lighthouse audited from nothing is loaded from nothing again: the
 * storage and the service worker that its run left behind are cleared first.
 */
async function whatMoved(context: import('playwright-core').BrowserContext, url: string, fromNothing: boolean): Promise<string> {
  const page = await context.newPage()
  try {
    await watchLayoutShifts(page)
    const cdp = await context.newCDPSession(page)
    if (fromNothing) await cdp.send('Storage.clearDataForOrigin', { origin: new URL(url).origin, storageTypes: 'all' })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: MOBILE_CPU_SLOWDOWN })
    await page.goto(url, { waitUntil: 'networkidle' })
    await page.waitForTimeout(2000)
    return describeShifts(await layoutShifts(page))
  } finally {
    await page.close()
  }
}

export async function benchLighthouse(sandbox: Sandbox): Promise<LighthouseScreen[]> {
  return [
    await audit('welcome', `${sandbox.url}/`),
    await audit('store home', `${sandbox.url}/`, (page) => loginWithPassword(page, DEMO.mobile, DEMO.password)),
  ]
}

export function printLighthouse(results: LighthouseScreen[]): void {
  for (const r of results) {
    const scores = CATEGORIES.map((id) => `${id} ${r.scores[id] ?? '-'}`).join(', ')
    const metrics = Object.entries(r.metrics).map(([label, value]) => `${label} ${value}`).join(', ')
    console.log('lighthouse 12.2.3, mobile, %s: %s; %s', r.screen, scores, metrics)
    for (const id of CATEGORIES) if (r.failing[id].length) console.log('  %s below 90: %s', id, r.failing[id].join('; '))
    if (r.shifts) console.log('  layout shifts (%s, CPU %d× slower): %s', r.screen, MOBILE_CPU_SLOWDOWN, r.shifts)
  }
}

import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { catalogue } from '../src/service/api'
import { buildTarget, routes, tabBar } from '../src/ui/routes'
import { blankVideo, fakeCameraArgs } from './fakeCamera'
import { demoQueries } from './demoQueries'
import { DEMO, loginWithPassword, phonePage, requestsSettled, screenshot, SCREENSHOTS, useSandboxAndBrowser, visibleScreen } from './harness'
import { type AxeFinding, nodeCount, seriousViolations } from './axe'
import { type Shot, writeContactSheet } from './contactSheet'
import { largeTextMode, markClickListeners, MIN_TARGET, scaleText, type SmallControl, smallControls, type TextFault, textFaults } from './fit'
import { LARGE_TEXT_SCALE, rootFontSize } from '../src/ui/textSize'

// Every route of the table, opened the way the app opens it (a tab from the tab bar, any other
// screen from a feature of the store home's grid that the test sandbox points at it), with query
// texts taken from the demo data: no page error, no serious or critical accessibility violation
// (axe-core, every rule), no control a finger is meant to hit under 44×44 CSS px, no text cut off or
// drawn over another with the text at 150 % nor on a 320 px wide phone, nor with 大字模式 on (at 375
// and at 320 px), and a screenshot named after the route; the screenshots end on one sheet.

const WALK_FEATURE = '巡检'
const LARGE_TEXT = 1.5
const NARROW = { width: 320, height: 640 }
const PHONE = { width: 375, height: 812 }

const session = useSandboxAndBrowser({ browserArgs: fakeCameraArgs(blankVideo()) })
let page: Page
let errors: string[]
let queries: Record<string, Record<string, unknown>>
const opened = new Set<string>()
const shots: Shot[] = []
const findings: Record<string, AxeFinding[]> = {}
const fits: Record<string, { small: SmallControl[]; largeText: TextFault[]; narrow: TextFault[]; largeMode: TextFault[]; largeModeNarrow: TextFault[] }> = {}
const started = Date.now()

let settled: () => Promise<void>

const tabBarShown = () => page.locator('.tab-bar').isVisible()

/** Back to a tab (each back closes the top screen or overlay), then to the store home. */
async function home(): Promise<void> {
  for (let i = 0; i < 5 && !(await tabBarShown()); i++) {
    await page.evaluate(() => history.back())
    await page.waitForTimeout(150)
  }
  if (!(await tabBarShown())) {
    await page.goto('/')
    await page.locator('.tab-bar').waitFor()
  }
  // The home reads its grid at every showing: show it anew even when it is on top already.
  if (await visibleScreen(page, 'pages/store/store').isVisible()) await page.locator('.tab-bar').getByRole('button', { name: '我的' }).click()
}

async function openRoute(path: string): Promise<void> {
  const tab = tabBar.items.find((item) => item.path === path)
  if (tab) {
    if (!(await tabBarShown())) await home()
    await page.locator('.tab-bar').getByRole('button', { name: tab.text }).click()
    return
  }
  await session.sandbox.test('gridEntry', { mobile: DEMO.mobile, name: WALK_FEATURE, type: '2', linkUrl: buildTarget(path, queries[path] ?? {}) })
  await home()
  const grid = page.waitForResponse((response) => response.url().endsWith(catalogue.myPowerList))
  await page.locator('.tab-bar').getByRole('button', { name: '店铺' }).click()
  await grid
  await visibleScreen(page, 'pages/store/store').getByRole('button', { name: WALK_FEATURE }).click()
  await session.sandbox.test('gridEntry', { mobile: DEMO.mobile, name: WALK_FEATURE })
}

async function walk(path: string): Promise<void> {
  opened.add(path)
  errors.length = 0
  await openRoute(path)
  await visibleScreen(page, path).waitFor()
  await settled()
  const name = `walk-${path.replace(/^pages\//, '').replace(/\//g, '-')}`
  await screenshot(page, name)
  shots.push({ file: `${name}.png`, caption: path })
  expect(errors).toEqual([])
  const violations = await seriousViolations(page)
  const rules = violations.map((v) => `${v.rule} ×${v.nodes.length}`).join(', ')
  console.log(`axe ${path}: ${nodeCount(violations)} serious/critical${rules ? ` (${rules})` : ''}`)
  findings[path] = violations
  expect(violations).toEqual([])
  const { controls, small } = await smallControls(page, path)
  console.log(`targets ${path}: ${small.length} of ${controls} controls under ${MIN_TARGET}×${MIN_TARGET}`)
  expect.soft(small).toEqual([])
  const undo = await scaleText(page, LARGE_TEXT)
  const largeText = await textFaults(page, path)
  if (largeText.length) await screenshot(page, `${name}-large-text`)
  await undo()
  const frames = () => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
  await page.setViewportSize(NARROW)
  await frames()
  const narrow = await textFaults(page, path)
  if (narrow.length) await screenshot(page, `${name}-narrow`)
  const undoMode = await largeTextMode(page, rootFontSize(true))
  const largeModeNarrow = await textFaults(page, path)
  if (largeModeNarrow.length) await screenshot(page, `${name}-large-mode-narrow`)
  await page.setViewportSize(PHONE)
  await frames()
  const largeMode = await textFaults(page, path)
  if (largeMode.length) await screenshot(page, `${name}-large-mode`)
  await undoMode()
  console.log(`text ${path}: ${largeText.length} faults at ${LARGE_TEXT * 100} % text, ${narrow.length} at ${NARROW.width} px, ${largeMode.length} with 大字模式 (×${LARGE_TEXT_SCALE}) and ${largeModeNarrow.length} with it at ${NARROW.width} px`)
  fits[path] = { small, largeText, narrow, largeMode, largeModeNarrow }
  expect.soft({ largeText, narrow, largeMode, largeModeNarrow }).toEqual({ largeText: [], narrow: [], largeMode: [], largeModeNarrow: [] })
}

beforeAll(async () => {
  let context: BrowserContext
  ;({ context, page, errors } = await phonePage(session.browser, session.sandbox.url, { permissions: ['camera'] }))
  await markClickListeners(context)
  settled = requestsSettled(page)
  queries = await demoQueries(session.sandbox.url)
  await loginWithPassword(page)
})

describe('a walk over every route', () => {
  it.each(routes.map((route) => route.path))('%s opens with the demo data, without a page error', walk)

  it('opened every route of the table', () => {
    expect([...opened].sort()).toEqual(routes.map((route) => route.path).sort())
    console.log(`route walk: ${opened.size} routes in ${((Date.now() - started) / 1000).toFixed(1)} s`)
  })

  it('lays every screenshot out on one contact sheet', async () => {
    const sheet = await writeContactSheet(session.browser, SCREENSHOTS, 'contact-sheet', shots)
    console.log(`contact sheet: ${sheet}`)
    writeFileSync(join(SCREENSHOTS, 'axe.json'), JSON.stringify(findings, null, 1))
    writeFileSync(join(SCREENSHOTS, 'fit.json'), JSON.stringify(fits, null, 1))
    expect(shots.map((shot) => shot.caption).sort()).toEqual(routes.map((route) => route.path).sort())
  })
})

import { existsSync } from 'node:fs'
import puppeteer, { type ElementHandle } from 'puppeteer-core'
import { reportBlockedHandlersInPage } from './policyReports'
import { describeTarget, findShown, keepProblemsInPage, PHONE, readyForPointerSource, takeProblemsFromPage, until, type EngineSession, type Target } from './engine'

/** Debian's Firefox ESR, driven over WebDriver BiDi; never a downloaded browser. */
export const FIREFOX = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr'

const RESOURCE_NOT_LOADED = /^Error: Failed to load ‘[^’]+’\./

const VIEWPORT = { width: PHONE.width, height: PHONE.height, deviceScaleFactor: PHONE.pixelRatio, isMobile: true }

export async function launchFirefox(baseUrl: string): Promise<EngineSession> {
  if (!existsSync(FIREFOX)) throw new Error(`no Firefox at ${FIREFOX}: apt-get install firefox-esr (.ci/run does), or name it by FIREFOX_PATH`)
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: FIREFOX,
    headless: true,
    // The headless window must be larger than the phone, or screenshots come out at the window's size.
    env: { ...process.env, MOZ_HEADLESS_WIDTH: '1366', MOZ_HEADLESS_HEIGHT: '1688' },
    // The scan tab asks for full screen, which headless Firefox grants at the window's size, not the
    // phone's; a phone's browser that refuses it is what the app meets on an iPhone.
    extraPrefsFirefox: { 'intl.accept_languages': 'zh-CN, zh', 'intl.locale.requested': 'zh-CN', 'full-screen-api.enabled': false },
  })
  const page = await browser.newPage()
  await page.setViewport(VIEWPORT)
  const problems: string[] = []
  // A resource that failed to load is not counted, as the Chromium suite does not count its
  // "Failed to load resource" lines; Firefox words it so, also for a picture the service worker
  // fetched as the app logged out (seen twice at logout; its cause is not known yet).
  page.on('pageerror', (error) => {
    if (!RESOURCE_NOT_LOADED.test(String(error))) problems.push(`page error: ${String(error)}`)
  })
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console error: ${message.text()}`)
  })
  // Content-policy reports reach the page only: it keeps them, as it does in WebKit.
  await page.evaluateOnNewDocument(reportBlockedHandlersInPage)
  await page.evaluateOnNewDocument(keepProblemsInPage)

  // The emulated viewport has been seen lost mid-flow (after a navigation, after a screen closed):
  // it is put back before each action and each screenshot.
  async function keepPhoneSize(): Promise<void> {
    if ((await page.evaluate(() => innerWidth)) !== VIEWPORT.width) await page.setViewport(VIEWPORT)
  }

  async function element(target: Target): Promise<ElementHandle<Element>> {
    await keepPhoneSize()
    let found: ElementHandle<Element> | null = null
    await until(describeTarget(target), () => page.evaluate(readyForPointerSource(target)) as Promise<boolean>)
    await until(describeTarget(target), async () => {
      const handle = await page.evaluateHandle(findShown, target)
      found = handle.asElement() as ElementHandle<Element> | null
      if (!found) await handle.dispose()
      return found !== null
    })
    await found!.evaluate((el) => el.scrollIntoView({ block: 'center' }))
    return found!
  }

  const policyReports = async () =>
    (await page.evaluate(takeProblemsFromPage).catch(() => [] as string[])).filter((line) => line.startsWith('content policy'))

  return {
    name: 'firefox',
    version: await browser.version(),
    async open(path) {
      problems.push(...(await policyReports()))
      await page.goto(new URL(path, baseUrl).href)
      await keepPhoneSize()
      await until('the splash to close', () => page.evaluate(() => !document.getElementById('splash')))
    },
    async waitFor(target, timeoutMs) {
      await until(describeTarget(target), () => page.evaluate(findShown, target).then((el) => el !== null), timeoutMs)
    },
    async click(target) {
      const el = await element(target)
      await el.click()
      await el.dispose()
    },
    async fill(target, value) {
      const el = await element(target)
      await el.click({ count: 3 })
      await page.keyboard.press('Backspace')
      await el.type(value)
      await el.dispose()
    },
    type: (text, delayMs = 0) => page.keyboard.type(text, { delay: delayMs }),
    press: (key) => page.keyboard.press(key),
    evaluate: (fn, arg) => page.evaluate(fn as (arg: unknown) => unknown, arg) as never,
    async screenshot() {
      await keepPhoneSize()
      return Buffer.from(await page.screenshot({ type: 'png' }))
    },
    async problems() {
      problems.push(...(await policyReports()))
      return [...problems]
    },
    close: () => browser.close(),
  }
}

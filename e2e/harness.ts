import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, expect } from 'vitest'
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Locator, type Page, type Route } from 'playwright-core'
import { createSandbox, serveOnFreePort } from '../sandbox/server'
import { buildTarget } from '../src/ui/routes'
import { readSettings } from '../sandbox/settings'
import { BLOCKED_HANDLER_LINE, reportBlockedHandlersInPage } from './policyReports'

export const DEMO = { mobile: '13800138000', password: 'chengji2026', storeTitle: '橙集·老街烧烤（总店）' }
export const SCREENSHOTS = resolve('test-results/screens')

/** Debian's Chromium, or the one named by CHROMIUM_PATH; never a downloaded browser. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH
  if (configured) return configured
  for (const candidate of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) if (existsSync(candidate)) return candidate
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim()
}

export interface Sandbox {
  url: string
  dataDir: string
  stop(): Promise<void>
  /** Calls a test-only endpoint of the sandbox. */
  test(path: string, query: Record<string, string>): Promise<Record<string, unknown>>
  /** The last SMS code the sandbox sent to a number for a purpose. */
  smsCode(mobile: string, model: number): Promise<string>
}

/** `log` receives every line the sandbox logs, at the most detailed level. */
export async function startSandbox(env: Record<string, string> = {}, log?: (line: string) => void): Promise<Sandbox> {
  const dataDir = mkdtempSync(join(tmpdir(), 'chengji-e2e-'))
  const settings = readSettings({ SANDBOX_PORT: '0', SANDBOX_DATA_DIR: dataDir, SANDBOX_TEST_MODE: '1', ...env })
  const app = createSandbox(settings, log ? { logger: { level: 'trace', stream: { write: log } } } : {})
  const url = `http://127.0.0.1:${await serveOnFreePort(app)}`
  const test: Sandbox['test'] = async (path, query) => {
    const response = await fetch(`${url}/__test/${path}?${new URLSearchParams(query)}`, { method: 'POST' })
    return (await response.json()) as Record<string, unknown>
  }
  return {
    url,
    dataDir,
    test,
    async stop() {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
    async smsCode(mobile, model) {
      const reply = (await test('sms', { mobile, model: String(model) })) as { data?: { code?: string } }
      if (!reply.data?.code) throw new Error(`no SMS code for ${mobile}`)
      return reply.data.code
    },
  }
}

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...extraArgs],
  })
}

/** A phone-sized touch page, with every page error, failed console message and handler blocked in the page collected. */
export async function phonePage(browser: Browser, baseURL: string, options: BrowserContextOptions = {}): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({
    ...options,
    baseURL,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  await context.addInitScript(reportBlockedHandlersInPage)
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(String(error)))
  page.on('console', (message) => {
    if (message.type() !== 'error') return
    const text = message.text()
    // A blocked handler is told apart from a sanitiser's inert parse by the page's own report (policyReports.ts).
    if (!/Failed to load resource/.test(text) && !BLOCKED_HANDLER_LINE.test(text)) errors.push(text)
  })
  return { context, page, errors }
}

/** A screenshot once the splash has closed and the toasts have faded, so nothing covers the screen. */
/**
 * Counts the page's requests on their way; the function returned resolves once none has been for
 * `quietMs` (a screen counts as drawn then), or after 8 s at the most.
 */
export function requestsSettled(page: Page, quietMs = 300): () => Promise<void> {
  let inFlight = 0
  page.on('request', () => void inFlight++)
  page.on('requestfinished', () => void inFlight--)
  page.on('requestfailed', () => void inFlight--)
  return async function settled(): Promise<void> {
    let quietSince = Date.now()
    const deadline = Date.now() + 8000
    while (Date.now() < deadline) {
      if (inFlight > 0) quietSince = Date.now()
      else if (Date.now() - quietSince >= quietMs) return
      await page.waitForTimeout(50)
    }
  }
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true })
  await page.locator('#splash').waitFor({ state: 'detached' })
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)
  await page.screenshot({ path: join(SCREENSHOTS, `${name}.png`) })
}

/** The visible screen: the one section the frame shows. */
export function visibleScreen(page: Page, route: string) {
  return page.locator(`section.screen[data-route="${route}"]:visible`)
}

/** Opens the app at its start and goes from the welcome to the account login, which it answers. */
export async function openAccountLogin(page: Page): Promise<Locator> {
  await page.goto('/')
  await visibleScreen(page, 'pages/login/login').getByRole('button', { name: '账号登录' }).click()
  return visibleScreen(page, 'pages/accountLogin/accountLogin')
}

export async function loginWithPassword(page: Page, mobile = DEMO.mobile, password = DEMO.password): Promise<void> {
  const login = await openAccountLogin(page)
  await login.getByPlaceholder('请输入手机号码').fill(mobile)
  await login.getByPlaceholder('请输入密码').fill(password)
  await login.getByRole('checkbox').click()
  await login.getByRole('button', { name: '立即登录' }).click()
  await visibleScreen(page, 'pages/store/store').waitFor()
}

/** A phone page of the file's browser on the file's sandbox, signed in with the demo account's password. */
export async function signedInPage(session: { sandbox: Sandbox; browser: Browser }, options: BrowserContextOptions = {}): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const opened = await phonePage(session.browser, session.sandbox.url, options)
  await loginWithPassword(opened.page)
  return opened
}

interface SandboxUse {
  env?: Record<string, string>
  /** Receives every line the sandbox logs. */
  log?: (line: string) => void
}

/** One sandbox for the tests of a file, started before them and stopped after. */
export function useSandbox(options: SandboxUse = {}): { sandbox: Sandbox } {
  const session = {} as { sandbox: Sandbox }
  beforeAll(async () => {
    session.sandbox = await startSandbox(options.env, options.log)
  })
  afterAll(async () => {
    await session.sandbox?.stop()
  })
  return session
}

/** One sandbox and one browser for the tests of a file, started before them and stopped after (the browser first). */
export function useSandboxAndBrowser(options: SandboxUse & { browserArgs?: string[] } = {}): { sandbox: Sandbox; browser: Browser } {
  const session = useSandbox(options) as { sandbox: Sandbox; browser: Browser }
  beforeAll(async () => {
    session.browser = await launchBrowser(options.browserArgs)
  })
  afterAll(async () => {
    await session.browser?.close()
  })
  return session
}

/**
 * Runs `run` on a signed-in phone page of a browser of its own, launched with `args` and closed
 * after (Chromium reads its fake camera's file once, at launch). `prepare` runs before the sign-in.
 */
export async function inOwnBrowser(args: string[], origin: string, run: (page: Page, errors: string[]) => Promise<void>, prepare?: (page: Page) => Promise<unknown>): Promise<void> {
  const browser = await launchBrowser(args)
  try {
    const { page, errors } = await phonePage(browser, origin)
    await prepare?.(page)
    await loginWithPassword(page)
    await run(page, errors)
  } finally {
    await browser.close()
  }
}

/** Waits until a toast with the text shows. */
export async function toast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast').getByText(text).waitFor()
}

/**
 * Opens a screen the way a feature of the store home's grid opens it: the test sandbox points a
 * feature named `feature` at the route with its query for the time of one tap, then takes it away.
 */
/** `beforeTap` runs on the store home, once the page has loaded again, before the feature is tapped. */
export async function openFromGrid(page: Page, sandbox: Sandbox, path: string, query: Record<string, unknown> = {}, feature = '测试入口', beforeTap?: () => Promise<unknown>) {
  await sandbox.test('gridEntry', { mobile: DEMO.mobile, name: feature, type: '2', linkUrl: buildTarget(path, query) })
  await page.goto('/')
  await beforeTap?.()
  await visibleScreen(page, 'pages/store/store').getByRole('button', { name: feature }).click()
  await sandbox.test('gridEntry', { mobile: DEMO.mobile, name: feature })
  const screen = visibleScreen(page, path)
  await screen.waitFor()
  return screen
}


/**
 * Waits until the store home's 今日 card has its figures: it asks for today's `saleData` of the
 * store after the first screen (at every start), so a test holding or reading the replies of that
 * operation for another screen waits for it first.
 */
export async function todayCardLoaded(page: Page): Promise<void> {
  await visibleScreen(page, 'pages/store/store').locator('section.today [data-field="payers"] strong').waitFor()
}

/** Holds every request to `path` (of the context's pages, or of one page) until the test lets them through, or answers them with `answer`. */
export async function holdRequests(context: BrowserContext | Page, path: string) {
  const held: Route[] = []
  const matches = (url: URL) => url.pathname === path
  await context.route(matches, (route) => void held.push(route))
  return {
    held,
    async release(answer?: { code: number; msg: string }) {
      // A request the page gave up on while it was held is handled already.
      for (const route of held.splice(0)) await (answer ? route.fulfill({ json: answer }) : route.continue()).catch(() => undefined)
      await context.unroute(matches)
    },
  }
}

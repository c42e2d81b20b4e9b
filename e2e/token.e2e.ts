/*
 * Logs in on a page that records its traffic, then searches whatever the page stored or sent for
 * strings that must not be there. The first test takes the token from the login reply and counts
 * it in the storages, cookies, addresses, bodies and service log, expecting zero in each. The
 * others end the login, by logout or by expiry, and look for known merchant data in storage.
 * Traffic has to be watched before the login, and storage is read after the steps under test.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { DEMO_ORDERS } from '../sandbox/seedOrders'
import { DEMO, loginWithPassword, phonePage, toast, useSandboxAndBrowser, visibleScreen } from './harness'

/**
 * Where a login token could leak on the device or on the way: the page's storages, cookies, the
 * URLs the app opens, the bodies it sends, the service's log. And what merchant data a logout or an
 * expired login leaves behind.
 */

const HOME = 'pages/store/store'
/**
 * Filled by the sandbox through the callback below and never cleared, so it gathers the service's
 * lines across the tests of this file.
 */
const log: string[] = []
const session = useSandboxAndBrowser({ log: (line) => log.push(line) })

interface Traffic {
  urls: string[]
  bodies: string[]
  violations: string[]
}

/** A phone page that records every URL it requests or shows, every body it sends and every policy violation. */
async function watchedPage(): Promise<{ context: BrowserContext; page: Page; errors: string[]; traffic: Traffic }> {
  const { context, page, errors } = await phonePage(session.browser, session.sandbox.url)
  const traffic: Traffic = { urls: [], bodies: [], violations: [] }
  page.on('request', (request) => {
    traffic.urls.push(request.url())
    const body = request.postDataBuffer()
    // Latin-1 turns each byte into one character, so binary bodies convert without loss and ASCII
    // text inside them stays searchable.
    if (body) traffic.bodies.push(body.toString('latin1'))
  })
  // Catches addresses that change without a request, such as a new hash or history entry, which
  // the request listener would not see.
  page.on('framenavigated', (frame) => traffic.urls.push(frame.url()))
  // The exposed function carries reports from the page back to this process. Both it and the init
  // script survive navigation, and the script runs before the page's own scripts in each document
  // loaded from now on, so the caller must navigate after this.
  await page.exposeFunction('__violation', (text: string) => traffic.violations.push(text))
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => (window as unknown as { __violation(t: string): void }).__violation(`${event.violatedDirective} ${event.blockedURI}`))
  })
  return { context, page, errors, traffic }
}

/** Every text the page keeps: localStorage, sessionStorage and each IndexedDB value (keys as descriptions), and its cookies. */
async function storedTexts(context: BrowserContext, page: Page): Promise<Record<string, string[]>> {
  // Runs inside the page, so its helpers have to be defined within the callback; only plain data
  // comes back.
  const kept = await page.evaluate(async () => {
    const describe = (value: unknown): string => {
      if (value instanceof CryptoKey) return `CryptoKey(${value.algorithm.name}, extractable ${value.extractable})`
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) return new TextDecoder('latin1').decode(value as ArrayBuffer) + ' ' + btoa(String.fromCharCode(...new Uint8Array(value instanceof ArrayBuffer ? value : (value as ArrayBufferView).buffer)))
      // Without the replacer, a key or buffer nested in an object would be written as `{}` and its
      // content would escape the search.
      if (value && typeof value === 'object') return JSON.stringify(value, (_k, v) => (v instanceof CryptoKey || v instanceof ArrayBuffer ? describe(v) : v))
      return String(value)
    }
    const entries = (storage: Storage) => Object.keys(storage).map((key) => `${key}=${storage.getItem(key)}`)
    const indexed: string[] = []
    // Asks the browser for the databases instead of naming them, so one the app adds later is
    // searched too.
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name!)
        open.onsuccess = () => resolve(open.result)
        open.onerror = () => reject(open.error)
      })
      for (const name of Array.from(db.objectStoreNames)) {
        // Both requests are made at once in the same read-only transaction, and both return in key
        // order, so keys[i] belongs to values[i].
        const store = db.transaction(name, 'readonly').objectStore(name)
        const [keys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map((request) => new Promise<unknown[]>((resolve) => (request.onsuccess = () => resolve(request.result as unknown[])))),
        )
        keys.forEach((key, i) => indexed.push(`${info.name}/${name}/${describe(key)}=${describe(values[i])}`))
      }
      // A connection left open could block the app from deleting or upgrading this database later.
      db.close()
    }
    return { localStorage: entries(localStorage), sessionStorage: entries(sessionStorage), indexedDB: indexed }
  })
  // Read from the context because `document.cookie` leaves out HttpOnly cookies.
  return { ...kept, cookies: (await context.cookies()).map((c) => `${c.name}=${c.value}`) }
}

/**
 * Splitting gives one part more than there are matches: "aXbXc" split at "X" has three parts and
 * adds 2, while a text without the needle has one part and adds 0.
 */
const countIn = (texts: string[], needle: string) => texts.reduce((n, text) => n + text.split(needle).length - 1, 0)

async function tab(page: Page, name: string) {
  await page.locator('.tab-bar').getByRole('button', { name }).click()
}

describe('the login token', () => {
  it('is found nowhere but in the requests’ header, after a login and a round of screens', async () => {
    const { context, page, errors, traffic } = await watchedPage()
    // The wait is set up before the login is sent, or the reply could pass unseen.
    const login = page.waitForResponse((response) => response.url().endsWith('/qdm/shops/loginByMobile'))
    await loginWithPassword(page)
    const token = ((await (await login).json()) as { data: { token: string } }).data.token
    // Letters, digits, underscore and hyphen look the same in JSON and in URLs, so a plain text
    // search finds the token there. The minimum length rules out chance matches.
    expect(token).toMatch(/^[\w-]{32,}$/)

    await visibleScreen(page, HOME).getByRole('button', { name: '我的钱包' }).click()
    await visibleScreen(page, 'pages/wallet/wallet').getByText('冻结金额').waitFor()
    await visibleScreen(page, 'pages/wallet/wallet').getByRole('button', { name: '返回' }).first().click()
    await tab(page, '订单')
    await visibleScreen(page, 'pages/orderList/orderList').getByText(DEMO_ORDERS.single.code).first().waitFor()
    await tab(page, '消息')
    await tab(page, '我的')
    await visibleScreen(page, 'pages/mine/mine').getByText(DEMO.mobile).first().waitFor()
    await tab(page, '店铺')
    await visibleScreen(page, HOME).getByText(DEMO.storeTitle).first().waitFor()
    // The app has to start again from what it kept, so the storage read below also covers what a
    // restart writes.
    await page.reload()
    await visibleScreen(page, HOME).getByText(DEMO.storeTitle).first().waitFor()

    const stored = await storedTexts(context, page)
    const places: Record<string, string[]> = { ...stored, urls: traffic.urls, bodies: traffic.bodies, log }
    // Counted place by place, so a failure names where the token turned up.
    const found = Object.fromEntries(Object.entries(places).map(([place, texts]) => [place, countIn(texts, token)]))
    const total = Object.values(found).reduce((a, b) => a + b, 0)
    console.info(
      `[token] found ${total} times in ${Object.entries(places).map(([place, texts]) => `${place} (${texts.length})`).join(', ')}; ` +
        `policy violations ${traffic.violations.length}, page errors ${errors.length}`,
    )
    expect({ found, violations: traffic.violations, errors }).toEqual({
      found: Object.fromEntries(Object.keys(places).map((place) => [place, 0])),
      violations: [],
      errors: [],
    })
    // The searches above looked at real data: the log and the storages hold something.
    expect([log.length > 0, stored.localStorage.length > 0, stored.indexedDB.length > 0]).toEqual([true, true, true])
    await context.close()
  })

  /** Merchant data that must not outlive the login on the device. */
  const MERCHANT_DATA = [DEMO.storeTitle, '张晓橙', DEMO_ORDERS.single.code, '9820.6', '12860.5']

  // Returns the markers themselves, each at most once, so a failed comparison with the empty list
  // shows which data stayed behind.
  async function leftovers(context: BrowserContext, page: Page): Promise<string[]> {
    const texts = Object.values(await storedTexts(context, page)).flat()
    return MERCHANT_DATA.filter((needle) => countIn(texts, needle) > 0)
  }

  // Each row pairs a name for the test title with the steps that end the login. Those steps must
  // finish only when the app has reacted, because storage is read straight after them.
  it.each([
    [
      'a logout',
      async (page: Page) => {
        await tab(page, '我的')
        await visibleScreen(page, 'pages/mine/mine').getByRole('button', { name: '设置' }).click()
        await visibleScreen(page, 'pages/setting/setting').getByRole('button', { name: '退出登录' }).click()
        await page.locator('.van-dialog:visible').getByRole('button', { name: '退出登录' }).click()
        await toast(page, '退出登录')
      },
    ],
    [
      'an expired login',
      async (page: Page) => {
        await session.sandbox.test('expireTokens', { mobile: DEMO.mobile })
        // The tokens expire on the service, so the app has to open a screen that calls it before
        // the login screen can appear.
        await visibleScreen(page, HOME).getByRole('button', { name: '我的钱包' }).click()
        await visibleScreen(page, 'pages/accountLogin/accountLogin').waitFor()
      },
    ],
  ])('leaves no store, orders or figures in the page’s storage after %s', async (_case, end) => {
    const { context, page } = await watchedPage()
    await loginWithPassword(page)
    // Visiting the home and the orders gives the app a chance to store the very data that is
    // searched for afterwards.
    await visibleScreen(page, HOME).getByText(DEMO.storeTitle).first().waitFor()
    await tab(page, '订单')
    await visibleScreen(page, 'pages/orderList/orderList').getByText(DEMO_ORDERS.single.code).first().waitFor()
    await tab(page, '店铺')
    const before = await leftovers(context, page)
    await end(page)
    const after = await leftovers(context, page)
    console.info(`[token] merchant data in storage after ${_case}: ${after.length} of ${MERCHANT_DATA.length} markers (before: ${before.length})`)
    expect(after).toEqual([])
    await context.close()
  })
})

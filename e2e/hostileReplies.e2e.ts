/*
 * Opens the app in a real browser, spoils or delays the reply to one chosen request per screen,
 * and checks that the screen can still be left with no page error. One parameterised test crosses
 * the table of screens with the table of bad replies; the other holds the reply back until the
 * screen has been left. Both follow the same path: install a route, load the store home, open the
 * screen, wait for its request, leave. They share one signed-in page, its error list and a tally,
 * so each test removes its routes at the end. Nothing here empties the error list, so an error
 * caught in one test also fails those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page, Route } from 'playwright-core'
import { catalogue, type OperationName } from '../src/service/api'
import { signedInPage, useSandboxAndBrowser, visibleScreen } from './harness'

/**
 * Bad replies to the first request of each screen: the screen must not throw, and must stay usable
 * (its back button, or the tab bar, leads away; a pull-down asks again). To cover a new screen,
 * add a row to SCREENS.
 */

const HOME = 'pages/store/store'
const session = useSandboxAndBrowser()

/**
 * The route is what visibleScreen finds the open screen by: waiting for it, pulling it down and
 * pressing its back button all depend on it.
 */
interface Screen {
  name: string
  route: string
  /** The screen's first request. */
  operation: OperationName
  /** From the store home, opens the screen (without waiting for its data). */
  open(page: Page): Promise<void>
  /** A tab screen is left through the tab bar; the others by their back button. */
  tab?: boolean
}

/**
 * Playwright matches the name as a substring, so a button with more text around the label is still
 * found, but two matching buttons would make the click fail.
 */
const tabButton = (page: Page, name: string) => page.locator('.tab-bar').getByRole('button', { name }).click()
/**
 * Works only while the store home is the visible screen, which is why each test waits for HOME
 * before calling open.
 */
const feature = (page: Page, name: string) => visibleScreen(page, HOME).getByRole('button', { name }).click()

const SCREENS: Screen[] = [
  // The store home is where the app starts: its notices are its first request of a page.
  { name: 'the store home', route: HOME, operation: 'newsList', tab: true, open: async () => undefined },
  { name: 'a notice', route: 'pages/newsDetail/newsDetail', operation: 'newsDetail', open: (page) => visibleScreen(page, HOME).locator('.notice').first().click() },
  { name: 'the orders tab', route: 'pages/orderList/orderList', operation: 'orderList', tab: true, open: (page) => tabButton(page, '订单') },
  { name: 'the messages tab', route: 'pages/message/message', operation: 'messageList', tab: true, open: (page) => tabButton(page, '消息') },
  { name: 'the comments', route: 'pages/comment/comment', operation: 'commentList', open: (page) => feature(page, '评价管理') },
  { name: 'the customers', route: 'pages/customer/customer', operation: 'customerList', open: (page) => feature(page, '客户管理') },
  { name: 'the stores', route: 'pages/storeList/storeList', operation: 'shopList', open: (page) => feature(page, '店铺管理') },
  { name: 'the wallet', route: 'pages/wallet/wallet', operation: 'incomeState', open: (page) => feature(page, '我的钱包') },
]

/**
 * An answer has to settle the route itself; a route that is neither fulfilled nor passed on leaves
 * the request pending.
 */
type Answer = (route: Route) => Promise<void>

/**
 * Keeps the shape and the keys but changes the type of each number and string at any depth: { id:
 * 7, name: 'A', note: '' } becomes { id: '7元', name: 404, note: 0 }. Booleans and null come back
 * unchanged.
 */
function swapTypes(value: unknown): unknown {
  if (typeof value === 'number') return `${value}元`
  if (typeof value === 'string') return value === '' ? 0 : 404
  if (Array.isArray(value)) return value.map(swapTypes)
  // typeof null is also 'object', so the truthiness check keeps null away from Object.entries,
  // which would throw on it.
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, swapTypes(v)]))
  return value
}

/**
 * Each entry pairs the wording for the test title with the handler that settles the first request.
 * Three of the five fetch the real reply and damage it, so the rest of what the screen receives is
 * genuine.
 */
const BAD_REPLIES: [string, Answer][] = [
  ['an HTML error page with status 200', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1></body></html>' })],
  [
    'truncated JSON',
    async (route) => {
      const response = await route.fetch()
      const text = await response.text()
      // Passing response keeps the real status and headers while body replaces the text. A body of
      // 101 characters is cut to 50; the lower bound of 1 keeps a one-character body from being
      // cut to nothing.
      await route.fulfill({ response, body: text.slice(0, Math.max(1, Math.floor(text.length / 2))) })
    },
  ],
  ['data null', (route) => route.fulfill({ json: { code: 200, msg: '操作成功', data: null } })],
  [
    'strings for numbers and numbers for strings',
    async (route) => {
      const response = await route.fetch()
      const body = (await response.json()) as { data?: unknown }
      // Only data is swapped. The fields around it stay as the service sent them, so the screen
      // takes the reply for a normal one and goes on to read the wrong types.
      await route.fulfill({ response, json: { ...body, data: swapTypes(body.data) } })
    },
  ],
  [
    'a 10 MB reply',
    async (route) => {
      const response = await route.fetch()
      const body = (await response.json()) as object
      // The content stays valid and just one unknown field of 10,485,760 characters is added, so
      // this case tests size alone.
      await route.fulfill({ response, json: { ...body, padding: 'x'.repeat(10 * 1024 * 1024) } })
    },
  ],
]

/** A pull-down on the screen's list, as a finger would draw it. */
async function pullDown(page: Page, route: string): Promise<boolean> {
  const track = visibleScreen(page, route).locator('.pull-down__track').first()
  // count() does not wait, so a screen without a pull-down list gives false at once and the caller
  // skips the check for a second request.
  if ((await track.count()) === 0) return false
  await track.evaluate(async (el) => {
    const touch = (y: number) => new Touch({ identifier: 1, target: el, clientX: 180, clientY: y })
    // At touchend the finger is no longer on the glass, so touches is empty while changedTouches
    // still carries it, as in a real event. cancelable lets a handler call preventDefault.
    const fire = (type: string, y: number) => el.dispatchEvent(new TouchEvent(type, { touches: type === 'touchend' ? [] : [touch(y)], changedTouches: [touch(y)], bubbles: true, cancelable: true }))
    fire('touchstart', 100)
    // Ten moves, from y = 110 to y = 380, about a frame apart, so the list can follow the finger;
    // the release at 400 makes the whole pull 300 px.
    for (let y = 110; y <= 400; y += 30) {
      fire('touchmove', y)
      await new Promise((resolve) => setTimeout(resolve, 16))
    }
    fire('touchend', 400)
  })
  return true
}

async function leave(page: Page, screen: Screen): Promise<void> {
  if (screen.tab) await tabButton(page, '店铺')
  else await visibleScreen(page, screen.route).getByRole('button', { name: '返回' }).first().click()
  // The visible store home is the proof of having left. For the store home itself the tab is
  // already the current one, so this wait ends at once.
  await visibleScreen(page, HOME).waitFor()
}

describe('bad replies to a screen’s first request', () => {
  let context: BrowserContext
  let page: Page
  let errors: string[]
  // Shared by both tests below and printed at the end; pulled counts the screens that had a list
  // to pull, retried those that then asked again.
  const results = { tried: 0, pulled: 0, retried: 0 }

  beforeAll(async () => {
    ;({ context, page, errors } = await signedInPage(session))
  })
  afterAll(async () => {
    // The 2 added to the replies stands for the late-reply test, which tallies twice per screen.
    // With 5 replies and 8 screens a full pass gives 7 × 8 = 56 tried.
    console.info(
      `[hostile replies] ${BAD_REPLIES.length + 2} replies × ${SCREENS.length} screens: ${results.tried} tried, page errors ${errors.length}, ` +
        `left by back or tab ${results.tried}/${results.tried}, pull-down asked again ${results.retried}/${results.pulled}`,
    )
    // The optional call matters when signing in failed: context is then still undefined, and a
    // second error here would hide the first.
    await context?.close()
  })

  // 8 screens by 5 replies give 40 cases. The two strings come first because the %s marks in the
  // title take the arguments in order.
  const cases = SCREENS.flatMap((screen) => BAD_REPLIES.map(([reply, answer]) => [screen.name, reply, screen, answer] as const))
  it.each(cases)('%s survives %s, and is left and asked again', async (_screen, _reply, screen, answer) => {
    // A catalogue entry may carry a query, which url.pathname never contains, so it is cut off
    // before comparing.
    const path = catalogue[screen.operation].split('?')[0]
    const matches = (url: URL) => url.pathname === path
    let first = true
    let asked = 0
    // Installed before the page loads because the store home sends its request during start-up.
    // Only the first matching request gets the bad answer; later ones go through, so a pull-down
    // can bring real data.
    await context.route(matches, async (route) => {
      asked++
      if (first) {
        // Cleared before the await, so that a second request arriving while the answer is being
        // prepared is not spoiled too.
        first = false
        await answer(route)
      } else await route.fallback()
    })
    try {
      await page.goto('/')
      await visibleScreen(page, HOME).waitFor()
      await screen.open(page)
      await visibleScreen(page, screen.route).waitFor()
      await expect.poll(() => asked).toBeGreaterThan(0)
      // The poll above proves only that the request was sent; this pause gives the screen time to
      // receive the reply and to fail on it.
      await page.waitForTimeout(400)
      if (await pullDown(page, screen.route)) {
        results.pulled++
        // The first request already counts as 1, so only a fresh one after the pull passes.
        await expect.poll(() => asked, { timeout: 5000 }).toBeGreaterThan(1)
        results.retried++
      }
      await leave(page, screen)
      results.tried++
      expect(errors).toEqual([])
    } finally {
      // In finally, so a failed case does not leave its route on the shared context. ignoreErrors
      // covers handlers that are still running when the routes go.
      await context.unrouteAll({ behavior: 'ignoreErrors' })
    }
  })

  it.each(SCREENS.map((screen) => [screen.name, screen] as const))('%s is left while its first reply is late or never comes, and nothing breaks', async (_name, screen) => {
    const path = catalogue[screen.operation].split('?')[0]
    const held: Route[] = []
    // Keeping the route without settling it leaves the request pending for as long as the test
    // wants.
    await context.route((url) => url.pathname === path, (route) => void held.push(route))
    try {
      await page.goto('/')
      await visibleScreen(page, HOME).waitFor()
      await screen.open(page)
      await visibleScreen(page, screen.route).waitFor()
      await expect.poll(() => held.length).toBeGreaterThan(0)
      // The first reply never comes while the merchant is there; the screen can still be left.
      await leave(page, screen)
      results.tried++
      // Then it arrives, after its screen closed (a tab screen stays alive, hidden).
      await Promise.all(held.map((route) => route.fallback()))
      // Time for the late replies to reach the app before the errors are read.
      await page.waitForTimeout(500)
      // The late reply must not have moved the merchant away from the store home.
      expect(await visibleScreen(page, HOME).count()).toBe(1)
      results.tried++
      expect(errors).toEqual([])
    } finally {
      await context.unrouteAll({ behavior: 'ignoreErrors' })
    }
  })
})

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page, Route } from 'playwright-core'
import { catalogue, type OperationName } from '../src/service/api'
import { DEMO_ORDERS } from '../sandbox/seedOrders'
import { loginWithPassword, openAccountLogin, phonePage, useSandboxAndBrowser, visibleScreen } from './harness'
import { fakeCameraArgs, qrVideo } from './fakeCamera'
import { PAYLOADS, type Payload } from './hostilePayloads'

/**
 * Hostile text from the service, in every place a screen shows it: the real replies of the
 * sandbox with their texts swapped for markup that tries to run script. The page runs without its
 * content policy here, so what is tested is that the screens never turn service text into markup.
 * To cover a new screen, add a row to PLACES: the operations whose texts it shows, how to get there.
 */

const HOME = 'pages/store/store'
// The camera shows an order's code, so the scan tab opens that order's detail.
const session = useSandboxAndBrowser({ browserArgs: fakeCameraArgs(qrVideo(DEMO_ORDERS.three.code)) })

/** Fields whose values the screens use to find things or to draw figures: kept, so the screens still open. */
const KEPT = /(id|code|url|icon|logo|avatar|pic|img|image|video|time|date|state|flag|type|model|num|amount|price|mobile|phone|pages|total|size|current|grade|latitude|longitude|sort|count|money|balance|income)$/i

/** The reply's data with every other text replaced by the next payloads; texts holding JSON are poisoned inside. */
function poison(value: unknown, next: () => Payload, key = ''): unknown {
  if (typeof value === 'string') {
    if (/^\s*[[{]/.test(value)) {
      try {
        return JSON.stringify(poison(JSON.parse(value), next, key))
      } catch {
        // not JSON after all
      }
    }
    return KEPT.test(key) || value === '' ? value : next().text
  }
  if (Array.isArray(value)) return value.map((item) => poison(item, next, key))
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, poison(v, next, k)]))
  return value
}

interface Place {
  name: string
  /** Operations whose texts the place shows. */
  operations: OperationName[]
  /** From the store home, opens the place and waits until the poisoned texts are drawn. */
  open(page: Page): Promise<void>
  /** Payloads put into each text, for places with few texts (default 1). */
  perText?: number
  /** Puts each poisoned text into a frame, for places that show nothing of a text made of markup alone. */
  frame?: (text: string) => string
}

const tab = (page: Page, name: string) => page.locator('.tab-bar').getByRole('button', { name }).click()
const feature = (page: Page, name: string) => visibleScreen(page, HOME).getByRole('button', { name }).click()
// Attached rather than visible: a text the sanitiser emptied takes no room.
const shown = (page: Page, route: string, selector: string) => visibleScreen(page, route).locator(selector).first().waitFor({ state: 'attached' })

export const PLACES: Place[] = [
  { name: 'the notices on the store home', operations: ['newsList', 'mine'], open: (page) => shown(page, HOME, '.notice') },
  {
    name: 'a notice in full',
    operations: ['newsDetail'],
    perText: 11,
    open: async (page) => {
      await visibleScreen(page, HOME).locator('.notice').first().click()
      await shown(page, 'pages/newsDetail/newsDetail', '.rich-text')
    },
  },
  {
    name: 'the orders and their buyers',
    operations: ['orderList'],
    open: async (page) => {
      await tab(page, '订单')
      await shown(page, 'pages/orderList/orderList', '.card')
    },
  },
  {
    name: 'refund reasons',
    operations: ['refundList'],
    open: async (page) => {
      await tab(page, '订单')
      await visibleScreen(page, 'pages/orderList/orderList').getByRole('tab', { name: '退款' }).click()
      await shown(page, 'pages/orderList/orderList', '.card')
    },
  },
  {
    name: 'messages',
    operations: ['messageList'],
    open: async (page) => {
      await tab(page, '消息')
      await shown(page, 'pages/message/message', '.message')
    },
  },
  {
    name: 'a message in full',
    operations: ['messageDetail'],
    perText: 11,
    open: async (page) => {
      await tab(page, '消息')
      await visibleScreen(page, 'pages/message/message').locator('.message').first().click()
      await shown(page, 'pages/message/message_detail', '.message-detail__content')
    },
  },
  {
    name: 'comments and replies',
    operations: ['commentList'],
    open: async (page) => {
      await feature(page, '评价管理')
      await shown(page, 'pages/comment/comment', '.comment')
    },
  },
  {
    name: 'customer names',
    operations: ['customerList'],
    perText: 3,
    open: async (page) => {
      await feature(page, '客户管理')
      await shown(page, 'pages/customer/customer', '.customer')
    },
  },
  {
    name: 'a comment being answered',
    operations: ['commentList'],
    perText: 3,
    open: async (page) => {
      await feature(page, '评价管理')
      await visibleScreen(page, 'pages/comment/comment').locator('.comment').first().click()
      await shown(page, 'pages/commentReply/commentReply', '.reply__card')
    },
  },
  {
    name: 'a customer in full',
    operations: ['customerDetail'],
    perText: 6,
    open: async (page) => {
      await feature(page, '客户管理')
      await visibleScreen(page, 'pages/customer/customer').locator('.customer').first().click()
      await shown(page, 'pages/customer_detail/customer_detail', '.customer-detail__head')
    },
  },
  {
    name: 'staff names',
    operations: ['employList'],
    perText: 3,
    open: async (page) => {
      await feature(page, '员工管理')
      await shown(page, 'pages/staff_manage/staff_manage', '.staff__row')
    },
  },
  {
    name: 'goods in the goods list',
    operations: ['goodsList'],
    perText: 3,
    open: async (page) => {
      await feature(page, '商品管理')
      await shown(page, 'pages/allGoodList/allGoodList', '.goods-row')
    },
  },
  {
    name: 'an order in full, with its goods description',
    operations: ['detailByCode'],
    perText: 11,
    open: async (page) => {
      await tab(page, '扫一扫')
      await shown(page, 'pages/order_detail/order_detail', '.order__body')
    },
  },
  {
    name: 'a goods item in the editor, its description and its preview',
    operations: ['goodsDetail'],
    perText: 6,
    // A description that comes out of the editor empty is not previewed: a line of text keeps it.
    frame: (text) => `<p>商品介绍</p>${text}`,
    open: async (page) => {
      await feature(page, '商品管理')
      const row = visibleScreen(page, 'pages/allGoodList/allGoodList').locator('[data-goods-row]').first()
      await row.getByRole('button', { name: '更多操作' }).click()
      await row.getByRole('menuitem', { name: '编辑' }).click()
      await visibleScreen(page, 'pages/setGoods/setGoods').locator('[data-row="remarks"]').click()
      const description = visibleScreen(page, 'pages/setGoods/detail')
      await description.locator('.ql-editor').waitFor()
      await description.getByRole('button', { name: '预览' }).click()
      await shown(page, 'pages/setGoods/preview', '.preview__body')
    },
  },
  {
    name: 'store names',
    operations: ['shopList'],
    perText: 4,
    open: async (page) => {
      await feature(page, '店铺管理')
      await shown(page, 'pages/storeList/storeList', '.stores__card')
    },
  },
]

/** Markup in the page that could run or load script: anything of it found means a payload got through as markup. */
function dangerousMarkup(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = []
    for (const el of Array.from(document.body.querySelectorAll('*'))) {
      const tag = el.tagName.toLowerCase()
      if (['script', 'iframe', 'object', 'embed', 'base', 'meta', 'frame', 'frameset', 'link', 'style', 'template', 'isindex'].includes(tag)) found.push(tag)
      for (const attribute of Array.from(el.attributes)) {
        const name = attribute.name.toLowerCase()
        if (name.startsWith('on') || name === 'srcdoc' || name === 'formaction') found.push(`${tag}[${name}]`)
        if (/^(href|src|action|xlink:href|data|background)$/.test(name) && /^\s*(javascript|vbscript|data:text\/html)/i.test(attribute.value)) found.push(`${tag}[${name}=${attribute.value.slice(0, 30)}]`)
      }
    }
    return found
  })
}

interface Tally {
  tried: number
  executed: Set<number>
  dangerous: string[]
  pageErrors: string[]
}

describe('hostile texts from the service', () => {
  let context: BrowserContext
  let page: Page
  let errors: string[]
  const executed = new Set<number>()
  const tallies: { place: string; tried: number }[] = []
  const messages: { place: string; tried: number }[] = []

  beforeAll(async () => {
    ;({ context, page, errors } = await phonePage(session.browser, session.sandbox.url, { bypassCSP: true }))
    await page.exposeFunction('__pwn', (id: number) => executed.add(id))
    await loginWithPassword(page)
  })
  afterAll(async () => {
    tallies.push(...messages)
    const tried = tallies.reduce((n, t) => n + t.tried, 0)
    console.info(`[hostile content] ${PAYLOADS.length} payloads × ${tallies.length} places (${tallies.map((t) => `${t.place}: ${t.tried}`).join(', ')}): ${tried} tries, executed ${executed.size}, page errors ${errors.length}`)
    await context?.close()
  })

  it.each(PLACES.map((place) => [place.name, place] as const))('%s show every payload as text', async (_name, place) => {
    const placed = new Set<number>()
    let cursor = 0
    const next = (): Payload => {
      const group = Array.from({ length: place.perText ?? 1 }, () => PAYLOADS[cursor++ % PAYLOADS.length])
      for (const payload of group) placed.add(payload.id)
      const text = group.map((payload) => payload.text).join('\n')
      return { id: group[0].id, text: place.frame ? place.frame(text) : text }
    }
    const paths = new Set(place.operations.map((operation) => catalogue[operation].split('?')[0]))
    const handler = async (route: Route) => {
      const response = await route.fetch()
      const body = (await response.json()) as { data?: unknown }
      await route.fulfill({ response, json: { ...body, data: poison(body.data, next) } })
    }
    await context.route((url) => paths.has(url.pathname), handler)
    const tally: Tally = { tried: 0, executed, dangerous: [], pageErrors: errors }
    try {
      // Rounds until every payload has been in a reply; each round starts the app again.
      for (let round = 0; placed.size < PAYLOADS.length && round < 12; round++) {
        await page.goto('/')
        await visibleScreen(page, HOME).waitFor()
        await place.open(page)
        await page.waitForTimeout(300)
        tally.dangerous.push(...(await dangerousMarkup(page)))
      }
    } finally {
      await context.unroute((url) => paths.has(url.pathname), handler)
    }
    tally.tried = placed.size
    tallies.push({ place: place.name, tried: placed.size })
    expect({ tried: placed.size, executed: [...executed], dangerous: [...new Set(tally.dangerous)], errors }).toEqual({ tried: PAYLOADS.length, executed: [], dangerous: [], errors: [] })
  })

  it.each([
    // A refusal: its message is the toast.
    ['the service’s message in a toast', (payload: Payload) => ({ code: 500, msg: payload.text, data: null }), (payload: Payload) => payload.text, '.van-toast__text'],
    // An unknown code: the dialog names it.
    ['an unknown code in a dialog', (payload: Payload) => ({ code: payload.text, msg: '', data: null }), (payload: Payload) => `未知的错误代码${payload.text}`, '.van-dialog__message'],
  ])('%s shows every payload as text', { timeout: 120_000 }, async (place, envelope, expected, selector) => {
    const { context: fresh, page: login, errors: loginErrors } = await phonePage(session.browser, session.sandbox.url, { bypassCSP: true })
    await login.exposeFunction('__pwn', (id: number) => executed.add(id))
    let current = PAYLOADS[0]
    await fresh.route((url) => url.pathname === catalogue.Login, (route) => route.fulfill({ json: envelope(current) }))
    const screen = await openAccountLogin(login)
    await screen.getByPlaceholder('请输入手机号码').fill('13800138000')
    await screen.getByPlaceholder('请输入密码').fill('not-the-password')
    await screen.getByRole('checkbox').click()
    const shownTexts: boolean[] = []
    const dangerous: string[] = []
    for (const payload of PAYLOADS) {
      current = payload
      await screen.getByRole('button', { name: '立即登录' }).click()
      const box = login.locator(`${selector}:visible`).last()
      await box.waitFor()
      // The toast of the payload before may still be the newest for a moment: wait for this one.
      const arrived = await expect.poll(() => box.textContent(), { timeout: 5000 }).toBe(expected(payload)).then(() => true, () => false)
      // Shown exactly as sent, as text: no markup made of it.
      shownTexts.push(arrived && (await box.evaluate((el) => el.children.length)) === 0)
      dangerous.push(...(await dangerousMarkup(login)))
      if (selector === '.van-dialog__message') {
        await login.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
        await expect.poll(() => login.locator('.van-dialog:visible').count()).toBe(0)
      }
    }
    messages.push({ place, tried: shownTexts.length })
    expect({ asText: shownTexts.filter(Boolean).length, executed: [...executed], dangerous: [...new Set(dangerous)], errors: loginErrors }).toEqual({ asText: PAYLOADS.length, executed: [], dangerous: [], errors: [] })
    await fresh.close()
  })
})

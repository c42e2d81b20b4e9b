import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { catalogue } from '../src/service/api'
import { buildTarget, routes, tabBar } from '../src/ui/routes'
import { DEMO_ORDERS } from '../sandbox/seedOrders'
import { blankVideo, fakeCameraArgs } from './fakeCamera'
import { DEMO, loginWithPassword, phonePage, screenshot, SCREENSHOTS, useSandboxAndBrowser, visibleScreen } from './harness'
import { type AxeFinding, nodeCount, seriousViolations } from './axe'
import { type Shot, writeContactSheet } from './contactSheet'

// Every route of the table, opened the way the app opens it (a tab from the tab bar, any other
// screen from a feature of the store home's grid that the test sandbox points at it), with query
// texts taken from the demo data: no page error, no serious or critical accessibility violation
// (axe-core, every rule), and a screenshot named after the route; the screenshots end on one sheet.

const WALK_FEATURE = '巡检'

const session = useSandboxAndBrowser({ browserArgs: fakeCameraArgs(blankVideo()) })
let page: Page
let errors: string[]
let queries: Record<string, Record<string, unknown>>
const opened = new Set<string>()
const shots: Shot[] = []
const findings: Record<string, AxeFinding[]> = {}
const started = Date.now()

type Fields = Record<string, string | number>

/** A goods detail as the service sends it, with its 规格 lists and set-meal groups. */
interface GoodsDetail {
  id: number
  content: string
  skuRuleList: { ruleName: string; skuItemList: ({ itemName: string } | string)[] }[] | null
  skuList: { skuItemNames: string | string[]; stockNum: number }[] | null
  descList: { title: string; itemList: unknown[] }[] | null
}

/** The editors' query texts, in the shapes the goods editor hands them over. */
const skuTexts = (goods: GoodsDetail) => ({
  skuRuleJson: JSON.stringify((goods.skuRuleList ?? []).map((rule) => ({ rule: rule.ruleName, items: rule.skuItemList.map((item) => (typeof item === 'string' ? item : item.itemName)) }))),
  skuJson: JSON.stringify((goods.skuList ?? []).map((sku) => ({ skuItemNames: Array.isArray(sku.skuItemNames) ? sku.skuItemNames : sku.skuItemNames.split(','), stockNum: sku.stockNum }))),
})
const mealText = (goods: GoodsDetail) => JSON.stringify((goods.descList ?? []).map((group) => ({ descName: group.title, items: group.itemList ?? [] })))

/** The query each screen gets from its opener, filled in from what the demo merchant's service holds. */
async function demoQueries(url: string): Promise<Record<string, Record<string, unknown>>> {
  const send = async (path: string, fields: Fields, token = '') => {
    const response = await fetch(`${url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { shopsToken: token } : {}) },
      body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])),
    })
    const reply = (await response.json()) as { code: number; msg: string; data: any }
    if (reply.code !== 200) throw new Error(`${path}: ${reply.msg}`)
    return reply.data
  }
  const login = await send(catalogue.Login, { mobile: DEMO.mobile, password: DEMO.password })
  const ask = (path: string, fields: Fields = {}) => send(path, fields, login.token)
  const store = await ask(catalogue.shopDetail, { id: login.shopsInfoId })
  const shopsInfoId = store.id
  const goods: GoodsDetail[] = await Promise.all(
    (await ask(catalogue.goodsList, { shopsInfoId, current: 1, size: 20 })).records.map((row: { id: number }) => ask(catalogue.goodsDetail, { id: row.id })),
  )
  const withSkus = goods.find((g) => g.skuList?.length) ?? goods[0]
  const withMeal = goods.find((g) => g.descList?.length) ?? goods[0]
  const [group] = await ask(catalogue.goodsClassTree, { shopsInfoId })
  const [staff] = await ask(catalogue.employList, { ableFlag: 1, shopsInfoId })
  const [customer] = (await ask(catalogue.customerList, { shopsInfoId, current: 1, size: 1 })).records
  const [message] = (await ask(catalogue.messageList, { current: 1, size: 1 })).records
  const [notice] = (await ask(catalogue.newsList, { current: 1, size: 1 })).records
  const comment = (await ask(catalogue.commentList, { shopsInfoId, current: 1, size: 100 })).records.find((c: { ableFlag: number }) => c.ableFlag === 0)
  const income = await ask(catalogue.incomeState)
  return {
    'pages/message/message_detail': { id: message.id },
    'pages/registerNextPage/registerNextPage': { shopsInfoId },
    'pages/store_address/store_address': { id: shopsInfoId, address: store.address, latitude: store.latitude, longitude: store.longitude, province: store.province, city: store.city, county: store.county },
    'pages/store_manage/store_manage': { id: shopsInfoId },
    'pages/introduce/introduce': { type: 1, id: shopsInfoId, value: store.content },
    'pages/storeInfo/storeInfo': { id: shopsInfoId },
    'pages/testCode/testCode': { type: 'login', phone: DEMO.mobile },
    'pages/setPwd/setPwd': { phone: DEMO.mobile, code: '123456' },
    'pages/setGroup/setGroup': { type: 1, shopsInfoId, id: group.id, title: group.title },
    'pages/goods_group/goods_group': { shopsInfoId },
    'pages/setGoods/setGoods': { shopsInfoId, id: withSkus.id },
    'pages/staff_manage/staff_manage': { shopsInfoId },
    'pages/addStaff/addStaff': { shopsInfoId },
    'pages/staffPower/staffPower': { id: staff.id },
    'pages/staffInfo/staffInfo': { shopsInfoId, id: staff.id },
    'pages/moneyAccount/moneyAccount': { balance: income.balance, suretyBalance: income.suretyBalance },
    'pages/commentReply/commentReply': { obj: JSON.stringify(comment) },
    'pages/customer_detail/customer_detail': { id: customer.id },
    'pages/setaddress_detail/setaddress_detail': { address_detail: store.address },
    'pages/setTwoGroup/setTwoGroup': { shopsInfoId, navbar_title: group.title, id: group.id, index: 0 },
    'pages/update/cropimg': { type: 1, id: shopsInfoId, url: store.logo },
    'pages/newsDetail/newsDetail': { id: notice.id },
    'pages/setGoods/set_sku': skuTexts(withSkus),
    'pages/setGoods/set_meal': { descJson: mealText(withMeal) },
    'pages/order_detail/order_detail': { code: DEMO_ORDERS.three.coupons[0] },
    'pages/setGoods/detail': { content: withSkus.content },
    'pages/setGoods/preview': { content: withSkus.content },
  }
}

/** Requests on their way; a screen counts as drawn once none has been for a moment. */
let inFlight = 0
async function settled(): Promise<void> {
  let quietSince = Date.now()
  const deadline = Date.now() + 8000
  while (Date.now() < deadline) {
    if (inFlight > 0) quietSince = Date.now()
    else if (Date.now() - quietSince >= 300) return
    await page.waitForTimeout(50)
  }
}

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
}

beforeAll(async () => {
  ;({ page, errors } = await phonePage(session.browser, session.sandbox.url, { permissions: ['camera'] }))
  page.on('request', () => void inFlight++)
  page.on('requestfinished', () => void inFlight--)
  page.on('requestfailed', () => void inFlight--)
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
    expect(shots.map((shot) => shot.caption).sort()).toEqual(routes.map((route) => route.path).sort())
  })
})

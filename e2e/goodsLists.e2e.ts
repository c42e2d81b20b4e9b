/*
 * Drives the goods list screens in a browser and compares the rows, prices, store names and layout
 * they show with the sandbox's demo goods. One sandbox and browser serve the whole file, while
 * each test opens a page, signs in and walks from the store grid by visible labels. Entries the
 * grid may lack are added to the service's reply before signing in. Positive waits come before
 * counts of zero, because a count does not wait and an unfinished screen would satisfy it.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_ORDERS } from '../sandbox/seedOrders'
import { catalogue } from '../src/service/api'
import { DEMO, holdRequests, loginWithPassword, openFromGrid, phonePage, screenshot, signedInPage, useSandboxAndBrowser, visibleScreen } from './harness'

const session = useSandboxAndBrowser()

const HOME = 'pages/store/store'
const ALL = 'pages/allGoodList/allGoodList'
const FILTERED = 'pages/allGoodList/allGoods'
const BRANCH = 'pages/allGoodList/goodsList'
const GROUPS = 'pages/setOenGroup/setOenGroup'
const ORDERS = 'pages/orderList/orderList'
const BRANCH_STORE = '橙集·老街烧烤（滨江店）'

/** The service decides the grid; these two lists are reached only through entries it may grant. */
const GRANTED = [
  { name: '分组商品', icon: 'apps-o', type: 2, linkUrl: FILTERED },
  { name: '分店商品', icon: 'shop-collect-o', type: 2, linkUrl: BRANCH },
]

/**
 * Lets the real reply through and appends the two entries, so the rest of the grid stays as the
 * service decided. A route catches only requests made after it is set, so callers set it before
 * signing in.
 */
async function grantListEntries(page: Page): Promise<void> {
  await page.route(`**${catalogue.myPowerList}`, async (route) => {
    const reply = await (await route.fetch()).json()
    // A reply whose data is null or absent still yields a list, holding just the two granted
    // entries.
    reply.data = [...(reply.data ?? []), ...GRANTED]
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(reply) })
  })
}

/**
 * Scoped to the tab bar, since a label such as 店铺 also occurs inside longer texts elsewhere, for
 * example 切换店铺.
 */
const tab = (page: Page, name: string) => page.locator('.tab-bar').getByRole('button', { name }).click()

describe('the group-filtered and the branch-store lists', () => {
  it('draw their bar, groups and rows: prices with "￥" on both, the selling point, and none at the branch store', async () => {
    const { page, errors } = await phonePage(session.browser, session.sandbox.url)
    await grantListEntries(page)
    await loginWithPassword(page)

    await visibleScreen(page, HOME).getByRole('button', { name: '分组商品' }).click()
    const filtered = visibleScreen(page, FILTERED)
    const signature = filtered.locator('[data-goods-row]').filter({ hasText: '招牌烧烤双人套餐' })
    await signature.getByText('羊肉串生蚝一次吃够').waitFor()
    // textContent joins the two prices with nothing between them, so this one string checks both
    // amounts, their order and a "￥" on each.
    expect(await signature.locator('.goods-row__prices').textContent()).toBe('￥128.00￥198.00')
    await filtered.getByRole('button', { name: '代金券' }).click()
    // Polled because the rows change some time after the group is tapped. The list must match in
    // length and order: two rows, 50元 before 100元.
    await expect.poll(() => filtered.locator('[data-goods-row]').allTextContents()).toEqual([expect.stringContaining('50元代金券'), expect.stringContaining('100元代金券')])
    await filtered.getByRole('button', { name: '套餐' }).click()
    await filtered.getByRole('button', { name: '双人餐' }).waitFor()
    // A locator is looked up anew on each use, so the one made before the group changes finds the
    // row drawn again under 套餐.
    await signature.waitFor()
    await screenshot(page, 'goods-by-group')
    await filtered.getByRole('button', { name: '返回' }).click()

    await visibleScreen(page, HOME).getByRole('button', { name: '分店商品' }).click()
    const branch = visibleScreen(page, BRANCH)
    const offered = branch.locator('[data-goods-row]').filter({ hasText: '招牌烧烤双人套餐' })
    await offered.getByText('总店已上架').waitFor()
    expect(await offered.locator('.goods-row__prices').textContent()).toBe('￥128.00￥198.00')
    // Counted only after 总店已上架 has appeared in the same row, so zero means the selling point is
    // left out and not that the row is still to come.
    expect(await offered.getByText('羊肉串生蚝一次吃够').count()).toBe(0)
    await screenshot(page, 'goods-branch-store')
    expect(errors).toEqual([])
    await page.close()
  })
})

describe('a store picked on 切换店铺', () => {
  it('reaches the orders tab opened before, the goods list and the group manager', async () => {
    const { page, errors } = await signedInPage(session)
    const orders = visibleScreen(page, ORDERS)
    await tab(page, '订单')
    // The orders tab must have drawn its cards before the store changes; otherwise the later check
    // would see only a first load and prove nothing about a tab already open.
    await orders.locator('.card').first().waitFor()

    await tab(page, '店铺')
    const home = visibleScreen(page, HOME)
    await home.getByRole('button', { name: '切换店铺' }).click()
    await visibleScreen(page, 'pages/storeList/selectStore').locator(`.pick__row[data-store="${BRANCH_STORE}"]`).click()
    // The home screen naming the new store shows that the pick has taken effect before the orders
    // tab is opened again.
    await home.locator('.store__name', { hasText: BRANCH_STORE }).waitFor()

    await tab(page, '订单')
    // Cards of the former store may still stand when the tab appears, so this polls until the one
    // order of the branch is the only card left.
    await expect.poll(() => orders.locator('.card').evaluateAll((cards) => cards.map((card) => (card as HTMLElement).dataset.code))).toEqual([DEMO_ORDERS.branch.code])
    await orders.locator('[data-store]', { hasText: BRANCH_STORE }).waitFor()
    await screenshot(page, 'orders-branch-store')
    await orders.getByRole('tab', { name: '退款单' }).click()
    await orders.getByText('暂无退款申请').waitFor()

    await tab(page, '店铺')
    await home.getByText('商品管理').click()
    const list = visibleScreen(page, ALL)
    await list.locator('[data-goods-row]', { hasText: '滨江店包厢套餐' }).waitFor()
    await list.getByText(BRANCH_STORE).waitFor()
    expect(await list.locator('[data-goods-row]').count()).toBe(1)

    // Names match by substring unless exact is set, and goods rows carry a 更多操作 button that 更多
    // would match too.
    await list.getByRole('button', { name: '更多', exact: true }).click()
    await list.getByRole('menuitem', { name: '分组管理' }).click()
    const groups = visibleScreen(page, GROUPS)
    await groups.getByText(BRANCH_STORE).waitFor()
    await groups.getByText('特色').waitFor()
    // 套餐 is a group of the store signed in to at first; after 特色 has appeared, its absence shows
    // that the groups were replaced and not added to.
    expect(await groups.getByText('套餐').count()).toBe(0)
    expect(errors).toEqual([])
    await page.close()
  })
})

describe('a store switch in 商品管理 while the new store’s goods are slow', () => {
  it('shows no row of the store left behind: loading, then the failure with 重新加载, then the new store’s goods', async () => {
    const { context, page, errors } = await signedInPage(session)
    await visibleScreen(page, HOME).getByText('商品管理', { exact: true }).click()
    const list = visibleScreen(page, ALL)
    const rows = list.locator('[data-goods-row]')
    await rows.filter({ hasText: '招牌烧烤双人套餐' }).waitFor()

    // Set before the new store is picked, so that its goods request is caught and the loading
    // state lasts long enough to be checked.
    const slow = await holdRequests(context, catalogue.goodsList)
    await list.locator('.store-drop__trigger').click()
    await list.getByRole('option', { name: BRANCH_STORE }).click()
    await list.locator('.store-drop__title', { hasText: BRANCH_STORE }).waitFor()
    await list.locator('.list-footer[data-status="loading"]').waitFor()
    // The title already names the new store here, so a row still shown would pass off the former
    // store's goods as its own.
    expect(await rows.count()).toBe(0)
    await screenshot(page, 'goods-store-switch-loading')

    // The request must be waiting before it is answered; the number held is left open, as only one
    // is needed.
    await expect.poll(() => slow.held.length).toBeGreaterThan(0)
    await slow.release({ code: 500, msg: '服务繁忙' })
    await list.getByText('商品加载失败').waitFor()
    // Both values are compared in one array: after the failure the list stays empty and the title
    // keeps the new store, with no fall back to the former one.
    expect([await rows.count(), await list.locator('.store-drop__title').textContent()]).toEqual([0, BRANCH_STORE])
    await screenshot(page, 'goods-store-switch-failed')

    await list.getByRole('button', { name: '重新加载' }).click()
    await rows.filter({ hasText: '滨江店包厢套餐' }).waitFor()
    expect(await rows.count()).toBe(1)
    // The toast of the refusal is an outcome the page reported, not a page error.
    expect(errors).toEqual([])
    await page.close()
  })
})

describe('the goods lists’ search box', () => {
  it.each([
    [ALL, '商品管理'],
    [FILTERED, '分组商品'],
    [BRANCH, '分店商品'],
  ])('on %s fits its title area, "取消" inside it', async (route, entry) => {
    const { page, errors } = await phonePage(session.browser, session.sandbox.url)
    await grantListEntries(page)
    await loginWithPassword(page)
    await visibleScreen(page, HOME).getByText(entry, { exact: true }).click()
    const list = visibleScreen(page, route)
    await list.locator('[data-goods-row]').first().waitFor()
    await list.getByRole('button', { name: '搜索' }).click()
    const search = list.getByRole('search')
    await search.waitFor()
    // The results keep the order of the selectors: title area, search box, cancel button. A
    // DOMRect keeps its numbers in getters, so toJSON turns it into a plain object that can leave
    // the page.
    const [area, box, cancel] = await Promise.all(['.nav-bar__title', '.list-page__search', '.list-page__cancel'].map((selector) => list.locator(selector).evaluate((el) => el.getBoundingClientRect().toJSON())))
    expect(box.right).toBeLessThanOrEqual(area.right)
    expect(box.left).toBeGreaterThanOrEqual(area.left)
    expect(cancel.right).toBeLessThanOrEqual(box.right)
    if (route === ALL) await screenshot(page, 'goods-search-box')
    expect(errors).toEqual([])
    await page.close()
  })

  it('the group manager shows the store’s name as whole as the goods list does', async () => {
    const { page } = await signedInPage(session)
    await visibleScreen(page, HOME).getByText('商品管理').click()
    const list = visibleScreen(page, ALL)
    await list.locator('[data-goods-row]').first().waitFor()
    // Measures the width of the title area, not the text in it, so the two screens can be compared
    // whatever they write there.
    const shown = (screen: typeof list) => screen.locator('.nav-bar__title').evaluate((el) => el.getBoundingClientRect().width)
    const inList = await shown(list)
    await list.getByRole('button', { name: '更多', exact: true }).click()
    await list.getByRole('menuitem', { name: '分组管理' }).click()
    const groups = visibleScreen(page, GROUPS)
    await groups.getByText('套餐').first().waitFor()
    // The widths must be equal with no tolerance; a narrower title area in the group manager would
    // cut a long store name sooner than the list does.
    expect(await shown(groups)).toBe(inList)
    await screenshot(page, 'group-manager-title')
    await page.close()
  })
})

describe('the batch editor, the group’s goods and the sellable stores', () => {
  // The rows each screen must show, each as the texts one row holds: the demo's signature goods at its price, or both stores.
  const SIGNATURE = [['招牌烧烤双人套餐', '￥128']]
  it.each([
    ['pages/batch_editor_goods/batch_editor_goods', SIGNATURE],
    ['pages/group_editor_goods/group_editor_goods', SIGNATURE],
    ['pages/groupGood/groupGood', SIGNATURE],
    ['pages/sale_store/sale_store', [[DEMO.storeTitle, '营业时间'], [BRANCH_STORE, '营业时间']]],
  ])('%s shows no sample row: the merchant’s own rows, as the service lists them', async (route, expected) => {
    const { page, errors } = await signedInPage(session)
    const screen = await openFromGrid(page, session.sandbox, route)
    const rows = screen.locator('.ticked__row')
    // Each text narrows the rows further, so all must sit in one row: the name filters first, then
    // ￥128 among what is left. For the stores the loop runs twice, once for each expected row.
    for (const texts of expected) await texts.reduce((row, text) => row.filter({ hasText: text }), rows).first().waitFor()
    const texts = await rows.allTextContents()
    // Runs after the expected rows have appeared, so an empty screen cannot pass. Only the
    // offending texts are kept, which puts them in the failure message.
    expect(texts.filter((text) => /￥5\.00|示例|销量：1000/.test(text))).toEqual([])
    // The middle part of the route names the picture: pages/sale_store/sale_store gives
    // real-rows-sale_store, and the narrow one adds -360.
    await screenshot(page, `real-rows-${route.split('/')[1]}`)
    await page.setViewportSize({ width: 360, height: 640 })
    await screenshot(page, `real-rows-${route.split('/')[1]}-360`)
    expect(errors).toEqual([])
    await page.close()
  })
})

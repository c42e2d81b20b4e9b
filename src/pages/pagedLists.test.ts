/*
 * Puts the list screens through a first request that fails and then a retry, against a test app
 * whose replies are set per operation. Two tables feed the two suites: one names paged lists and
 * the operation that pages them, the other names lists loaded whole and the requests that must
 * succeed before a first page can be asked for. In both, the operation under test gets a refusal
 * followed by a good reply, so the opening consumes the first and the retry the second. The
 * request counts then show whether anything was sent in between.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, testApp, type Reply } from '@/testing/testApp'
import type { OperationName } from '@/service/api'
import type { Query } from '@/ui/screen'

const appState = { hasLogin: true, token: 'tok', shopsInfoId: 7 }
const STORE = { id: 7, title: '橙集·老街烧烤', approveState: 1 }

/** Every paged list: its route, the operation that pages it, the field of its rows, its retry handler, and what else it asks on opening. */
const LISTS: [string, OperationName, string, string, Partial<Record<OperationName, Reply>>][] = [
  ['pages/cashRecord/cashRecord', 'withdrawalPage', 'list', 'retry', {}],
  ['pages/property/property', 'billPage', 'mainList', 'retry', { incomeState: ok({ balance: 1 }) }],
  ['pages/check/check', 'woPage', 'sellList', 'retry', {}],
  ['pages/message/message', 'messageList', 'dataList', 'retry', {}],
  ['pages/customer/customer', 'customerList', 'dataList', 'retry', {}],
  ['pages/comment/comment', 'commentList', 'commentList', 'retry', {}],
  ['pages/store/store', 'newsList', 'dataList', 'retryNotices', { mine: ok({ shopsInfoId: 7, shopsInfo: STORE }), bannerList: ok([]), myPowerList: ok([]) }],
  ['pages/allGoodList/allGoodList', 'goodsList', 'goodsList', 'retry', { shopList: ok([STORE]) }],
  ['pages/allGoodList/allGoods', 'goodsList', 'goodsList', 'retry', { shopList: ok([STORE]), goodsClassTree: ok([]) }],
  ['pages/allGoodList/goodsList', 'shopsGoodsPage', 'goodsList', 'retry', { shopList: ok([STORE]), goodsClassTree: ok([]) }],
]

/**
 * One reply answers all the lists of the table, so its row mixes fields of different row types;
 * `day`, for one, belongs to the bill summary.
 */
const oneRow = ok({ records: [{ id: 1, ableFlag: 0, day: '2026-12-01' }], pages: 1 })

describe.each(LISTS)('the list of %s', (route, operation, rows, retry, others) => {
  // The bottom is reached while the list is failed. A count still at 1 proves that this sent
  // nothing, and `loadmore` that no loading state was left behind.
  it('whose first page fails is failed, not loading, asks for nothing at the bottom, and loads page 1 again on retry', async () => {
    const t = await testApp({ appState, replies: { ...others, [operation]: [fail('系统繁忙'), oneRow] } })
    const s = await t.open(route)
    await s.onReachBottom?.()
    expect([s.state.failed, s.state.loadStatus, s.state[rows], t.count(operation)]).toEqual([true, 'loadmore', [], 1])
    await s[retry]()
    // Both requests carry page 1, so the failed attempt did not advance the page counter; a retry
    // that went on to page 2 would give 1, 2 here.
    expect([s.state.failed, s.state[rows].length, t.sentAll(operation).map((f) => f.current)]).toEqual([false, 1, ['1', '1']])
  })
})

/**
 * One group with one subgroup: a list of either level comes to one row, the length the shared test
 * expects after the retry. The fixtures below hold one row for the same reason.
 */
const GROUPS = [{ id: 10, title: '套餐', subList: [{ id: 11, title: '双人餐' }] }]
const STAFF = [{ id: 5, realName: '刘小店', mobile: '13700137001' }]
const GOODS = { records: [{ id: 1, title: '双人套餐' }], pages: 1 }
const ORDERS = { records: [{ id: 11, code: 'CJ11' }], pages: 1 }

/**
 * Lists loaded in one request, and the requests a paged list depends on before its first page (the
 * stores, their group tree): the operation that fails first, what the screen asks when all is well,
 * and how the merchant reaches the list after opening the screen.
 */
const FIRST_LOADS: { screen: string; route: string; query?: Query; fails: OperationName; replies: Partial<Record<OperationName, Reply>>; rows: string; reach?: (s: any) => unknown }[] = [
  { screen: 'the orders tab', route: 'pages/orderList/orderList', fails: 'orderList', replies: { orderList: ok(ORDERS), contact: ok('') }, rows: 'orderList' },
  { screen: 'the refunds of the orders tab', route: 'pages/orderList/orderList', fails: 'refundList', replies: { orderList: ok(ORDERS), refundList: ok(ORDERS), contact: ok('') }, rows: 'orderList', reach: (s) => s.handleClick(1) },
  { screen: 'the staff of a store', route: 'pages/staff_manage/staff_manage', query: { shopsInfoId: '7' }, fails: 'employList', replies: { employList: ok(STAFF) }, rows: 'staffList' },
  { screen: 'the group picker', route: 'pages/goods_group/goods_group', query: { shopsInfoId: '7' }, fails: 'goodsClassTree', replies: { goodsClassTree: ok(GROUPS) }, rows: 'list' },
  { screen: 'the second-level groups', route: 'pages/setTwoGroup/setTwoGroup', query: { shopsInfoId: '7', id: '10', index: '0' }, fails: 'goodsClassTree', replies: { goodsClassTree: ok(GROUPS) }, rows: 'cateList' },
  { screen: 'the group manager, its groups', route: 'pages/setOenGroup/setOenGroup', fails: 'goodsClassTree', replies: { shopList: ok([STORE]), goodsClassTree: ok(GROUPS) }, rows: 'cateList' },
  { screen: 'the group manager, its stores', route: 'pages/setOenGroup/setOenGroup', fails: 'shopList', replies: { shopList: ok([STORE]), goodsClassTree: ok(GROUPS) }, rows: 'cateList' },
  { screen: 'the all-goods list, its stores', route: 'pages/allGoodList/allGoodList', fails: 'shopList', replies: { shopList: ok([STORE]), goodsList: ok(GOODS) }, rows: 'goodsList' },
  { screen: 'the group-filtered goods, their groups', route: 'pages/allGoodList/allGoods', fails: 'goodsClassTree', replies: { shopList: ok([STORE]), goodsClassTree: ok(GROUPS), goodsList: ok(GOODS) }, rows: 'goodsList' },
]

describe.each(FIRST_LOADS)('$screen', ({ route, query, fails, replies, rows, reach }) => {
  it(`when ${fails} fails is failed, neither loading nor empty, and "重新加载" asks again and shows the rows`, async () => {
    // The failing operation also has its good reply in `replies`, so the computed key must come
    // after the spread to replace it. That good reply is then reused as the second answer, which
    // is why a row of the table needs an entry for the operation it names in `fails`.
    const t = await testApp({ appState, replies: { ...replies, [fails]: [fail('系统繁忙'), replies[fails]!] } })
    const s = await t.open(route, query)
    // The refunds load after a tab change, so their failure happens here, once the orders have
    // already loaded well.
    await reach?.(s)
    // Comparing `loadStatus` with `loading` gives false for a screen without that field too, so
    // one expectation fits all rows of the table. The single toast shows the failure is reported
    // once.
    expect([s.state.failed, s.state.loadStatus === 'loading', s.state[rows], t.count(fails), t.toasts]).toEqual([true, false, [], 1, ['系统繁忙']])
    await s.retry()
    // Where the stores or groups failed, a filled list also proves that the retry went on from
    // them to the request that brings the rows.
    expect([s.state.failed, s.state[rows].length, t.count(fails)]).toEqual([false, 1, 2])
  })
})


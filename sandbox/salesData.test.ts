/*
 * Exercises the two sales-figure operations and rateOf against orders and views written straight
 * into the sandbox's database. The setup before each test refreshes db and store, the fixtures add
 * rows to that store, and figuresOf posts the operation and hands back its data. Expected numbers
 * are worked out by hand from the fixture rows, so changing one row shifts several assertions at
 * once. The demo-store test reads seeded data instead, and the rateOf table needs no request.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Database } from 'better-sqlite3'
import { DEMO_OWNER, sandboxEachTest, TEST_START } from './testkit'
import { displayTime } from './orderRecords'
import { catalogue } from '../src/service/api'
import { rateOf } from './ops/salesData'
import { addOrder, addView, bareStore, chinaTime } from './fixtureOrders'

const { saleData: SALES, SaleGoodsVo: GOODS } = catalogue
const DAY = '2026-03-05'
const BEFORE = '2026-03-04'
const REFUNDED = 2
const PENDING = 1

const h = sandboxEachTest({ login: DEMO_OWNER })
let db: Database
let store: number
beforeEach(() => {
  db = h.database()
  store = bareStore(db, DEMO_OWNER)
})

/**
 * The default store id is evaluated on each call, so it follows the store of the running test.
 * Refusals carry null data, so the tests for them call h.post directly.
 */
const figuresOf = async (op: string, date: string, shopsInfoId = String(store)) => (await h.post(op, { date, shopsInfoId }, h.token)).data

/** A chosen day and the day before, with what must not count: an unpaid order, the next day's first second, a refund still pending. */
function tradingFixture() {
  // This payer also places the next order, so three paid orders on the day give payNumTD 2.
  addOrder(db, store, { paidAt: chinaTime(DAY, 10, 5), pay: 100, mobile: '13100000001' })
  // An underwritten order counts in uwNum and not in orderNum, yet its 50 still joins the hourly
  // amount.
  addOrder(db, store, { paidAt: chinaTime(DAY, 10, 40), pay: 50, mobile: '13100000001', underwrite: 1 })
  addOrder(db, store, { paidAt: chinaTime(DAY, 23, 59, 59), pay: 30, mobile: '13100000002' })
  addOrder(db, store, { pay: 999, mobile: '13100000009' })
  addOrder(db, store, { paidAt: chinaTime('2026-03-06', 0, 0), pay: 999, mobile: '13100000009' })
  addOrder(db, store, { paidAt: chinaTime(BEFORE, 0, 0), pay: 40, mobile: '13100000003' })
  // Refunds count on the day of the refund, not of the payment: paid in February, this one adds 25
  // to refundNumTD.
  addOrder(db, store, { paidAt: chinaTime('2026-02-28', 12), pay: 25, state: 98, refund: { state: REFUNDED, at: chinaTime(DAY, 12), amount: 25 } })
  addOrder(db, store, { paidAt: chinaTime('2026-02-28', 12), pay: 60, refund: { state: PENDING, at: chinaTime(DAY, 13), amount: 60 } })
  // Visitor a comes twice and counts once, so four views give lookNumTD 3.
  for (const visitor of ['a', 'b', 'c', 'a']) addView(db, store, visitor, chinaTime(DAY, 15))
  addView(db, store, 'a', chinaTime(BEFORE, 15))
}

describe('saleData', () => {
  it('counts a day’s payers, ordinary and underwritten orders, refunds and visitors beside the day before', async () => {
    tradingFixture()
    const data = await figuresOf(SALES, DAY)
    // refundNum is a sum of money, not a count. A figure that rises from zero has rate 100, and
    // visitors going from 1 to 3 give 200.
    expect(data).toMatchObject({
      payNumTD: 2, payNumYD: 1, payNumRate: 100,
      orderNumTD: 2, orderNumYD: 1, orderNumRate: 100,
      uwNumTD: 1, uwNumYD: 0, uwNumRate: 100,
      refundNumTD: 25, refundNumYD: 0, refundNumRate: 100,
      lookNumTD: 3, lookNumYD: 1, lookNumRate: 200,
    })
    expect(data.hourDataList).toHaveLength(24)
    expect(data.hourDataList[0]).toEqual({ hour: '00', today: 0, yesterday: 40 })
    // Hour 10 adds both orders of that hour, 100 + 50.
    expect(data.hourDataList[10]).toEqual({ hour: '10', today: 150, yesterday: 0 })
    expect(data.hourDataList[23]).toEqual({ hour: '23', today: 30, yesterday: 0 })
  })

  it('gives a day pair without a payment no points and zero figures', async () => {
    tradingFixture()
    const data = await figuresOf(SALES, '2026-01-10')
    // Without payments on either day the list is empty, not 24 rows of zeros.
    expect(data.hourDataList).toEqual([])
    // Five figures, each with today, yesterday and rate, make the 15 numbers.
    expect(Object.values(data).filter((v) => typeof v === 'number')).toEqual(new Array(15).fill(0))
  })

  // The first date has the right shape but is no calendar day. The third is refused for its length
  // before its format is looked at.
  it.each([
    [{ date: '2026-02-30' }, '日期格式不正确'],
    [{ date: '2026/03/05' }, '日期格式不正确'],
    [{ date: "2026-03-05' OR 1=1" }, '参数date过长'],
    [{}, '请选择日期'],
    [{ date: DAY, shopsInfoId: '' }, '请选择门店'],
    [{ date: DAY, shopsInfoId: 'abc' }, '参数shopsInfoId不正确'],
  ])('refuses %j', async (fields, msg) => {
    // The row's fields are spread last, so a row can replace the valid store id.
    for (const op of [SALES, GOODS]) expect(await h.post(op, { shopsInfoId: String(store), ...fields }, h.token)).toEqual({ code: 500, msg, data: null })
  })

  it('refuses another merchant’s store', async () => {
    const other = bareStore(db, '13800138003')
    for (const op of [SALES, GOODS]) expect((await h.post(op, { date: DAY, shopsInfoId: String(other) }, h.token)).msg).toBe('无权操作该门店')
  })
})

describe('SaleGoodsVo', () => {
  it('ranks the day’s goods by pieces, amount, views and refunds, each against the day before, with the totals', async () => {
    const at = chinaTime(DAY, 11)
    addOrder(db, store, { title: '双人套餐', avatar: '/a.svg', paidAt: at, pay: 136, num: 2 })
    addOrder(db, store, { title: '代金券', avatar: '/b.svg', paidAt: at, pay: 39.9, num: 3 })
    addOrder(db, store, { title: '代金券', avatar: '/b.svg', paidAt: chinaTime(BEFORE, 11), pay: 39.9, num: 1 })
    // The refund falls on the chosen day, but the order still counts for the day before: pieces 1
    // + 4 = 5, amount 39.9 + 68 = 107.9.
    addOrder(db, store, { title: '双人套餐', avatar: '/a.svg', paidAt: chinaTime(BEFORE, 9), pay: 68, num: 4, state: 98, refund: { state: REFUNDED, at, amount: 68 } })
    // The view without goods shows up in no row of the views ranking.
    for (const [visitor, goods] of [['a', '代金券'], ['b', '代金券'], ['a', '双人套餐'], ['c', null]] as const) addView(db, store, visitor, at, goods ?? undefined)
    addView(db, store, 'x', chinaTime(BEFORE, 8), '双人套餐')

    const data = await figuresOf(GOODS, DAY)
    // Sorted by today's pieces: 3 against 1 is 200, 2 against 4 is -50.
    expect(data.paySortList).toEqual([
      { avatarUrl: '/b.svg', title: '代金券', amount: 3, rate: 200 },
      { avatarUrl: '/a.svg', title: '双人套餐', amount: 2, rate: -50 },
    ])
    expect(data.amountSortList.map((r: { title: string; amount: number; rate: number }) => [r.title, r.amount, r.rate])).toEqual([['双人套餐', 136, 100], ['代金券', 39.9, 0]])
    expect(data.lookSortList.map((r: { title: string; amount: number; rate: number }) => [r.title, r.amount, r.rate])).toEqual([['代金券', 2, 100], ['双人套餐', 1, 0]])
    expect(data.refundSortList).toEqual([{ avatarUrl: '/a.svg', title: '双人套餐', amount: 68, rate: 100 }])
    // The amount rate is (175.9 - 107.9) / 107.9, or 63.02 after rounding to two decimals.
    expect(data).toMatchObject({ payNumTD: 5, payNumYD: 5, payNumRate: 0, amountNumTD: 175.9, amountNumYD: 107.9, amountNumRate: 63.02, lookNumTD: 3, lookNumYD: 1, lookNumRate: 200 })
  })

  it('gives empty rankings and zero totals for a day without sales', async () => {
    const data = await figuresOf(GOODS, DAY)
    expect([data.paySortList, data.amountSortList, data.lookSortList, data.refundSortList]).toEqual([[], [], [], []])
    expect([data.payNumTD, data.amountNumTD, data.lookNumTD, data.lookNumRate]).toEqual([0, 0, 0, 0])
  })
})

describe('the demo stores', () => {
  it('have figures today and yesterday, so the data screens show something on a fresh sandbox', async () => {
    const today = displayTime(TEST_START).slice(0, 10)
    const data = await figuresOf(SALES, today, '1')
    expect(data.hourDataList).toHaveLength(24)
    expect(data.lookNumTD).toBeGreaterThan(0)
    expect((await figuresOf(GOODS, today, '1')).paySortList.length).toBeGreaterThan(0)
  })
})

// The rate is the change as a percentage of yesterday, so 1 against 3 gives -66.67. With yesterday
// at zero it is 100 for a positive today and 0 when both are zero.
it.each([
  [0, 0, 0],
  [5, 0, 100],
  [3, 4, -25],
  [1, 3, -66.67],
  [2.5, 2, 25],
])('rateOf(%d, %d) is %d', (today, yesterday, rate) => {
  expect(rateOf(today, yesterday)).toBe(rate)
})

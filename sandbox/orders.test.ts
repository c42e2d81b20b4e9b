/*
 * Tests order lookup, coupon verification, refund decisions and the order, refund and verification
 * lists by posting to the sandbox as a merchant would. Most cases take a wallet snapshot or read
 * coupon states, make a call, and compare again, so that a refusal is shown to have changed
 * nothing. They count on the seeded state at the start of each test: one test uses up the coupons
 * of O.three and the following cases expect them unused. The expected counts and sums, such as 56
 * orders or 180.25 awaiting settlement, come from the seed and must change with it.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { bareStore } from './fixtureOrders'
import { DEMO_ORDERS as O } from './seedOrders'
import { DEMO_OWNER, sandboxEachTest, sandboxForThisTest, TEST_START } from './testkit'
import { catalogue } from '../src/service/api'

const { detailByCode: DETAIL, orderUse: USE, orderList: LIST, refundList: REFUNDS, refuse: DECIDE, woPage: RECORDS, incomeState: WALLET } = catalogue
/**
 * Ids are sent as text, as the other request fields are. Both stores belong to the demo owner.
 */
const HEAD = '1'
const BRANCH = '2'

const h = sandboxEachTest({ login: DEMO_OWNER })

/**
 * Returns only the data, which is null when the call is refused, so reading a field of a refused
 * order throws and fails the test.
 */
const detail = async (code: string) => (await h.post(DETAIL, { code }, h.token)).data
/**
 * States come in the order of the order's coupons: 1 is unused, 2 used and 4 void after a refund.
 */
const couponStates = async (code: string) => (await detail(code)).orderCouponsList.map((c: { state: number }) => c.state)
const wallet = async () => (await h.post(WALLET, {}, h.token)).data
/** The bill lines written since the sandbox started (the seeded history lies before). */
const bill = () => h.database().prepare('SELECT direction, amount, title FROM bill_entries WHERE created_at >= ? ORDER BY id').all(TEST_START)

describe('detailByCode', () => {
  it.each([
    ['its order code', O.partial.code],
    ['one of its coupon codes', O.partial.coupons[1]],
  ])('finds an order by %s, with its coupons, set meal and goods data as JSON text', async (_, code) => {
    const order = await detail(code)
    expect(order).toMatchObject({ code: O.partial.code, state: 1, num: 2, payAmount: 136, createMobile: expect.stringMatching(/^1\d{10}$/) })
    // toEqual fixes the coupons' order and their exact fields. One of the two is already used, yet
    // the order itself stays in state 1.
    expect(order.orderCouponsList).toEqual([{ couponsCode: O.partial.coupons[0], state: 2 }, { couponsCode: O.partial.coupons[1], state: 1 }])
    expect(order.descList[0]).toMatchObject({ title: '烧烤', itemList: [{ title: '招牌羊肉串', num: 10, price: 30 }, expect.anything()] })
    expect(JSON.parse(order.goodsData)).toMatchObject({ descFlag: 1, useDate: '2027-03-31' })
  })

  // The text with SQL in it must be treated as a plain code and get the same answer as any unknown
  // one.
  it.each([
    [{ code: 'no-such-code' }, '未找到该订单，请核对券码'],
    [{ code: "' OR 1=1 --" }, '未找到该订单，请核对券码'],
    [{}, '请输入券码'],
    [{ code: 'x'.repeat(65) }, '参数code过长'],
  ])('refuses %j', async (fields, msg) => {
    expect(await h.post(DETAIL, fields, h.token)).toEqual({ code: 500, msg, data: null })
  })

  it('does not show another merchant’s order', async () => {
    const other = await h.login('13800138003')
    expect((await h.post(DETAIL, { code: O.single.code }, other)).msg).toBe('未找到该订单，请核对券码')
  })
})

describe('orderUse', () => {
  it('uses the listed coupons, completes the order when none is left, records the verification and settles the money', async () => {
    // Taken before both calls, so the 72.35 below is the total settled by using all three coupons.
    const before = await wallet()
    expect(await h.post(USE, { code: O.three.coupons.slice(0, 2).join(','), shopsId: HEAD }, h.token)).toEqual({ code: 200, msg: '操作成功', data: null })
    expect(await couponStates(O.three.code)).toEqual([2, 2, 1])
    expect((await detail(O.three.code)).state).toBe(1)

    h.advance(60_000)
    await h.post(USE, { code: O.three.coupons[2], shopsId: HEAD }, h.token)
    const order = await detail(O.three.code)
    expect(order.state).toBe(2)
    expect(order.useTime).not.toBe('')
    // The payment entered the balance when it was made; using the coupons only settles it.
    expect(await wallet()).toEqual({ ...before, waitEntry: Math.round((before.waitEntry - 72.35) * 100) / 100 })
    expect(bill()).toEqual([])
  })

  it('an underwritten order was paid for in advance: it is completed without moving money', async () => {
    const before = await wallet()
    await h.post(USE, { code: O.underwritten.coupons[0], shopsId: HEAD }, h.token)
    expect((await detail(O.underwritten.code)).state).toBe(2)
    expect(await wallet()).toEqual(before)
    expect(bill()).toEqual([])
  })

  // Each list starts with a coupon that could be used. If codes were used one at a time as they
  // were checked, that first coupon would be spent before the bad entry was met, and the [1, 1, 1]
  // below would fail.
  it.each([
    ['an unknown code', `${O.three.coupons[0]},88xx`, '券码不存在：88xx'],
    ['a used code', `${O.three.coupons[0]},${O.partial.coupons[0]}`, `券码已使用：${O.partial.coupons[0]}`],
    ['a code under refund', `${O.three.coupons[0]},${O.refundPending.coupons[0]}`, `券码退款中，暂不可核销：${O.refundPending.coupons[0]}`],
    ['a code of an unpaid order', `${O.three.coupons[0]},${O.unpaid.coupons[0]}`, `订单待付款，不可核销：${O.unpaid.coupons[0]}`],
    ['a code of another store', `${O.three.coupons[0]},${O.branch.coupons[0]}`, `券码不属于本门店：${O.branch.coupons[0]}`],
    ['a code listed twice', `${O.three.coupons[0]},${O.three.coupons[0]}`, `券码重复：${O.three.coupons[0]}`],
    ['an empty entry', `${O.three.coupons[0]},,${O.three.coupons[1]}`, '券码格式不正确'],
  ])('refuses the whole call for %s and uses nothing', async (_, code, msg) => {
    const before = await wallet()
    expect(await h.post(USE, { code, shopsId: HEAD }, h.token)).toEqual({ code: 500, msg, data: null })
    expect(await couponStates(O.three.code)).toEqual([1, 1, 1])
    expect(await wallet()).toEqual(before)
    expect(bill()).toEqual([])
  })

  it('refuses a code used twice: the second call fails and the first stays', async () => {
    await h.post(USE, { code: O.single.coupons[0], shopsId: HEAD }, h.token)
    const again = await h.post(USE, { code: O.single.coupons[0], shopsId: HEAD }, h.token)
    expect(again).toEqual({ code: 500, msg: `券码已使用：${O.single.coupons[0]}`, data: null })
    expect(await couponStates(O.single.code)).toEqual([2])
    // The order's 39.9 is settled once, leaving 140.35. Settling it again on the refused call
    // would leave 100.45.
    expect((await wallet()).waitEntry).toBe(180.25 - 39.9)
  })

  describe('a code of a store the login does not act for', () => {
    const tally = { tries: 0, toldApart: 0 }
    afterAll(() => console.info(`[orderUse] foreign codes tried ${tally.tries}, told apart from unknown ones ${tally.toldApart}`))

    // Signs the clerk in by SMS: asks for a code, reads it back through the sandbox's test route,
    // and exchanges it for a token. The `model` must be the same in the first two calls for the
    // code to be found.
    async function clerkLogin(): Promise<string> {
      await h.post(catalogue.smsCode, { mobile: '13700137001', model: '2' })
      const sms = (await h.app.inject({ method: 'POST', url: '/__test/sms?mobile=13700137001&model=2' })).json()
      return (await h.post(catalogue.loginByValid, { mobile: '13700137001', validCode: sms.data.code })).data.token
    }

    it.each([
      ['another merchant, at its own store', 'other', O.single.coupons[0]],
      ['another merchant, for a used code', 'other', O.partial.coupons[0]],
      ['another merchant, for a code under refund', 'other', O.refundPending.coupons[0]],
      ['a staff member of the head store, for a branch code', 'clerk', O.branch.coupons[0]],
    ])('answers %s as it answers an unknown code', async (_, who, code) => {
      // Each login names a store of its own, so the refusal can only be about the code. Naming a
      // foreign store would be answered with the store message instead, as the test after this
      // group shows.
      const store = who === 'other' ? String(bareStore(h.database(), '13800138001')) : HEAD
      const login = who === 'other' ? await h.login('13800138001') : await clerkLogin()
      const [foreign, unknown] = [await h.post(USE, { code, shopsId: store }, login), await h.post(USE, { code: '88xx', shopsId: store }, login)]
      tally.tries++
      // With its own code cut out, each message should leave the same text, "券码不存在：". The tally is
      // updated before the assertion, so a failing case is still counted in the printed summary.
      if (foreign.msg.replace(code, '') !== unknown.msg.replace('88xx', '')) tally.toldApart++
      expect([foreign, unknown]).toEqual([{ code: 500, msg: `券码不存在：${code}`, data: null }, { code: 500, msg: '券码不存在：88xx', data: null }])
    })
  })

  it('verifies a branch order only for the branch, and never for a store of another merchant', async () => {
    expect((await h.post(USE, { code: O.branch.coupons[0], shopsId: BRANCH }, h.token)).code).toBe(200)
    const other = await h.login('13800138001')
    // Here the store itself is foreign, and the answer is about the store rather than the coupon.
    // The coupon is then read with the owner's token to show it is still unused.
    expect(await h.post(USE, { code: O.single.coupons[0], shopsId: HEAD }, other)).toEqual({ code: 500, msg: '无权操作该门店', data: null })
    expect(await couponStates(O.single.code)).toEqual([1])
  })

  // The last case is not empty text, but both of its entries are blank after trimming, so it gets
  // the format message and not the prompt for a code.
  it.each([
    [{ code: O.single.coupons[0] }, '请选择门店'],
    [{ code: O.single.coupons[0], shopsId: 'abc' }, '参数shopsId不正确'],
    [{ shopsId: HEAD }, '请输入券码'],
    [{ code: ' , ', shopsId: HEAD }, '券码格式不正确'],
  ])('refuses %j', async (fields, msg) => {
    expect(await h.post(USE, fields, h.token)).toEqual({ code: 500, msg, data: null })
  })

  it('needs a login', async () => {
    // No token is passed, and the reply carries 403 where refused input carries 500.
    expect((await h.post(USE, { code: O.single.coupons[0], shopsId: HEAD })).code).toBe(403)
  })
})

describe('refund decisions', () => {
  // Finds the refund by its order code and takes the first row. The row's `id` is what a decision
  // needs, since decisions are not made by order code.
  const refundRow = async (code: string) => (await h.post(REFUNDS, { shopsInfoId: HEAD, current: '1', size: '1000', code }, h.token)).data.records[0]

  it('approving refunds the order: its coupons are void, it is cancelled and the money leaves the frozen amount', async () => {
    const id = (await refundRow(O.refundPending.code)).id
    const before = await wallet()
    expect(await h.post(DECIDE, { state: '1', id: String(id), content: '' }, h.token)).toEqual({ code: 200, msg: '操作成功', data: null })
    expect(await refundRow(O.refundPending.code)).toMatchObject({ refundState: 2, state: 98 })
    expect(await couponStates(O.refundPending.code)).toEqual([4])
    // The frozen 128 is part of the balance, so paying it back lowers both figures by 128 while
    // the rest of the wallet stays equal.
    expect(await wallet()).toEqual({ ...before, freezeAmount: before.freezeAmount - 128, balance: Math.round((before.balance - 128) * 100) / 100 })
    // The bill table holds fen while the wallet reply is in yuan, so 128 appears here as 12800.
    expect(bill()).toEqual([{ direction: 2, amount: 12800, title: '订单退款' }])
  })

  it('refusing gives the coupons back to the buyer and the money back to settlement; then they can be used', async () => {
    const id = (await refundRow(O.refundPendingTwo.code)).id
    const before = await wallet()
    await h.post(DECIDE, { state: '2', id: String(id), content: '' }, h.token)
    expect(await refundRow(O.refundPendingTwo.code)).toMatchObject({ refundState: 3, state: 1 })
    expect(await couponStates(O.refundPendingTwo.code)).toEqual([1, 1])
    // The 192 moves from frozen to awaiting settlement: 180.25 becomes 372.25. toMatchObject
    // compares only these two figures.
    expect(await wallet()).toMatchObject({ freezeAmount: before.freezeAmount - 192, waitEntry: before.waitEntry + 192 })
    expect((await h.post(USE, { code: O.refundPendingTwo.coupons.join(','), shopsId: HEAD }, h.token)).code).toBe(200)
  })

  // The ids are given as functions because the table is built while tests are being collected,
  // before a sandbox can be asked. They run inside the test.
  it.each([
    ['decided twice', async () => (await refundRow(O.refundPending.code)).id, true, '该退款申请已处理'],
    ['already refused', async () => (await refundRow(O.refundRefused.code)).id, false, '该退款申请已处理'],
    ['not of this merchant', async () => 9999, false, '订单不存在'],
  ])('refuses a decision on a refund %s', async (_, idOf, decideFirst, msg) => {
    const id = String(await idOf())
    if (decideFirst) await h.post(DECIDE, { state: '1', id, content: '' }, h.token)
    // Taken after the optional first decision, so the comparison measures only the refused one.
    const before = await wallet()
    expect(await h.post(DECIDE, { state: '2', id, content: '' }, h.token)).toEqual({ code: 500, msg, data: null })
    expect(await wallet()).toEqual(before)
  })

  it.each([
    [{ id: '5', content: '' }, '请选择审核结果'],
    [{ state: '3', id: '5' }, '参数state不正确'],
    [{ state: '1' }, '参数id不能为空'],
  ])('refuses %j', async (fields, msg) => {
    expect(await h.post(DECIDE, fields, h.token)).toEqual({ code: 500, msg, data: null })
  })
})

describe('order lists', () => {
  const list = (fields: Record<string, string>) => h.post(LIST, { shopsInfoId: HEAD, current: '1', size: '1000', ...fields }, h.token)

  // State 1000 stands for no filter, and the four states below it add up to its total: 1 + 6 + 47
  // + 2 = 56.
  it.each([
    ['1000', 56],
    ['0', 1],
    ['1', 6],
    ['2', 47],
    ['98', 2],
  ])('state %s lists %i orders of the store, newest first', async (state, count) => {
    const { data } = await list({ state, code: '' })
    expect(data.total).toBe(count)
    // A set holding just the asked state proves that no row of another state slipped in.
    if (state !== '1000') expect(new Set(data.records.map((r: { state: number }) => r.state))).toEqual(new Set([Number(state)]))
    const times = data.records.map((r: { createTime: string }) => r.createTime)
    // The times are text with the year first and fixed widths, so sorting them as text sorts them
    // by time. The copy keeps sort from reordering the list under test.
    expect(times).toEqual([...times].sort().reverse())
  })

  // `%` and `_` are wildcards in SQL LIKE. Finding nothing shows they are searched for literally;
  // as wildcards they would match the store's orders.
  it.each([
    ['part of an order code', '1201000003', [O.three.code]],
    ['a coupon code', O.partial.coupons[1], [O.partial.code]],
    ['a wildcard', '%', []],
    ['an underscore', '_', []],
  ])('searches by %s', async (_, code, codes) => {
    const { data } = await list({ state: '1000', code })
    expect(data.records.map((r: { code: string }) => r.code)).toEqual(codes)
  })

  it('lists the refunds of the store, pending and decided, with their fields', async () => {
    const { data } = await h.post(REFUNDS, { shopsInfoId: HEAD, current: '1', size: '1000', code: '' }, h.token)
    // Compares the whole list in order, so an extra, missing or moved refund fails. Decided
    // refunds stay listed: 1 is pending, 2 approved and 3 refused.
    expect(data.records.map((r: { code: string; refundState: number }) => [r.code, r.refundState])).toEqual([
      [O.refundPending.code, 1],
      [O.refundPendingTwo.code, 1],
      [O.refundRefused.code, 3],
      [O.refunded.code, 2],
    ])
    expect(data.records[0]).toMatchObject({ refundContent: '临时有事去不了了', refundAmount: 128, refundTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
  })

  // An empty message marks the one case that must succeed: the owner asks for the branch and gets
  // its single order. A size of 1001 is refused, while other tests here use 1000.
  it.each([
    [LIST, { state: '3' }, '参数state不正确'],
    [LIST, { shopsInfoId: '2', state: '1000' }, ''],
    [LIST, { shopsInfoId: '3' }, '无权操作该门店'],
    [REFUNDS, { size: '1001' }, '参数size不正确'],
  ])('%s answers %j', async (path, fields, msg) => {
    // The case's fields are spread last, so a case can replace the head store with another.
    const reply = await h.post(path, { shopsInfoId: HEAD, ...fields }, h.token)
    if (msg) expect(reply).toEqual({ code: 500, msg, data: null })
    else expect(reply.data.records.map((r: { code: string }) => r.code)).toEqual([O.branch.code])
  })
})

describe('woPage', () => {
  // Shifts the time by eight hours and reads the UTC fields, which gives the month in China on a
  // machine in any zone. 20:00 UTC on 31 March becomes 04:00 on 1 April, so the month is 04.
  const month = (ms: number) => {
    const d = new Date(ms + 8 * 3600_000)
    return `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}`
  }
  // The defaults ask for every type in the current month. A case overrides only what it tests, so
  // a refusal can be put down to that field.
  const records = (fields: Record<string, string>) => h.post(RECORDS, { shopsInfoId: HEAD, current: '1', size: '100', code: '1000', monthDate: month(TEST_START), ...fields }, h.token)

  it('lists the month’s verified orders by type, newest verification first, and a new verification joins them', async () => {
    const all = (await records({})).data
    // Without at least one record the checks on order and month below would pass on an empty list.
    expect(all.total).toBeGreaterThan(0)
    const times = all.records.map((r: { useTime: string }) => r.useTime)
    expect(times).toEqual([...times].sort().reverse())
    for (const time of times) expect(time.startsWith(month(TEST_START))).toBe(true)
    const ordinary = (await records({ code: '0' })).data.records
    const underwritten = (await records({ code: '1' })).data.records
    // Types 0 and 1 must split the month's records between them, with none missing and none
    // counted twice.
    expect(ordinary.length + underwritten.length).toBe(all.total)
    expect(underwritten.every((r: { underwriteFlag: number }) => r.underwriteFlag === 1)).toBe(true)

    await h.post(USE, { code: O.single.coupons[0], shopsId: HEAD }, h.token)
    expect((await records({})).data.records[0]).toMatchObject({ code: O.single.code, state: 2 })
  })

  it('pages until a page comes back empty', async () => {
    const total = (await records({})).data.total
    // Five pages of ten cover 50 rows, and the fifth must be empty, so this holds only while the
    // seed gives at most 40 records for the month. Promise.all keeps the pages in the order asked,
    // which makes the last element page 5.
    const pages = await Promise.all([1, 2, 3, 4, 5].map((current) => records({ current: String(current), size: '10' })))
    const rows = pages.flatMap((p) => p.data.records)
    expect(rows).toHaveLength(total)
    expect(pages.at(-1)!.data.records).toEqual([])
  })

  it('has no records in a month without verifications', async () => {
    expect((await records({ monthDate: '2020-01' })).data).toMatchObject({ records: [], total: 0 })
  })

  // The first two cases differ in kind: one has the right shape but no such month, the other has
  // the wrong separator.
  it.each([
    [{ monthDate: '2026-13' }, '参数monthDate不正确'],
    [{ monthDate: '2026/03' }, '参数monthDate不正确'],
    [{ monthDate: '' }, '请选择月份'],
    [{ code: '2' }, '参数code不正确'],
  ])('refuses %j', async (fields, msg) => {
    expect(await records(fields)).toEqual({ code: 500, msg, data: null })
  })
})

describe('the benchmark seed', () => {
  it('adds the asked number of orders to the head store, and their unused money to settlement', async () => {
    // A second sandbox with its own seed, so it needs its own login; the token in `h` belongs to
    // the other one.
    const big = sandboxForThisTest({ SANDBOX_SEED_ORDERS: '1000' })
    const t = await big.login('13800138000')
    const { data } = await big.post(LIST, { shopsInfoId: HEAD, current: '1', size: '1000', state: '1000' }, t)
    // The 1000 extra orders come on top of the 56 seeded for the head store. One page holds at
    // most 1000 rows, so `total` is larger than the number of records returned.
    expect(data.total).toBe(1056)
    expect(data.records).toHaveLength(1000)
    // 180.25 is the amount awaiting settlement in the ordinary seed, so a higher figure shows that
    // the added orders brought unused money with them.
    expect((await big.post(WALLET, {}, t)).data.waitEntry).toBeGreaterThan(180.25)
  })
})

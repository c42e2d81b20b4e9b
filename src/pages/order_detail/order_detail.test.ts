/*
 * Drives the order detail screen against scripted service replies and checks what it sends, shows
 * and toasts. A case builds an order, opens the screen with a code, acts through the screen's
 * returned methods or directly on its reactive state, then reads what the test app recorded. The
 * verification cases rest on one rule: once a verification has been sent, the order is loaded
 * again whatever the outcome, so `detailByCode` needs a fitting reply for the opening and for what
 * follows.
 */
import { describe, expect, it } from 'vitest'
import { fail, networkDown, noReply, ok, openScreen, rawReply, type Reply } from '@/testing/testApp'
import { SERVICE_TIMEOUT_MS } from '@/service/client'

const DETAIL = 'pages/order_detail/order_detail'
const appState = { hasLogin: true, token: 'tok', shopsInfoId: 7 }

/**
 * Goes into the order as JSON text and must come out of the parsing equal to this. Its `descFlag`
 * of 1 is what makes `showSetMeal` true.
 */
const goodsData = { title: '老街烧烤双人套餐', price: 68, descFlag: 1, content: '<p>炭火</p>', disRule: '周末不可用', useDate: '2027-03-31', useTime: '2027-06-30', useRule: '每桌一张' }

/**
 * `fields` is spread last, so a case can replace any field, even with undefined. By default C1 and
 * C2 are in state 1 and usable while C3 is in state 2, so two of the three coupons can be ticked.
 */
function order(fields: Record<string, unknown> = {}, coupons: [string, number][] = [['C1', 1], ['C2', 1], ['C3', 2]]) {
  return {
    id: 3,
    code: 'CJ1',
    state: 1,
    title: '老街烧烤双人套餐',
    avatar: '/files/seed/goods-bbq.svg',
    payAmount: 136,
    createMobile: '13712348862',
    payTime: '2026-12-22 10:02:00',
    goodsData: JSON.stringify(goodsData),
    descList: [{ title: '烧烤', itemList: [{ title: '羊肉串', num: 10, price: 30 }] }],
    orderCouponsList: coupons.map(([couponsCode, state]) => ({ couponsCode, state })),
    ...fields,
  }
}

/**
 * A list of replies is handed out in turn: the first to the opening, the second to the reload
 * after a verification. `more` adds the replies of other operations.
 */
async function detail(reply: Reply | Reply[] = ok(order()), query: Record<string, string> = { code: 'CJ1' }, more = {}) {
  return openScreen(DETAIL, { appState, replies: { detailByCode: reply, ...more } }, query)
}

describe('the order detail', () => {
  // Quotes, `&`, `%`, a leading space and the empty string must reach the service unchanged,
  // neither parsed nor trimmed.
  it.each(['CJ1', '{"code":"x"}&y=1?#%', ' 8801 中文 <b>', ''])('asks for exactly the code it was opened with: %j', async (code) => {
    const { t, s } = await detail(ok(order()), { code })
    expect(t.sent('detailByCode')).toEqual({ code })
    expect(s.state.code).toBe(code)
  })

  it('shows the order, its coupons and the parsed goods data', async () => {
    const { s } = await detail()
    expect(s.state.dataInfo.code).toBe('CJ1')
    expect(s.state.coupons.map((c: { couponsCode: string }) => c.couponsCode)).toEqual(['C1', 'C2', 'C3'])
    expect(s.state.goodsData).toEqual(goodsData)
    expect([s.usableCount(), s.showVerify(), s.showSetMeal(), s.stateText(), s.state.loading, s.state.failed]).toEqual([2, true, true, '待使用', false, false])
    expect(s.state.coupons.map(s.canTick)).toEqual([true, true, false])
  })

  it.each([
    ['missing', undefined],
    ['not JSON', '{broken'],
    ['JSON of a list', '[1,2]'],
    ['JSON null', 'null'],
  ])('a goodsData that is %s reads as no goods fields, without a crash', async (_, text) => {
    // `descList` is a string here, so `setMeal` has to fall back to an empty list instead of
    // calling `filter` on it.
    const { s } = await detail(ok(order({ goodsData: text, descList: 'x' })))
    expect([s.state.goodsData, s.showSetMeal(), s.setMeal()]).toEqual([{}, false, []])
  })

  // The text '1' counts as the number 1, because the state is compared through `sameValue`.
  it.each([
    [{ state: 2 }, false],
    [{ state: '1' }, true],
    [{ state: 0 }, false],
    [{ state: 98 }, false],
  ])('an order with %j shows the verify button: %s', async (fields, shown) => {
    const { s } = await detail(ok(order(fields)))
    expect(s.showVerify()).toBe(shown)
  })

  it('an order without code or mobile shows "无"', async () => {
    const { s } = await detail(ok(order({ code: '', createMobile: undefined })))
    expect([s.orNone(s.state.dataInfo.code), s.orNone(s.state.dataInfo.createMobile), s.orNone('CJ1')]).toEqual(['无', '无', 'CJ1'])
  })

  it('ticks only usable coupons, and untick removes them', async () => {
    const { s } = await detail()
    // The toggle of C3 returns early, as its state is 2, which leaves C1 and C2.
    for (const coupon of s.state.coupons) s.toggle(coupon)
    expect(s.state.checkboxValue1).toEqual(['C1', 'C2'])
    s.toggle(s.state.coupons[0])
    expect(s.state.checkboxValue1).toEqual(['C2'])
  })

  it('verifies the ticked codes joined by "," for the current store, then shows the reloaded order', async () => {
    const { t, s } = await detail([ok(order()), ok(order({ state: 2 }, [['C1', 2], ['C2', 2], ['C3', 2]]))], { code: 'CJ1' }, { orderUse: ok(null) })
    s.state.checkboxValue1 = ['C1', 'C2']
    await s.handleSubmit()
    // The store id 7 of the app state goes out as the text '7'.
    expect(t.sent('orderUse')).toEqual({ code: 'C1,C2', shopsId: '7' })
    expect(t.toasts).toEqual(['核销成功'])
    expect([t.count('detailByCode'), s.showVerify(), s.usableCount()]).toEqual([2, false, 0])
  })

  it('keeps ticked only the codes still usable after a partial verification, so the next one is not refused', async () => {
    const { t, s } = await detail([ok(order()), ok(order({}, [['C1', 2], ['C2', 1], ['C3', 2]]))], { code: 'CJ1' }, { orderUse: ok(null) })
    s.state.checkboxValue1 = ['C1']
    await s.handleSubmit()
    // The reload finds only C2 usable, so C1 drops out of the ticked codes. Were it kept, the next
    // request would carry 'C1,C2' and be refused as a whole.
    expect(s.state.checkboxValue1).toEqual([])
    s.toggle(s.state.coupons[1])
    await s.handleSubmit()
    expect(t.sent('orderUse')).toEqual({ code: 'C2', shopsId: '7' })
  })

  it('verifying with nothing ticked toasts "请选择券码" and sends nothing', async () => {
    const { t, s } = await detail()
    await s.handleSubmit()
    // The empty check comes before the request and before the reload, so a tap with nothing ticked
    // costs no call.
    expect([t.toasts, t.count('orderUse')]).toEqual([['请选择券码'], 0])
  })

  it('two taps in a row send one verification', async () => {
    const { t, s } = await detail(ok(order()), { code: 'CJ1' }, { orderUse: noReply() })
    s.state.checkboxValue1 = ['C1']
    // Neither call is awaited: the first gets no answer and would hold the test, and the second
    // must arrive while `submitting` is still set.
    void s.handleSubmit()
    void s.handleSubmit()
    await t.flush()
    expect(t.count('orderUse')).toBe(1)
  })

  it('a refused verification shows the service’s message and the order as it now stands', async () => {
    const { t, s } = await detail([ok(order()), ok(order({}, [['C1', 2], ['C2', 1], ['C3', 2]]))], { code: 'CJ1' }, { orderUse: fail('券码已使用：C1') })
    s.state.checkboxValue1 = ['C1']
    await s.handleSubmit()
    expect(t.toasts).toEqual(['券码已使用：C1'])
    // Two loads: the opening, and the one in the `finally` of `handleSubmit`, which runs after a
    // refusal too and unticks the used C1.
    expect([t.count('detailByCode'), s.state.checkboxValue1, s.state.submitting]).toEqual([2, [], false])
  })

  // The third column is how far the clock must move before the call counts as lost: nothing for a
  // failure that arrives by itself, the full time-out for silence.
  it.each([
    ['no connection', networkDown(), 0],
    ['a reply that is no envelope', rawReply('<html>502 Bad Gateway</html>', 502), 0],
    ['no answer within the time-out', noReply(), SERVICE_TIMEOUT_MS],
  ])('a verification lost to %s is found out from the order and shown as the service now holds it', async (_, lost, wait) => {
    const { t, s } = await detail(ok(order()), { code: 'CJ1' }, { orderUse: lost })
    // A minute after it was sent, in the service's China time.
    const used = order({ state: 2, useTime: '2026-12-22 16:01:00' }, [['C1', 2], ['C2', 2], ['C3', 2]])
    // Set only after the opening, so the screen starts with usable coupons and finds them used
    // when it looks again.
    t.reply('detailByCode', ok(used))
    s.state.checkboxValue1 = ['C1', 'C2']
    // Kept as a promise, because the time-out passes only when the test clock is advanced below;
    // awaiting it here would never end.
    const submitting = s.handleSubmit()
    await t.flush()
    await t.clock.advance(wait)
    await submitting
    // Three loads of the same code: the opening, the lookup made while verifying to learn the
    // outcome, and the closing reload. Success is toasted although the verification's own reply
    // never came.
    expect([t.toasts, t.sentAll('detailByCode').map((f) => f.code)]).toEqual([['核销成功'], ['CJ1', 'CJ1', 'CJ1']])
    expect([s.showVerify(), s.state.checkboxValue1, s.state.submitting]).toEqual([false, [], false])
  })

  it('a lost verification that the service did not make says "未核销，请重试" and keeps the codes ticked', async () => {
    const { t, s } = await detail(ok(order()), { code: 'CJ1' }, { orderUse: networkDown() })
    s.state.checkboxValue1 = ['C1', 'C2']
    await s.handleSubmit()
    // The order still reads state 1 with C1 and C2 usable, so the reload's filter keeps both and a
    // second tap can send them again.
    expect([t.toasts, s.state.checkboxValue1, s.showVerify()]).toEqual([['未核销，请重试'], ['C1', 'C2'], true])
  })

  it('a code that is no order shows the service’s message, stays open and says nothing was found', async () => {
    const { t, s } = await detail(fail('未找到该订单，请核对券码'), { code: 'hello' })
    expect(t.toasts).toEqual(['未找到该订单，请核对券码'])
    // `failed` is set only while the first load is pending, and `dataInfo` keeps its initial empty
    // object. A later successful `reload` clears the flag.
    expect([t.paths(), s.state.failed, s.state.dataInfo]).toEqual([[DETAIL], true, {}])
    t.reply('detailByCode', ok(order()))
    await s.reload()
    expect([s.state.failed, s.state.dataInfo.code]).toEqual([false, 'CJ1'])
  })

  it('shows the goods picture full-screen', async () => {
    const { t, s } = await detail()
    s.look()
    expect(t.previews).toEqual([{ urls: ['/files/seed/goods-bbq.svg'], startIndex: 0 }])
  })

  // An empty number must not reach the dialler; it ends in a toast instead.
  it.each([
    ['400-820-8820', ['400-820-8820'], []],
    ['', [], ['暂无客服电话']],
  ])('"联系商家" dials the platform number %j', async (number, calls, toasts) => {
    const { t, s } = await detail(ok(order()), { code: 'CJ1' }, { contact: ok(number) })
    await s.callPhone()
    expect([t.calls, t.toasts]).toEqual([calls, toasts])
  })
})

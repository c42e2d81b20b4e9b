/*
 * Checks the orders tab from its requests to the text on its cards, against canned replies. One
 * list in the state serves two segments, orders and refunds, so most tests switch segment or
 * filter first and then read which rows are shown. Several hold a reply back while the merchant
 * moves on, because a late answer must not replace what is now on screen. Refund decisions are
 * followed from the question or the written reason to the reload of the refunds. The last group
 * reads `cardOf`, whose result depends on the active segment and filter as well as on the row.
 */
import { isProxy, watch } from 'vue'
import { describe, expect, it } from 'vitest'
import { fail, noReply, ok, openScreen, type Reply, type TestScreen } from '@/testing/testApp'
import { FIELD_LIMITS } from '@/service/limits'
import { approvalQuestion } from './orderList'

const ORDERS = 'pages/orderList/orderList'
/**
 * The tests with a second store use id 8, so a request that still carries 7 belongs to the store
 * left behind.
 */
const appState = { hasLogin: true, token: 'tok', shopsInfoId: 7 }

/**
 * One shape serves as order and as refund. By default it is paid and has no refund state;
 * `goodsData` is JSON text, as `cardOf` parses it.
 */
const row = (fields: Record<string, unknown> = {}) => ({
  id: 11,
  code: 'CJ11',
  state: 1,
  num: 2,
  totalAmount: 140,
  payAmount: 136,
  payCoinAmount: 4,
  payModel: 21,
  payTime: '2026-12-22 10:02:00',
  createName: '李娜',
  createMobile: '13712348862',
  underwriteFlag: 0,
  refundState: 0,
  goodsData: JSON.stringify({ title: '老街烧烤双人套餐', price: 68 }),
  ...fields,
})
const page = (...rows: unknown[]) => ok({ records: rows, pages: 1 })

/**
 * The default order has id 11 and the default refund id 21, so the ids in the list tell which
 * segment's rows are shown.
 */
async function ordersTab(replies: Partial<Record<'orderList' | 'refundList' | 'refuse' | 'contact' | 'detailByCode', Reply | Reply[]>> = {}) {
  return openScreen(ORDERS, { appState, replies: { orderList: page(row()), refundList: page(row({ id: 21, refundState: 1 })), contact: ok('400-820-8820'), ...replies } })
}

describe('the orders tab', () => {
  it('loads all orders of the current store in one request of 1000 rows and the service number, once', async () => {
    const { t, s } = await ordersTab()
    // Numbers go out as text. The state 1000 is `ALL_STATES`, which is sent like any other filter
    // value and not left out.
    expect(t.sent('orderList')).toEqual({ shopsInfoId: '7', code: '', current: '1', size: '1000', state: '1000' })
    expect([s.state.orderList.length, s.state.phone, s.state.loadStatus]).toEqual([1, '400-820-8820', 'nomore'])
    // Leaving and returning runs `onShow`, which loads nothing while the session's store is the
    // same.
    await t.nav.switchTab('pages/store/store')
    await t.nav.switchTab(ORDERS)
    await t.flush()
    expect(t.count('orderList')).toBe(1)
  })

  // 0 is a real filter, so it must be sent as '0' and not dropped as an empty value.
  it.each([
    [0, '0'],
    [2, '2'],
    [98, '98'],
  ])('a filter tab reloads the orders with state %i', async (status, sent) => {
    const { t, s } = await ordersTab()
    await s.changeTab(status)
    expect(t.sent('orderList')!.state).toBe(sent)
  })

  it('the refund segment loads the refunds without a state, and back loads all orders again from "全部"', async () => {
    const { t, s } = await ordersTab()
    // This filter is chosen only to be lost: `handleClick` sets the status back to 1000, so the
    // orders do not return under a filter picked earlier.
    await s.changeTab(2)
    await s.handleClick(1)
    expect(t.sent('refundList')).toEqual({ current: '1', code: '', size: '1000', shopsInfoId: '7' })
    expect([s.state.activeNum, s.state.status, s.state.orderList[0].id]).toEqual([1, 1000, 21])
    await s.handleClick(0)
    // Three order loads: the opening one, the filter and the way back.
    expect([t.sent('orderList')!.state, s.state.status, t.count('orderList')]).toEqual(['1000', 1000, 3])
  })

  it('searches the active segment on confirm, keeps the keyword across segments, and reloads without it once it is emptied', async () => {
    const { t, s } = await ordersTab()
    // Typing alone loads nothing; the watcher on the keyword acts only when it turns from some
    // text to ''.
    s.state.keyword = 'CJ1'
    expect(t.count('orderList')).toBe(1)
    await s.handleSearch()
    expect(t.sent('orderList')!.code).toBe('CJ1')
    await s.handleClick(1)
    expect(t.sent('refundList')!.code).toBe('CJ1')
    s.state.keyword = ''
    // The reload comes from the watcher, which hands back no promise to await, so the flush lets
    // it finish.
    await t.flush()
    expect([t.count('refundList'), t.sent('refundList')!.code]).toEqual([2, ''])
  })

  it('empties the list before each load, so a failed load shows no rows of the filter before, and reads as failed', async () => {
    const { t, s } = await ordersTab()
    t.reply('orderList', fail('服务繁忙'))
    await s.changeTab(1)
    // The list is empty because `reloadActive` clears it before the request. `failed` is what
    // keeps this apart from a store without orders.
    expect([s.state.orderList, t.toasts, s.state.failed, s.state.loadStatus === 'loading']).toEqual([[], ['服务繁忙'], true, false])
  })

  it('shows only the answer of the latest load when an earlier one arrives later', async () => {
    // The assertion `!` holds because a Promise runs its executor at once, so `release` is set
    // before it is used.
    let release!: (reply: Reply) => void
    const slow = new Promise<Reply>((resolve) => (release = resolve))
    const { t, s } = await ordersTab({ orderList: [page(row()), page(row())] })
    t.reply('orderList', () => slow)
    const first = s.changeTab(0)
    await s.handleClick(1)
    // The order load answers last, after the refunds are already listed. Row 99 must be dropped,
    // or an order would stand among the refunds.
    release(page(row({ id: 99 })))
    await first
    expect([s.state.activeNum, s.state.orderList.map((r: { id: number }) => r.id)]).toEqual([1, [21]])
  })

  it('同意 asks first, naming the buyer and the amount; 取消 sends nothing, the confirmation decides and reloads the refunds in place', async () => {
    const { t, s } = await ordersTab({ refuse: ok(null), refundList: page(row({ id: 21, refundState: 1, refundAmount: 168, createName: '李娜' })) })
    await s.handleClick(1)
    t.answerModals(false)
    await s.handleSuccess(s.state.orderList[0])
    expect([t.count('refuse'), t.modals]).toEqual([0, [{ title: '李娜（尾号8862）的退款申请', content: '确认同意退款 ￥168.00？', confirmText: '同意退款', showCancel: true }]])
    const shown: number[] = []
    // A sync watcher sees each assignment. With the default flush, a list emptied and refilled
    // within one tick could pass as a single change.
    watch(() => s.state.orderList, (list) => shown.push(list.length), { flush: 'sync' })
    t.answerModals(true)
    await s.handleSuccess(s.state.orderList[0])
    expect(t.sent('refuse')).toEqual({ state: '1', id: '21', content: '' })
    // The list is replaced by the reloaded one, never emptied on the way.
    expect([t.toasts, t.count('refundList'), s.state.activeNum, shown]).toEqual([['同意退款成功！'], 2, 1, [1]])
  })

  // All three ways end in the same `refuseReason` field. A common reason is only a starting text,
  // and trimming happens on sending, not while typing.
  it.each([
    ['a common reason', (s: TestScreen) => s.pickReason('券码已使用'), '券码已使用'],
    ['a typed reason, trimmed', (s: TestScreen) => (s.state.refuseReason = '  顾客已到店消费 '), '顾客已到店消费'],
    ['a common reason then edited', (s: TestScreen) => (s.pickReason('已超过可退款时间'), (s.state.refuseReason += '，已过7天')), '已超过可退款时间，已过7天'],
  ])('拒绝 asks for a reason and sends %s in `content`', async (_, give, content) => {
    const { t, s } = await ordersTab({ refuse: ok(null) })
    await s.handleClick(1)
    s.handleRefuse(s.state.orderList[0])
    // `handleRefuse` only opens the form by setting `refusing`; unlike an approval, nothing is
    // sent until `confirmRefuse`.
    expect([t.count('refuse'), s.state.refusing?.id]).toEqual([0, 21])
    give(s)
    await s.confirmRefuse()
    expect(t.sent('refuse')).toEqual({ state: '2', id: '21', content })
    expect([t.toasts, t.count('refundList'), s.state.refusing]).toEqual([['拒绝退款成功！'], 2, null])
  })

  it('a refusal without a reason is not sent, 取消 sends nothing, and a reason is held to its limit in characters', async () => {
    const { t, s } = await ordersTab({ refuse: ok(null) })
    await s.handleClick(1)
    s.handleRefuse(s.state.orderList[0])
    s.state.refuseReason = '   '
    // Blanks trim to an empty reason, so the toast appears and the form stays open on refund 21.
    await s.confirmRefuse()
    expect([t.toasts, s.state.refusing?.id]).toEqual([['请选择或填写拒绝原因'], 21])
    // This sign takes two UTF-16 units, so a cut by string length would keep half as many.
    // `Array.from` counts it as one, and the sync watcher has already cut the text by the next
    // line.
    s.state.refuseReason = '🍢'.repeat(FIELD_LIMITS.refundRefusal + 5)
    expect(Array.from(s.state.refuseReason).length).toBe(FIELD_LIMITS.refundRefusal)
    s.cancelRefuse()
    // After a cancel there is no refund in `refusing`, so confirming returns before it reads the
    // reason.
    await s.confirmRefuse()
    expect([t.count('refuse'), s.state.refusing]).toEqual([0, null])
    // Opened again, it starts without the reason given before.
    s.handleRefuse(s.state.orderList[0])
    expect(s.state.refuseReason).toBe('')
  })

  it('a refusal the service did not take keeps its reason on screen', async () => {
    const { t, s } = await ordersTab({ refuse: fail('该退款申请已处理') })
    await s.handleClick(1)
    s.handleRefuse(s.state.orderList[0])
    s.pickReason('券码已使用')
    await s.confirmRefuse()
    // `decide` resolves false here, so `confirmRefuse` leaves `refusing` and the reason alone, and
    // the refunds keep their single load.
    expect([t.toasts, s.state.refusing?.id, s.state.refuseReason, t.count('refundList')]).toEqual([['该退款申请已处理'], 21, '券码已使用', 1])
  })

  // '0' is an amount and is shown as ￥0.00. Empty, null and non-numeric values carry none, so the
  // question drops the amount instead of showing a placeholder.
  it.each([
    [168, '确认同意退款 ￥168.00？'],
    ['39.9', '确认同意退款 ￥39.90？'],
    ['0', '确认同意退款 ￥0.00？'],
    ['', '确认同意退款？'],
    [null, '确认同意退款？'],
    ['待定', '确认同意退款？'],
  ])('a refund of %j is asked as %s', (value, content) => {
    expect(approvalQuestion({ createName: '李娜', createMobile: '', refundAmount: value as string }).content).toBe(content)
  })

  // On the orders, the refunds keep their one load from before the decision. Going back gives
  // three: the first opening, the second opening and the reload once the decision is answered.
  it.each([
    ['the orders', [0], 1, [11]],
    ['the orders and back to the refunds', [0, 1], 3, [21]],
  ])('a decision answered after the merchant switched to %s reloads only the segment shown', async (_, switches, refundLoads, rows) => {
    let answer!: (reply: Reply) => void
    const { t, s } = await ordersTab()
    t.reply('refuse', () => new Promise<Reply>((resolve) => (answer = resolve)))
    await s.handleClick(1)
    const deciding = s.handleSuccess(s.state.orderList[0])
    // The flush carries the decision past its question and sends the request; `answer` is set only
    // once that request is made.
    await t.flush()
    for (const segment of switches) await s.handleClick(segment)
    answer(ok(null))
    await deciding
    await t.flush()
    expect([t.toasts, t.count('refundList'), s.state.activeNum, s.state.loadStatus]).toEqual([['同意退款成功！'], refundLoads, switches.at(-1), 'nomore'])
    expect(s.state.orderList.map((r: { id: number }) => r.id)).toEqual(rows)
  })

  // `atLimit` compares the row count with the request size by >=, so exactly 1000 rows set it and
  // 999 do not. It is computed from the list, so a shorter reply clears it without any reset.
  it.each([
    ['1000 orders', 0, 1000, true],
    ['999 orders', 0, 999, false],
    ['1000 refunds', 1, 1000, true],
  ])('a reply of %s says whether older ones lie beyond the list, until a load brings fewer', async (_, segment, count, atLimit) => {
    const many = page(...Array.from({ length: count }, (__, i) => row({ id: i + 1 })))
    const { t, s } = await ordersTab({ orderList: many, refundList: many })
    await s.handleClick(segment)
    expect([s.state.orderList.length, s.state.atLimit]).toEqual([count, atLimit])
    t.reply(segment === 1 ? 'refundList' : 'orderList', page(row()))
    await s.handleSearch()
    expect([s.state.orderList.length, s.state.atLimit]).toEqual([1, false])
  })

  // `as const` keeps the operation names as literal types rather than plain strings.
  it.each([
    ['the orders', 0, 'orderList'],
    ['the refunds', 1, 'refundList'],
  ] as const)('a store picked while the tab was hidden: %s of that store at its next showing, named after it', async (_, segment, operation) => {
    const { t, s } = await ordersTab()
    await s.handleClick(segment)
    await t.nav.switchTab('pages/store/store')
    // The session moves to store 8 while the tab is hidden; the tab notices at its next `onShow`,
    // where it takes the new id and title together.
    await t.runtime.session.useStore({ id: 8, title: '滨江店', approveState: 1 })
    t.reply(operation, page(row({ id: 81, refundState: 1 })))
    await t.nav.switchTab(ORDERS)
    await t.flush()
    // The segment survives the change of store: `onShow` reloads the active list without touching
    // `activeNum`.
    expect([t.sent(operation)!.shopsInfoId, s.state.activeNum, s.state.orderList.map((r: { id: number }) => r.id), s.state.storeTitle]).toEqual(['8', segment, [81], '滨江店'])
  })

  it('drops a late reply for the store left behind', async () => {
    const { t, s } = await ordersTab()
    let release: (reply: Reply) => void = () => undefined
    // The reply depends on the store asked for: store 7 is held back and store 8 is answered at
    // once, so the old store's answer surely comes last.
    t.reply('orderList', (f) => (f.shopsInfoId === '7' ? new Promise<Reply>((resolve) => (release = resolve)) : page(row({ id: 81 }))))
    const late = s.changeTab(1)
    await t.runtime.session.useStore({ id: 8, title: '滨江店', approveState: 1 })
    // Called directly, since the tab was not hidden here and no navigation would trigger it.
    await s.onShow()
    release(page(row({ id: 71 })))
    await late
    expect([s.state.orderList.map((r: { id: number }) => r.id), s.state.loadStatus]).toEqual([[81], 'nomore'])
  })

  it('keeps the rows of a reply as they came, with no reactive proxy over them, and a new reply still redraws the list', async () => {
    const many = page(...Array.from({ length: 1000 }, (_, i) => row({ id: i + 1 })))
    const { t, s } = await ordersTab({ orderList: many })
    // `markRaw` on the array makes the reactive state return it as it is, so its rows come out
    // plain too and a thousand proxies are spared. The price is that changing a row in place
    // redraws nothing; only assigning a new list does.
    expect([s.state.orderList.length, isProxy(s.state.orderList), isProxy(s.state.orderList[0])]).toEqual([1000, false, false])
    const drawn: number[] = []
    watch(() => s.state.orderList, (list) => drawn.push(list.length))
    t.reply('orderList', page(row({ id: 5 }), row({ id: 6 })))
    await s.handleSearch()
    await t.flush()
    expect([drawn.at(-1), s.state.orderList.map((r: { id: number }) => r.id)]).toEqual([2, [5, 6]])
  })

  it('a refused decision keeps the list as it was; a second tap while one is on its way sends nothing', async () => {
    const { t, s } = await ordersTab({ refuse: fail('该退款申请已处理') })
    await s.handleClick(1)
    await s.handleSuccess(s.state.orderList[0])
    expect([t.toasts, t.count('refundList'), s.state.orderList.length]).toEqual([['该退款申请已处理'], 1, 1])
    // From here the decision never ends, so the guard stays taken for the taps that follow.
    t.reply('refuse', noReply())
    void s.handleSuccess(s.state.orderList[0])
    await t.flush()
    void s.handleSuccess(s.state.orderList[0])
    s.handleRefuse(s.state.orderList[0])
    await t.flush()
    // Two requests: the refused one and the one on its way. There are also only two questions,
    // because the later tap stops at `submitting` before asking, and `handleRefuse` stops there
    // too, leaving `refusing` null.
    expect([t.count('refuse'), s.isDeciding(s.state.orderList[0]), t.modals.length, s.state.refusing]).toEqual([2, true, 2, null])
  })

  // The number opens the detail, not the row's id. A row with a blank number has nothing to open,
  // so the tap is ignored and the tab stays on top.
  it.each([
    ['an order', 0, { code: 'CJ11' }, ['CJ11']],
    ['a refund', 1, { code: 'CJ11' }, ['CJ11']],
    ['an order without a number', 0, { code: '' }, []],
  ])('the card of %s opens its order detail by its number, above the tab', async (_, segment, fields, codes) => {
    // `detailByCode` answers the detail screen that opens above the tab, and its request shows
    // which number was passed on.
    const { t, s } = await ordersTab({ orderList: page(row(fields)), refundList: page(row({ ...fields, refundState: 1 })), detailByCode: ok(row(fields)) })
    await s.handleClick(segment)
    s.openOrder(s.state.orderList[0])
    await t.flush()
    expect([t.paths(), t.sentAll('detailByCode').map((f: Record<string, string>) => f.code)]).toEqual([codes.length ? [ORDERS, 'pages/order_detail/order_detail'] : [ORDERS], codes])
  })

  // The number comes from the `contact` reply kept in the state at loading. While it is empty, the
  // tap gives a toast and dials nothing.
  it.each([
    ['400-820-8820', ['400-820-8820'], []],
    ['', [], ['暂无客服电话']],
  ])('calls the platform number %j, not the buyer', async (number, calls, toasts) => {
    const { t, s } = await ordersTab({ contact: ok(number) })
    s.call()
    expect([t.calls, t.toasts]).toEqual([calls, toasts])
  })
})

describe('an order card', () => {
  // The card is worked out from the current segment and filter, so the tab has to be switched
  // before `cardOf` is called. 1000 needs no switch, as the tab opens on it.
  async function card(fields: Record<string, unknown>, { status = 1000, refunds = false } = {}) {
    const { s } = await ordersTab({ orderList: page(row(fields)), refundList: page(row(fields)) })
    if (refunds) await s.handleClick(1)
    else if (status !== 1000) await s.changeTab(status)
    return s.cardOf(s.state.orderList[0])
  }

  it('shows the type, the channel, the buyer with the last four digits and the goods from goodsData', async () => {
    // The default row supplies the rest: `payModel` 21 reads as 支付宝, state 1 as 待使用, and amounts
    // such as 140 get the sign and two decimals. `decidable` is false because no order can be
    // decided, whatever its refund state.
    expect(await card({ underwriteFlag: 1 })).toMatchObject({
      typeText: '包销订单',
      channel: ['支付宝', '2026-12-22 10:02:00'],
      stateLabel: '待使用',
      buyer: '李娜',
      mobileTail: '8862',
      goodsTitle: '老街烧烤双人套餐',
      goodsPrice: '￥68.00',
      total: '￥140.00',
      pay: '￥136.00',
      decidable: false,
    })
  })

  // The code matches as text too, as '31' shows; an unknown code and a missing one both fall back
  // to '--'.
  it.each([
    [{ payModel: 7 }, '--'],
    [{ payModel: '31' }, '银行卡'],
    [{ payModel: null }, '--'],
  ])('a channel %j shows %s', async (fields, text) => {
    expect((await card(fields)).channel[0]).toBe(text)
  })

  // The row still carries a channel, a time and 136 paid. The filter alone hides them, so the same
  // row would show them under 全部.
  it.each([0, 98])('under the filter %i shows no payment and no amount paid', async (status) => {
    expect(await card({ state: status }, { status })).toMatchObject({ channel: ['支付方式 --', '支付时间 --'], total: '未支付', pay: '', payDetail: '' })
  })

  // Under 2 and 98 the label comes from the filter itself; under 1 it is looked up from the row's
  // own state.
  it.each([
    [1, '待使用'],
    [2, '已完成'],
    [98, '已取消'],
  ])('under the filter %i the state label is %s', async (status, label) => {
    expect((await card({ state: status }, { status })).stateLabel).toBe(label)
  })

  // State 1 alone is still open, so only it gets the buttons. The row's order state is also 1, but
  // in this segment the label is taken from `refundState`.
  it.each([
    [1, '退款中', true],
    [2, '已退款', false],
    [3, '拒绝', false],
    [7, '退款失败', false],
  ])('a refund in state %i shows %s, with decision buttons: %s', async (refundState, label, decidable) => {
    expect(await card({ refundState }, { refunds: true })).toMatchObject({ stateLabel: label, decidable, channel: ['支付宝', '2026-12-22 10:02:00'] })
  })

  // Unreadable JSON leaves the goods without title and price, which become '' and '--', so one bad
  // row does not take the whole list down.
  it('a broken goodsData shows no goods name, without a crash', async () => {
    expect(await card({ goodsData: '{oops' })).toMatchObject({ goodsTitle: '', goodsPrice: '--' })
  })
})

/*
 * Exercises the 今日 card through the store home on a faked app, with canned service replies. Each
 * test builds the screen through one shared helper, overriding just the replies it is about, then
 * reads the card's reactive state or the requests sent. Navigation and pending replies settle in
 * `flush`, so a test that shows the screen again or taps through flushes before it asserts. One
 * table of cases skips the app and feeds sale data straight to `todayFigures`.
 */
import { describe, expect, it } from 'vitest'
import { fail, networkDown, noReply, ok, testApp, type Reply, type TestScreen } from '@/testing/testApp'
import { dayText } from '@/ui/dayFigures'
import { todayFigures } from './today'

const STORE = 'pages/store/store'
const loggedIn = { hasLogin: true, token: 'tok', shopsInfoId: 5 }
const NO_RIGHT = '暂无该功能权限，请联系店主开通'

/**
 * Texts and numbers are mixed on purpose: 120.50 + 268 gives takings of 388.50, and orders are 5 +
 * 2 = 7.
 */
const saleData = { hourDataList: [{ hour: '09', today: '120.50' }, { hour: '12', today: 268 }], payNumTD: 7, orderNumTD: 5, uwNumTD: 2, refundNumTD: '39.90' }
/**
 * Rows 1 and 3 count as waiting, since the state is compared by `sameValue` and '1' matches 1: two
 * pending.
 */
const refunds = { records: [{ id: 1, refundState: 1 }, { id: 2, refundState: 2 }, { id: 3, refundState: '1' }] }
const comments = { records: [{ id: 1, ableFlag: 0 }, { id: 2, ableFlag: 1 }, { id: 3, ableFlag: 0 }, { id: 4, ableFlag: 0 }] }

/**
 * The overrides are spread last, so they win over the defaults. `approveState` 1 matters: any
 * other value would relaunch to the apply screen.
 */
async function home(replies: Partial<Record<'saleData' | 'refundList' | 'commentList', Reply>> = {}) {
  const t = await testApp({
    appState: loggedIn,
    replies: {
      newsList: ok({ records: [], pages: 0 }),
      bannerList: ok([]),
      mine: ok({ shopsInfoId: 5, shopsInfo: { id: 5, title: '橙集·老街烧烤', approveState: 1 } }),
      myPowerList: ok([{ name: '商品管理', icon: 'goods-collect-o', type: 2, linkUrl: 'pages/allGoodList/allGoodList' }]),
      incomeState: ok({ sumIncome: 100, sumOut: 0 }),
      saleData: ok(saleData),
      refundList: ok(refunds),
      commentList: ok(comments),
      ...replies,
    },
  })
  const s = await t.open(STORE)
  return { t, s }
}

const card = (s: TestScreen) => {
  const { figures, values, refunds, pendingRefunds, comments, unanswered } = s.today.value.state
  return { figures, values, refunds, pendingRefunds, comments, unanswered }
}

describe('the 今日 card', () => {
  it("shows today's figures of the current store and what waits for the merchant", async () => {
    const { t, s } = await home()
    // Sent values are compared as text, so store 5 appears as '5'.
    expect([t.sent('saleData'), t.sent('refundList'), t.sent('commentList')]).toEqual([
      { date: dayText(t.clock.now()), shopsInfoId: '5' },
      { current: '1', code: '', size: '1000', shopsInfoId: '5' },
      { current: '1', shopsInfoId: '5', size: '10000' },
    ])
    expect(card(s)).toEqual({ figures: 'shown', values: { takings: '388.50', payers: '7', orders: '7', refunds: '39.90' }, refunds: 'shown', pendingRefunds: 2, comments: 'shown', unanswered: 3 })
  })

  // Zero and missing differ: an empty hour list sums to 0.00, no list at all gives "--". One
  // unreadable hour voids the whole takings, and orders need both counts, so the last row shows
  // "--" despite `orderNumTD` 1.
  it.each([
    ['a day without payments', { hourDataList: [], payNumTD: 0, orderNumTD: 0, uwNumTD: 0, refundNumTD: 0 }, { takings: '0.00', payers: '0', orders: '0', refunds: '0.00' }],
    ['a reply without figures', {}, { takings: '--', payers: '--', orders: '--', refunds: '--' }],
    ['a day of thousands', { hourDataList: [{ today: '12000.5' }, { today: 860 }], payNumTD: 1200, orderNumTD: 1, uwNumTD: 0, refundNumTD: '1500' }, { takings: '12,860.50', payers: '1200', orders: '1', refunds: '1,500.00' }],
    ['an hour that is no number', { hourDataList: [{ today: 'x' }], payNumTD: 1, orderNumTD: 1, refundNumTD: '' }, { takings: '--', payers: '1', orders: '--', refunds: '--' }],
  ])('%s shows as %j', (_, data, shown) => {
    expect(todayFigures(data as never)).toEqual(shown)
  })

  it.each(['saleData', 'refundList', 'commentList'] as const)('when %s gets no answer only its part says so, the grid is shown, and a tap asks again', async (operation) => {
    const { t, s } = await home({ [operation]: networkDown() })
    const part = { saleData: 'figures', refundList: 'refunds', commentList: 'comments' }[operation] as 'figures' | 'refunds' | 'comments'
    // A function, so that the states are read afresh after the retry.
    const states = () => ({ figures: s.today.value.state.figures, refunds: s.today.value.state.refunds, comments: s.today.value.state.comments })
    expect([states(), s.state.list.length, t.toasts]).toEqual([{ figures: 'shown', refunds: 'shown', comments: 'shown', [part]: 'failed' }, 1, []])
    t.reply(operation, { saleData: ok(saleData), refundList: ok(refunds), commentList: ok(comments) }[operation])
    // For a failed part `open` returns the loader's promise, so awaiting it covers the new reply;
    // no screen opens, hence the single path.
    await s.today.value.open(part)
    expect([states()[part], t.count(operation), t.paths()]).toEqual(['shown', 2, [STORE]])
  })

  it('a part the service keeps from a staff member is left out, without a toast', async () => {
    // A refusal carries a message from the service, which makes the part `hidden`; a lost
    // connection would make it `failed`.
    const { t, s } = await home({ saleData: fail(NO_RIGHT), commentList: fail(NO_RIGHT) })
    expect([s.today.value.state.figures, s.today.value.state.refunds, s.today.value.state.comments, t.toasts]).toEqual(['hidden', 'shown', 'hidden', []])
  })

  it('the grid does not wait for the card', async () => {
    const { s } = await home({ saleData: noReply(), refundList: noReply(), commentList: noReply() })
    expect([s.state.list.length, s.today.value.state.figures, s.today.value.state.refunds, s.today.value.state.comments]).toEqual([1, 'loading', 'loading', 'loading'])
  })

  it.each([
    ['figures', 'pages/data_analysis/data_analysis'],
    ['refunds', 'pages/orderList/orderList'],
    ['comments', 'pages/comment/comment'],
  ])('a tap on %s opens %s', async (part, route) => {
    const { t, s } = await home()
    await s.today.value.open(part)
    // A shown part starts its navigation without returning it, so awaiting `open` alone would not
    // be enough.
    await t.flush()
    expect(t.paths().at(-1)).toBe(route)
  })

  it('loads again at every showing, and after a store switch never shows the old store’s figures', async () => {
    const { t, s } = await home()
    await t.open('pages/check/check')
    await t.nav.back()
    await t.flush()
    expect([t.count('saleData'), t.count('refundList'), t.count('commentList')]).toEqual([2, 2, 2])

    let answerOld!: (reply: Reply) => void
    // Keeps the request open and hands its resolver out, so the test decides when the reply
    // arrives.
    t.reply('saleData', () => new Promise<Reply>((resolve) => (answerOld = resolve)))
    await t.open('pages/check/check')
    await t.nav.back()
    await t.flush()
    const oldStore = answerOld
    await t.open('pages/check/check')
    // Changed while the home is covered, so the next showing finds another store and resets the
    // parts to `loading`.
    await t.state.setStateValue('shopsInfoId', 9)
    t.reply('saleData', ok({ ...saleData, payNumTD: 1 }))
    await t.nav.back()
    await t.flush()
    expect([t.sent('saleData')?.shopsInfoId, s.today.value.state.values.payers]).toEqual(['9', '1'])
    // The late reply belongs to an older generation, so `part` drops it: payers stay 1, not 99.
    oldStore(ok({ ...saleData, payNumTD: 99 }))
    await t.flush()
    expect(s.today.value.state.values.payers).toBe('1')
  })
})

describe('the 今日 card after the connection comes back', () => {
  it('asks again for the parts that failed while it was gone', async () => {
    const { t, s } = await home({ saleData: networkDown(), refundList: networkDown(), commentList: networkDown() })
    t.connection.offline = true
    // The watcher must see `offline` true first; without this flush both changes would fall in one
    // batch and it would not fire.
    await t.flush()
    t.reply('saleData', ok(saleData))
    t.reply('refundList', ok(refunds))
    t.reply('commentList', ok(comments))
    t.connection.offline = false
    await t.flush()
    // Three failed parts cause one `load`, so `saleData` is asked twice in all: the first try and
    // this one.
    expect([s.today.value.state.figures, s.today.value.state.refunds, s.today.value.state.comments, t.count('saleData')]).toEqual(['shown', 'shown', 'shown', 2])
  })
})

/*
 * Opens the goods analysis screen in a test app with canned store and SaleGoodsVo replies, then
 * reads what its handlers, rows() and cells() give. The store list has to arrive before the first
 * figures are asked for. After that, a new day or another store sends a new request, while a
 * change of tab only picks another list out of the reply already held. The cases compare the sent
 * fields, the request count and the shown texts to keep those two paths apart.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, openScreen, testApp, type Reply, type TestScreen } from '@/testing/testApp'

const GOODS = 'pages/goods_analysis/goods_analysis'
const appState = { hasLogin: true, token: 'tok', shopsInfoId: 7 }
const STORES = [{ id: 7, title: '总店' }, { id: 8, title: '滨江店' }]

const entry = (title: string, amount: number, rate = 10) => ({ avatarUrl: `/files/${title}.svg`, title, amount, rate })
/**
 * The tag goes into the titles, as in "件新A", so a case can tell which of two replies is on the
 * screen. The refund list is empty on purpose, and the lists differ in length so that a mixed-up
 * tab shows.
 */
const reply = (tag = '') => ({
  paySortList: [entry(`件${tag}A`, 9), entry(`件${tag}B`, 3)],
  amountSortList: [entry(`额${tag}A`, 136.5)],
  lookSortList: [entry(`看${tag}A`, 40), entry(`看${tag}B`, 20), entry(`看${tag}C`, 1, -50)],
  refundSortList: [],
  payNumTD: 12, payNumYD: 10, payNumRate: 20,
  amountNumTD: 300.5, amountNumYD: 0, amountNumRate: 100,
  lookNumTD: 61, lookNumYD: 61, lookNumRate: 0,
})

/**
 * Takes one reply for every load, a list used up load by load, or a function of the sent fields.
 * The first load is already done when this resolves, so request counts start at 1.
 */
async function goods(SaleGoodsVo: Reply | Reply[] | ((f: Record<string, string>) => Reply) = ok(reply())) {
  return openScreen(GOODS, { appState, replies: { shopList: ok(STORES), SaleGoodsVo } })
}

const titles = (s: TestScreen) => s.rows().map((r: { title: string }) => r.title)

describe('the goods analysis', () => {
  it('holds one empty store entry until the stores arrive, then loads the first store’s rankings of today on the first tab', async () => {
    // Replaced by the promise's resolver once the screen asks for its stores; until it is called
    // the store list stays pending.
    let stores: (r: Reply) => void = () => undefined
    const t = await testApp({ appState, replies: { shopList: () => new Promise<Reply>((resolve) => (stores = resolve)), SaleGoodsVo: ok(reply()) } })
    const s = await t.open(GOODS)
    expect([s.state.list, s.state.navbar_title, t.count('SaleGoodsVo')]).toEqual([[{}], '全店分组', 0])
    stores(ok(STORES))
    await t.flush()
    // The date comes from the test app's clock, and the store id 7 goes out as the text '7'.
    expect(t.sent('SaleGoodsVo')).toEqual({ date: '2026-12-22', shopsInfoId: '7' })
    expect([s.state.navbar_title, s.state.type, titles(s)]).toEqual(['总店', 0, ['件A', '件B']])
  })

  it.each([
    [0, ['件A', '件B'], ['销量： 9', '销量： 3']],
    [1, ['额A'], ['交易额： ￥136.50']],
    [2, ['看A', '看B', '看C'], ['曝光： 40', '曝光： 20', '曝光： 1']],
    [3, [], []],
  ])('tab %i shows its list from the reply held, with its figure line, and asks for nothing', async (type, shown, figures) => {
    const { t, s } = await goods()
    s.handleType(type)
    // The single request counted is the one made on opening; handleType only runs changeData on
    // the held dataInfo.
    expect([titles(s), s.rows().map((r: { figure: string }) => r.figure), t.count('SaleGoodsVo')]).toEqual([shown, figures, 1])
  })

  it('ranks from 1 and shows each change with "%"', async () => {
    const { s } = await goods()
    s.handleType(2)
    expect(s.rows().map((r: { rank: number; rate: string }) => [r.rank, r.rate])).toEqual([[1, '10%'], [2, '10%'], [3, '-50%']])
  })

  it('a new day keeps the active tab and shows the new reply’s list for it', async () => {
    // The first reply serves the opening, the second the chosen day.
    const { t, s } = await goods([ok(reply()), ok(reply('新'))])
    s.handleType(2)
    await s.handleConfirm('2026', '12', '01')
    expect([t.sent('SaleGoodsVo'), s.state.type, titles(s), s.state.dataShow]).toEqual([{ date: '2026-12-01', shopsInfoId: '7' }, 2, ['看新A', '看新B', '看新C'], false])
  })

  it('another store is asked for the day already chosen', async () => {
    const { t, s } = await goods()
    await s.handleConfirm('2026', '11', '30')
    // The argument is a position in STORES, so 1 means the store with id 8; the day stays in
    // state.time and is sent again.
    await s.handleSelect(1)
    expect([t.sent('SaleGoodsVo'), s.state.navbar_title]).toEqual([{ date: '2026-11-30', shopsInfoId: '8' }, '滨江店'])
  })

  it('shows the three totals with "%" after every rate; an empty ranking still shows them', async () => {
    const { s } = await goods(ok({ ...reply(), paySortList: [] }))
    expect(s.rows()).toEqual([])
    // Only the amount is formatted as money: 300.5 becomes '300.50' and 0 becomes '0.00', while
    // the counts stay whole. The cells read dataInfo, so an empty ranking does not touch them.
    expect(s.cells().map((c: Record<string, string>) => [c.label, c.today, c.yesterday, c.rate])).toEqual([
      ['商品支付件数', '12', '10', '20%'],
      ['商品支付金额（元）', '300.50', '0.00', '100%'],
      ['商品浏览量', '61', '61', '0%'],
    ])
  })

  it('a failed load keeps the last reply’s rankings', async () => {
    const { s } = await goods([ok(reply()), fail('系统繁忙')])
    // The second load fails, and dataInfo and goods are replaced only when a reply succeeds, so
    // the first reply's values remain.
    await s.handleSelect(1)
    expect([titles(s), s.state.dataInfo.payNumTD]).toEqual([['件A', '件B'], 12])
  })

  it('a ranking that is not a list shows no rows', async () => {
    // A string is not an array, so rankingOf falls back to an empty list instead of letting rows()
    // map over it.
    const { s } = await goods(ok({ ...reply(), paySortList: 'oops' }))
    expect(s.rows()).toEqual([])
  })
})

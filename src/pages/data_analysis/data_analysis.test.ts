/*
 * Checks the trading analysis screen, its chart helpers and the menu that leads to it. Opening
 * loads the stores first and then the figures of one store and day, so most tests script
 * `shopList` and `saleData` together through `trading`. A later choice of store or day asks for
 * figures again, and the tests follow what happens to the old ones meanwhile: they stay through a
 * slow or failed load, and a late reply to an earlier choice is dropped. The chart is checked both
 * as data and as the readout of a tapped hour.
 */
import { describe, expect, it } from 'vitest'
import { fail, noReply, ok, openScreen, testApp, type Reply } from '@/testing/testApp'
import { readout } from '@/platform/chart/lineChart'
import { chartOf, TURNOVER_AXIS, type ChartData } from './data_analysis'

const MENU = 'pages/data_list/data_list'
const TRADING = 'pages/data_analysis/data_analysis'
const GOODS = 'pages/goods_analysis/goods_analysis'
const appState = { hasLogin: true, token: 'tok', shopsInfoId: 7 }
const STORES = [{ id: 7, title: '橙集·老街烧烤（总店）' }, { id: 8, title: '橙集·老街烧烤（滨江店）' }]

/**
 * Hour values come as numbers and as text ('20.5'), so the chart has to convert them. `over` is
 * spread last and replaces whole fields, so a test that passes `hourDataList` gives the complete
 * list.
 */
const reply = (over: Record<string, unknown> = {}) => ({
  hourDataList: [{ hour: '09', today: 10, yesterday: 5 }, { hour: '10', today: '20.5', yesterday: 0 }, { hour: '11', today: 0, yesterday: 7 }],
  payNumTD: 3, payNumYD: 2, payNumRate: 50,
  orderNumTD: 4, orderNumYD: 4, orderNumRate: 0,
  uwNumTD: 1, uwNumYD: 0, uwNumRate: 100,
  refundNumTD: 25.5, refundNumYD: 0, refundNumRate: 100,
  lookNumTD: 30, lookNumYD: 40, lookNumRate: -25,
  ...over,
})

async function trading(saleData: Reply | Reply[] | ((f: Record<string, string>) => Reply) = ok(reply()), shopList: Reply = ok(STORES)) {
  return openScreen(TRADING, { appState, replies: { shopList, saleData } })
}

describe('the trading analysis', () => {
  it('loads the approved stores, names the first, and loads its figures for today', async () => {
    const { t, s } = await trading()
    expect(t.sent('shopList')).toEqual({ approveState: '1' })
    // The day comes from the app's clock, so the expected date is the one the test clock starts
    // on.
    expect(t.sent('saleData')).toEqual({ date: '2026-12-22', shopsInfoId: '7' })
    expect([s.state.navbar_title, s.state.num, s.state.dataInfo.payNumTD]).toEqual(['橙集·老街烧烤（总店）', 0, 3])
  })

  it.each([
    [TRADING, 'saleData'],
    [GOODS, 'SaleGoodsVo'],
  ] as const)('%s opens on the current store when it is not the first', async (path, operation) => {
    // Both figure operations are scripted because the two screens ask for different ones. The
    // current store, 8, stands second in the list, hence index 1.
    const t = await testApp({ appState: { ...appState, shopsInfoId: 8 }, replies: { shopList: ok(STORES), saleData: ok(reply()), SaleGoodsVo: ok({}) } })
    const s = await t.open(path)
    expect([s.state.navbar_title, s.state.num, t.sent(operation)!.shopsInfoId]).toEqual(['橙集·老街烧烤（滨江店）', 1, '8'])
  })

  it('builds the chart from the hours in their order, "昨日" first, and shows every rate with "%"', async () => {
    const { s } = await trading()
    expect(s.state.chartData).toEqual({
      categories: ['09', '10', '11'],
      series: [{ name: '昨日', data: [5, 0, 7] }, { name: '今日', data: [10, 20.5, 0] }],
    })
    // Only the refund row is marked as money in `TRADING_MEASURES`, so 25.5 gets two decimals and
    // the counts stay plain.
    expect(s.cells().map((c: Record<string, string>) => [c.label, c.today, c.yesterday, c.rate])).toEqual([
      ['支付人数（人）', '3', '2', '50%'],
      ['普通订单数（笔）', '4', '4', '0%'],
      ['包销订单数（笔）', '1', '0', '100%'],
      ['退款金额（元）', '25.50', '0.00', '100%'],
      ['访客数（人）', '30', '40', '-25%'],
    ])
  })

  // The chart has three hours, so index 3 lies past its end; that and null (no hour) give no
  // readout.
  it.each([
    [0, [['时段', '09'], ['昨日', '5.00元'], ['今日', '10.00元']]],
    [1, [['时段', '10'], ['昨日', '0.00元'], ['今日', '20.50元']]],
    [2, [['时段', '11'], ['昨日', '7.00元'], ['今日', '0.00元']]],
    [3, null],
    [null, null],
  ] as const)('a tap on hour %s reads out that hour and both days in yuan', async (index, expected) => {
    const { s } = await trading()
    const items = readout(s.state.chartData as ChartData, index, TURNOVER_AXIS)
    expect(items && items.map((item) => [item.name, item.value])).toEqual(expected)
  })

  it('an hour the service left without a figure reads "--" for that day, not 0', async () => {
    // Covers two kinds of gap: a blank text for today and a missing `yesterday` field. `pointOf`
    // makes both null; a plain `Number` would turn the blank into a turnover of 0.
    const { s } = await trading(ok(reply({ hourDataList: [{ hour: '08', today: '', yesterday: 3 }, { hour: '09', today: 4 }] })))
    const values = (index: number) => readout(s.state.chartData as ChartData, index, TURNOVER_AXIS)!.map((item) => item.value)
    expect([values(0), values(1)]).toEqual([['08', '3.00元', '--'], ['09', '--', '4.00元']])
  })

  it('hands the chart a new data object for every reply', async () => {
    const { s } = await trading([ok(reply()), ok(reply())])
    const first = s.state.chartData
    await s.handleSelect(1)
    // Identity and content are checked apart: the two replies are equal, so only a newly built
    // object can pass both.
    expect(s.state.chartData).not.toBe(first)
    expect(s.state.chartData).toEqual(first)
  })

  it('a reply without hours draws no points and still shows the other figures', async () => {
    const { s } = await trading(ok(reply({ hourDataList: [] })))
    // Both series stay, named but empty, so the chart keeps its shape.
    expect(s.state.chartData).toEqual({ categories: [], series: [{ name: '昨日', data: [] }, { name: '今日', data: [] }] })
    expect(s.cells()[4]).toMatchObject({ today: '30', rate: '-25%' })
  })

  it('another day is sent for the store already chosen; another store for the day already chosen', async () => {
    const { t, s } = await trading()
    s.handleTime()
    expect(s.state.dataShow).toBe(true)
    // The date parts arrive as text. Confirming closes the picker and loads at once, with the
    // store left as it was.
    await s.handleConfirm('2026', '12', '21')
    expect([t.sent('saleData'), s.state.dataShow, s.dayText()]).toEqual([{ date: '2026-12-21', shopsInfoId: '7' }, false, '2026-12-21'])
    s.setShow(true)
    await s.handleSelect(1)
    expect([t.sent('saleData'), s.state.navbar_title, s.state.num, s.state.isShow]).toEqual([{ date: '2026-12-21', shopsInfoId: '8' }, '橙集·老街烧烤（滨江店）', 1, false])
  })

  // The names are relative only when the chosen day is the clock's own day; otherwise both lines
  // carry dates. The last two cases step back over the end of a month and of a year.
  it.each([
    [['2026', '12', '22'], ['昨日', '今日']],
    [['2026', '12', '21'], ['12月20日', '12月21日']],
    [['2026', '3', '1'], ['2月28日', '3月1日']],
    [['2026', '1', '1'], ['12月31日', '1月1日']],
  ])('the chart of the day %j names its lines %j', async ([year, month, day], names) => {
    const { s } = await trading()
    await s.handleConfirm(year, month, day)
    expect(s.state.chartData.series.map((line: { name: string }) => line.name)).toEqual(names)
  })

  it('cancelling the day changes nothing', async () => {
    const { t, s } = await trading()
    s.handleTime()
    s.handleCancel()
    // The single request is the one from the opening.
    expect([s.state.dataShow, t.count('saleData'), s.dayText()]).toEqual([false, 1, '2026-12-22'])
  })

  it('a failed load keeps the figures and the chart of the last reply', async () => {
    const { s } = await trading([ok(reply()), fail('系统繁忙')])
    // Keeps the objects themselves. A load that succeeds assigns new ones instead of changing
    // these, so the comparison would notice it.
    const before = [s.state.dataInfo, s.state.chartData]
    await s.handleConfirm('2026', '12', '20')
    expect([s.state.dataInfo, s.state.chartData, s.state.loading]).toEqual([...before, false])
  })

  it('shows the figures of the store chosen last, also when the reply for an earlier one comes later', async () => {
    let release: (r: Reply) => void = () => undefined
    const { t, s } = await trading(ok(reply()))
    // Store 8's reply is held back while store 7 answers at once. The ids are compared as text
    // because that is how the fields are sent.
    t.reply('saleData', (f) => (f.shopsInfoId === '8' ? new Promise<Reply>((resolve) => (release = resolve)) : ok(reply({ payNumTD: 77 }))))
    const slow = s.handleSelect(1)
    await s.handleSelect(0)
    release(ok(reply({ payNumTD: 88 })))
    await slow
    // 77 belongs to the last choice; 88 would mean that the late reply had overwritten it.
    expect([s.state.num, s.state.dataInfo.payNumTD]).toEqual([0, 77])
  })

  it('waits from its opening until the figures arrive: through the stores, then the figures', async () => {
    // Both resolvers are set only when their request reaches the service, so a flush has to come
    // before each is called.
    let stores!: (r: Reply) => void
    let figures!: (r: Reply) => void
    const t = await testApp({ appState, replies: { shopList: () => new Promise<Reply>((r) => (stores = r)), saleData: () => new Promise<Reply>((r) => (figures = r)) } })
    // Not awaited yet, because the opening has to be watched while its replies are still held
    // back; `t.top()` gives the screen meanwhile.
    const opening = t.open(TRADING)
    await t.flush()
    const s = t.top()
    const seen = () => [s.figures(), s.state.storesLoaded]
    expect(seen()).toEqual(['waiting', false])
    stores(ok(STORES))
    await t.flush()
    expect(seen()).toEqual(['waiting', true])
    figures(ok(reply()))
    await opening
    await t.flush()
    expect(seen()).toEqual(['shown', true])
    // A later choice dims the figures shown; it does not take them away.
    t.reply('saleData', noReply())
    void s.handleSelect(1)
    // `figures` tests `figuresLoaded` before `loading`, which is why it stays 'shown' during a
    // pending load.
    expect([s.figures(), s.state.loading, s.state.dataInfo.payNumTD]).toEqual(['shown', true, 3])
  })

  // The two cases take different branches of `retry`. If the stores failed, it loads them again
  // and the figures follow; if only the figures failed, it asks for those alone. Either way the
  // operation named last has been asked twice.
  it.each([
    ['the stores', fail('系统繁忙'), fail('系统繁忙'), 'shopList'],
    ['the first figures', ok(STORES), fail('系统繁忙'), 'saleData'],
  ] as const)('a failure of %s ends the wait, and 重新加载 asks for it again', async (_, shopList, saleData, asked) => {
    const { t, s } = await trading(saleData, shopList)
    expect(s.figures()).toBe('failed')
    t.reply('shopList', ok(STORES))
    t.reply('saleData', ok(reply()))
    await s.retry()
    expect([s.figures(), t.count(asked), s.state.dataInfo.payNumTD]).toEqual(['shown', 2, 3])
  })

  it('without an approved store asks for no figures and shows the cells empty', async () => {
    const { t, s } = await trading(ok(reply()), ok([]))
    // With no store to name, the title keeps its initial text.
    expect([t.count('saleData'), s.state.storesLoaded, s.state.navbar_title]).toEqual([0, true, '全店分组'])
    expect(s.cells()[0]).toEqual({ label: '支付人数（人）', today: '--', yesterday: '--', rate: '--%' })
  })
})

// Calls `chartOf` without names, so the defaults apply. What is not a list counts as no hours. In
// the last case the first row is the day before (null, '3') and the second the chosen day (blank,
// 'abc'); only '3' becomes a number.
it.each([
  ['no list', undefined, []],
  ['a text', 'x', []],
  ['gaps', [{ hour: 1, today: '', yesterday: null }, { hour: 2, today: 'abc', yesterday: '3' }], [[null, 3], [null, null]]],
])('the chart of %s', (_, hours, data) => {
  const chart = chartOf(hours)
  expect(chart.series.map((s) => s.name)).toEqual(['昨日', '今日'])
  expect(chart.series.map((s) => s.data)).toEqual(data.length ? data : [[], []])
})

describe('the data menu', () => {
  it.each([
    [0, TRADING],
    [1, GOODS],
  ])('entry %i opens %s', async (index, route) => {
    // Either entry may be opened, so the replies cover what both target screens load.
    const t = await testApp({ appState, replies: { shopList: ok(STORES), saleData: ok(reply()), SaleGoodsVo: ok({}) } })
    const s = await t.open(MENU)
    expect(s.state.list.map((e: { text: string }) => e.text)).toEqual(['交易分析', '商品分析'])
    await s.handleClick(index)
    await t.flush()
    expect(t.paths()).toEqual([MENU, route])
  })
})

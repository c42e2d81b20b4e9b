import { computed, reactive } from 'vue'
import { defineScreen } from '@/ui/screen'
import { useStoreScope } from '@/ui/storeScope'
import { createStoreChoice } from '@/ui/storeChoice'
import { createDayChoice, dayText, figureCells } from '@/ui/dayFigures'
import { textOf } from '@/service/sameValue'
import { moneyText, PRICE } from '@/ui/money'
import type { StoreListRow } from '@/service/records'

/** One goods item of a ranking. */
export interface RankedGoods {
  avatarUrl?: string
  title?: string
  amount?: number | string
  rate?: number | string
}

/** The ranking tabs: the list each shows and the figure line of its rows. */
export const RANKINGS = [
  { name: '支付件数', list: 'paySortList', figure: '销量： ', money: false },
  { name: '支付金额', list: 'amountSortList', figure: '交易额： ', money: true },
  { name: '浏览量', list: 'lookSortList', figure: '曝光： ', money: false },
  { name: '退款金额', list: 'refundSortList', figure: '退款额： ', money: true },
] as const

export const GOODS_MEASURES = [
  ['商品支付件数', 'payNum'],
  ['商品支付金额（元）', 'amountNum', 'money'],
  ['商品浏览量', 'lookNum'],
] as const

/** The ranking of a tab from a reply, in the service's order. */
export function rankingOf(reply: Record<string, unknown>, type: number): RankedGoods[] {
  const list = reply[RANKINGS[type]?.list ?? RANKINGS[0].list]
  return Array.isArray(list) ? (list as RankedGoods[]) : []
}

/** What a ranking row shows: its rank counted from 1, the figure line of the tab and the change. */
export function rankRow(goods: RankedGoods, index: number, type: number) {
  const ranking = RANKINGS[type] ?? RANKINGS[0]
  return {
    rank: index + 1,
    avatarUrl: textOf(goods.avatarUrl),
    title: textOf(goods.title),
    figure: `${ranking.figure}${ranking.money ? moneyText(goods.amount, PRICE) : textOf(goods.amount)}`,
    rate: `${textOf(goods.rate)}%`,
  }
}

/** A store's goods of a day ranked four ways, with the goods totals beside the day before. */
export default defineScreen((ctx) => {
  const state = reactive({
    navbar_title: '全店分组',
    // One empty entry until the stores arrive.
    list: [{}] as Partial<StoreListRow>[],
    isShow: false,
    num: 0,
    time: ctx.clock.now(),
    dataShow: false,
    timeTitle: '选择日期',
    nav: RANKINGS.map((r) => r.name),
    type: 0,
    goods: [] as RankedGoods[],
    dataInfo: {} as Record<string, unknown>,
    storesLoaded: false,
    storesFailed: false,
    loading: false,
  })

  function changeData() {
    state.goods = rankingOf(state.dataInfo, state.type)
  }

  const scope = useStoreScope(ctx)
  const load = scope.latest(state)
  function getData() {
    return load(
      () => ctx.api.SaleGoodsVo<Record<string, unknown>>({ date: dayText(state.time), shopsInfoId: scope.id() }),
      (reply) => {
        state.dataInfo = reply.data && typeof reply.data === 'object' ? reply.data : {}
        changeData()
      },
    )
  }

  const stores = createStoreChoice(ctx, state, getData, scope)
  const days = createDayChoice(state, 'time', getData, () => ctx.clock.now())
  const cells = computed(() => figureCells(state.dataInfo, GOODS_MEASURES))

  return {
    state,
    onLoad: stores.getShop,
    setShow: stores.setShow,
    handleSelect: stores.handleSelect,
    handleType(type: number) {
      if (!RANKINGS[type]) return
      state.type = type
      changeData()
    },
    ...days,
    back: () => ctx.nav.back(),
    cells: () => cells.value,
    rows: () => state.goods.map((goods, index) => rankRow(goods, index, state.type)),
  }
})

import { computed, reactive } from 'vue'
import { defineScreen } from '@/ui/screen'
import { useStoreScope } from '@/ui/storeScope'
import { createStoreChoice } from '@/ui/storeChoice'
import { createDayChoice, dayNames, dayText, figureCells } from '@/ui/dayFigures'
import { textOf } from '@/service/sameValue'
import { moneyText } from '@/ui/money'
import type { StoreListRow } from '@/service/records'
import type { ValueAxis } from '@/platform/chart/lineChart'

/** One hour of the chart: its axis label, the chosen day's value and the day before's. */
export interface HourData {
  hour: string | number
  today: number | string
  yesterday: number | string
}

/** What the line chart draws: the axis labels and the named series. */
export interface ChartData {
  categories: string[]
  series: { name: string; data: (number | null)[] }[]
}

/** The trading cells in the order of the grid. */
export const TRADING_MEASURES = [
  ['支付人数（人）', 'payNum'],
  ['普通订单数（笔）', 'orderNum'],
  ['包销订单数（笔）', 'uwNum'],
  ['退款金额（元）', 'refundNum', 'money'],
  ['访客数（人）', 'lookNum'],
] as const

/** Before the first figures: waiting for them, or their ask failed; then they are shown. */
export type FiguresPhase = 'waiting' | 'failed' | 'shown'

/** The turnover chart counts money: its axis and its readout say so. */
export const TURNOVER_AXIS: ValueAxis = { title: '金额（元）', unit: '元', format: (value) => moneyText(value) }

const pointOf = (value: unknown): number | null => {
  const n = typeof value === 'string' && value.trim() === '' ? NaN : Number(value)
  return value === null || value === undefined || !Number.isFinite(n) ? null : n
}

/** The chart of a reply's hours, in their order: the day before first, then the chosen day. */
export function chartOf(hours: unknown, names: { day: string; dayBefore: string } = { day: '今日', dayBefore: '昨日' }): ChartData {
  const list = Array.isArray(hours) ? (hours as Partial<HourData>[]) : []
  return {
    categories: list.map((h) => textOf(h?.hour)),
    series: [
      { name: names.dayBefore, data: list.map((h) => pointOf(h?.yesterday)) },
      { name: names.day, data: list.map((h) => pointOf(h?.today)) },
    ],
  }
}

/** A store's trading figures of a day beside the day before, with the turnover by hour. */
export default defineScreen((ctx) => {
  const state = reactive({
    navbar_title: '全店分组',
    list: [] as Partial<StoreListRow>[],
    isShow: false,
    num: 0,
    dataTime: ctx.clock.now(),
    dataShow: false,
    timeTitle: '选择日期',
    chartData: {} as Partial<ChartData>,
    dataInfo: {} as Record<string, unknown>,
    storesLoaded: false,
    storesFailed: false,
    loading: false,
    /** A reply of figures has been shown; later loads dim them instead of blanking them. */
    figuresLoaded: false,
    /** The latest ask for the figures got no reply the screen could show. */
    figuresFailed: false,
  })

  // Only the reply to the latest choice of store or day is shown.
  const scope = useStoreScope(ctx)
  const load = scope.latest(state)
  async function getServerData() {
    state.figuresFailed = false
    const chosen = state.dataTime
    try {
      await load(
        () => ctx.api.saleData<Record<string, unknown>>({ date: dayText(chosen), shopsInfoId: scope.id() }),
        (reply) => {
          const data = reply.data && typeof reply.data === 'object' ? reply.data : {}
          state.dataInfo = data
          state.chartData = chartOf(data.hourDataList, dayNames(chosen, ctx.clock.now()))
          state.figuresLoaded = true
        },
      )
    } catch (error) {
      state.figuresFailed = true
      throw error
    }
  }

  const stores = createStoreChoice(ctx, state, getServerData, scope)
  const days = createDayChoice(state, 'dataTime', getServerData, () => ctx.clock.now())
  const cells = computed(() => figureCells(state.dataInfo, TRADING_MEASURES))
  /**
   * What the figures' place shows before the first figures: a wait, from the opening (the stores
   * come first) until the figures or a failure arrive. Once figures are shown they stay, dimmed
   * while newer ones load.
   */
  const figures = computed<FiguresPhase>(() => {
    if (state.figuresLoaded) return 'shown'
    if (state.loading) return 'waiting'
    return state.storesFailed || state.figuresFailed ? 'failed' : 'waiting'
  })

  return {
    state,
    onLoad: stores.getShop,
    setShow: stores.setShow,
    handleSelect: stores.handleSelect,
    ...days,
    back: () => ctx.nav.back(),
    cells: () => cells.value,
    figures: () => figures.value,
    /** Asks again for what failed: the stores, or the figures of the store and day chosen. */
    retry: () => (state.storesLoaded ? getServerData() : stores.getShop()),
  }
})

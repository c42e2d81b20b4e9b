import { computed, reactive } from 'vue'
import { defineScreen } from '@/ui/screen'
import { createPager, mirrorEnd, pagedFields } from '@/ui/paging'
import { createMonthChoice, monthOf } from '@/ui/months'
import { walletFigures } from '@/ui/walletFigures'
import { withdrawableOf } from '@/service/withdrawable'
import type { LoadStatus, PageResult, WalletSummary } from '@/service/records'

/** One row of the bill summary: a day (or a month) with its income and spending. */
export interface BillSummaryRow {
  day: string
  sumIncome: number | string
  sumOut: number | string
  countIncome: number | string
  countOut: number | string
}

export const FIRST_YEAR = 2012
export const LAST_YEAR = 2032
export const YEARS = Array.from({ length: LAST_YEAR - FIRST_YEAR + 1 }, (_, i) => String(FIRST_YEAR + i))

/** The tabs and the `dateType` each asks the bill for. */
const DATE_TYPES = [1, 2] as const

/** The assets: total income, withdrawable balance and the bill summed by day of a month or by month of a year. */
export default defineScreen((ctx) => {
  const state = reactive({
    list: ['日汇总', '月汇总'],
    activeNum: 0,
    dateType: 1 as number,
    dataTime: '',
    yearTime: '',
    columns: YEARS,
    defaultIndex: -1,
    mainList: [] as BillSummaryRow[],
    current: 1,
    size: 10,
    isBottom: false,
    dataShow: false,
    income: {} as Partial<WalletSummary>,
    incomePending: true,
    totalPage: 0,
    loadStatus: 'loading' as LoadStatus,
    /** The last page asked for could not be loaded. */
    failed: false,
  })

  // The end is found by one request that returns no rows.
  mirrorEnd(state)

  const pager = createPager<BillSummaryRow>(
    pagedFields(state, { list: 'mainList', current: 'current', size: 'size', totalPage: 'totalPage', loadStatus: 'loadStatus', failed: 'failed' }),
    'untilEmpty',
    (current, size) =>
      ctx.api.billPage<PageResult<BillSummaryRow>>(
        state.dateType === 1 ? { current, size, dateType: 1, yearMonth: state.dataTime } : { current, size, dateType: 2, year: state.yearTime },
      ),
  )

  /** Page 1 of the active tab and period, the list emptied first so no rows of another period stand under it. */
  function reload() {
    state.mainList = []
    state.isBottom = false
    state.current = 1
    return pager.reload()
  }

  const months = createMonthChoice(state, reload)
  const loadFigures = walletFigures(ctx, state)
  const withdrawable = computed(() => withdrawableOf(state.income))

  return {
    state,
    withdrawable,
    async onLoad() {
      state.dataTime = monthOf(ctx.clock.now())
      state.yearTime = state.dataTime.slice(0, 4)
      state.defaultIndex = YEARS.indexOf(state.yearTime)
      await reload()
    },
    async onShow() {
      // Money that moved while another screen was open (a withdrawal) is in the bill too.
      if (await loadFigures()) await reload()
    },
    onReachBottom: () => pager.next(),
    retry: () => pager.retry(),
    changeTab(index: number) {
      state.dataShow = false
      state.activeNum = index
      state.dateType = DATE_TYPES[index] ?? 1
      return reload()
    },
    /** The picker of the tab shown: the daily summary's months or the monthly summary's years. */
    openPicker: months.open,
    /** The daily summary's month picker. */
    confirmMonth: months.confirm,
    /** The monthly summary's year picker. */
    confirmYear(year: string) {
      state.yearTime = year
      state.dataShow = false
      return reload()
    },
    cancelPicker: months.cancel,
    toAccount: () => void ctx.nav.open('pages/moneyAccount/moneyAccount', { balance: withdrawable.value?.amount, suretyBalance: state.income.suretyBalance }),
    back: () => ctx.nav.back(),
  }
})

import { reactive } from 'vue'
import { defineScreen } from '@/ui/screen'
import { mirrorEnd, pagedFields } from '@/ui/paging'
import { createMonthChoice, monthOf } from '@/ui/months'
import { isBlank, sameValue, textOf } from '@/service/sameValue'
import { mobileTail, ORDER_TO_USE, orderTypeText, type GoodsOrder } from '@/service/orders'
import type { LoadStatus, PageResult } from '@/service/records'
import { useStoreScope } from '@/ui/storeScope'
import { moneyText } from '@/ui/money'

/** Type picker choices and the `orderType` each sends. */
export const BILL_TYPES = [
  { text: '全部订单', orderType: 1000 },
  { text: '普通订单', orderType: 0 },
  { text: '包销订单', orderType: 1 },
] as const

const ORDER_DONE = 2

/** How a record reads: every coupon used, some used while others are still open, or none. */
export type VerifyResult = { text: '校验成功'; tone: 'ok' } | { text: '部分核销'; tone: 'partial' } | { text: '校验失败'; tone: 'bad' }

export function verifyResultOf(row: GoodsOrder): VerifyResult {
  if (sameValue(row.state, ORDER_DONE)) return { text: '校验成功', tone: 'ok' }
  // An order still to use that has a verification time had some of its coupons used.
  if (sameValue(row.state, ORDER_TO_USE) && !isBlank(row.useTime)) return { text: '部分核销', tone: 'partial' }
  return { text: '校验失败', tone: 'bad' }
}

/** The store's verified orders of one month, paged as the merchant scrolls. */
export default defineScreen((ctx) => {
  const state = reactive({
    dataTime: '',
    dataShow: false,
    orderType: 1000 as number,
    billName: '',
    billShow: false,
    columns: BILL_TYPES.map((t) => t.text),
    current: 1,
    size: 10,
    sellList: [] as GoodsOrder[],
    isBottom: false,
    totalPage: 0,
    loadStatus: 'loading' as LoadStatus,
    /** The last page asked for could not be loaded. */
    failed: false,
  })

  // The end is found by one request that returns no rows.
  mirrorEnd(state)

  // The current store's records; the rows of another month or type never stand under the new
  // heading, also when its load fails.
  const scope = useStoreScope(ctx)
  const pager = scope.pager<GoodsOrder>(
    pagedFields(state, { list: 'sellList', current: 'current', size: 'size', totalPage: 'totalPage', loadStatus: 'loadStatus', failed: 'failed' }),
    'untilEmpty',
    (current, size) => ctx.api.woPage<PageResult<GoodsOrder>>({ code: state.orderType, current, size, shopsInfoId: scope.id(), monthDate: state.dataTime }),
    () => [state.dataTime, state.orderType],
  )

  const getWoPage = () => pager.reload()
  const months = createMonthChoice(state, getWoPage)

  return {
    state,
    onLoad() {
      state.dataTime = monthOf(ctx.clock.now())
      scope.follow()
      return getWoPage()
    },
    onReachBottom: () => pager.next(),
    retry: () => pager.retry(),
    openMonth: months.open,
    qrMoth: months.confirm,
    handleCancel: months.cancel,
    openBill() {
      state.billShow = true
    },
    billOk(index: number) {
      const choice = BILL_TYPES[index] ?? BILL_TYPES[0]
      state.orderType = choice.orderType
      state.billName = choice.text
      state.billShow = false
      return getWoPage()
    },
    billCancel() {
      state.billShow = false
    },
    tozc: () => void ctx.nav.open('pages/property/property'),
    back: () => ctx.nav.back(),
    rowOf(row: GoodsOrder) {
      const result = verifyResultOf(row)
      return {
        typeText: orderTypeText(row),
        result: result.text,
        resultTone: result.tone,
        title: textOf(row.title),
        buyer: textOf(row.createName),
        tail: mobileTail(row.createMobile),
        amount: moneyText(isBlank(row.payAmount) ? 0 : row.payAmount, { currency: true, moves: 'in' }),
        code: textOf(row.code),
        useTime: textOf(row.useTime),
      }
    },
  }
})

import { markRaw, reactive, watch } from 'vue'
import { defineScreen } from '@/ui/screen'
import { isBlank, sameValue, textOf } from '@/service/sameValue'
import { ORDER_STATES, PAY_MODEL_UNKNOWN, PAY_MODELS, REFUND_PENDING, REFUND_STATE_UNKNOWN, REFUND_STATES, stateText } from '@/service/stateCodes'
import { mobileTail, orderTypeText, parseGoodsData, type GoodsOrder } from '@/service/orders'
import type { LoadStatus, PageResult } from '@/service/records'
import { wholeListFields } from '@/ui/paging'
import { useStoreScope } from '@/ui/storeScope'
import { actionFlags } from '@/ui/actionGuard'
import { confirm } from '@/ui/feedback'
import { cutText, FIELD_LIMITS } from '@/service/limits'
import { moneyText, NO_AMOUNT, PRICE } from '@/ui/money'

export const ALL_STATES = 1000
export const ORDERS_SEGMENT = 0
export const REFUNDS_SEGMENT = 1
/** Ends a list that holds as many rows as one request brings. */
export const LIMIT_HINT = '仅显示最近1000条订单，更早的订单请搜索订单号'
const UNPAID = 0
const CANCELLED = 98
const DONE = 2
/** The reasons a merchant most often gives for refusing a refund; any other is typed. */
export const REFUSE_REASONS = ['券码已使用', '已超过可退款时间', '已与顾客协商不退款', '商品已按约定提供'] as const


/** The amount in the question, left out when the row carries none. */
const refundText = (amount: unknown) => (moneyText(amount) === NO_AMOUNT ? '' : ` ${moneyText(amount, PRICE)}`)

/** The question asked before a refund is approved: who asked for it and how much goes back. */
export function approvalQuestion(row: Pick<GoodsOrder, 'createName' | 'createMobile' | 'refundAmount'>) {
  const buyer = textOf(row.createName) || '顾客'
  const tail = mobileTail(row.createMobile)
  return { title: `${buyer}${tail ? `（尾号${tail}）` : ''}的退款申请`, content: `确认同意退款${refundText(row.refundAmount)}？`, confirmText: '同意退款' }
}

/** What one card shows, worked out from the row and the active filter. */
export interface OrderCard {
  typeText: string
  channel: [string, string]
  stateLabel: string
  buyer: string
  mobileTail: string
  goodsTitle: string
  goodsPrice: string
  num: string
  total: string
  pay: string
  payDetail: string
  decidable: boolean
}

/** The orders tab: the store's orders by state and searched by code, and the refund requests to decide. */
export default defineScreen((ctx) => {
  const state = reactive({
    tabList: ['全部订单', '退款单'],
    activeNum: ORDERS_SEGMENT,
    list1: [
      { name: '全部', status: ALL_STATES },
      { name: '待付款', status: 0 },
      { name: '待使用', status: 1 },
      { name: '已完成', status: 2 },
      { name: '已取消', status: 98 },
    ],
    status: ALL_STATES,
    keyword: '',
    orderList: [] as GoodsOrder[],
    current: 1,
    size: 1000,
    phone: '',
    /** The name of the store whose orders are listed, '' while unknown. */
    storeTitle: '',
    loadStatus: 'loading' as LoadStatus,
    /** The list of the active segment could not be loaded: that is not a store without orders. */
    failed: false,
    /** A refund decision is on its way (`actingOn`: the refund's id). */
    ...actionFlags(),
    /** The refund whose refusal is being written, with the reason given so far. */
    refusing: null as GoodsOrder | null,
    refuseReason: '',
    /** The reply held as many rows as were asked for: older ones exist that the list cannot show. */
    get atLimit(): boolean {
      return this.orderList.length >= this.size
    },
  })

  // The tab lists the session's current store; only the answer to the latest load for it is shown.
  const scope = useStoreScope(ctx)
  const shopsInfoId = scope.id
  const action = scope.guard(state)

  const pager = scope.pager<GoodsOrder>(
    wholeListFields(state, { list: 'orderList', loadStatus: 'loadStatus', failed: 'failed' }),
    'single',
    async () => {
      const { current, size, keyword: code } = state
      const reply =
        state.activeNum === REFUNDS_SEGMENT
          ? await ctx.api.refundList<PageResult<GoodsOrder>>({ current, code, size, shopsInfoId: shopsInfoId() })
          : await ctx.api.orderList<PageResult<GoodsOrder>>({ shopsInfoId: shopsInfoId(), code, current, size, state: state.status })
      // A list is replaced whole, never changed row by row: its thousand rows need no reactive proxies.
      return { ...reply, data: markRaw(Array.isArray(reply.data?.records) ? reply.data.records : []) }
    },
    () => [state.activeNum, state.status],
  )

  function followStore() {
    scope.follow()
    state.storeTitle = scope.title()
  }

  /** Loads the list of the active segment, emptied first: its rows never stand under another filter. */
  function reloadActive() {
    state.orderList = []
    return pager.reload()
  }

  watch(
    () => state.keyword,
    (keyword, before) => {
      if (keyword === '' && before !== '') void reloadActive().catch(() => undefined)
    },
    { flush: 'sync' },
  )

  watch(() => state.refuseReason, (text) => void (state.refuseReason = cutText(text, FIELD_LIMITS.refundRefusal)), { flush: 'sync' })

  /**
   * Sends a decision through the screen's guard (a second tap sends nothing while one is on its
   * way); resolves true once the service took it.
   */
  async function decide(row: GoodsOrder, decision: 1 | 2, done: string, content = ''): Promise<boolean> {
    const id = String(row.id)
    let taken = false
    await action.run(async () => {
      const reply = await ctx.api.refuse({ state: decision, id, content })
      if (!sameValue(reply.code, 200)) return
      taken = true
      ctx.ui.toast(done)
      // The merchant may have gone to the orders meanwhile: the refunds are reloaded only where they are shown.
      // The cards stay while the new list comes, so nothing moves under the finger that decided.
      if (state.activeNum === REFUNDS_SEGMENT) await pager.reload()
    }, id)
    return taken
  }

  async function handleSuccess(row: GoodsOrder) {
    if (state.submitting) return
    if (!(await confirm(ctx.ui, approvalQuestion(row)))) return
    await decide(row, 1, '同意退款成功！')
  }

  /** A refusal is written first: the reason goes to the buyer with it. */
  function handleRefuse(row: GoodsOrder) {
    if (state.submitting) return
    state.refusing = row
    state.refuseReason = ''
  }

  async function confirmRefuse() {
    const row = state.refusing
    if (!row) return
    const reason = state.refuseReason.trim()
    if (!reason) return ctx.ui.toast('请选择或填写拒绝原因')
    // Kept open until the service took it: a refusal it did not take keeps the reason typed.
    if (await decide(row, 2, '拒绝退款成功！', reason)) state.refusing = null
  }

  function cardOf(row: GoodsOrder): OrderCard {
    const refunds = state.activeNum === REFUNDS_SEGMENT
    const status = state.status
    const unpaidView = !refunds && (status === UNPAID || status === CANCELLED)
    const goods = parseGoodsData(row.goodsData)
    const channel = stateText(PAY_MODELS, row.payModel, PAY_MODEL_UNKNOWN)
    let stateLabel: string
    if (!refunds && status === CANCELLED) stateLabel = '已取消'
    else if (!refunds && status === DONE) stateLabel = '已完成'
    else if (refunds) stateLabel = stateText(REFUND_STATES, row.refundState, REFUND_STATE_UNKNOWN)
    else stateLabel = stateText(ORDER_STATES, row.state, '')
    return {
      typeText: orderTypeText(row),
      channel: unpaidView ? ['支付方式 --', '支付时间 --'] : [channel, textOf(row.payTime)],
      stateLabel,
      buyer: textOf(row.createName),
      mobileTail: mobileTail(row.createMobile),
      goodsTitle: textOf(goods.title),
      goodsPrice: moneyText(goods.price, PRICE),
      num: textOf(row.num),
      total: unpaidView ? '未支付' : moneyText(row.totalAmount, PRICE),
      pay: unpaidView ? '' : moneyText(row.payAmount, PRICE),
      payDetail: unpaidView ? '' : `抵扣 ${moneyText(isBlank(row.payCoinAmount) ? 0 : row.payCoinAmount, PRICE)} · 现金支付 ${moneyText(row.payAmount, PRICE)}`,
      decidable: refunds && sameValue(row.refundState, REFUND_PENDING),
    }
  }

  return {
    state,
    async onLoad() {
      followStore()
      await Promise.all([
        reloadActive(),
        ctx.api.contact<string>().then((reply) => {
          state.phone = textOf(reply.data)
        }),
      ])
    },
    /** A tab is kept: when the current store changed while it was hidden, it lists the new one. */
    async onShow() {
      if (!scope.moved()) return
      followStore()
      await reloadActive()
    },
    handleClick(index: number) {
      state.activeNum = index === REFUNDS_SEGMENT ? REFUNDS_SEGMENT : ORDERS_SEGMENT
      state.status = ALL_STATES
      return reloadActive()
    },
    changeTab(status: number) {
      state.status = status
      return reloadActive()
    },
    handleSearch: reloadActive,
    handleSuccess,
    handleRefuse,
    pickReason(reason: string) {
      state.refuseReason = reason
    },
    confirmRefuse,
    cancelRefuse() {
      state.refusing = null
    },
    call() {
      if (!state.phone) return ctx.ui.toast('暂无客服电话')
      if (!ctx.platform.phone.call(state.phone)) ctx.ui.toast('客服电话有误')
    },
    /** A card opens its order; the tab stays beneath, scrolled where it was. */
    openOrder(row: GoodsOrder) {
      if (isBlank(row.code)) return
      void ctx.nav.open('pages/order_detail/order_detail', { code: String(row.code) })
    },
    retry: () => pager.retry(),
    emptyText: () => (state.activeNum === REFUNDS_SEGMENT ? '暂无退款申请' : '暂无订单'),
    failedText: () => (state.activeNum === REFUNDS_SEGMENT ? '退款单加载失败' : '订单加载失败'),
    cardOf,
    /** The row whose decision is on its way; no other is taken meanwhile. */
    isDeciding: (row: GoodsOrder) => state.actingOn === String(row.id),
  }
})

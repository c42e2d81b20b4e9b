import { reactive } from 'vue'
import type { ScreenContext } from '@/ui/screen'
import { useStoreScope } from '@/ui/storeScope'
import { dayText } from '@/ui/dayFigures'
import { NO_FIGURE } from '@/ui/walletFigures'
import { FIGURE, moneyText } from '@/ui/money'
import { isBlank, sameValue, textOf } from '@/service/sameValue'
import { refusalOf } from '@/service/client'
import { REFUND_PENDING } from '@/service/stateCodes'
import { fenOf, yuanText } from '@/service/fen'
import type { PageResult } from '@/service/records'
import type { GoodsOrder } from '@/service/orders'
import { COMMENT_PAGE_SIZE, commentsOfTab, UNANSWERED, type StoreComment } from '@/service/comments'

/**
 * A part of the 今日 card: `loading` until its first reply for the store, `shown`, `failed` when
 * its last ask got no answer (tapping it asks again), `hidden` when the service keeps it from this
 * login (a staff member without the right).
 */
export type TodayPart = 'loading' | 'shown' | 'failed' | 'hidden'

export const TRADING_ROUTE = 'pages/data_analysis/data_analysis'
export const ORDERS_TAB = 'pages/orderList/orderList'
export const COMMENTS_ROUTE = 'pages/comment/comment'
/** The refund list is loaded whole, as the orders tab loads it; the requests waiting are among its newest. */
export const REFUND_LIST_SIZE = 1000

export interface TodayFigures {
  /** 营业额 in yuan: the day's hourly takings added up. */
  takings: string
  payers: string
  orders: string
  /** Refunded in yuan. */
  refunds: string
}

interface SaleData {
  hourDataList?: { today?: number | string }[]
  payNumTD?: number | string
  orderNumTD?: number | string
  uwNumTD?: number | string
  refundNumTD?: number | string
}

const shown = (value: unknown) => (isBlank(value) ? NO_FIGURE : textOf(value))

/** Today's figures from a `saleData` reply; a figure the reply left out shows as "--". */
export function todayFigures(data: SaleData): TodayFigures {
  const hours = Array.isArray(data.hourDataList) ? data.hourDataList : undefined
  // Summed in fen from the texts the service sends, never in floats: a day of hours adds up to the fen.
  const fen = hours?.map((hour) => fenOf(hour?.today ?? 0))
  const takings = fen && !fen.includes(undefined) ? yuanText(fen.reduce<number>((sum, one) => sum + (one ?? 0), 0)) : undefined
  const orders = isBlank(data.orderNumTD) || isBlank(data.uwNumTD) ? NaN : Number(data.orderNumTD) + Number(data.uwNumTD)
  return {
    takings: takings !== undefined ? moneyText(takings, FIGURE) : NO_FIGURE,
    payers: shown(data.payNumTD),
    orders: Number.isFinite(orders) ? String(orders) : NO_FIGURE,
    refunds: moneyText(data.refundNumTD, FIGURE),
  }
}

/**
 * The 今日 card of the store home: today's figures of the current store and what waits for the
 * merchant (refund requests to decide, comments not answered). Each part loads, fails and is
 * retried on its own, quietly: the grid below never waits for it.
 */
export function createTodayCard(ctx: ScreenContext) {
  const state = reactive({
    figures: 'loading' as TodayPart,
    values: { takings: NO_FIGURE, payers: NO_FIGURE, orders: NO_FIGURE, refunds: NO_FIGURE } as TodayFigures,
    refunds: 'loading' as TodayPart,
    pendingRefunds: 0,
    comments: 'loading' as TodayPart,
    unanswered: 0,
  })
  // The current store's: a newer showing, or another store, makes the replies of an older one land nowhere.
  const scope = useStoreScope(ctx)

  async function part<T>(name: 'figures' | 'refunds' | 'comments', ask: () => Promise<T>, apply: (reply: T) => void) {
    const mine = scope.generations.now()
    if (state[name] !== 'shown') state[name] = 'loading'
    try {
      const reply = await ask()
      if (!mine.latest) return
      apply(reply)
      state[name] = 'shown'
    } catch (error) {
      if (mine.latest) state[name] = refusalOf(error) !== undefined ? 'hidden' : 'failed'
    }
  }

  const loaders = {
    figures: () =>
      part('figures', () => ctx.api.saleData<SaleData>({ date: dayText(ctx.clock.now()), shopsInfoId: scope.id() }, { quiet: true }), (reply) => {
        state.values = todayFigures(reply.data ?? {})
      }),
    refunds: () =>
      part('refunds', () => ctx.api.refundList<PageResult<GoodsOrder>>({ current: 1, code: '', size: REFUND_LIST_SIZE, shopsInfoId: scope.id() }, { quiet: true }), (reply) => {
        const rows = Array.isArray(reply.data?.records) ? reply.data.records : []
        state.pendingRefunds = rows.filter((row) => sameValue(row?.refundState, REFUND_PENDING)).length
      }),
    comments: () =>
      part('comments', () => ctx.api.commentList<PageResult<StoreComment>>({ current: 1, shopsInfoId: scope.id(), size: COMMENT_PAGE_SIZE }, { quiet: true }), (reply) => {
        state.unanswered = commentsOfTab(Array.isArray(reply.data?.records) ? reply.data.records : [], UNANSWERED).length
      }),
  }

  return {
    state,
    /** At every showing: all three parts again, for the store that is current now. */
    load() {
      if (scope.moved()) {
        // Another store's figures are never shown as this one's, not even while its own load.
        state.figures = state.refunds = state.comments = 'loading'
        scope.follow()
      } else {
        scope.choose()
      }
      return Promise.all([loaders.figures(), loaders.refunds(), loaders.comments()])
    },
    /** A tap on a part: one that failed asks again, one that is shown opens its screen. */
    open(name: 'figures' | 'refunds' | 'comments') {
      if (state[name] === 'failed') return loaders[name]()
      if (state[name] !== 'shown') return
      if (name === 'figures') void ctx.nav.open(TRADING_ROUTE)
      else if (name === 'refunds') void ctx.nav.switchTab(ORDERS_TAB)
      else void ctx.nav.open(COMMENTS_ROUTE)
    },
  }
}

export type TodayCard = ReturnType<typeof createTodayCard>

/** An order as the service sends it for one order, the order and refund lists and the verification records. */
import type { Id } from './records'
import type { ResponseEnvelope, ServiceApi } from './api'
import { sameValue } from './sameValue'

export interface OrderCoupon {
  couponsCode: string
  /** 1: not yet used, can be verified. */
  state: Id
}

export interface SetMealItem {
  title: string
  num: number | string
  price: number | string
}

export interface SetMealGroup {
  title: string
  itemList: SetMealItem[]
}

/** The fields of the goods record that an order carries in its `goodsData` JSON text. */
export interface OrderGoodsData {
  title?: string
  price?: number | string
  saleNum?: number | string
  descFlag?: Id
  content?: string
  disRule?: string
  useDate?: string
  useTime?: string
  useRule?: string
}

export interface GoodsOrder {
  id: Id
  code?: string
  state?: Id
  title?: string
  tips?: string
  price?: number | string
  avatar?: string
  num?: number | string
  totalAmount?: number | string
  payAmount?: number | string
  payCoinAmount?: number | string
  payModel?: Id
  payTime?: string
  createTime?: string
  createName?: string
  createMobile?: string
  underwriteFlag?: Id
  refundState?: Id
  refundContent?: string
  refundTime?: string
  refundAmount?: number | string
  useTime?: string
  goodsData?: string
  descList?: SetMealGroup[]
  orderCouponsList?: OrderCoupon[]
}

export const ORDER_TO_USE = 1

/**
 * Whether the service holds `codes` as used since `since` (ms), read from the order they belong
 * to: `open` when any of them can still be used (a verification uses all listed codes or none),
 * `used` when all are used and the order's last use is not older than `since`, `unknown` when the
 * order does not tell (a code missing from it, or no use time to compare).
 */
export function useOfCodes(order: Pick<GoodsOrder, 'orderCouponsList' | 'useTime'>, codes: readonly string[], since: number): 'used' | 'open' | 'unknown' {
  const coupons = Array.isArray(order.orderCouponsList) ? order.orderCouponsList : []
  const states = codes.map((code) => coupons.find((coupon) => String(coupon.couponsCode) === code)?.state)
  if (states.some((state) => state === undefined)) return 'unknown'
  if (states.some((state) => sameValue(state, ORDER_TO_USE))) return 'open'
  const usedAt = serviceTime(order.useTime)
  return usedAt !== undefined && usedAt >= since ? 'used' : 'unknown'
}

/** The service keeps China time (UTC+8) and sends it as "yyyy-mm-dd hh:mm:ss". */
const SERVICE_OFFSET_MS = 8 * 3600_000

/** A time the service sent, as epoch milliseconds; undefined when it is not one. */
export function serviceTime(text: unknown): number | undefined {
  const match = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim()) : null
  if (!match) return undefined
  const [year, month, day, hour, minute, second = '0'] = match.slice(1).map((part) => part ?? '0')
  return Date.UTC(Number(year), Number(month) - 1, Number(day), Number(hour), Number(minute), Number(second)) - SERVICE_OFFSET_MS
}

/**
 * The order of a code, asked for at once by the screen that read the code and handed to the order
 * screen it opens, so the call and the opening of that screen overlap. The opener cancels it once
 * that screen has closed or did not open.
 */
export class OrderLookup {
  private readonly controller = new AbortController()
  readonly reply: Promise<ResponseEnvelope<GoodsOrder>>

  constructor(
    readonly code: string,
    apiFor: (cancel: AbortSignal) => Pick<ServiceApi, 'detailByCode'>,
  ) {
    this.reply = apiFor(this.controller.signal).detailByCode<GoodsOrder>({ code })
    // A failure is reported by the client as it arrives; the screen awaiting the reply meets it too.
    this.reply.catch(() => undefined)
  }

  /** Ends the call if its reply has not arrived; a reply that has arrived is kept. */
  cancel(): void {
    this.controller.abort()
  }
}

/** The `goodsData` JSON text as a record; missing, broken or non-object text reads as no fields. */
export function parseGoodsData(text: unknown): OrderGoodsData {
  if (typeof text === 'object' && text !== null && !Array.isArray(text)) return text as OrderGoodsData
  if (typeof text !== 'string' || text.trim() === '') return {}
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as OrderGoodsData) : {}
  } catch {
    return {}
  }
}

/** "包销订单" for underwritten goods the platform paid for in advance, else "普通订单". */
export function orderTypeText(order: Pick<GoodsOrder, 'underwriteFlag'>): string {
  return sameValue(order.underwriteFlag, 1) ? '包销订单' : '普通订单'
}

/** The last four digits of a mobile number: its characters from the eighth on. */
export function mobileTail(mobile: unknown): string {
  return typeof mobile === 'string' || typeof mobile === 'number' ? String(mobile).slice(7) : ''
}

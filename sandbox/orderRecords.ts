/*
 * Describes order and coupon rows as the database holds them and turns them into the records the
 * app reads. toGoodsOrder does the main conversion: it passes amounts through yuan and times
 * through displayTime, and adds the set meal and coupons when the caller hands coupons over, for
 * instance those from couponsOf. displayTime and monthBounds share one fixed offset, so a
 * displayed time and a month's limits agree on where a day begins.
 */
import type { Database } from 'better-sqlite3'
import { yuan } from './records'

/** Orders as stored and as the app reads them (`GoodsOrder`, `OrderCoupon`). */

export interface OrderRow {
  id: number
  store_id: number
  code: string
  state: number
  title: string
  tips: string
  price: number
  avatar: string
  num: number
  total_amount: number
  pay_amount: number
  pay_coin_amount: number
  pay_model: number
  pay_time: number | null
  created_at: number
  create_name: string
  create_mobile: string
  underwrite_flag: number
  refund_state: number
  refund_content: string
  refund_time: number | null
  refund_amount: number
  use_time: number | null
  goods_data: string
  desc_list: string
}

export interface CouponRow {
  id: number
  order_id: number
  coupons_code: string
  state: number
  amount: number
  used_at: number | null
}

export const OrderState = { unpaid: 0, toUse: 1, done: 2, cancelled: 98 } as const
export const CouponState = { unused: 1, used: 2, refunding: 3, refunded: 4 } as const
export const RefundState = { none: 0, pending: 1, refunded: 2, refused: 3 } as const

// The service keeps China time, whatever the machine's zone.
const CHINA_OFFSET_MS = 8 * 3600_000

function two(n: number): string {
  return String(n).padStart(2, '0')
}

/** Epoch milliseconds as "yyyy-mm-dd hh:mm:ss" in China time; absent times as "". */
export function displayTime(ms: number | null | undefined): string {
  // Only null and undefined are absent; 0 is a real time and gives "1970-01-01 08:00:00".
  if (ms === null || ms === undefined) return ''
  // The shifted date is read with the UTC getters only; the local ones would add the machine's own
  // zone on top.
  const d = new Date(ms + CHINA_OFFSET_MS)
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
}

/** The epoch-millisecond bounds [from, to) of a month "yyyy-mm" in China time. */
export function monthBounds(year: number, month: number): { from: number; to: number } {
  // The month is 1 to 12 while Date.UTC counts from 0, so the plain month already means the next
  // one. For 2026 and 12, Date.UTC rolls over to 1 January 2027, and both bounds then move back
  // eight hours, to 16:00 UTC of the day before.
  return { from: Date.UTC(year, month - 1, 1) - CHINA_OFFSET_MS, to: Date.UTC(year, month, 1) - CHINA_OFFSET_MS }
}

function parseJson<T>(text: string, fallback: T): T {
  try {
    return JSON.parse(text) as T
  } catch {
    // Only text that does not parse gets the fallback; valid JSON of another shape is returned as
    // it is.
    return fallback
  }
}

export function toOrderCoupon(row: CouponRow) {
  return { couponsCode: row.coupons_code, state: row.state }
}

/** One order as the app reads it; `goodsData` stays JSON text, as the service sends it. */
export function toGoodsOrder(row: OrderRow, coupons?: CouponRow[]) {
  // Passing coupons, even an empty array, adds descList and orderCouponsList; leaving them out
  // omits both keys.
  return {
    id: row.id,
    shopsInfoId: row.store_id,
    code: row.code,
    state: row.state,
    title: row.title,
    tips: row.tips,
    price: yuan(row.price),
    avatar: row.avatar,
    num: row.num,
    totalAmount: yuan(row.total_amount),
    payAmount: yuan(row.pay_amount),
    payCoinAmount: yuan(row.pay_coin_amount),
    payModel: row.pay_model,
    payTime: displayTime(row.pay_time),
    createTime: displayTime(row.created_at),
    createName: row.create_name,
    createMobile: row.create_mobile,
    underwriteFlag: row.underwrite_flag,
    refundState: row.refund_state,
    refundContent: row.refund_content,
    refundTime: displayTime(row.refund_time),
    refundAmount: yuan(row.refund_amount),
    useTime: displayTime(row.use_time),
    goodsData: row.goods_data,
    ...(coupons ? { descList: parseJson(row.desc_list, []), orderCouponsList: coupons.map(toOrderCoupon) } : {}),
  }
}

export function couponsOf(db: Database, orderId: number): CouponRow[] {
  return db.prepare('SELECT * FROM order_coupons WHERE order_id = ? ORDER BY id').all(orderId) as CouponRow[]
}

import type { Database } from 'better-sqlite3'
import { orderPaid, refundAsked } from './ledger'
import { CouponState, OrderState, RefundState } from './orderRecords'

/**
 * What the buyers' side of the platform does to a merchant's orders: pays an order, asks for a
 * refund. The merchant's service has no operation for either; seeds and tests use these, through
 * the same ledger steps as the operations.
 */

export interface PaidOrder {
  storeId: number
  code: string
  /** Coupon codes with their shares of the payment, in fen. */
  coupons: readonly (readonly [code: string, amount: number])[]
  underwrite?: boolean
  at: number
}

export function placeOrder(db: Database, order: PaidOrder): number {
  return db.transaction(() => {
    const { merchant_id: merchantId } = db.prepare('SELECT merchant_id FROM stores WHERE id = ?').get(order.storeId) as { merchant_id: number }
    const pay = order.coupons.reduce((sum, [, amount]) => sum + amount, 0)
    const orderId = Number(
      db
        .prepare(
          `INSERT INTO orders (store_id, code, state, num, total_amount, pay_amount, pay_model, pay_time, created_at, underwrite_flag)
           VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?, ?)`,
        )
        .run(order.storeId, order.code, OrderState.toUse, order.coupons.length, pay, pay, order.at, order.at, order.underwrite ? 1 : 0).lastInsertRowid,
    )
    const coupon = db.prepare('INSERT INTO order_coupons (order_id, coupons_code, state, amount) VALUES (?, ?, ?, ?)')
    for (const [code, amount] of order.coupons) coupon.run(orderId, code, CouponState.unused, amount)
    if (!order.underwrite) orderPaid(db, merchantId, order.storeId, orderId, pay, order.at)
    return orderId
  }).immediate()
}

/**
 * The buyer asks back the listed unused coupons of an open order that has no refund pending or
 * approved: they are under refund and their amount is frozen. Answers false, changing nothing,
 * when the order or a coupon does not allow it.
 */
export function askRefund(db: Database, orderId: number, codes: readonly string[], at: number): boolean {
  return db.transaction(() => {
    const order = db
      .prepare('SELECT o.state, o.refund_state, o.underwrite_flag, s.merchant_id FROM orders o JOIN stores s ON s.id = o.store_id WHERE o.id = ?')
      .get(orderId) as { state: number; refund_state: number; underwrite_flag: number; merchant_id: number } | undefined
    if (!order || order.state !== OrderState.toUse || (order.refund_state !== RefundState.none && order.refund_state !== RefundState.refused)) return false
    const find = db.prepare('SELECT id, amount FROM order_coupons WHERE order_id = ? AND coupons_code = ? AND state = ?')
    const coupons = codes.map((code) => find.get(orderId, code, CouponState.unused) as { id: number; amount: number } | undefined)
    if (codes.length === 0 || coupons.some((c) => c === undefined)) return false
    const amount = coupons.reduce((sum, c) => sum + c!.amount, 0)
    const mark = db.prepare('UPDATE order_coupons SET state = ? WHERE id = ?')
    for (const c of coupons) mark.run(CouponState.refunding, c!.id)
    db.prepare('UPDATE orders SET refund_state = ?, refund_amount = ?, refund_time = ?, refund_content = ? WHERE id = ?').run(RefundState.pending, amount, at, '买家申请退款', orderId)
    if (order.underwrite_flag === 0) refundAsked(db, order.merchant_id, amount)
    return true
  }).immediate()
}

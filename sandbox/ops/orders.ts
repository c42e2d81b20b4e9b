import type { Database } from 'better-sqlite3'
import { FIELD_LIMITS } from '../../src/service/limits'
import { currentMerchant, op, optionalInt, optionalText, requireId, requireInt, requireText, ServiceError, type Fields, type OpContext } from '../protocol'
import type { MerchantRow, StoreRow } from '../records'
import { refundApproved, refundRefused, settleVerified } from '../ledger'
import { ACTABLE_STORE_IDS, actableParams, actableStoreOf, storesOf } from '../storeAccess'
import { containing, listPage } from '../pagedRows'
import { CouponState, couponsOf, monthBounds, OrderState, RefundState, toGoodsOrder, type CouponRow, type OrderRow } from '../orderRecords'

const ALL_STATES = 1000
const ALL_TYPES = 1000
const MAX_CODES = 200
const MAX_CODE_LENGTH = FIELD_LIMITS.couponCode

const ORDER_STATE_TEXT: Record<number, string> = { 0: '待付款', 1: '待使用', 2: '已完成', 98: '已取消' }

/** A store the login may act for, named by a field; any other store is refused. */
const ownStore = actableStoreOf

/** The order an order code or one of its coupon codes names, among the merchant's stores. */
function orderOfCode(db: Database, merchant: MerchantRow, code: string): OrderRow | undefined {
  return db
    .prepare(
      `SELECT o.* FROM orders o JOIN stores s ON s.id = o.store_id
       WHERE s.id IN (${ACTABLE_STORE_IDS}) AND (o.code = ? OR o.id IN (SELECT order_id FROM order_coupons WHERE coupons_code = ?))
       LIMIT 1`,
    )
    .get(...actableParams(merchant), code, code) as OrderRow | undefined
}

function detailByCode(ctx: OpContext) {
  const merchant = currentMerchant(ctx)
  const code = requireText(ctx.fields, 'code', '请输入券码', MAX_CODE_LENGTH)
  const order = orderOfCode(ctx.db, merchant, code)
  if (!order) throw new ServiceError('未找到该订单，请核对券码')
  return toGoodsOrder(order, couponsOf(ctx.db, order.id))
}

/** "a, b,c" as its codes; empty entries and repeats are refused, so what is verified is exactly what was listed. */
function readCodes(fields: Fields): string[] {
  const text = requireText(fields, 'code', '请输入券码', MAX_CODES * (MAX_CODE_LENGTH + 1))
  const codes = text.split(',').map((code) => code.trim())
  if (codes.some((code) => code === '')) throw new ServiceError('券码格式不正确')
  if (codes.length > MAX_CODES) throw new ServiceError(`一次最多核销${MAX_CODES}张券`)
  const long = codes.find((code) => code.length > MAX_CODE_LENGTH)
  if (long) throw new ServiceError(`券码不存在：${long.slice(0, MAX_CODE_LENGTH)}…`)
  const seen = new Set<string>()
  for (const code of codes) {
    if (seen.has(code)) throw new ServiceError(`券码重复：${code}`)
    seen.add(code)
  }
  return codes
}

type CouponWithOrder = CouponRow & { order_state: number; store_id: number; underwrite_flag: number }

/**
 * Why a coupon cannot be used at the store `storeId`. A coupon of a store the login does not act
 * for (`known`) answers as one that does not exist: the reply must not tell that the code is real.
 */
function couponRefusal(coupon: CouponWithOrder | undefined, code: string, storeId: number, known: ReadonlySet<number>): string | undefined {
  if (!coupon || !known.has(coupon.store_id)) return `券码不存在：${code}`
  if (coupon.store_id !== storeId) return `券码不属于本门店：${code}`
  if (coupon.state === CouponState.used) return `券码已使用：${code}`
  if (coupon.state === CouponState.refunding) return `券码退款中，暂不可核销：${code}`
  if (coupon.state === CouponState.refunded) return `券码已退款：${code}`
  if (coupon.order_state !== OrderState.toUse) return `订单${ORDER_STATE_TEXT[coupon.order_state] ?? ''}，不可核销：${code}`
  return undefined
}

/**
 * Uses every listed coupon of the store at `now`, or none of them. Money of ordinary orders waits
 * for settlement in the balance until its coupons are used; underwritten goods were paid for in
 * advance. Coupons of the `known` stores (by default the store alone) are refused as another store's.
 */
export function useCoupons(db: Database, store: StoreRow, codes: readonly string[], now: number, known: ReadonlySet<number> = new Set([store.id])): void {
  const find = db.prepare(
    `SELECT c.*, o.state AS order_state, o.store_id, o.underwrite_flag FROM order_coupons c JOIN orders o ON o.id = c.order_id WHERE c.coupons_code = ?`,
  )
  // Taken for writing from the start: between processes on one database, a read that later
  // writes could otherwise fail when another process wrote first.
  db.transaction(() => {
    const coupons = codes.map((code) => {
      const coupon = find.get(code) as CouponWithOrder | undefined
      const refusal = couponRefusal(coupon, code, store.id, known)
      if (refusal) throw new ServiceError(refusal)
      return coupon!
    })
    const useCoupon = db.prepare('UPDATE order_coupons SET state = ?, used_at = ? WHERE id = ? AND state = ?')
    const byOrder = new Map<number, CouponWithOrder[]>()
    for (const coupon of coupons) {
      if (useCoupon.run(CouponState.used, now, coupon.id, CouponState.unused).changes !== 1) throw new ServiceError(`券码已使用：${coupon.coupons_code}`)
      byOrder.set(coupon.order_id, [...(byOrder.get(coupon.order_id) ?? []), coupon])
    }
    for (const [orderId, used] of byOrder) {
      db.prepare(
        `UPDATE orders SET use_time = ?,
           state = CASE WHEN EXISTS (SELECT 1 FROM order_coupons WHERE order_id = ? AND state = ?) THEN state ELSE ? END
         WHERE id = ?`,
      ).run(now, orderId, CouponState.unused, OrderState.done, orderId)
      if (used[0].underwrite_flag === 0) settleVerified(db, store.merchant_id, used.reduce((sum, c) => sum + c.amount, 0))
    }
  }).immediate()
}

function orderUse(ctx: OpContext) {
  const merchant = currentMerchant(ctx)
  const store = ownStore(ctx.db, merchant, ctx.fields, 'shopsId')
  const known = new Set(storesOf(ctx.db, merchant).map((s) => s.id))
  useCoupons(ctx.db, store, readCodes(ctx.fields), ctx.now, known)
  return null
}

const KEYWORD_MATCH = `(o.code LIKE ? ESCAPE '\\' OR o.id IN (SELECT order_id FROM order_coupons WHERE coupons_code = ?))`

function listOrders(ctx: OpContext, where: string[], params: unknown[], orderBy: string) {
  const merchant = currentMerchant(ctx)
  const store = ownStore(ctx.db, merchant, ctx.fields, 'shopsInfoId')
  const keyword = optionalText(ctx.fields, 'code', MAX_CODE_LENGTH)
  const conditions = ['o.store_id = ?', ...where]
  const values: unknown[] = [store.id, ...params]
  if (keyword !== undefined) {
    conditions.push(KEYWORD_MATCH)
    values.push(containing(keyword), keyword)
  }
  return listPage(ctx, { columns: 'o.*', from: 'orders o', where: conditions.join(' AND '), params: values, orderBy }, (row: OrderRow) => toGoodsOrder(row))
}

function orderList(ctx: OpContext) {
  const state = optionalInt(ctx.fields, 'state', { min: 0, max: ALL_STATES }) ?? ALL_STATES
  if (state !== ALL_STATES && !(state in ORDER_STATE_TEXT)) throw new ServiceError('参数state不正确')
  return state === ALL_STATES ? listOrders(ctx, [], [], 'o.created_at DESC, o.id DESC') : listOrders(ctx, ['o.state = ?'], [state], 'o.created_at DESC, o.id DESC')
}

function refundList(ctx: OpContext) {
  return listOrders(ctx, ['o.refund_state <> ?'], [RefundState.none], 'o.refund_time DESC, o.id DESC')
}

function woPage(ctx: OpContext) {
  const type = optionalInt(ctx.fields, 'code', { min: 0, max: ALL_TYPES }) ?? ALL_TYPES
  if (type !== ALL_TYPES && type !== 0 && type !== 1) throw new ServiceError('参数code不正确')
  const month = requireText(ctx.fields, 'monthDate', '请选择月份', 16)
  const match = /^(\d{4})-(\d{2})$/.exec(month)
  if (!match || Number(match[2]) < 1 || Number(match[2]) > 12) throw new ServiceError('参数monthDate不正确')
  const { from, to } = monthBounds(Number(match[1]), Number(match[2]))
  const where = ['o.use_time >= ?', 'o.use_time < ?', ...(type === ALL_TYPES ? [] : ['o.underwrite_flag = ?'])]
  const params = [from, to, ...(type === ALL_TYPES ? [] : [type])]
  // Here `code` carries the order type, so it searches no order codes.
  return listOrders({ ...ctx, fields: { ...ctx.fields, code: undefined } }, where, params, 'o.use_time DESC, o.id DESC')
}

/** Decides a pending refund: 1 approves (the money goes back to the buyer), 2 refuses (the coupons can be used again). */
function refundApprove(ctx: OpContext) {
  const merchant = currentMerchant(ctx)
  const decision = requireInt(ctx.fields, 'state', { min: 1, max: 2 }, '请选择审核结果')
  const id = requireId(ctx.fields)
  // The reason of a refusal is checked but not kept: the sandbox has no buyer to pass it on to.
  optionalText(ctx.fields, 'content', FIELD_LIMITS.refundRefusal)
  ctx.db.transaction(() => {
    const order = ctx.db
      .prepare(`SELECT o.*, s.merchant_id FROM orders o JOIN stores s ON s.id = o.store_id WHERE o.id = ? AND s.id IN (${ACTABLE_STORE_IDS})`)
      .get(id, ...actableParams(merchant)) as (OrderRow & { merchant_id: number }) | undefined
    if (!order) throw new ServiceError('订单不存在')
    if (order.refund_state !== RefundState.pending) throw new ServiceError('该退款申请已处理')
    const movesMoney = order.underwrite_flag === 0
    if (decision === 1) {
      ctx.db.prepare('UPDATE order_coupons SET state = ? WHERE order_id = ? AND state = ?').run(CouponState.refunded, id, CouponState.refunding)
      const anyUsed = ctx.db.prepare('SELECT 1 FROM order_coupons WHERE order_id = ? AND state = ?').get(id, CouponState.used) !== undefined
      const anyLeft = ctx.db.prepare('SELECT 1 FROM order_coupons WHERE order_id = ? AND state = ?').get(id, CouponState.unused) !== undefined
      const state = anyLeft ? order.state : anyUsed ? OrderState.done : OrderState.cancelled
      ctx.db.prepare('UPDATE orders SET refund_state = ?, state = ? WHERE id = ?').run(RefundState.refunded, state, id)
      if (movesMoney) refundApproved(ctx.db, order.merchant_id, order.store_id, id, order.refund_amount, ctx.now)
    } else {
      ctx.db.prepare('UPDATE order_coupons SET state = ? WHERE order_id = ? AND state = ?').run(CouponState.unused, id, CouponState.refunding)
      const state = order.state === OrderState.done ? OrderState.toUse : order.state
      ctx.db.prepare('UPDATE orders SET refund_state = ?, state = ? WHERE id = ?').run(RefundState.refused, state, id)
      if (movesMoney) refundRefused(ctx.db, order.merchant_id, order.refund_amount)
    }
  }).immediate()
  return null
}

export const orderOperations = [
  op('/qdm/shops/goodsOrder/detailByCode', true, detailByCode),
  op('/qdm/shops/goodsOrder/orderUse', true, orderUse),
  op('/qdm/shops/goodsOrder/page', true, orderList),
  op('/qdm/shops/goodsOrder/refundPage', true, refundList),
  op('/qdm/shops/goodsOrder/woPage', true, woPage),
  op('/qdm/shops/goodsOrder/refundApprove', true, refundApprove),
]

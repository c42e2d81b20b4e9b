/*
 * Writes stores, orders and page views straight into the SQLite tables, so a test fixes each
 * timestamp and amount itself. bareStore needs an existing merchant and returns the store id that
 * addOrder and addView take. chinaTime supplies epoch milliseconds for their time arguments, and
 * amounts given in yuan are stored as whole hundredths.
 */
import type { Database } from 'better-sqlite3'

/** Test fixtures: a bare store of a demo merchant and orders and visits placed at exact times. */

const CHINA_OFFSET_MS = 8 * 3600_000

/** Epoch milliseconds of a China wall-clock time "yyyy-mm-dd", hour and minute. */
export function chinaTime(day: string, hour = 0, minute = 0, second = 0): number {
  // Date.UTC counts months from 0, hence m - 1. chinaTime('2026-03-01') is 2026-02-28T16:00Z,
  // eight hours before UTC midnight of that day.
  const [y, m, d] = day.split('-').map(Number)
  return Date.UTC(y, m - 1, d, hour, minute, second) - CHINA_OFFSET_MS
}

export function bareStore(db: Database, merchantMobile: string, title = '测试门店'): number {
  // An unknown mobile gives undefined here, and reading merchant.id below then throws.
  const merchant = db.prepare('SELECT id FROM merchants WHERE mobile = ?').get(merchantMobile) as { id: number }
  return Number(db.prepare('INSERT INTO stores (merchant_id, title, approve_state, created_at) VALUES (?, ?, 1, 0)').run(merchant.id, title).lastInsertRowid)
}

export interface FixtureOrder {
  title?: string
  avatar?: string
  /** When it was paid; absent for an unpaid order. */
  paidAt?: number
  /** yuan */
  pay?: number
  num?: number
  mobile?: string
  underwrite?: 0 | 1
  state?: number
  refund?: { state: number; at: number; amount: number }
}

let serial = 0

export function addOrder(db: Database, storeId: number, order: FixtureOrder): void {
  // Keeps codes distinct when several orders are added within one millisecond.
  serial += 1
  // Rounding absorbs float error: 19.99 * 100 is 1998.9999999999998 and is stored as 1999.
  const pay = Math.round((order.pay ?? 0) * 100)
  db.prepare(
    `INSERT INTO orders (store_id, code, state, title, avatar, num, total_amount, pay_amount, pay_time, created_at, create_mobile, underwrite_flag, refund_state, refund_time, refund_amount)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    storeId,
    `FX${Date.now()}${serial}`,
    order.state ?? (order.paidAt === undefined ? 0 : 1),
    order.title ?? '测试商品',
    order.avatar ?? '',
    order.num ?? 1,
    pay,
    pay,
    order.paidAt ?? null,
    (order.paidAt ?? 0) - 60_000,
    order.mobile ?? '13100000000',
    order.underwrite ?? 0,
    order.refund?.state ?? 0,
    order.refund?.at ?? null,
    Math.round((order.refund?.amount ?? 0) * 100),
  )
}

export function addView(db: Database, storeId: number, visitor: string, at: number, goods?: string): void {
  db.prepare('INSERT INTO store_views (store_id, visitor, goods_title, goods_avatar, viewed_at) VALUES (?, ?, ?, ?, ?)').run(storeId, visitor, goods ?? null, goods ? `/files/${goods}.svg` : '', at)
}

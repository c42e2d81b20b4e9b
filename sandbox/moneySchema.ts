import type { Database } from 'better-sqlite3'
import { merchantByMobile } from './merchants'
import type { Migration } from './migration'
import { CouponState, OrderState, RefundState, type CouponRow, type OrderRow } from './orderRecords'
import { BillDirection, BillTitle, orderPaid, refundApproved, refundAsked, settleVerified, withdraw, writeBill, type Payout } from './ledger'
import { useCoupons } from './ops/orders'
import { GOODS, insertOrder, type Goods } from './seedOrders'
import type { StoreRow } from './records'

const DAY = 24 * 3600_000
const DEMO_MOBILE = '13800138000'

/** The demo merchant's income as the screens have always shown it; the seeded history adds up to it. */
const DEMO_INCOME = 1286050


/** Earlier withdrawals of the demo merchant: [days ago, fen]; together the 3000 withdrawn. */
const DEMO_WITHDRAWALS: readonly [number, number][] = [
  [150, 120000],
  [96, 80000],
  [45, 100000],
]

/** Days ago of the verified orders of earlier months. */
const HISTORY_DAYS = [176, 162, 149, 133, 118, 101, 85, 68, 52, 40]
const LEAST_BANQUET = 88800

const SQL = `
  -- state: 0 under review, 1 paid out, 2 refused (the money back in the balance)
  CREATE TABLE IF NOT EXISTS withdrawals (
    id INTEGER PRIMARY KEY,
    merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
    amount INTEGER NOT NULL CHECK (amount > 0),
    model INTEGER NOT NULL CHECK (model IN (1, 2)),
    account_number TEXT NOT NULL,
    real_name TEXT NOT NULL,
    bank_name TEXT NOT NULL DEFAULT '',
    state INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1, 2)),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS withdrawals_by_merchant ON withdrawals(merchant_id, created_at);

  ALTER TABLE merchants ADD COLUMN bank_sub TEXT NOT NULL DEFAULT '';

  -- Whatever writes the wallet, its balance never goes below zero.
  CREATE TRIGGER IF NOT EXISTS wallets_balance_not_negative BEFORE UPDATE OF balance ON wallets
  WHEN NEW.balance < 0 BEGIN SELECT RAISE(ABORT, 'wallet balance below zero'); END;
`

function banquet(amount: number): Goods {
  return {
    title: '宴会包场套餐',
    tips: '整店包场，含烧烤自助与酒水',
    price: amount,
    avatar: GOODS.family.avatar,
    goodsData: { ...GOODS.family.goodsData, title: '宴会包场套餐', price: amount / 100, useRule: '需提前三天预约' },
    descList: [],
  }
}

type OrderOfMerchant = OrderRow & { merchant_id: number }

interface OrderMoney {
  order: OrderOfMerchant
  /** What the buyer's payment left with the merchant: its coupons used, unused while the order is open, and asked back. */
  paid: number
  /** The used coupons' share, by the time of use. */
  used: Map<number, number>
  /** The amount asked back, pending or approved. */
  asked: number
}

/** The paid ordinary orders of a merchant's stores with the money each brought; underwritten orders move none. */
function moneyOfOrders(db: Database, merchantId: number): OrderMoney[] {
  const orders = db
    .prepare('SELECT o.*, s.merchant_id FROM orders o JOIN stores s ON s.id = o.store_id WHERE s.merchant_id = ? AND o.underwrite_flag = 0 AND o.pay_time IS NOT NULL ORDER BY o.id')
    .all(merchantId) as OrderOfMerchant[]
  const couponsOf = db.prepare('SELECT * FROM order_coupons WHERE order_id = ? ORDER BY id')
  return orders.map((order) => {
    const used = new Map<number, number>()
    let waiting = 0
    for (const coupon of couponsOf.all(order.id) as CouponRow[]) {
      if (coupon.state === CouponState.used) {
        const at = coupon.used_at ?? order.use_time ?? order.created_at
        used.set(at, (used.get(at) ?? 0) + coupon.amount)
      }
      if (coupon.state === CouponState.unused && order.state === OrderState.toUse) waiting += coupon.amount
    }
    const asked = order.refund_state === RefundState.pending || order.refund_state === RefundState.refunded ? order.refund_amount : 0
    const usedTotal = [...used.values()].reduce((sum, amount) => sum + amount, 0)
    return { order, paid: usedTotal + waiting + asked, used, asked }
  })
}

/**
 * Moves the merchant's money again from the orders, through the same steps the operations take:
 * each paid ordinary order is paid into the balance, its used coupons are settled at their use,
 * refunds asked for are frozen and approved ones paid back. Bill lines of orders are written
 * afresh, so a data folder whose wallet was set by hand ends with figures its orders add up to.
 */
export function replayOrderMoney(db: Database, merchantId: number): void {
  db.prepare('DELETE FROM bill_entries WHERE merchant_id = ? AND order_id IS NOT NULL').run(merchantId)
  db.prepare('UPDATE wallets SET sum_income = 0, balance = 0, freeze_amount = 0, wait_entry = 0 WHERE merchant_id = ?').run(merchantId)
  for (const { order, paid, used, asked } of moneyOfOrders(db, merchantId)) {
    orderPaid(db, merchantId, order.store_id, order.id, paid, order.pay_time ?? order.created_at)
    for (const amount of used.values()) settleVerified(db, merchantId, amount)
    if (asked > 0) refundAsked(db, merchantId, asked)
    if (order.refund_state === RefundState.refunded) refundApproved(db, merchantId, order.store_id, order.id, asked, order.refund_time ?? order.created_at)
  }
}

/**
 * Verified orders of earlier months, verified by the code the counter uses: a set meal and a
 * banquet a month, the banquets sized so the income reaches its demo figure.
 */
function seedHistory(db: Database, merchantId: number, store: StoreRow, now: number): void {
  const { income } = db.prepare('SELECT sum_income AS income FROM wallets WHERE merchant_id = ?').get(merchantId) as { income: number }
  const banquets = Math.ceil(HISTORY_DAYS.length / 2)
  const left = DEMO_INCOME - income - (HISTORY_DAYS.length - banquets) * GOODS.bbq.price
  // With more orders than the demo's (the benchmark seed) the income passes its figure; the banquets keep a least price.
  const each = Math.max(Math.floor(left / banquets), LEAST_BANQUET)
  const lastPrice = Math.max(left - each * (banquets - 1), LEAST_BANQUET)
  HISTORY_DAYS.forEach((daysAgo, i) => {
    const lastBanquet = i === (banquets - 1) * 2
    const goods = i % 2 === 1 ? GOODS.bbq : banquet(lastBanquet ? lastPrice : each)
    const at = now - daysAgo * DAY
    const createdAt = at - 2 * DAY
    const coupon = `8804${String(1000 + i).padStart(6, '0')}`
    const orderId = insertOrder(db, store.id, {
      code: `CJ2026${String(700000 + i).padStart(10, '0')}`,
      goods,
      num: 1,
      state: OrderState.toUse,
      pay: goods.price,
      coupons: [[coupon, CouponState.unused, goods.price]],
      createdAt,
      buyer: i,
      payModel: [1, 21, 2][i % 3],
    })
    orderPaid(db, merchantId, store.id, orderId, goods.price, createdAt)
    useCoupons(db, store, [coupon], at)
  })
}

function seedMoney(db: Database, now: number): void {
  const merchant = merchantByMobile(db, DEMO_MOBILE)
  if (!merchant) return
  const head = db.prepare('SELECT * FROM stores WHERE merchant_id = ? ORDER BY master_flag DESC, id LIMIT 1').get(merchant.id) as StoreRow | undefined
  if (!head) return
  db.prepare('INSERT OR IGNORE INTO wallets (merchant_id) VALUES (?)').run(merchant.id)
  replayOrderMoney(db, merchant.id)
  seedHistory(db, merchant.id, head, now)
  // The demo merchant starts with the bank card only, so binding an Alipay account can be shown;
  // an account bound since (another than the one the first demo data set) is kept.
  db.prepare("UPDATE merchants SET zfb_code = '', zfb_real_name = '', zfb_qr = '' WHERE id = ? AND zfb_code = ?").run(merchant.id, DEMO_MOBILE)
  // The earlier withdrawals went to the card the demo merchant has bound.
  if (merchant.card_num === '') return
  if (merchant.bank_name.startsWith('中国建设银行')) db.prepare("UPDATE merchants SET bank_sub = '中国建设银行' WHERE id = ?").run(merchant.id)
  const payout: Payout = { model: 2, accountNumber: merchant.card_num, realName: merchant.bank_real_name, bankName: merchant.bank_name }
  db.prepare('UPDATE wallets SET sum_out = 0 WHERE merchant_id = ?').run(merchant.id)
  const paidOut = db.prepare('UPDATE withdrawals SET state = 1 WHERE id = ?')
  for (const [daysAgo, amount] of DEMO_WITHDRAWALS) paidOut.run(withdraw(db, merchant.id, amount, payout, now - daysAgo * DAY))
}

export const moneyMigration: Migration = {
  name: 'money: withdrawals, bank of the payout card, the bill of earlier months',
  sql: SQL,
  seed: (db, _settings, now) => seedMoney(db, now),
}

const sumOf = (db: Database, sql: string, ...params: unknown[]) => (db.prepare(sql).get(...params) as { total: number | null }).total ?? 0

/**
 * Brings a merchant's bill to the ledger of the balance without removing a line: an earlier bill
 * booked an order's income only as its coupons were used, and an approved refund as spending of
 * money that had never entered the balance. Each paid ordinary order gets the income line of what
 * its payment brought and has not been booked yet (at its payment), a missing refund line is added
 * at the refund, and the wallet's figures are set to what the bill, the orders and the withdrawals say.
 */
export function bookOrdersIntoBalance(db: Database, merchantId: number, now: number): void {
  const lines = (orderId: number, direction: number, title?: string) =>
    sumOf(db, `SELECT SUM(amount) AS total FROM bill_entries WHERE order_id = ? AND direction = ?${title ? ' AND title = ?' : ''}`, orderId, direction, ...(title ? [title] : []))
  for (const { order, paid, asked } of moneyOfOrders(db, merchantId)) {
    const line = (direction: number, amount: number, title: string, at: number) =>
      writeBill(db, { merchantId, storeId: order.store_id, orderId: order.id, direction, amount, title, at })
    const booked = lines(order.id, BillDirection.income) - lines(order.id, BillDirection.out, BillTitle.correction)
    if (paid > booked) line(BillDirection.income, paid - booked, BillTitle.paid, order.pay_time ?? order.created_at)
    if (paid < booked) line(BillDirection.out, booked - paid, BillTitle.correction, now)
    const refunded = order.refund_state === RefundState.refunded ? asked : 0
    const paidBack = lines(order.id, BillDirection.out, BillTitle.refund)
    if (refunded > paidBack) line(BillDirection.out, refunded - paidBack, BillTitle.refund, order.refund_time ?? now)
  }
  const income = sumOf(db, 'SELECT SUM(amount) AS total FROM bill_entries WHERE merchant_id = ? AND direction = 1', merchantId)
  const spent = sumOf(db, 'SELECT SUM(amount) AS total FROM bill_entries WHERE merchant_id = ? AND direction = 2', merchantId)
  const withdrawn = sumOf(db, 'SELECT SUM(amount) AS total FROM withdrawals WHERE merchant_id = ?', merchantId)
  const orders = moneyOfOrders(db, merchantId)
  const frozen = orders.filter((o) => o.order.refund_state === RefundState.pending).reduce((sum, o) => sum + o.asked, 0)
  const waiting = orders.reduce((sum, o) => sum + o.paid - o.asked - [...o.used.values()].reduce((a, b) => a + b, 0), 0)
  db.prepare('UPDATE wallets SET sum_income = ?, sum_out = ?, balance = ?, freeze_amount = ?, wait_entry = ? WHERE merchant_id = ?').run(income, withdrawn, income - spent, frozen, waiting, merchantId)
}

export const ledgerMigration: Migration = {
  name: 'ledger: orders paid into the balance, withdrawals from what is available',
  sql: `
  CREATE INDEX IF NOT EXISTS bill_entries_by_order ON bill_entries(order_id);

  -- No write may take what can be paid out below zero, nor lower when it already is.
  CREATE TRIGGER IF NOT EXISTS wallets_available_not_negative BEFORE UPDATE ON wallets
  WHEN NEW.balance - NEW.freeze_amount - NEW.wait_entry < 0
    AND NEW.balance - NEW.freeze_amount - NEW.wait_entry < OLD.balance - OLD.freeze_amount - OLD.wait_entry
  BEGIN SELECT RAISE(ABORT, 'wallet available amount below zero'); END;
  `,
  seed: (db, _settings, now) => {
    const merchants = db.prepare('SELECT merchant_id FROM wallets ORDER BY merchant_id').all() as { merchant_id: number }[]
    for (const { merchant_id } of merchants) bookOrdersIntoBalance(db, merchant_id, now)
  },
}

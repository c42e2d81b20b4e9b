import type { Database } from 'better-sqlite3'
import { merchantByMobile } from './merchants'
import type { Migration } from './migrations'
import { CouponState, OrderState, RefundState, type CouponRow, type OrderRow } from './orderRecords'
import { orderPaid, refundApproved, refundAsked, settleVerified, withdraw, type Payout } from './ledger'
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

/**
 * Moves the merchant's money again from the orders, through the same steps the operations take:
 * each paid ordinary order is paid into settlement, its used coupons are settled at their use,
 * refunds asked for are frozen and approved ones paid back. Bill lines of orders are written
 * afresh, so a data folder whose wallet was set by hand ends with figures its orders add up to.
 */
export function replayOrderMoney(db: Database, merchantId: number): void {
  db.prepare('DELETE FROM bill_entries WHERE merchant_id = ? AND order_id IS NOT NULL').run(merchantId)
  db.prepare('UPDATE wallets SET sum_income = 0, balance = 0, freeze_amount = 0, wait_entry = 0 WHERE merchant_id = ?').run(merchantId)
  const orders = db
    .prepare('SELECT o.*, s.merchant_id FROM orders o JOIN stores s ON s.id = o.store_id WHERE s.merchant_id = ? AND o.underwrite_flag = 0 AND o.pay_time IS NOT NULL ORDER BY o.id')
    .all(merchantId) as OrderOfMerchant[]
  const couponsOf = db.prepare('SELECT * FROM order_coupons WHERE order_id = ? ORDER BY id')
  for (const order of orders) {
    const coupons = couponsOf.all(order.id) as CouponRow[]
    const usedAt = new Map<number, number>()
    for (const coupon of coupons) {
      if (coupon.state === CouponState.used) {
        const at = coupon.used_at ?? order.use_time ?? order.created_at
        usedAt.set(at, (usedAt.get(at) ?? 0) + coupon.amount)
      }
      if (coupon.state === CouponState.unused && order.state === OrderState.toUse) orderPaid(db, merchantId, coupon.amount)
    }
    for (const [at, amount] of [...usedAt].sort((a, b) => a[0] - b[0])) {
      orderPaid(db, merchantId, amount)
      settleVerified(db, merchantId, order.store_id, order.id, amount, at)
    }
    if (order.refund_state === RefundState.pending || order.refund_state === RefundState.refunded) {
      orderPaid(db, merchantId, order.refund_amount)
      refundAsked(db, merchantId, order.refund_amount)
      if (order.refund_state === RefundState.refunded) refundApproved(db, merchantId, order.store_id, order.id, order.refund_amount, order.refund_time ?? order.created_at)
    }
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
    const coupon = `8804${String(1000 + i).padStart(6, '0')}`
    insertOrder(db, store.id, {
      code: `CJ2026${String(700000 + i).padStart(10, '0')}`,
      goods,
      num: 1,
      state: OrderState.toUse,
      pay: goods.price,
      coupons: [[coupon, CouponState.unused, goods.price]],
      createdAt: at - 2 * DAY,
      buyer: i,
      payModel: [1, 21, 2][i % 3],
    })
    orderPaid(db, merchantId, goods.price)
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

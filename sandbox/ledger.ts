import type { Database } from 'better-sqlite3'

/**
 * Every movement of a merchant's money, each with its bill line. Amounts are fen. The wallet row
 * holds the running figures; the bill (`bill_entries`) and the withdrawals are what they add up.
 * Ordinary orders are paid into "awaiting settlement"; a verification moves a coupon's share into
 * the balance; a refund application freezes it, a refund decision releases it.
 */

export const BillDirection = { income: 1, out: 2 } as const

export const BillTitle = { verified: '核销收入', refund: '订单退款', withdrawal: '提现' } as const

interface BillLine {
  merchantId: number
  storeId: number | null
  orderId: number | null
  direction: number
  amount: number
  title: string
  at: number
}

function writeBill(db: Database, line: BillLine): void {
  db.prepare('INSERT INTO bill_entries (merchant_id, store_id, order_id, direction, amount, title, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    line.merchantId,
    line.storeId,
    line.orderId,
    line.direction,
    line.amount,
    line.title,
    line.at,
  )
}

/** Verified coupons of an ordinary order: their share leaves settlement and becomes income in the balance. */
export function settleVerified(db: Database, merchantId: number, storeId: number, orderId: number, amount: number, at: number): void {
  db.prepare('UPDATE wallets SET wait_entry = wait_entry - ?, balance = balance + ?, sum_income = sum_income + ? WHERE merchant_id = ?').run(amount, amount, amount, merchantId)
  writeBill(db, { merchantId, storeId, orderId, direction: BillDirection.income, amount, title: BillTitle.verified, at })
}

/** An approved refund: the frozen money goes back to the buyer. */
export function refundApproved(db: Database, merchantId: number, storeId: number, orderId: number, amount: number, at: number): void {
  db.prepare('UPDATE wallets SET freeze_amount = freeze_amount - ? WHERE merchant_id = ?').run(amount, merchantId)
  writeBill(db, { merchantId, storeId, orderId, direction: BillDirection.out, amount, title: BillTitle.refund, at })
}

/** A refused refund: the frozen money waits for settlement again. */
export function refundRefused(db: Database, merchantId: number, amount: number): void {
  db.prepare('UPDATE wallets SET freeze_amount = freeze_amount - ?, wait_entry = wait_entry + ? WHERE merchant_id = ?').run(amount, amount, merchantId)
}

/** Money paid for an ordinary order, waiting for its coupons to be used. */
export function orderPaid(db: Database, merchantId: number, amount: number): void {
  db.prepare('UPDATE wallets SET wait_entry = wait_entry + ? WHERE merchant_id = ?').run(amount, merchantId)
}

/** A buyer asks for a refund: the amount is frozen until the merchant decides. */
export function refundAsked(db: Database, merchantId: number, amount: number): void {
  db.prepare('UPDATE wallets SET wait_entry = wait_entry - ?, freeze_amount = freeze_amount + ? WHERE merchant_id = ?').run(amount, amount, merchantId)
}

export interface Payout {
  model: 1 | 2
  accountNumber: string
  realName: string
  bankName: string
}

/**
 * Takes a withdrawal out of the balance into a withdrawal record, in one conditional UPDATE: it
 * changes the row only while the balance covers the amount, so two requests racing for the same
 * money cannot both pass. Answers the new record's id, or undefined when the balance is short.
 * Run it inside a transaction, so the record and the bill line come with the debit or not at all.
 */
export function withdraw(db: Database, merchantId: number, amount: number, payout: Payout, at: number): number | undefined {
  const debited = db
    .prepare('UPDATE wallets SET balance = balance - ?, sum_out = sum_out + ? WHERE merchant_id = ? AND balance >= ?')
    .run(amount, amount, merchantId, amount).changes
  if (debited !== 1) return undefined
  const id = Number(
    db
      .prepare('INSERT INTO withdrawals (merchant_id, amount, model, account_number, real_name, bank_name, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(merchantId, amount, payout.model, payout.accountNumber, payout.realName, payout.bankName, at).lastInsertRowid,
  )
  writeBill(db, { merchantId, storeId: null, orderId: null, direction: BillDirection.out, amount, title: BillTitle.withdrawal, at })
  return id
}

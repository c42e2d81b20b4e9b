import type { Database } from 'better-sqlite3'

/**
 * Every movement of a merchant's money. Amounts are fen. The bill (`bill_entries`) is the ledger
 * of the store balance: every line moves the balance and every change of the balance is a line, so
 * the balance is always the bill's income less its spending. The wallet row holds the running
 * figures beside it:
 *
 * - an ordinary order's payment is income: it enters the balance and awaits settlement there;
 * - a verification settles the used coupons' share: it leaves "awaiting settlement" and stays in the balance;
 * - a refund application freezes the asked amount; a refusal returns it to "awaiting settlement";
 * - an approved refund pays the frozen amount back to the buyer: a spending line;
 * - a withdrawal pays out of what is available: a spending line.
 *
 * What may be withdrawn is the balance less the frozen and the awaiting amounts, as the wallet
 * explains it to the merchant ("可用店铺余额 = 店铺余额 - 冻结金额 - 待结算金额").
 */

export const BillDirection = { income: 1, out: 2 } as const

export const BillTitle = { paid: '订单收入', refund: '订单退款', withdrawal: '提现', correction: '账目更正' } as const

/** A merchant's wallet as stored, in fen. */
export interface WalletRow {
  merchant_id: number
  sum_income: number
  sum_out: number
  balance: number
  freeze_amount: number
  wait_entry: number
  surety_balance: number
}

/** SQL of the amount a wallet row can pay out. */
export const AVAILABLE_SQL = '(balance - freeze_amount - wait_entry)'

interface BillLine {
  merchantId: number
  storeId: number | null
  orderId: number | null
  direction: number
  amount: number
  title: string
  at: number
}

export function writeBill(db: Database, line: BillLine): void {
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

/** Money paid for an ordinary order: income in the balance, awaiting settlement until its coupons are used. */
export function orderPaid(db: Database, merchantId: number, storeId: number, orderId: number, amount: number, at: number): void {
  if (amount <= 0) return
  db.prepare('UPDATE wallets SET balance = balance + ?, sum_income = sum_income + ?, wait_entry = wait_entry + ? WHERE merchant_id = ?').run(amount, amount, amount, merchantId)
  writeBill(db, { merchantId, storeId, orderId, direction: BillDirection.income, amount, title: BillTitle.paid, at })
}

/** Verified coupons of an ordinary order: their share is settled and can be withdrawn. The balance does not change. */
export function settleVerified(db: Database, merchantId: number, amount: number): void {
  db.prepare('UPDATE wallets SET wait_entry = wait_entry - ? WHERE merchant_id = ?').run(amount, merchantId)
}

/** A buyer asks for a refund: the amount is frozen until the merchant decides. */
export function refundAsked(db: Database, merchantId: number, amount: number): void {
  db.prepare('UPDATE wallets SET wait_entry = wait_entry - ?, freeze_amount = freeze_amount + ? WHERE merchant_id = ?').run(amount, amount, merchantId)
}

/** A refused refund: the frozen money waits for settlement again. */
export function refundRefused(db: Database, merchantId: number, amount: number): void {
  db.prepare('UPDATE wallets SET freeze_amount = freeze_amount - ?, wait_entry = wait_entry + ? WHERE merchant_id = ?').run(amount, amount, merchantId)
}

/** An approved refund: the frozen money leaves the balance, back to the buyer. */
export function refundApproved(db: Database, merchantId: number, storeId: number, orderId: number, amount: number, at: number): void {
  if (amount <= 0) return
  db.prepare('UPDATE wallets SET freeze_amount = freeze_amount - ?, balance = balance - ? WHERE merchant_id = ?').run(amount, amount, merchantId)
  writeBill(db, { merchantId, storeId, orderId, direction: BillDirection.out, amount, title: BillTitle.refund, at })
}

export interface Payout {
  model: 1 | 2
  accountNumber: string
  realName: string
  bankName: string
}

/**
 * Takes a withdrawal out of the balance into a withdrawal record, in one conditional UPDATE: it
 * changes the row only while the available amount covers it, so two requests racing for the same
 * money cannot both pass. Answers the new record's id, or undefined when too little is available.
 * Run it inside a transaction, so the record and the bill line come with the debit or not at all.
 */
export function withdraw(db: Database, merchantId: number, amount: number, payout: Payout, at: number): number | undefined {
  const debited = db
    .prepare(`UPDATE wallets SET balance = balance - ?, sum_out = sum_out + ? WHERE merchant_id = ? AND ${AVAILABLE_SQL} >= ?`)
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

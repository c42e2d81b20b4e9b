import type { Database } from 'better-sqlite3'

/**
 * Checks of the stored money that hold whatever requests came before: tests of hostile and
 * simultaneous requests run them after the requests. Amounts are in fen.
 */

interface WalletFigures {
  merchant_id: number
  sum_income: number
  sum_out: number
  balance: number
  freeze_amount: number
  wait_entry: number
  surety_balance: number
}

export interface MoneySnapshot {
  wallets: Map<number, WalletFigures>
  /** Per merchant: the bill's income entries, its spending entries of orders (money back to buyers), its withdrawals. */
  income: Map<number, number>
  refunds: Map<number, number>
  withdrawn: Map<number, number>
}

function sumsOf(db: Database, sql: string): Map<number, number> {
  const rows = db.prepare(sql).all() as { merchant_id: number; total: number }[]
  return new Map(rows.map((row) => [row.merchant_id, row.total]))
}

function sums(db: Database, where: string): Map<number, number> {
  return sumsOf(db, `SELECT merchant_id, SUM(amount) AS total FROM bill_entries WHERE ${where} GROUP BY merchant_id`)
}

export function moneySnapshot(db: Database): MoneySnapshot {
  const wallets = db.prepare('SELECT * FROM wallets').all() as WalletFigures[]
  return { wallets: new Map(wallets.map((w) => [w.merchant_id, w])), income: sums(db, 'direction = 1'), refunds: sums(db, 'direction = 2 AND order_id IS NOT NULL'), withdrawn: sumsOf(db, 'SELECT merchant_id, SUM(amount) AS total FROM withdrawals GROUP BY merchant_id') }
}

/** Per merchant, what the orders say a wallet must hold: unused coupons of ordinary orders, and their pending refunds. */
function fromOrders(db: Database): Map<number, { waiting: number; frozen: number }> {
  const waiting = db
    .prepare(
      `SELECT s.merchant_id AS merchant_id, SUM(c.amount) AS total FROM order_coupons c JOIN orders o ON o.id = c.order_id JOIN stores s ON s.id = o.store_id
       WHERE c.state = 1 AND o.state = 1 AND o.underwrite_flag = 0 GROUP BY s.merchant_id`,
    )
    .all() as { merchant_id: number; total: number }[]
  const frozen = db
    .prepare(
      `SELECT s.merchant_id AS merchant_id, SUM(o.refund_amount) AS total FROM orders o JOIN stores s ON s.id = o.store_id
       WHERE o.refund_state = 1 AND o.underwrite_flag = 0 GROUP BY s.merchant_id`,
    )
    .all() as { merchant_id: number; total: number }[]
  const result = new Map<number, { waiting: number; frozen: number }>()
  const entry = (id: number) => result.get(id) ?? result.set(id, { waiting: 0, frozen: 0 }).get(id)!
  for (const row of waiting) entry(row.merchant_id).waiting = row.total
  for (const row of frozen) entry(row.merchant_id).frozen = row.total
  return result
}

/**
 * Every way the stored money disagrees with itself, as texts (none when sound):
 * no figure below zero; awaiting settlement and frozen amounts equal what the orders hold; the
 * income is the bill's income, the paid-out sum the withdrawals, the balance the one less the other; since
 * `before`, the income grew by the bill's new income entries, and the money of a merchant (balance,
 * frozen, awaiting, paid out) changed only by the refunds the bill took back to buyers.
 */
export function moneyBreaches(db: Database, before: MoneySnapshot): string[] {
  const breaches: string[] = []
  const now = moneySnapshot(db)
  const orders = fromOrders(db)
  for (const [id, w] of now.wallets) {
    for (const [name, value] of Object.entries(w)) if (typeof value === 'number' && value < 0) breaches.push(`merchant ${id}: ${name} is ${value}`)
    const expected = orders.get(id) ?? { waiting: 0, frozen: 0 }
    if (w.wait_entry !== expected.waiting) breaches.push(`merchant ${id}: awaiting ${w.wait_entry}, its orders hold ${expected.waiting}`)
    if (w.freeze_amount !== expected.frozen) breaches.push(`merchant ${id}: frozen ${w.freeze_amount}, its pending refunds are ${expected.frozen}`)
    const income = now.income.get(id) ?? 0
    const withdrawn = now.withdrawn.get(id) ?? 0
    if (w.sum_income !== income) breaches.push(`merchant ${id}: income ${w.sum_income}, its bill ${income}`)
    if (w.sum_out !== withdrawn) breaches.push(`merchant ${id}: paid out ${w.sum_out}, its withdrawals ${withdrawn}`)
    if (w.balance !== income - withdrawn) breaches.push(`merchant ${id}: balance ${w.balance}, income less withdrawals ${income - withdrawn}`)
    const was = before.wallets.get(id) ?? { sum_income: 0, sum_out: 0, balance: 0, freeze_amount: 0, wait_entry: 0, surety_balance: 0 }
    const newIncome = (now.income.get(id) ?? 0) - (before.income.get(id) ?? 0)
    const refunded = (now.refunds.get(id) ?? 0) - (before.refunds.get(id) ?? 0)
    if (w.sum_income - was.sum_income !== newIncome) breaches.push(`merchant ${id}: income grew by ${w.sum_income - was.sum_income}, the bill by ${newIncome}`)
    const held = (f: Pick<WalletFigures, 'balance' | 'freeze_amount' | 'wait_entry' | 'sum_out'>) => f.balance + f.freeze_amount + f.wait_entry + f.sum_out
    if (held(w) - held(was) !== -refunded) breaches.push(`merchant ${id}: money held changed by ${held(w) - held(was)}, refunds took ${refunded}`)
  }
  return breaches
}

export function integrityCheck(db: Database): string {
  return (db.pragma('integrity_check') as { integrity_check: string }[]).map((row) => row.integrity_check).join('; ')
}

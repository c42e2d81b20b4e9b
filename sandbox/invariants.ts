import type { Database } from 'better-sqlite3'
import type { WalletRow } from './ledger'

/**
 * Checks of the stored money that hold whatever requests came before: tests of hostile and
 * simultaneous requests run them after the requests. Amounts are in fen.
 */


export interface MoneySnapshot {
  wallets: Map<number, WalletRow>
  /** Per merchant: the bill's income and spending, and the withdrawals. */
  income: Map<number, number>
  spent: Map<number, number>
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
  const wallets = db.prepare('SELECT * FROM wallets').all() as WalletRow[]
  return {
    wallets: new Map(wallets.map((w) => [w.merchant_id, w])),
    income: sums(db, 'direction = 1'),
    spent: sums(db, 'direction = 2'),
    withdrawn: sumsOf(db, 'SELECT merchant_id, SUM(amount) AS total FROM withdrawals GROUP BY merchant_id'),
  }
}

/** Per merchant, what the orders say a wallet must hold: unused coupons of open ordinary orders, and their pending refunds. */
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
 * Orders whose bill lines disagree with them: a paid ordinary order's income lines are what its
 * payment brought (coupons used, unused while it is open, asked back), its refund line the amount
 * approved; an unpaid or underwritten order has no line.
 */
function ordersAgainstBill(db: Database): string[] {
  const rows = db
    .prepare(
      `SELECT o.id, o.code,
         CASE WHEN o.pay_time IS NULL OR o.underwrite_flag = 1 THEN 0 ELSE
           COALESCE((SELECT SUM(c.amount) FROM order_coupons c WHERE c.order_id = o.id AND (c.state = 2 OR (c.state = 1 AND o.state = 1))), 0)
           + CASE WHEN o.refund_state IN (1, 2) THEN o.refund_amount ELSE 0 END END AS paid,
         CASE WHEN o.pay_time IS NULL OR o.underwrite_flag = 1 OR o.refund_state <> 2 THEN 0 ELSE o.refund_amount END AS refunded,
         COALESCE((SELECT SUM(amount) FROM bill_entries b WHERE b.order_id = o.id AND b.direction = 1), 0) AS income,
         COALESCE((SELECT SUM(amount) FROM bill_entries b WHERE b.order_id = o.id AND b.direction = 2), 0) AS spent
       FROM orders o`,
    )
    .all() as { id: number; code: string; paid: number; refunded: number; income: number; spent: number }[]
  return rows
    .filter((row) => row.paid !== row.income || row.refunded !== row.spent)
    .map((row) => `order ${row.code}: brought ${row.paid} and refunded ${row.refunded}, its bill lines ${row.income} in and ${row.spent} out`)
}

/**
 * Every way the stored money disagrees with itself, as texts (none when sound): no figure below
 * zero, nor what can be withdrawn (the balance less the frozen and awaiting amounts); awaiting
 * settlement and frozen amounts equal what the orders hold; the bill is the ledger of the balance
 * (the balance is its income less its spending, the income its income lines, each order's lines
 * what the order brought and paid back); the paid-out sum is the withdrawals, and the bill's
 * spending is the withdrawals and the approved refunds. Since `before` (when given), the balance
 * moved by exactly the bill lines written since.
 */
export function moneyBreaches(db: Database, before?: MoneySnapshot): string[] {
  const breaches: string[] = []
  const now = moneySnapshot(db)
  const orders = fromOrders(db)
  const refunds = sums(db, "direction = 2 AND order_id IS NOT NULL")
  for (const [id, w] of now.wallets) {
    for (const [name, value] of Object.entries(w)) if (typeof value === 'number' && value < 0) breaches.push(`merchant ${id}: ${name} is ${value}`)
    const available = w.balance - w.freeze_amount - w.wait_entry
    if (available < 0) breaches.push(`merchant ${id}: available ${available}`)
    const expected = orders.get(id) ?? { waiting: 0, frozen: 0 }
    if (w.wait_entry !== expected.waiting) breaches.push(`merchant ${id}: awaiting ${w.wait_entry}, its orders hold ${expected.waiting}`)
    if (w.freeze_amount !== expected.frozen) breaches.push(`merchant ${id}: frozen ${w.freeze_amount}, its pending refunds are ${expected.frozen}`)
    const income = now.income.get(id) ?? 0
    const spent = now.spent.get(id) ?? 0
    const withdrawn = now.withdrawn.get(id) ?? 0
    if (w.sum_income !== income) breaches.push(`merchant ${id}: income ${w.sum_income}, its bill ${income}`)
    if (w.sum_out !== withdrawn) breaches.push(`merchant ${id}: paid out ${w.sum_out}, its withdrawals ${withdrawn}`)
    if (w.balance !== income - spent) breaches.push(`merchant ${id}: balance ${w.balance}, the bill's income less spending ${income - spent}`)
    if (spent !== withdrawn + (refunds.get(id) ?? 0)) breaches.push(`merchant ${id}: bill spending ${spent}, withdrawals and refunds ${withdrawn + (refunds.get(id) ?? 0)}`)
    if (!before) continue
    const was = before.wallets.get(id)?.balance ?? 0
    const lines = income - (before.income.get(id) ?? 0) - (spent - (before.spent.get(id) ?? 0))
    if (w.balance - was !== lines) breaches.push(`merchant ${id}: balance moved by ${w.balance - was}, the bill's new lines by ${lines}`)
  }
  return [...breaches, ...ordersAgainstBill(db)]
}

export function integrityCheck(db: Database): string {
  return (db.pragma('integrity_check') as { integrity_check: string }[]).map((row) => row.integrity_check).join('; ')
}

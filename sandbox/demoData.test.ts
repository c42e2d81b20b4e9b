/*
 * Runs one shared list of consistency checks against the demo database in two situations. Freshly
 * seeded, no check may report a row. After rows of an earlier seeding are planted, each check must
 * first report something and then, once the folder is opened again, nothing but the merchant's own
 * rows. Opening through openDatabase is what runs the repair, so the second suite plants, closes
 * and reopens the same folder, comparing money and row counts across the reopening.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Database } from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase } from './db'
import { demoRepairMigration, EARLIER_SEED } from './demoRepair'
import { moneyBreaches, moneySnapshot } from './invariants'
import { readSettings } from './settings'
import { DEMO_ORDERS } from './seedOrders'
import { TEST_START } from './testkit'

/**
 * The demo a new user sees must agree with itself: the orders, the records and rankings made from
 * them, the catalogue and the texts. Each check answers the rows that break it.
 */
type Check = (db: Database) => unknown[]

const rows = <T>(db: Database, sql: string, ...params: unknown[]) => db.prepare(sql).all(...params) as T[]

/** Every text column of every table, as [table, column]. */
function textColumns(db: Database): [string, string][] {
  const tables = rows<{ name: string }>(db, "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
  return tables.flatMap(({ name }) => rows<{ name: string; type: string }>(db, `SELECT name, type FROM pragma_table_info(?)`, name).filter((c) => c.type === 'TEXT').map((c): [string, string] => [name, c.name]))
}

/**
 * A single angle bracket is enough, so a rule that merely puts words between brackets is reported
 * too; the repair test has to set such merchant rows aside.
 */
const MARKUP = /[<>]/
/**
 * Ordinary formatting tags pass, since this pattern is run over every text column, also those that
 * hold HTML. It catches script tags, attributes such as onerror=, javascript: addresses and alert
 * calls.
 */
const SCRIPTING = /<\s*script|\bon[a-z]+\s*=|javascript:|alert\(/i

/**
 * A check answers the offending rows themselves, so an empty list means agreement and a failure
 * prints what is wrong. A price of 6800, count 1 and total 12800 is reported by the first check,
 * and a refund of 12800 on it by the second.
 */
const CHECKS: [string, Check][] = [
  [
    "every order's total is its unit price times its count, and its coupons add up to what was paid",
    (db) =>
      rows<{ code: string }>(
        db,
        `SELECT o.code, o.price, o.num, o.total_amount, o.pay_amount, o.pay_coin_amount, (SELECT SUM(amount) FROM order_coupons c WHERE c.order_id = o.id) AS coupons
         FROM orders o WHERE o.total_amount != o.price * o.num OR o.pay_amount + o.pay_coin_amount != o.total_amount OR coupons != o.pay_amount`,
      ),
  ],
  [
    'every refund is at most what the order was paid, and at most what its goods cost',
    (db) => rows(db, 'SELECT code, price, num, pay_amount, refund_amount FROM orders WHERE refund_amount > pay_amount OR refund_amount > price * num'),
  ],
  [
    'every goods item of a store’s orders (records, rankings) and visits is in that store’s catalogue',
    (db) =>
      rows(
        db,
        `SELECT DISTINCT named.store_id, named.title FROM (
           SELECT store_id, title FROM orders UNION SELECT store_id, goods_title FROM store_views WHERE goods_title IS NOT NULL
         ) named
         WHERE named.title NOT IN (
           SELECT title FROM goods WHERE store_id = named.store_id
           UNION SELECT g.title FROM goods_store_sales x JOIN goods g ON g.id = x.goods_id WHERE x.store_id = named.store_id
         )`,
      ),
  ],
  [
    'plain-text fields hold no markup (使用规则, 不可用, goods names, comments, answers, messages)',
    (db) => [
      ...rows<Record<string, string>>(db, 'SELECT title, tips, use_rule, dis_rule FROM goods').filter((g) => Object.values(g).some((v) => MARKUP.test(v))),
      ...rows<{ goods_data: string }>(db, 'SELECT code, goods_data FROM orders')
        .map((o) => JSON.parse(o.goods_data || '{}') as Record<string, unknown>)
        .filter((d) => [d.useRule, d.disRule, d.title].some((v) => typeof v === 'string' && MARKUP.test(v))),
      ...rows<Record<string, string>>(db, 'SELECT account_nickname, content, back FROM store_comments').filter((c) => Object.values(c).some((v) => MARKUP.test(v))),
      ...rows<Record<string, string>>(db, 'SELECT title, content FROM merchant_messages').filter((m) => Object.values(m).some((v) => MARKUP.test(v))),
    ],
  ],
  [
    'no demo text holds script, handlers or javascript: links',
    (db) => textColumns(db).flatMap(([table, column]) => rows<{ value: string }>(db, `SELECT ${column} AS value FROM ${table}`).filter((r) => typeof r.value === 'string' && SCRIPTING.test(r.value)).map((r) => `${table}.${column}: ${r.value.slice(0, 60)}`)),
  ],
]

const folders: string[] = []
/**
 * The default folder is made anew on each call, so its database is new and gets seeded. Passing
 * the folder of an earlier call reopens that database instead, which runs only the migrations not
 * yet recorded there.
 */
function demoDatabase(now = TEST_START, dir = mkdtempSync(join(tmpdir(), 'chengji-demo-'))): { db: Database; dir: string } {
  folders.push(dir)
  return { db: openDatabase(readSettings({ SANDBOX_DATA_DIR: dir, SANDBOX_TEST_MODE: '1' }), now), dir }
}
afterEach(() => {
  // splice empties the list as it hands it over. A folder opened twice in one test is listed
  // twice, and force lets the second removal pass.
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true })
})

describe('the fresh demo', () => {
  it.each(CHECKS)('%s', (_name, check) => {
    const { db } = demoDatabase()
    expect(check(db)).toEqual([])
    db.close()
  })
})

/**
 * Puts back what an earlier sandbox seeded in the rows the repair recognises, as a data folder made
 * by it holds them, and forgets the repair had run.
 */
function plantEarlierSeed(db: Database): void {
  const E = EARLIER_SEED
  db.prepare("UPDATE news SET title = ?, content = content || '<img src=x onerror=\"window.__noticeInjected = true\">' WHERE id = (SELECT MIN(id) FROM news)").run(E.noticeTitle)
  db.prepare('UPDATE merchant_messages SET content = ? WHERE id = (SELECT id FROM merchant_messages ORDER BY created_at DESC LIMIT 1 OFFSET 1)').run(E.message)
  db.prepare('UPDATE store_comments SET content = ? WHERE content = ?').run(E.comment, E.commentNow)
  db.prepare('UPDATE goods SET use_rule = ?').run(E.useRule)
  db.prepare("UPDATE goods SET cost_price = ? WHERE title = '100元代金券'").run(E.voucherCost)
  db.prepare("DELETE FROM goods WHERE title IN ('老街烧烤双人套餐', '50元代金券', '烤串拼盘（单人）', '家庭欢聚四人餐', '宴会包场套餐')").run()
  const bbq = db.prepare("SELECT goods_data FROM orders WHERE title = '老街烧烤双人套餐' LIMIT 1").get() as { goods_data: string }
  const data = JSON.parse(bbq.goods_data) as { content: string }
  db.prepare("UPDATE orders SET goods_data = ? WHERE title = '老街烧烤双人套餐'").run(JSON.stringify({ ...data, content: data.content + E.goodsInjected }))
  // Title and price change but count and total stay, so the lines stop adding up: 6800 × 1 against
  // 12800, and 19800 × 2 = 39600 against 19200. The repair matches an order only with exactly
  // these values.
  for (const [code, title, price] of E.refundOrders) db.prepare('UPDATE orders SET title = ?, price = ? WHERE code = ?').run(title, price, code)
  const [title, price] = E.branchOrder
  // One price fills unit price, total and payment, and the coupon below follows, so this order
  // still adds up; what it breaks is the catalogue check, as the branch does not sell that
  // voucher.
  db.prepare('UPDATE orders SET title = ?, price = ?, total_amount = ?, pay_amount = ? WHERE code = ?').run(title, price, price, price, DEMO_ORDERS.branch.code)
  db.prepare('UPDATE order_coupons SET amount = ? WHERE coupons_code = ?').run(price, DEMO_ORDERS.branch.coupons[0])
  db.prepare("UPDATE store_views SET goods_title = '老街烧烤双人套餐' WHERE store_id = 2 AND goods_title IS NOT NULL").run()
  // openDatabase skips a migration whose name is recorded, so without this deletion the repair
  // would not run on the next open.
  db.prepare('DELETE FROM applied_migrations WHERE name = ?').run(demoRepairMigration.name)
}

describe('a data folder seeded by an earlier sandbox', () => {
  it('breaks every check before it is opened, and agrees with itself after, keeping the money and what the merchant added', () => {
    const { db, dir } = demoDatabase()
    plantEarlierSeed(db)
    // The merchant's own rows: a rule typed with angle brackets, an order line of its own, a comment.
    db.prepare("UPDATE goods SET use_rule = '满100<可用>' WHERE title = '招牌烧烤双人套餐'").run()
    db.prepare("INSERT INTO store_comments (store_id, account_nickname, content, rating, created_at) VALUES (1, '新客', '<b>好吃</b>', 5, ?)").run(TEST_START)
    // Taken after planting, so the later comparison covers only what reopening does.
    const money = moneySnapshot(db)
    // The goods table is left out because the repair puts missing sold goods back into it.
    const counts = (d: Database) => ['orders', 'order_coupons', 'bill_entries', 'store_comments', 'merchant_messages', 'news'].map((t) => (d.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n)
    const before = counts(db)
    expect(CHECKS.map(([name, check]) => [name, check(db).length > 0])).toEqual(CHECKS.map(([name]) => [name, true]))
    db.close()

    const { db: opened } = demoDatabase(TEST_START + 3600_000, dir)
    const kept = (sql: string) => opened.prepare(sql).pluck().get()
    // The two rows the merchant wrote hold angle brackets and so still break the markup check.
    // They are recognised by their text and set aside; a report of some other row fails the test.
    expect(CHECKS.map(([name, check]) => [name, check(opened).filter((row) => !JSON.stringify(row).includes('新客') && !JSON.stringify(row).includes('满100'))])).toEqual(CHECKS.map(([name]) => [name, []]))
    expect([kept("SELECT use_rule FROM goods WHERE title = '招牌烧烤双人套餐'"), kept("SELECT content FROM store_comments WHERE account_nickname = '新客'")]).toEqual(['满100<可用>', '<b>好吃</b>'])
    expect(opened.prepare('SELECT title, price, num, total_amount, refund_amount FROM orders WHERE code IN (?, ?) ORDER BY code').all(DEMO_ORDERS.refundPending.code, DEMO_ORDERS.refundPendingTwo.code)).toEqual([
      { title: '招牌烧烤双人套餐', price: 12800, num: 1, total_amount: 12800, refund_amount: 12800 },
      { title: '100元代金券', price: 9600, num: 2, total_amount: 19200, refund_amount: 19200 },
    ])
    expect(moneySnapshot(opened)).toEqual(money)
    expect(moneyBreaches(opened)).toEqual([])
    expect(counts(opened)).toEqual(before)
    opened.close()
  })
})

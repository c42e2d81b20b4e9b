/*
 * Answers two reports on a store: daily totals with an hourly curve, and rankings of its goods.
 * Both resolve the store for the current merchant, turn the date field into two adjoining time
 * ranges and run the same queries once per range. Each pair of results then goes through figures
 * or ranking, which share rateOf for the percentage. Money is summed in fen by the queries and
 * converted with yuan before it is compared or returned.
 */
import type { Database } from 'better-sqlite3'
import { currentMerchant, op, requireText, ServiceError, type Fields, type OpContext } from '../protocol'
import { RefundState } from '../orderRecords'
import { actableStoreOf } from '../storeAccess'
import { yuan } from '../records'

/**
 * The business figures of one store for one day beside the day before, computed from the store's
 * paid orders (by payment time), its approved refunds (by refund time) and the visits of its page
 * and goods. Days are China days, whatever the machine's zone.
 */

const CHINA_OFFSET_MS = 8 * 3600_000
const HOUR = 3600_000
const DAY = 24 * HOUR
const RANKING_LENGTH = 20

/**
 * A half-open range in milliseconds: `from` belongs to the day, `to` is already the next one, so a
 * payment at midnight counts once.
 */
interface Day {
  from: number
  to: number
}

/** "yyyy-mm-dd" as the China day it names; anything else is refused. */
function readDay(fields: Fields): { today: Day; yesterday: Day } {
  const text = requireText(fields, 'date', '请选择日期', 10)
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  const [year, month, day] = match ? [Number(match[1]), Number(match[2]), Number(match[3])] : [0, 0, 0]
  const utc = Date.UTC(year, month - 1, day)
  const check = new Date(utc)
  // Date.UTC rolls impossible dates over instead of failing, so the parts are compared with what
  // came back: 2023-02-30 becomes March 2 and is refused. Years below 100 are refused too, since
  // Date.UTC maps them to 19xx.
  if (!match || check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) throw new ServiceError('日期格式不正确')
  // Midnight in China comes eight hours before midnight UTC: 2024-05-01 starts at 2024-04-30 16:00
  // UTC.
  const from = utc - CHINA_OFFSET_MS
  return { today: { from, to: from + DAY }, yesterday: { from: from - DAY, to: from } }
}

/** Change against the day before in percent, two decimals; from nothing to something counts as 100. */
export function rateOf(today: number, yesterday: number): number {
  // Handled apart to avoid dividing by zero. Otherwise 150 after 120 gives 25, and 1 after 3 gives
  // -66.67.
  if (yesterday === 0) return today === 0 ? 0 : 100
  return Math.round(((today - yesterday) / yesterday) * 10000) / 100
}

/** The three figures of one measure: `<name>TD`, `<name>YD`, `<name>Rate`. */
function figures(name: string, today: number, yesterday: number): Record<string, number> {
  return { [`${name}TD`]: today, [`${name}YD`]: yesterday, [`${name}Rate`]: rateOf(today, yesterday) }
}

interface DayTotals {
  payers: number
  ordinary: number
  underwritten: number
  paid: number
}

/**
 * Orders are picked by payment time alone, so one refunded later still counts. A buyer with
 * several orders is one payer but adds to the order counts each time. COALESCE is needed because
 * SUM over no rows yields NULL.
 */
function totalsOf(db: Database, storeId: number, day: Day): DayTotals {
  return db
    .prepare(
      `SELECT COUNT(DISTINCT create_mobile) AS payers,
              COALESCE(SUM(CASE WHEN underwrite_flag = 0 THEN 1 ELSE 0 END), 0) AS ordinary,
              COALESCE(SUM(CASE WHEN underwrite_flag = 1 THEN 1 ELSE 0 END), 0) AS underwritten,
              COUNT(*) AS paid
       FROM orders WHERE store_id = ? AND pay_time >= ? AND pay_time < ?`,
    )
    .get(storeId, day.from, day.to) as DayTotals
}

/**
 * The day is that of the refund, not of the payment, so a refund can belong to an order paid long
 * before.
 */
function refundedFen(db: Database, storeId: number, day: Day): number {
  const row = db
    .prepare('SELECT COALESCE(SUM(refund_amount), 0) AS fen FROM orders WHERE store_id = ? AND refund_state = ? AND refund_time >= ? AND refund_time < ?')
    .get(storeId, RefundState.refunded, day.from, day.to) as { fen: number }
  return row.fen
}

/**
 * A visitor who opens several pages on one day counts once here, unlike in `views`, which counts
 * each goods view.
 */
function visitorsOf(db: Database, storeId: number, day: Day): number {
  const row = db.prepare('SELECT COUNT(DISTINCT visitor) AS n FROM store_views WHERE store_id = ? AND viewed_at >= ? AND viewed_at < ?').get(storeId, day.from, day.to) as { n: number }
  return row.n
}

/** The amount paid in each hour of the day, in yuan. */
function hourlyFen(db: Database, storeId: number, day: Day): number[] {
  const hours = new Array<number>(24).fill(0)
  const rows = db
    .prepare('SELECT (pay_time - ?) / ? AS hour, SUM(pay_amount) AS fen FROM orders WHERE store_id = ? AND pay_time >= ? AND pay_time < ? GROUP BY hour')
    .all(day.from, HOUR, storeId, day.from, day.to) as { hour: number; fen: number }[]
  // better-sqlite3 binds numbers as doubles, so the quotient keeps its fraction and one hour can
  // arrive as several rows. A payment at 09:30 gives 9.5, is floored to 9 and added to that slot.
  // The half-open range keeps the index within 0 to 23.
  for (const row of rows) hours[Math.floor(row.hour)] += row.fen
  return hours
}

function saleData(ctx: OpContext) {
  const store = actableStoreOf(ctx.db, currentMerchant(ctx), ctx.fields, 'shopsInfoId')
  const { today, yesterday } = readDay(ctx.fields)
  const td = totalsOf(ctx.db, store.id, today)
  const yd = totalsOf(ctx.db, store.id, yesterday)
  // A day pair without a single payment has no points to draw.
  const drawn = td.paid + yd.paid > 0
  const hoursTD = hourlyFen(ctx.db, store.id, today)
  const hoursYD = hourlyFen(ctx.db, store.id, yesterday)
  // Both arrays have 24 slots, so one index names the same hour on either day; hours without
  // payments appear as zero.
  const hourDataList = drawn ? hoursTD.map((fen, hour) => ({ hour: String(hour).padStart(2, '0'), today: yuan(fen), yesterday: yuan(hoursYD[hour]) })) : []
  return {
    hourDataList,
    ...figures('payNum', td.payers, yd.payers),
    ...figures('orderNum', td.ordinary, yd.ordinary),
    ...figures('uwNum', td.underwritten, yd.underwritten),
    ...figures('refundNum', yuan(refundedFen(ctx.db, store.id, today)), yuan(refundedFen(ctx.db, store.id, yesterday))),
    ...figures('lookNum', visitorsOf(ctx.db, store.id, today), visitorsOf(ctx.db, store.id, yesterday)),
  }
}

interface GoodsMeasure {
  title: string
  avatar: string
  value: number
}

/** One measure of each goods item on a day, keyed by title. */
type Measure = (db: Database, storeId: number, day: Day) => GoodsMeasure[]

/**
 * Goods are told apart by title alone: orders with the same title merge into one row, and MAX
 * settles on one picture if theirs differ.
 */
const piecesPaid: Measure = (db, storeId, day) =>
  db
    .prepare('SELECT title, MAX(avatar) AS avatar, SUM(num) AS value FROM orders WHERE store_id = ? AND pay_time >= ? AND pay_time < ? GROUP BY title')
    .all(storeId, day.from, day.to) as GoodsMeasure[]

const amountPaid: Measure = (db, storeId, day) =>
  (
    db
      .prepare('SELECT title, MAX(avatar) AS avatar, SUM(pay_amount) AS value FROM orders WHERE store_id = ? AND pay_time >= ? AND pay_time < ? GROUP BY title')
      .all(storeId, day.from, day.to) as GoodsMeasure[]
  ).map((row) => ({ ...row, value: yuan(row.value) }))

/**
 * Rows without a goods title are left out, so this counts goods views only, repeats by one visitor
 * included.
 */
const views: Measure = (db, storeId, day) =>
  db
    .prepare('SELECT goods_title AS title, MAX(goods_avatar) AS avatar, COUNT(*) AS value FROM store_views WHERE store_id = ? AND goods_title IS NOT NULL AND viewed_at >= ? AND viewed_at < ? GROUP BY goods_title')
    .all(storeId, day.from, day.to) as GoodsMeasure[]

const amountRefunded: Measure = (db, storeId, day) =>
  (
    db
      .prepare('SELECT title, MAX(avatar) AS avatar, SUM(refund_amount) AS value FROM orders WHERE store_id = ? AND refund_state = ? AND refund_time >= ? AND refund_time < ? GROUP BY title')
      .all(storeId, RefundState.refunded, day.from, day.to) as GoodsMeasure[]
  ).map((row) => ({ ...row, value: yuan(row.value) }))

/** The goods with something on the chosen day, highest first, each with its change against the day before. */
function ranking(today: GoodsMeasure[], yesterday: GoodsMeasure[]) {
  // Goods missing from the day before are taken as 0 there and get a rate of 100. Those with a
  // value only on the day before are not listed at all.
  const before = new Map(yesterday.map((row) => [row.title, row.value]))
  // The filter makes a new array, so the sort leaves the caller's rows in place. Equal values are
  // ordered by title to keep the ranking stable.
  return today
    .filter((row) => row.value > 0)
    .sort((a, b) => b.value - a.value || a.title.localeCompare(b.title))
    .slice(0, RANKING_LENGTH)
    .map((row) => ({ avatarUrl: row.avatar, title: row.title, amount: row.value, rate: rateOf(row.value, before.get(row.title) ?? 0) }))
}

/**
 * Adding yuan as floating-point numbers leaves residue, such as 0.1 + 0.2, which rounding to two
 * decimals removes.
 */
const sum = (rows: GoodsMeasure[]) => Math.round(rows.reduce((total, row) => total + row.value, 0) * 100) / 100

function saleGoods(ctx: OpContext) {
  const store = actableStoreOf(ctx.db, currentMerchant(ctx), ctx.fields, 'shopsInfoId')
  const { today, yesterday } = readDay(ctx.fields)
  const of = (measure: Measure) => ({ td: measure(ctx.db, store.id, today), yd: measure(ctx.db, store.id, yesterday) })
  const pieces = of(piecesPaid)
  const amount = of(amountPaid)
  const looks = of(views)
  const refunds = of(amountRefunded)
  // The totals add up every title, not just the ranked ones, so they can exceed the sum of a list
  // cut at RANKING_LENGTH. `payNum` means pieces here, while saleData uses the same name for
  // distinct payers.
  return {
    paySortList: ranking(pieces.td, pieces.yd),
    amountSortList: ranking(amount.td, amount.yd),
    lookSortList: ranking(looks.td, looks.yd),
    refundSortList: ranking(refunds.td, refunds.yd),
    ...figures('payNum', sum(pieces.td), sum(pieces.yd)),
    ...figures('amountNum', sum(amount.td), sum(amount.yd)),
    ...figures('lookNum', sum(looks.td), sum(looks.yd)),
  }
}

export const salesDataOperations = [op('/qdm/shops/shopsData/saleData', true, saleData), op('/qdm/shops/shopsData/SaleGoodsVo', true, saleGoods)]

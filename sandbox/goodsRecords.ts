import type { Database } from 'better-sqlite3'
import type { PageRequest } from './protocol'
import { containing, selectPage } from './pagedRows'
import { yuan } from './records'

/** Goods and goods groups as stored, and as the app reads them (`GoodsDetail`, goods list rows, the group tree). */

export interface GoodsRow {
  id: number
  store_id: number
  class_id: number | null
  title: string
  tips: string
  picture_url: string
  video_url: string
  show_price: number
  cost_price: number
  stock_num: number
  sale_num: number
  content: string
  use_date: string
  use_time: string
  dis_rule: string
  use_rule: string
  has_bx: number
  sku_flag: number
  sku_rules: string
  skus: string
  desc_flag: number
  descs: string
  able_flag: number
  approve_state: number
}

export interface ClassRow {
  id: number
  store_id: number
  parent_id: number | null
  title: string
}

/** The columns a save writes; sales, the sale state and the review are the platform's. */
export type GoodsValues = Omit<GoodsRow, 'id' | 'store_id' | 'class_id' | 'sale_num' | 'able_flag' | 'approve_state'> & { class_id: number }

export interface GoodsFilter {
  title?: string
  classId?: number
  /** A first-level group: its own goods and those of its subgroups. */
  firstClassId?: number
}

export const goodsRow = (db: Database, id: number) => db.prepare('SELECT * FROM goods WHERE id = ?').get(id) as GoodsRow | undefined

export const classRow = (db: Database, id: number) => db.prepare('SELECT * FROM goods_classes WHERE id = ?').get(id) as ClassRow | undefined

/** Writes a goods item's values over the stored one, or as a new item of the store. */
export function saveGoods(db: Database, target: { id: number } | { storeId: number }, values: GoodsValues, now: number): void {
  const row = { ...values, updated_at: now }
  const columns = Object.keys(row)
  if ('id' in target) {
    db.prepare(`UPDATE goods SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`).run(...Object.values(row), target.id)
    return
  }
  // A new goods item is on sale and waits for the platform's review.
  db.prepare(`INSERT INTO goods (store_id, created_at, ${columns.join(', ')}) VALUES (?, ?, ${columns.map(() => '?').join(', ')})`).run(target.storeId, now, ...Object.values(row))
}

function parseList(text: string): unknown[] {
  try {
    const value = JSON.parse(text)
    return Array.isArray(value) ? value : []
  } catch {
    return []
  }
}

export const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/** A stored set-meal entry as the detail shows it: its name, portions and price, whatever an older save kept beside them. */
const mealEntry = (entry: unknown) => (isRecord(entry) ? { title: entry.title, num: entry.num, price: entry.price } : { title: '', num: '', price: '' })

export function goodsDetailRecord(db: Database, g: GoodsRow) {
  const group = g.class_id === null ? undefined : (db.prepare('SELECT title FROM goods_classes WHERE id = ?').get(g.class_id) as { title: string } | undefined)
  const rules = parseList(g.sku_rules) as { rule: string; items: string[] }[]
  const list = parseList(g.skus) as { skuItemNames: string[]; stockNum: number }[]
  const meals = parseList(g.descs) as { descName: string; items: unknown[] }[]
  return {
    id: g.id,
    shopsInfoId: g.store_id,
    title: g.title,
    tips: g.tips,
    classId: g.class_id ?? '',
    className: group?.title ?? '',
    pictureUrl: g.picture_url,
    videoUrl: g.video_url,
    showPrice: yuan(g.show_price),
    costPrice: yuan(g.cost_price),
    stockNum: g.stock_num,
    saleNum: g.sale_num,
    content: g.content,
    useDate: g.use_date,
    useTime: g.use_time,
    disRule: g.dis_rule,
    useRule: g.use_rule,
    hasBx: String(g.has_bx),
    skuFlag: g.sku_flag,
    descFlag: g.desc_flag,
    ableFlag: g.able_flag,
    approveState: g.approve_state,
    skuRuleList: rules.map((r) => ({ ruleName: r.rule, skuItemList: r.items.map((itemName) => ({ itemName })) })),
    skuList: list.map((s) => ({ skuItemNames: s.skuItemNames.join(','), stockNum: s.stockNum })),
    descList: meals.map((d) => ({ title: d.descName, itemList: Array.isArray(d.items) ? d.items.map(mealEntry) : [] })),
  }
}

/** The WHERE clause of a listing: the store's goods, by title and group. */
function listWhere(filter: GoodsFilter, storeId: number): { where: string; params: unknown[] } {
  const clauses = ['g.store_id = ?']
  const params: unknown[] = [storeId]
  if (filter.title !== undefined) {
    clauses.push("g.title LIKE ? ESCAPE '\\'")
    params.push(containing(filter.title))
  }
  if (filter.classId !== undefined) {
    clauses.push('g.class_id = ?')
    params.push(filter.classId)
  } else if (filter.firstClassId !== undefined) {
    clauses.push('(g.class_id = ? OR g.class_id IN (SELECT id FROM goods_classes WHERE parent_id = ?))')
    params.push(filter.firstClassId, filter.firstClassId)
  }
  return { where: clauses.join(' AND '), params }
}

const LIST_COLUMNS = `g.id, g.title, g.tips, g.picture_url, g.cost_price, g.show_price, g.sale_num, g.stock_num, g.able_flag, g.approve_state`

function listRow(row: GoodsRow) {
  return {
    id: row.id,
    title: row.title,
    tips: row.tips,
    avatarUrl: row.picture_url.split(',')[0] ?? '',
    costPrice: yuan(row.cost_price),
    showPrice: yuan(row.show_price),
    saleNum: row.sale_num,
    stockNum: row.stock_num,
    ableFlag: row.able_flag,
    approveState: row.approve_state,
  }
}

/** A page of a store's goods as list rows, newest first, with the count of all that match. */
export function goodsPage(db: Database, storeId: number, filter: GoodsFilter, page: PageRequest) {
  const { where, params } = listWhere(filter, storeId)
  const { rows, total } = selectPage<GoodsRow>(db, { columns: LIST_COLUMNS, from: 'goods g', where, params, orderBy: 'g.id DESC' }, page)
  return { rows: rows.map(listRow), total }
}

/** A page of the head store's goods as `storeId` sells them: its own sale state beside the head store's. */
export function storeSalesPage(db: Database, head: number, storeId: number, filter: GoodsFilter, page: PageRequest) {
  const { where, params } = listWhere(filter, head)
  // One sale row at the most per goods and store (its key), so the join counts no goods twice.
  const { rows, total } = selectPage<GoodsRow & { shops_able_flag: number }>(
    db,
    {
      columns: `${LIST_COLUMNS}, COALESCE(s.able_flag, 0) AS shops_able_flag`,
      from: 'goods g LEFT JOIN goods_store_sales s ON s.goods_id = g.id AND s.store_id = ?',
      where,
      params: [storeId, ...params],
      orderBy: 'g.id DESC',
    },
    page,
  )
  return { rows: rows.map((row) => ({ ...listRow(row), shopsAbleFlag: row.shops_able_flag })), total }
}

/** Puts the goods on or off sale, all of them or none. */
export function setGoodsAble(db: Database, ids: readonly number[], able: 0 | 1): void {
  const update = db.prepare('UPDATE goods SET able_flag = ? WHERE id = ?')
  db.transaction(() => ids.forEach((id) => update.run(able, id)))()
}

export function removeGoods(db: Database, ids: readonly number[]): void {
  const remove = db.prepare('DELETE FROM goods WHERE id = ?')
  db.transaction(() => ids.forEach((id) => remove.run(id)))()
}

/** Puts the head store's goods on or off sale in one store of the chain. */
export function setStoreSales(db: Database, storeId: number, ids: readonly number[], able: 0 | 1): void {
  const upsert = db.prepare(
    'INSERT INTO goods_store_sales (goods_id, store_id, able_flag) VALUES (?, ?, ?) ON CONFLICT(goods_id, store_id) DO UPDATE SET able_flag = excluded.able_flag',
  )
  db.transaction(() => ids.forEach((id) => upsert.run(id, storeId, able)))()
}

/** A store's group tree: first-level groups with their second-level groups, each with its goods count. */
export function classTree(db: Database, storeId: number) {
  const rows = db
    .prepare(
      `SELECT c.id, c.parent_id, c.title, c.store_id,
         (SELECT COUNT(*) FROM goods g WHERE g.class_id = c.id OR g.class_id IN (SELECT id FROM goods_classes WHERE parent_id = c.id)) AS goods_num
       FROM goods_classes c WHERE c.store_id = ? ORDER BY c.id`,
    )
    .all(storeId) as (ClassRow & { goods_num: number })[]
  const node = (row: ClassRow & { goods_num: number }, grade: number) => ({ id: row.id, title: row.title, goodsNum: row.goods_num, shopsInfoId: row.store_id, grade })
  return rows
    .filter((row) => row.parent_id === null)
    .map((first) => ({ ...node(first, 1), subList: rows.filter((row) => row.parent_id === first.id).map((row) => node(row, 2)) }))
}

export const renameClass = (db: Database, id: number, title: string) => db.prepare('UPDATE goods_classes SET title = ? WHERE id = ?').run(title, id)

export const insertClass = (db: Database, storeId: number, parentId: number | null, title: string, now: number) =>
  db.prepare('INSERT INTO goods_classes (store_id, parent_id, title, created_at) VALUES (?, ?, ?, ?)').run(storeId, parentId, title, now)

/** What a group holds: its subgroups and the goods filed directly under it. */
export function classContents(db: Database, id: number): { subgroups: number; goods: number } {
  const subgroups = (db.prepare('SELECT COUNT(*) AS n FROM goods_classes WHERE parent_id = ?').get(id) as { n: number }).n
  const goods = (db.prepare('SELECT COUNT(*) AS n FROM goods WHERE class_id = ?').get(id) as { n: number }).n
  return { subgroups, goods }
}

export const removeClass = (db: Database, id: number) => db.prepare('DELETE FROM goods_classes WHERE id = ?').run(id)

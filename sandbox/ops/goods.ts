/*
 * Answers the shop app's requests to list, show, save, delete and switch on sale goods, and to
 * keep the two-level groups they sit in. A handler turns the ids it is sent into rows through
 * ownStore, ownGoods or ownClass, reads the other fields through small checkers that throw
 * ServiceError, and only then writes. Prices come in and go out as yuan but are stored as whole
 * fen. Specifications, stock per specification and set meals are stored as JSON text in the goods
 * row, written by goodsSave and unpacked by goodsDetail. A chain's stores share the head store's
 * goods, with each store's own sale state in goods_store_sales.
 */
import { currentMerchant, limitedText, op, optionalInt, optionalText, pageResult, readPage, requireId, requireText, ServiceError, type Fields, type OpContext } from '../protocol'
import { FIELD_LIMITS, textLength, type LimitedField } from '../../src/service/limits'
import { storesOf } from '../storeAccess'
import { writeRows } from '../rowQuota'

/** Goods and goods groups of the merchant's stores. Every id read is checked against the merchant. */

interface GoodsRow {
  id: number
  store_id: number
  class_id: number | null
  title: string
  tips: string
  picture_url: string
  video_url: string
  /**
   * Both prices are whole fen, so they can be compared exactly; yuan converts them for replies.
   */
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
  /**
   * JSON text of a list of { rule, items }. The columns skus and descs hold JSON lists too, and
   * '[]' stands for none.
   */
  sku_rules: string
  skus: string
  desc_flag: number
  descs: string
  able_flag: number
  approve_state: number
}

interface ClassRow {
  id: number
  store_id: number
  /**
   * Null marks a first-level group; a second-level group holds the id of its first-level one.
   */
  parent_id: number | null
  title: string
}

const MAX_PICTURES = 10
const MAX_JSON = 200_000
const MAX_JSON_DEPTH = 4
const MAX_DESC_GROUPS = 20
const MAX_DESC_ENTRIES = 50
const MAX_CONTENT = 200_000
const MAX_ADDRESS = 500

/**
 * The way back from price: 1999 fen is shown as 19.99.
 */
const yuan = (fen: number) => fen / 100

/** The stores this login may act for; every store, group and goods id read is checked against them. */
function isOwnStore(ctx: OpContext, storeId: number): boolean {
  return storesOf(ctx.db, currentMerchant(ctx)).some((store) => store.id === storeId)
}

function ownStore(ctx: OpContext, name = 'shopsInfoId'): number {
  const id = requireId(ctx.fields, name)
  // The ids the login may use come from storesOf, not from the request, so a store id belonging to
  // another merchant is answered like one that does not exist.
  if (!isOwnStore(ctx, id)) throw new ServiceError('店铺不存在')
  return id
}

function ownGoods(ctx: OpContext, id: number): GoodsRow {
  const row = ctx.db.prepare('SELECT * FROM goods WHERE id = ?').get(id) as GoodsRow | undefined
  // A missing row and another merchant's row get the same message, so the reply does not tell
  // which ids are in use elsewhere.
  if (!row || !isOwnStore(ctx, row.store_id)) throw new ServiceError('商品不存在')
  return row
}

function ownClass(ctx: OpContext, id: number): ClassRow {
  const row = ctx.db.prepare('SELECT * FROM goods_classes WHERE id = ?').get(id) as ClassRow | undefined
  if (!row || !isOwnStore(ctx, row.store_id)) throw new ServiceError('分组不存在')
  return row
}

/** "12,15,7": the ids of a batch; every one must be a goods item of the merchant. */
function goodsIds(ctx: OpContext): number[] {
  const text = optionalText(ctx.fields, 'ids', 20_000)
  if (text === undefined) throw new ServiceError('请选择商品')
  const ids = text.split(',').map((part) => {
    // Fifteen digits stay below 2^53, so Number keeps the id exact. An empty part fails the
    // pattern as well, which refuses "12,,7" and a trailing comma.
    if (!/^\d{1,15}$/.test(part.trim())) throw new ServiceError('参数ids不正确')
    return Number(part.trim())
  })
  // All ids are checked before the caller writes anything, so one foreign id refuses the whole
  // batch. Repeats are dropped afterwards: "12,15,12" gives [12, 15].
  for (const id of ids) ownGoods(ctx, id)
  return [...new Set(ids)]
}

/**
 * An absent flag counts as 0 unless it is required. The sale-state handlers require it, so that a
 * forgotten field does not take goods off sale.
 */
function flag(fields: Fields, name: string, required = false): 0 | 1 {
  const text = optionalText(fields, name, 2)
  if (text === undefined && required) throw new ServiceError(`参数${name}不能为空`)
  if (text === undefined) return 0
  if (text !== '0' && text !== '1') throw new ServiceError(`参数${name}只能是0或1`)
  return Number(text) as 0 | 1
}

/** A price in yuan with at most two decimals, kept in fen. */
function price(fields: Fields, name: string, label: string): number {
  const text = requireText(fields, name, `请填写${label}`, 32)
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(text)) throw new ServiceError(`${label}格式不正确`)
  // Rounding is needed because the product is a binary fraction: 0.29 * 100 gives
  // 28.999999999999996, which must become 29 fen. The pattern above has already ruled out signs,
  // exponents and a third decimal.
  return Math.round(Number(text) * 100)
}

function count(value: unknown, label: string): number {
  // The value may be a form text or a number from parsed JSON, so both are brought to text first.
  // Then 3.5, -1 and "" all fail the one pattern, and any other type becomes '' and fails with
  // them.
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^\d{1,9}$/.test(text)) throw new ServiceError(`${label}格式不正确`)
  return Number(text)
}

/** An address the app may show or play: a path on this host or an http(s) URL. */
function address(text: string, label: string): string {
  // The lookahead refuses "//host/x", which starts like a path but which browsers read as another
  // host. Blanks, quotes, angle brackets and backslashes are refused anywhere in the address.
  if (text.length > MAX_ADDRESS || !/^(\/(?!\/)|https?:\/\/)[^\s"'<>\\]*$/i.test(text)) throw new ServiceError(`${label}地址不正确`)
  return text
}

/** Lists and records nested within a JSON text, counted outside its strings, without parsing it. */
function nesting(text: string): number {
  // For [{"items":[{}]}] the depth rises 1, 2, 3, 4 and the result is 4. Brackets need not match
  // here; JSON.parse refuses such a text later.
  let depth = 0
  let deepest = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text[i]
    if (inString) {
      // The character after a backslash is skipped, so an escaped quote does not end the string
      // and brackets after it are still ignored.
      if (c === '\\') i++
      else if (c === '"') inString = false
    } else if (c === '"') inString = true
    else if (c === '[' || c === '{') deepest = Math.max(deepest, ++depth)
    else if (c === ']' || c === '}') depth--
  }
  return deepest
}

/**
 * A field left out yields an empty list, so saving without it stores '[]'. The depth is checked
 * before JSON.parse so that a deeply nested text is refused without being built into objects.
 */
function jsonList(fields: Fields, name: string): unknown[] {
  const text = optionalText(fields, name, MAX_JSON)
  if (text === undefined) return []
  // The goods lists nest at most four deep (groups, their entries, an entry's fields).
  if (nesting(text) > MAX_JSON_DEPTH) throw new ServiceError(`参数${name}层级过深`)
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    throw new ServiceError(`参数${name}不是有效的JSON`)
  }
  // Valid JSON such as null, 5 or {} gets this far, and the callers go straight on to map or
  // length.
  if (!Array.isArray(value)) throw new ServiceError(`参数${name}必须是列表`)
  return value
}

/**
 * typeof gives 'object' for null and for lists too, so both are excluded by hand.
 */
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

function name(value: unknown, label: string, max: number): string {
  // Trimming only decides whether the text is blank; the value is returned as it was sent, outer
  // spaces included.
  if (typeof value !== 'string' || value.trim() === '') throw new ServiceError(`${label}不能为空`)
  if (textLength(value) > max) throw new ServiceError(`${label}不能超过${max}个字`)
  return value
}

/** A name held to its entry in the table of field limits; one sent back as it is stored passes whatever its length. */
function limitedName(fields: Fields, field: string, limit: LimitedField, label: string, stored?: string): string {
  // The huge maximum leaves the length check to name, so that the comparison with the stored text
  // comes first. A title saved under a longer limit can then be sent back unchanged while other
  // fields are edited, but a changed one must fit. An empty text is refused even if the stored one
  // is empty.
  const value = optionalText(fields, field, Number.MAX_SAFE_INTEGER) ?? ''
  return value !== '' && value === stored ? value : name(value, label, FIELD_LIMITS[limit])
}

// Item names travel joined by "," in the detail reply, so a name must not hold one.
function itemName(value: unknown): string {
  const text = name(value, '规格值', FIELD_LIMITS.skuItem)
  if (text.includes(',')) throw new ServiceError('规格值不能包含英文逗号')
  return text
}

function skuRules(fields: Fields) {
  return jsonList(fields, 'skuRuleJson').map((rule) => {
    if (!isRecord(rule) || !Array.isArray(rule.items)) throw new ServiceError('商品规格格式不正确')
    // Only these two keys are picked out, so anything else the client puts in a rule is not
    // stored.
    return { rule: name(rule.rule, '规格名称', FIELD_LIMITS.skuRule), items: rule.items.map(itemName) }
  })
}

function skus(fields: Fields) {
  return jsonList(fields, 'skuJson').map((sku) => {
    if (!isRecord(sku) || !Array.isArray(sku.skuItemNames)) throw new ServiceError('规格库存格式不正确')
    // One entry is one combination of item names with its own stock: names ["红","L"] with stockNum
    // "5" are kept with the number 5.
    return { skuItemNames: sku.skuItemNames.map(itemName), stockNum: count(sku.stockNum, '规格库存') }
  })
}

function cellText(value: unknown, label: string, limit: LimitedField): string {
  // A number is kept as its text without a length check. An overflowing literal such as 1e999
  // parses to Infinity and is refused by the next line. Unlike name, this accepts an empty text.
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  if (typeof value !== 'string' || textLength(value) > FIELD_LIMITS[limit]) throw new ServiceError(`套餐内容的${label}格式不正确`)
  return value
}

/** Set-meal groups of entries; an entry is its name, portions and price, and nothing else is kept. */
function descs(fields: Fields) {
  const groups = jsonList(fields, 'descJson')
  // The number of groups, and below it the entries of each group, are checked before the entries
  // are walked, so an oversized list is refused early.
  if (groups.length > MAX_DESC_GROUPS) throw new ServiceError(`套餐分组最多${MAX_DESC_GROUPS}组`)
  return groups.map((group) => {
    if (!isRecord(group) || !Array.isArray(group.items)) throw new ServiceError('套餐分组格式不正确')
    if (group.items.length > MAX_DESC_ENTRIES) throw new ServiceError(`每个套餐分组最多${MAX_DESC_ENTRIES}项内容`)
    return {
      descName: name(group.descName, '套餐分组名称', FIELD_LIMITS.mealGroup),
      items: group.items.map((entry) => {
        if (!isRecord(entry)) throw new ServiceError('套餐内容格式不正确')
        return { title: cellText(entry.title, '名称', 'mealEntryTitle'), num: cellText(entry.num, '数量', 'mealEntryNum'), price: cellText(entry.price, '价格', 'mealEntryPrice') }
      }),
    }
  })
}

function pictures(fields: Fields): string {
  // The limit follows from the other two: 10 addresses of 500 characters, each with a comma, make
  // 5010.
  const text = requireText(fields, 'pictureUrl', '请上传商品图片', MAX_PICTURES * (MAX_ADDRESS + 1))
  const list = text.split(',')
  if (list.length > MAX_PICTURES) throw new ServiceError(`商品图片最多${MAX_PICTURES}张`)
  // Each address is trimmed and checked alone, then joined again without blanks. An empty part, as
  // in "/a.png,,/b.png", fails the address check. The order matters, since listRow shows the first
  // picture as the cover.
  return list.map((url) => address(url.trim(), '商品图片')).join(',')
}

/**
 * An absent date is stored as an empty text, not null.
 */
function day(fields: Fields, name: string): string {
  const text = optionalText(fields, name, 32) ?? ''
  if (text && !/^\d{4}-\d{2}-\d{2}$/.test(text)) throw new ServiceError(`参数${name}不是有效的日期`)
  return text
}

function goodsSave(ctx: OpContext) {
  const { db, fields, now } = ctx
  // The store is required for an edit too, but it only decides where a new goods item goes; an
  // existing one stays in its own store.
  const storeId = ownStore(ctx)
  const id = optionalInt(fields, 'id', { min: 1 })
  const existing = id === undefined ? undefined : ownGoods(ctx, id)
  const title = limitedName(fields, 'title', 'goodsTitle', '商品名称', existing?.title)
  const tips = limitedName(fields, 'tips', 'goodsTips', '商品卖点', existing?.tips)
  const group = ownClass(ctx, requireId(fields, 'classId'))
  // For an edit the goods row's own store counts, not the one sent. Otherwise a merchant with
  // several stores could file goods of one store under a group of another.
  if (group.store_id !== (existing?.store_id ?? storeId)) throw new ServiceError('分组不属于该店铺')
  // The keys are the column names of both statements below, so a new key needs a column of the
  // same name. A save replaces all of these: a flag left out becomes 0 and a list left out becomes
  // '[]'. Sale state, review state and sales count are not among them, so an edit leaves them as
  // they are.
  const values = {
    class_id: group.id,
    title,
    tips,
    picture_url: pictures(fields),
    video_url: optionalText(fields, 'videoUrl', MAX_ADDRESS) === undefined ? '' : address(optionalText(fields, 'videoUrl')!, '视频'),
    show_price: price(fields, 'showPrice', '市场价格'),
    cost_price: price(fields, 'costPrice', '结算价格'),
    stock_num: count(requireText(fields, 'stockNum', '请填写商品库存', 32), '库存'),
    content: requireText(fields, 'content', '请编辑商品详情', MAX_CONTENT),
    use_date: day(fields, 'useDate'),
    use_time: day(fields, 'useTime'),
    dis_rule: limitedText(fields, 'disRule', 'goodsDisRule', existing?.dis_rule) ?? '',
    use_rule: limitedText(fields, 'useRule', 'goodsUseRule', existing?.use_rule) ?? '',
    has_bx: flag(fields, 'hasBx'),
    sku_flag: flag(fields, 'skuFlag'),
    sku_rules: JSON.stringify(skuRules(fields)),
    skus: JSON.stringify(skus(fields)),
    desc_flag: flag(fields, 'descFlag'),
    descs: JSON.stringify(descs(fields)),
    updated_at: now,
  }
  // This compares with the stored text, where an empty list is exactly '[]'.
  if (values.sku_flag === 1 && values.sku_rules === '[]') throw new ServiceError('请添加商品规格')
  // Both sides are fen, so sending "20" for a stored 20.00 is no change and passes.
  if (existing && existing.approve_state === 1 && existing.cost_price !== values.cost_price) throw new ServiceError('商品已审核通过，结算价格不可修改')
  // Object.keys and Object.values give the same order, which ties each placeholder to its value.
  // The names put into the SQL come from the literal above, never from the request.
  const columns = Object.keys(values)
  writeRows(ctx, 'goods', () => {
    if (existing) {
      db.prepare(`UPDATE goods SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`).run(...Object.values(values), existing.id)
      return
    }
    // A new goods item is on sale and waits for the platform's review.
    db.prepare(`INSERT INTO goods (store_id, created_at, ${columns.join(', ')}) VALUES (?, ?, ${columns.map(() => '?').join(', ')})`).run(storeId, now, ...Object.values(values))
  })
  return null
}

/**
 * A stored text that cannot be read, or is not a list, counts as empty, so one bad column does not
 * stop the detail from being shown.
 */
function parseList(text: string): unknown[] {
  try {
    const value = JSON.parse(text)
    return Array.isArray(value) ? value : []
  } catch {
    return []
  }
}

/** A stored set-meal entry as the detail shows it: its name, portions and price, whatever an older save kept beside them. */
const mealEntry = (entry: unknown) => (isRecord(entry) ? { title: entry.title, num: entry.num, price: entry.price } : { title: '', num: '', price: '' })

function goodsDetail(ctx: OpContext) {
  const g = ownGoods(ctx, requireId(ctx.fields))
  // Goods may have no group; the reply then carries empty texts for classId and className.
  const group = g.class_id === null ? undefined : (ctx.db.prepare('SELECT title FROM goods_classes WHERE id = ?').get(g.class_id) as { title: string } | undefined)
  const rules = parseList(g.sku_rules) as { rule: string; items: string[] }[]
  const list = parseList(g.skus) as { skuItemNames: string[]; stockNum: number }[]
  const meals = parseList(g.descs) as { descName: string; items: unknown[] }[]
  // The stored names become the app's names here: rule turns into ruleName, and the item names
  // ["红","L"] into "红,L". hasBx is sent as text while the other flags stay numbers.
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

function likePattern(text: string): string {
  // The wildcards and the backslash are escaped so that they match themselves: "50%" becomes
  // %50\%%. This works only together with the ESCAPE clause in listFilter.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** The WHERE clause of a listing: the store's goods, by title and group. */
function listFilter(ctx: OpContext, storeColumn: string, storeId: number): { where: string; params: unknown[] } {
  const { fields } = ctx
  // Each clause is pushed together with its parameters, so the placeholders and params stay in
  // step. The clauses use the alias g, which the caller's query must give to the goods table.
  const clauses = [`${storeColumn} = ?`]
  const params: unknown[] = [storeId]
  const title = optionalText(fields, 'title', FIELD_LIMITS.goodsSearch)
  if (title !== undefined) {
    clauses.push("g.title LIKE ? ESCAPE '\\'")
    params.push(likePattern(title))
  }
  const classId = optionalInt(fields, 'classId', { min: 1 })
  const firstClassId = optionalInt(fields, 'firstClassId', { min: 1 })
  // The narrower group wins: with classId given, firstClassId is ignored.
  if (classId !== undefined) {
    clauses.push('g.class_id = ?')
    params.push(classId)
  } else if (firstClassId !== undefined) {
    // A first-level group also covers its children, so if group 3 has children 7 and 8, goods in
    // 3, 7 and 8 are found.
    clauses.push('(g.class_id = ? OR g.class_id IN (SELECT id FROM goods_classes WHERE parent_id = ?))')
    params.push(firstClassId, firstClassId)
  }
  return { where: clauses.join(' AND '), params }
}

/**
 * The rows are cast to GoodsRow but hold only these columns. A field added to listRow must be
 * added here too, or it reads as undefined.
 */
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

function goodsList(ctx: OpContext) {
  const storeId = ownStore(ctx)
  const page = readPage(ctx.fields)
  const { where, params } = listFilter(ctx, 'g.store_id', storeId)
  // The count uses the same clause and parameters as the page, so the total fits the rows being
  // paged through.
  const { total } = ctx.db.prepare(`SELECT COUNT(*) AS total FROM goods g WHERE ${where}`).get(...params) as { total: number }
  const rows = ctx.db.prepare(`SELECT ${LIST_COLUMNS} FROM goods g WHERE ${where} ORDER BY g.id DESC LIMIT ? OFFSET ?`).all(...params, page.size, page.offset) as GoodsRow[]
  return pageResult(rows.map(listRow), total, page)
}

/** The store whose goods the chain's stores sell: the head store, listed first. */
function headStoreOf(ctx: OpContext): number | undefined {
  // This relies on the order of storesOf; a login without stores gives undefined.
  return storesOf(ctx.db, currentMerchant(ctx))[0]?.id
}

/** The head store's goods as one store sells them: its own sale state beside the head store's. */
function shopsGoodsPage(ctx: OpContext) {
  const storeId = ownStore(ctx)
  // ownStore has just found a store of this login, so the list cannot be empty here.
  const head = headStoreOf(ctx)!
  const page = readPage(ctx.fields)
  const { where, params } = listFilter(ctx, 'g.store_id', head)
  const { total } = ctx.db.prepare(`SELECT COUNT(*) AS total FROM goods g WHERE ${where}`).get(...params) as { total: number }
  // The store is matched in the join, not in WHERE, so goods without a row for this store stay in
  // the list with sale state 0. Its placeholder comes first in the text, hence storeId is bound
  // before the filter's parameters.
  const rows = ctx.db
    .prepare(
      `SELECT ${LIST_COLUMNS}, COALESCE(s.able_flag, 0) AS shops_able_flag FROM goods g
       LEFT JOIN goods_store_sales s ON s.goods_id = g.id AND s.store_id = ?
       WHERE ${where} ORDER BY g.id DESC LIMIT ? OFFSET ?`,
    )
    .all(storeId, ...params, page.size, page.offset) as (GoodsRow & { shops_able_flag: number })[]
  return pageResult(rows.map((row) => ({ ...listRow(row), shopsAbleFlag: row.shops_able_flag })), total, page)
}

function goodsAble(ctx: OpContext) {
  const able = flag(ctx.fields, 'ableFlag', true)
  const ids = goodsIds(ctx)
  const update = ctx.db.prepare('UPDATE goods SET able_flag = ? WHERE id = ?')
  // One transaction covers the batch, so either all the listed goods change or none do.
  ctx.db.transaction(() => ids.forEach((id) => update.run(able, id)))()
  return null
}

function goodsRemove(ctx: OpContext) {
  const ids = goodsIds(ctx)
  const remove = ctx.db.prepare('DELETE FROM goods WHERE id = ?')
  ctx.db.transaction(() => ids.forEach((id) => remove.run(id)))()
  return null
}

function shopsGoodsAble(ctx: OpContext) {
  const storeId = ownStore(ctx)
  const able = flag(ctx.fields, 'ableFlag', true)
  const ids = goodsIds(ctx)
  const head = headStoreOf(ctx)
  // The first setting for a store inserts a row and later ones overwrite its flag. The head
  // store's own able_flag in goods is not touched.
  const upsert = ctx.db.prepare(
    'INSERT INTO goods_store_sales (goods_id, store_id, able_flag) VALUES (?, ?, ?) ON CONFLICT(goods_id, store_id) DO UPDATE SET able_flag = excluded.able_flag',
  )
  ctx.db.transaction(() =>
    ids.forEach((id) => {
      // Throwing inside the transaction undoes what was already written: if 12 belongs to the head
      // store and 15 does not, the change to 12 is rolled back.
      if (ownGoods(ctx, id).store_id !== head) throw new ServiceError('只能设置总店商品的门店上架状态')
      upsert.run(id, storeId, able)
    }),
  )()
  return null
}

/** A store's group tree: first-level groups with their second-level groups, each with its goods count. */
function goodsClassTree(ctx: OpContext) {
  const storeId = ownStore(ctx)
  // The count of a first-level group includes its children's goods: 2 of its own with 3 and 4 in
  // two children give 9. One step down is enough because cateSave allows no third level.
  const rows = ctx.db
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

function cateSave(ctx: OpContext) {
  const { db, fields, now } = ctx
  const id = optionalInt(fields, 'id', { min: 1 })
  const existing = id === undefined ? undefined : ownClass(ctx, id)
  const title = limitedName(fields, 'title', 'groupTitle', '分组名称', existing?.title)
  // An edit changes the title alone; a store or parent sent along with it is not read.
  if (id !== undefined) {
    writeRows(ctx, 'goodsGroups', () => db.prepare('UPDATE goods_classes SET title = ? WHERE id = ?').run(title, id))
    return null
  }
  const storeId = ownStore(ctx)
  const parentId = optionalInt(fields, 'parentId', { min: 1 })
  if (parentId !== undefined) {
    const parent = ownClass(ctx, parentId)
    if (parent.store_id !== storeId) throw new ServiceError('上级分组不属于该店铺')
    // The tree, its counts and the firstClassId filter look only one level down, so a group placed
    // any deeper would vanish from them.
    if (parent.parent_id !== null) throw new ServiceError('只能在一级分组下新建二级分组')
  }
  writeRows(ctx, 'goodsGroups', () => db.prepare('INSERT INTO goods_classes (store_id, parent_id, title, created_at) VALUES (?, ?, ?, ?)').run(storeId, parentId ?? null, title, now))
  return null
}

function cateRemove(ctx: OpContext) {
  const group = ownClass(ctx, requireId(ctx.fields))
  // A child whose parent is gone would appear nowhere in the tree, so children must be removed
  // first.
  const children = ctx.db.prepare('SELECT COUNT(*) AS n FROM goods_classes WHERE parent_id = ?').get(group.id) as { n: number }
  if (children.n > 0) throw new ServiceError('该分组下存在二级分组，请先删除二级分组')
  // Goods of the group block its removal too, which keeps them from pointing at a group that is no
  // longer there.
  const goods = ctx.db.prepare('SELECT COUNT(*) AS n FROM goods WHERE class_id = ?').get(group.id) as { n: number }
  if (goods.n > 0) throw new ServiceError('该分组下存在商品，请先删除商品再删除分组')
  ctx.db.prepare('DELETE FROM goods_classes WHERE id = ?').run(group.id)
  return null
}

export const goodsOperations = [
  op('/qdm/shops/goodsClass/tree', true, goodsClassTree),
  op('/qdm/shops/goodsClass/save', true, cateSave),
  op('/qdm/shops/goodsClass/remove', true, cateRemove),
  op('/qdm/shops/goods/page', true, goodsList),
  op('/qdm/shops/goods/save', true, goodsSave),
  op('/qdm/shops/goods/detail', true, goodsDetail),
  op('/qdm/shops/goods/remove', true, goodsRemove),
  op('/qdm/shops/goods/able', true, goodsAble),
  op('/qdm/shops/goods/shopsGoodsPage', true, shopsGoodsPage),
  op('/qdm/shops/goods/shopsGoodsAble', true, shopsGoodsAble),
]

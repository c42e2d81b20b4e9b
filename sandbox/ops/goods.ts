import { currentMerchant, op, optionalInt, pageResult, readPage, requireId, ServiceError, type OpContext } from '../protocol'
import { storesOf } from '../storeAccess'
import { writeRows } from '../rowQuota'
import { flag, goodsFilter, goodsIdList, goodsValues, limitedName } from '../goodsFields'
import {
  classContents,
  classRow,
  classTree,
  goodsDetailRecord,
  goodsPage,
  goodsRow,
  insertClass,
  removeClass,
  removeGoods,
  renameClass,
  saveGoods,
  setGoodsAble,
  setStoreSales,
  storeSalesPage,
  type ClassRow,
  type GoodsRow,
} from '../goodsRecords'

/** Goods and goods groups of the merchant's stores. Every id read is checked against the merchant. */

/** The stores this login may act for; every store, group and goods id read is checked against them. */
function isOwnStore(ctx: OpContext, storeId: number): boolean {
  return storesOf(ctx.db, currentMerchant(ctx)).some((store) => store.id === storeId)
}

function ownStore(ctx: OpContext, name = 'shopsInfoId'): number {
  const id = requireId(ctx.fields, name)
  if (!isOwnStore(ctx, id)) throw new ServiceError('店铺不存在')
  return id
}

function ownGoods(ctx: OpContext, id: number): GoodsRow {
  const row = goodsRow(ctx.db, id)
  if (!row || !isOwnStore(ctx, row.store_id)) throw new ServiceError('商品不存在')
  return row
}

function ownClass(ctx: OpContext, id: number): ClassRow {
  const row = classRow(ctx.db, id)
  if (!row || !isOwnStore(ctx, row.store_id)) throw new ServiceError('分组不存在')
  return row
}

/** The ids of a batch; every one must be a goods item of the merchant. */
function ownGoodsIds(ctx: OpContext): number[] {
  const ids = goodsIdList(ctx.fields)
  for (const id of ids) ownGoods(ctx, id)
  return [...new Set(ids)]
}

/** The store whose goods the chain's stores sell: the head store, listed first. */
function headStoreOf(ctx: OpContext): number | undefined {
  return storesOf(ctx.db, currentMerchant(ctx))[0]?.id
}

function goodsSave(ctx: OpContext) {
  const { fields } = ctx
  const storeId = ownStore(ctx)
  const id = optionalInt(fields, 'id', { min: 1 })
  const existing = id === undefined ? undefined : ownGoods(ctx, id)
  const title = limitedName(fields, 'title', 'goodsTitle', '商品名称', existing?.title)
  const tips = limitedName(fields, 'tips', 'goodsTips', '商品卖点', existing?.tips)
  const group = ownClass(ctx, requireId(fields, 'classId'))
  if (group.store_id !== (existing?.store_id ?? storeId)) throw new ServiceError('分组不属于该店铺')
  const values = { class_id: group.id, title, tips, ...goodsValues(fields, existing) }
  if (existing && existing.approve_state === 1 && existing.cost_price !== values.cost_price) throw new ServiceError('商品已审核通过，结算价格不可修改')
  writeRows(ctx, 'goods', () => saveGoods(ctx.db, existing ? { id: existing.id } : { storeId }, values, ctx.now))
  return null
}

function goodsDetail(ctx: OpContext) {
  return goodsDetailRecord(ctx.db, ownGoods(ctx, requireId(ctx.fields)))
}

function goodsList(ctx: OpContext) {
  const storeId = ownStore(ctx)
  const page = readPage(ctx.fields)
  const { rows, total } = goodsPage(ctx.db, storeId, goodsFilter(ctx.fields), page)
  return pageResult(rows, total, page)
}

/** The head store's goods as one store sells them: its own sale state beside the head store's. */
function shopsGoodsPage(ctx: OpContext) {
  const storeId = ownStore(ctx)
  const head = headStoreOf(ctx)!
  const page = readPage(ctx.fields)
  const { rows, total } = storeSalesPage(ctx.db, head, storeId, goodsFilter(ctx.fields), page)
  return pageResult(rows, total, page)
}

function goodsAble(ctx: OpContext) {
  const able = flag(ctx.fields, 'ableFlag', true)
  setGoodsAble(ctx.db, ownGoodsIds(ctx), able)
  return null
}

function goodsRemove(ctx: OpContext) {
  removeGoods(ctx.db, ownGoodsIds(ctx))
  return null
}

function shopsGoodsAble(ctx: OpContext) {
  const storeId = ownStore(ctx)
  const able = flag(ctx.fields, 'ableFlag', true)
  const ids = ownGoodsIds(ctx)
  const head = headStoreOf(ctx)
  if (ids.some((id) => ownGoods(ctx, id).store_id !== head)) throw new ServiceError('只能设置总店商品的门店上架状态')
  setStoreSales(ctx.db, storeId, ids, able)
  return null
}

function goodsClassTree(ctx: OpContext) {
  return classTree(ctx.db, ownStore(ctx))
}

function cateSave(ctx: OpContext) {
  const { db, fields, now } = ctx
  const id = optionalInt(fields, 'id', { min: 1 })
  const existing = id === undefined ? undefined : ownClass(ctx, id)
  const title = limitedName(fields, 'title', 'groupTitle', '分组名称', existing?.title)
  if (id !== undefined) {
    writeRows(ctx, 'goodsGroups', () => renameClass(db, id, title))
    return null
  }
  const storeId = ownStore(ctx)
  const parentId = optionalInt(fields, 'parentId', { min: 1 })
  if (parentId !== undefined) {
    const parent = ownClass(ctx, parentId)
    if (parent.store_id !== storeId) throw new ServiceError('上级分组不属于该店铺')
    if (parent.parent_id !== null) throw new ServiceError('只能在一级分组下新建二级分组')
  }
  writeRows(ctx, 'goodsGroups', () => insertClass(db, storeId, parentId ?? null, title, now))
  return null
}

function cateRemove(ctx: OpContext) {
  const group = ownClass(ctx, requireId(ctx.fields))
  const contents = classContents(ctx.db, group.id)
  if (contents.subgroups > 0) throw new ServiceError('该分组下存在二级分组，请先删除二级分组')
  if (contents.goods > 0) throw new ServiceError('该分组下存在商品，请先删除商品再删除分组')
  removeClass(ctx.db, group.id)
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

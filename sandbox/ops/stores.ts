import { currentMerchant, op, optionalInt, requireId, ServiceError, type OpContext } from '../protocol'
import { toStoreRecord, type StoreRow } from '../records'
import { actableStore, storesOf } from '../storeAccess'

/** A store as a row of the store lists: what the lists and the store drop-downs show. */
export function toStoreListRow(row: StoreRow) {
  return {
    id: row.id,
    title: row.title,
    logo: row.logo,
    approveState: row.approve_state,
    masterFlag: row.master_flag,
    grade: row.grade,
    workTime: row.work_time,
    address: row.address,
    ableFlag: row.able_flag,
  }
}

/** Every store the login may act for, head store first; with `approveState` only the stores in that state. */
function shopList(ctx: OpContext) {
  const approveState = optionalInt(ctx.fields, 'approveState', { min: 0, max: 2 })
  const stores = storesOf(ctx.db, currentMerchant(ctx))
  return stores.filter((store) => approveState === undefined || store.approve_state === approveState).map(toStoreListRow)
}

function shopDetail(ctx: OpContext) {
  return toStoreRecord(actableStore(ctx.db, currentMerchant(ctx), requireId(ctx.fields)))
}

/** Opens a closed store for business, or closes an open one; only an approved store does business. */
function shopAble(ctx: OpContext) {
  const login = currentMerchant(ctx)
  const id = requireId(ctx.fields)
  ctx.db.transaction(() => {
    const store = actableStore(ctx.db, login, id)
    if (store.approve_state !== 1) throw new ServiceError('店铺还未通过审核')
    ctx.db.prepare('UPDATE stores SET able_flag = 1 - able_flag WHERE id = ?').run(store.id)
  })()
  return null
}

interface ClassRow {
  id: number
  parent_id: number | null
  title: string
}

/** The store classes, each with its subclasses, in their fixed order. */
function shopsClass(ctx: OpContext) {
  const rows = ctx.db.prepare('SELECT id, parent_id, title FROM store_classes ORDER BY sort, id').all() as ClassRow[]
  return rows
    .filter((row) => row.parent_id === null)
    .map((top) => ({ id: top.id, title: top.title, subList: rows.filter((row) => row.parent_id === top.id).map((sub) => ({ id: sub.id, title: sub.title })) }))
}

export const storeOperations = [
  op('/qdm/shops/shopsInfo/list', true, shopList),
  op('/qdm/shops/shopsInfo/detail', true, shopDetail),
  op('/qdm/shops/shopsInfo/able', true, shopAble),
  op('/qdm/shops/shopsClass/list', true, shopsClass),
]

import { currentMerchant, op, optionalInt, type OpContext } from '../protocol'
import type { StoreRow } from '../records'
import { storesOf } from '../storeAccess'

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

export const storeOperations = [op('/qdm/shops/shopsInfo/list', true, shopList)]

import type { Database } from 'better-sqlite3'
import { currentMerchant, ServiceError, type Fields, type OpContext, requireInt } from './protocol'
import type { MerchantRow, StoreRow } from './records'

/**
 * What a login may act for. An owner acts for every store it opened; a staff member for the one
 * store it belongs to, and only while enabled. Both come out of one query, since an owner has no
 * `staff` row and a staff member opens no stores.
 */
export const ACTABLE_STORE_IDS = `SELECT id FROM stores WHERE merchant_id = ? UNION SELECT store_id FROM staff WHERE merchant_id = ? AND able_flag = 1`

/** Parameters of `ACTABLE_STORE_IDS` for a login. */
export const actableParams = (login: MerchantRow): [number, number] => [login.id, login.id]

export interface StaffRow {
  merchant_id: number
  store_id: number
  able_flag: number
  created_by: number | null
  create_name: string
  created_at: number
}

export function staffRowOf(db: Database, login: MerchantRow): StaffRow | undefined {
  return db.prepare('SELECT * FROM staff WHERE merchant_id = ?').get(login.id) as StaffRow | undefined
}

/** The stores a login may act for, head store first, then in the order they were opened. */
export function storesOf(db: Database, login: MerchantRow): StoreRow[] {
  return db.prepare(`SELECT * FROM stores WHERE id IN (${ACTABLE_STORE_IDS}) ORDER BY master_flag DESC, id`).all(...actableParams(login)) as StoreRow[]
}

export const NOT_YOUR_STORE_MSG = '无权操作该门店'

/** A store the login may act for; any other store, another merchant's or one that does not exist, is refused alike. */
export function actableStore(db: Database, login: MerchantRow, storeId: number): StoreRow {
  const store = db.prepare(`SELECT * FROM stores WHERE id = ? AND id IN (${ACTABLE_STORE_IDS})`).get(storeId, ...actableParams(login)) as StoreRow | undefined
  if (!store) throw new ServiceError(NOT_YOUR_STORE_MSG)
  return store
}

/** The store named by a field, which the login must be allowed to act for. */
export function actableStoreOf(db: Database, login: MerchantRow, fields: Fields, name: string, missingMsg = '请选择门店'): StoreRow {
  return actableStore(db, login, requireInt(fields, name, { min: 1 }, missingMsg))
}

/** The merchant whose business a login runs: itself for an owner, the employer for a staff member. */
export function businessOwnerId(db: Database, login: Pick<MerchantRow, 'id'>): number {
  const row = db.prepare('SELECT s.merchant_id AS owner FROM staff f JOIN stores s ON s.id = f.store_id WHERE f.merchant_id = ?').get(login.id) as { owner: number } | undefined
  return row ? row.owner : login.id
}

/** The business the request's login runs: what its wallet, customers and uploads belong to. */
export function businessOf(ctx: OpContext): number {
  return businessOwnerId(ctx.db, currentMerchant(ctx))
}

/** A disabled staff member gets no login. */
export function refuseDisabledStaff(db: Database, login: MerchantRow): void {
  if (staffRowOf(db, login)?.able_flag === 0) throw new ServiceError('该员工账号已停用，请联系店主')
}

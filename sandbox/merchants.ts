import type { Database } from 'better-sqlite3'
import type { MerchantRow, StoreRow } from './records'
import { ACTABLE_STORE_IDS, actableParams } from './storeAccess'

export function merchantByMobile(db: Database, mobile: string): MerchantRow | undefined {
  return db.prepare('SELECT * FROM merchants WHERE mobile = ?').get(mobile) as MerchantRow | undefined
}

/** The store the login works in: the one chosen last, else the first one it may act for (a staff member's own store). */
export function currentStore(db: Database, merchant: MerchantRow): StoreRow | undefined {
  const actable = `SELECT * FROM stores WHERE id IN (${ACTABLE_STORE_IDS})`
  const chosen =
    merchant.current_store_id === null
      ? undefined
      : (db.prepare(`${actable} AND id = ?`).get(...actableParams(merchant), merchant.current_store_id) as StoreRow | undefined)
  return chosen ?? (db.prepare(`${actable} ORDER BY id LIMIT 1`).get(...actableParams(merchant)) as StoreRow | undefined)
}

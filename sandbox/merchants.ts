import type { Database } from 'better-sqlite3'
import type { MerchantRow, StoreRow } from './records'

export function merchantByMobile(db: Database, mobile: string): MerchantRow | undefined {
  return db.prepare('SELECT * FROM merchants WHERE mobile = ?').get(mobile) as MerchantRow | undefined
}

/** The store the merchant works in: the one chosen last, else the first one opened. */
export function currentStore(db: Database, merchant: MerchantRow): StoreRow | undefined {
  const chosen =
    merchant.current_store_id === null
      ? undefined
      : (db.prepare('SELECT * FROM stores WHERE id = ? AND merchant_id = ?').get(merchant.current_store_id, merchant.id) as StoreRow | undefined)
  return chosen ?? (db.prepare('SELECT * FROM stores WHERE merchant_id = ? ORDER BY id LIMIT 1').get(merchant.id) as StoreRow | undefined)
}

import type { Database } from 'better-sqlite3'
import type { MerchantRow, StoreRow } from './records'

/** The stores a login may act for, head store first, then in the order they were opened. */
export function storesOf(db: Database, merchant: MerchantRow): StoreRow[] {
  return db.prepare('SELECT * FROM stores WHERE merchant_id = ? ORDER BY master_flag DESC, id').all(merchant.id) as StoreRow[]
}

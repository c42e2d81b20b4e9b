import type { Database, Statement } from 'better-sqlite3'
import type { Migration } from './migration'
import { currentMerchant, ServiceError, type OpContext } from './protocol'
import { businessOwnerId } from './storeAccess'
import { bookAction } from './throttle'
import { ROW_BYTES_FULL_MSG, ROW_BYTES_QUOTA, ROW_QUOTAS, ROW_WRITE_RATE, ROW_WRITES_TOO_FAST_MSG, type RowKind } from '../src/service/rowQuotas'

/**
 * The rows a business writes (goods, groups, stores, staff, feedback) count against its quotas of
 * rows and bytes (`src/service/rowQuotas.ts`), and each write against its write rate, whichever
 * login of the business makes it.
 */

export const rowWritesMigration: Migration = {
  name: 'storage: row writes counted per business',
  sql: `
  ALTER TABLE upload_attempts ADD COLUMN kind TEXT NOT NULL DEFAULT 'upload';
  CREATE INDEX IF NOT EXISTS upload_attempts_by_kind ON upload_attempts(merchant_id, kind, at);
  `,
}

const STORES = 'SELECT id FROM stores WHERE merchant_id = @owner'
const STAFF = `SELECT merchant_id FROM staff WHERE store_id IN (${STORES})`

/** Each kind's rows of a business, as a table and the condition that picks them. */
const ROWS_OF: Record<RowKind, { table: string; where: string }> = {
  goods: { table: 'goods', where: `store_id IN (${STORES})` },
  goodsGroups: { table: 'goods_classes', where: `store_id IN (${STORES})` },
  stores: { table: 'stores', where: 'merchant_id = @owner' },
  staff: { table: 'merchants', where: `id IN (${STAFF})` },
  opinions: { table: 'opinions', where: `merchant_id = @owner OR merchant_id IN (${STAFF})` },
}

/** The bytes of a table's text columns, summed; octet_length reads only the length SQLite keeps beside a value. */
function textBytesOf(db: Database, table: string): string {
  const columns = (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string; type: string }[]).filter((c) => c.type.toUpperCase() === 'TEXT')
  return `COALESCE(SUM(${columns.map((c) => `IFNULL(octet_length(${c.name}), 0)`).join(' + ')}), 0)`
}

interface Usage {
  rows: number
  bytes: number
}

const usageQueries = new WeakMap<Database, Map<RowKind, Statement>>()

/** The business's rows of one kind, and the bytes of all its kinds together. */
function usageOf(db: Database, owner: number, kind: RowKind): Usage {
  const queries = usageQueries.get(db) ?? new Map<RowKind, Statement>()
  usageQueries.set(db, queries)
  let query = queries.get(kind)
  if (!query) {
    const parts = (Object.entries(ROWS_OF) as [RowKind, { table: string; where: string }][]).map(
      ([each, { table, where }]) => `SELECT ${each === kind ? 'COUNT(*)' : 0} AS rows, ${textBytesOf(db, table)} AS bytes FROM ${table} WHERE ${where}`,
    )
    query = db.prepare(`SELECT SUM(rows) AS rows, SUM(bytes) AS bytes FROM (${parts.join(' UNION ALL ')})`)
    queries.set(kind, query)
  }
  return query.get({ owner }) as Usage
}

/**
 * Runs a write of a business's rows of one kind as one transaction: it counts against the
 * business's write rate, and when it leaves more rows of the kind, or more bytes in all, than the
 * quotas allow, it is refused and nothing of it is kept. A write that adds neither rows nor bytes
 * passes, so a business above a quota (one from before it) still edits and removes.
 */
export function writeRows<T>(ctx: OpContext, kind: RowKind, write: () => T): T {
  const { db, now } = ctx
  const owner = businessOwnerId(db, currentMerchant(ctx))
  return db
    .transaction(() => {
      bookAction(db, owner, 'rowWrite', now, { limit: ROW_WRITE_RATE.writes, windowMs: ROW_WRITE_RATE.windowMs, msg: ROW_WRITES_TOO_FAST_MSG })
      const before = usageOf(db, owner, kind)
      const result = write()
      const after = usageOf(db, owner, kind)
      if (after.rows > ROW_QUOTAS[kind].rows && after.rows > before.rows) throw new ServiceError(ROW_QUOTAS[kind].fullMsg)
      if (after.bytes > ROW_BYTES_QUOTA && after.bytes > before.bytes) throw new ServiceError(ROW_BYTES_FULL_MSG)
      return result
    })
    .immediate()
}

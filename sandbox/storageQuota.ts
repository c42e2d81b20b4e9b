import { Transform } from 'node:stream'
import type { Database } from 'better-sqlite3'
import type { Migration } from './migration'

/**
 * What one merchant may keep in the sandbox's storage: its uploaded pictures and its objects in
 * the object store count against a quota of bytes each, whatever login or credentials put them
 * there. A staff member's uploads count for the business they work for.
 */

export type StoreKind = 'files' | 'oss'

export const storageQuotaMigration: Migration = {
  name: 'storage: stored bytes per merchant, uploads counted per merchant',
  sql: `
  CREATE TABLE IF NOT EXISTS stored_objects (
    kind TEXT NOT NULL CHECK (kind IN ('files', 'oss')),
    name TEXT NOT NULL,
    merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
    bytes INTEGER NOT NULL CHECK (bytes >= 0),
    created_at INTEGER NOT NULL,
    PRIMARY KEY (kind, name)
  );
  CREATE INDEX IF NOT EXISTS stored_objects_by_merchant ON stored_objects(merchant_id, kind);

  ALTER TABLE upload_attempts ADD COLUMN merchant_id INTEGER;
  CREATE INDEX IF NOT EXISTS upload_attempts_by_merchant ON upload_attempts(merchant_id, at);
  `,
}

export const STORAGE_FULL_MSG = '存储空间已满，请删除不用的图片或视频后再试'

/** Bytes being written for each merchant right now, so simultaneous writes cannot together pass the quota. */
const inFlight = new Map<string, number>()
const flightKey = (kind: StoreKind, merchantId: number) => `${kind}:${merchantId}`

function storedBytes(db: Database, kind: StoreKind, merchantId: number): number {
  return (db.prepare('SELECT COALESCE(SUM(bytes), 0) AS bytes FROM stored_objects WHERE kind = ? AND merchant_id = ?').get(kind, merchantId) as { bytes: number }).bytes
}

export interface Reservation {
  /** The most bytes the write may take. */
  bytes: number
  /** Books the written object against the merchant (replacing an earlier one of the same name) and ends the reservation. */
  keep(db: Database, name: string, bytes: number, now: number): void
  /** Ends the reservation without keeping anything. */
  release(): void
}

/**
 * Reserves room for a write of at most `wanted` bytes, or answers undefined when the merchant's
 * stored and reserved bytes leave less than that under `quota`.
 */
export function reserveStorage(db: Database, kind: StoreKind, merchantId: number, wanted: number, quota: number): Reservation | undefined {
  const key = flightKey(kind, merchantId)
  const reserved = inFlight.get(key) ?? 0
  if (storedBytes(db, kind, merchantId) + reserved + wanted > quota) return undefined
  inFlight.set(key, reserved + wanted)
  let open = true
  const release = () => {
    if (!open) return
    open = false
    const left = (inFlight.get(key) ?? 0) - wanted
    if (left > 0) inFlight.set(key, left)
    else inFlight.delete(key)
  }
  return {
    bytes: wanted,
    keep(store, name, bytes, now) {
      store.prepare('INSERT OR REPLACE INTO stored_objects (kind, name, merchant_id, bytes, created_at) VALUES (?, ?, ?, ?, ?)').run(kind, name, merchantId, bytes, now)
      release()
    },
    release,
  }
}

/** Passes a stream through while it stays within `limit` bytes, and fails it as soon as it does not; `seen` counts what passed. */
export function capBytes(limit: number): Transform & { readonly seen: number } {
  let seen = 0
  const cap = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      seen += chunk.length
      if (seen > limit) done(Object.assign(new Error('the body is longer than its room'), { statusCode: 400 }))
      else done(null, chunk)
    },
  })
  return Object.defineProperty(cap, 'seen', { get: () => seen }) as Transform & { readonly seen: number }
}

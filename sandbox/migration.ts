import type { Database } from 'better-sqlite3'
import type { Settings } from './settings'

/**
 * A schema change of one domain, applied once by name after the base schema. Its `seed` runs in
 * the same transaction right after its SQL, on a new database (after the base demo data) and on an
 * existing data folder alike, so a folder made by an older sandbox finds the new screens filled.
 * A seed looks its demo rows up (by the demo mobiles) and does nothing when they are gone.
 */
export interface Migration {
  name: string
  sql: string
  seed?(db: Database, settings: Settings, now: number): void
}

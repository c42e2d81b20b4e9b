import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import BetterSqlite3, { type Database } from 'better-sqlite3'
import { MIGRATIONS } from './schema'
import type { Migration } from './migration'
import { NAMED_MIGRATIONS } from './migrations'
import { writeSeedPictures } from './pictures'
import { SEED_PICTURES, seedDemoData } from './seed'
import type { Settings } from './settings'

export const DATABASE_FILE = 'sandbox.db'
export const FILES_DIR = 'files'

export function filesDir(settings: Settings): string {
  return join(settings.dataDir, FILES_DIR)
}

function appliedVersion(db: Database): number {
  db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)')
  const row = db.prepare('SELECT version FROM schema_version').get() as { version: number } | undefined
  return row?.version ?? 0
}

function applyNamed(db: Database, settings: Settings, now: number, migrations: readonly Migration[]): void {
  db.exec('CREATE TABLE IF NOT EXISTS applied_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const applied = new Set((db.prepare('SELECT name FROM applied_migrations').all() as { name: string }[]).map((row) => row.name))
  for (const migration of migrations) {
    if (applied.has(migration.name)) continue
    db.exec(migration.sql)
    migration.seed?.(db, settings, now)
    db.prepare('INSERT INTO applied_migrations (name, applied_at) VALUES (?, ?)').run(migration.name, now)
  }
}

/**
 * Opens `<dataDir>/sandbox.db`, brings its schema up to date and, when the database is new, seeds
 * the demo data in the same transaction, so a failed start never leaves a half-seeded database.
 */
export function openDatabase(settings: Settings, now = Date.now(), namedMigrations: readonly Migration[] = NAMED_MIGRATIONS): Database {
  mkdirSync(settings.dataDir, { recursive: true })
  const db = new BetterSqlite3(join(settings.dataDir, DATABASE_FILE))
  try {
    db.pragma('journal_mode = WAL')
    db.pragma('foreign_keys = ON')
    db.pragma('busy_timeout = 5000')
    db.transaction(() => {
      const from = appliedVersion(db)
      if (from > MIGRATIONS.length) throw new Error(`${DATABASE_FILE} has schema version ${from}, newer than this sandbox (${MIGRATIONS.length})`)
      for (const sql of MIGRATIONS.slice(from)) db.exec(sql)
      db.prepare('DELETE FROM schema_version').run()
      db.prepare('INSERT INTO schema_version (version) VALUES (?)').run(MIGRATIONS.length)
      if (from === 0) seedDemoData(db, settings, now)
      applyNamed(db, settings, now, namedMigrations)
    }).immediate()
    // The contact phone follows its setting on every start, also for an existing database.
    db.prepare('INSERT INTO config (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(
      'contact_phone',
      settings.contactPhone,
    )
    // Drawn again on every start, so a data folder whose pictures were removed shows them again.
    writeSeedPictures(filesDir(settings), SEED_PICTURES)
  } catch (error) {
    db.close()
    throw error
  }
  return db
}

import type { Migration } from './migration'

/** Feedback the merchants send from the personal centre, kept with the pictures they attached. */
export const opinionsMigration: Migration = {
  name: 'personal-opinions',
  sql: `
  CREATE TABLE IF NOT EXISTS opinions (
    id INTEGER PRIMARY KEY,
    merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
    content TEXT NOT NULL,
    contact_mobile TEXT NOT NULL DEFAULT '',
    picture_url TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS opinions_by_merchant ON opinions(merchant_id, created_at);
  `,
}

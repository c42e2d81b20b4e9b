import type { Migration } from './migrations'

/**
 * Attempts the sandbox counts to refuse guessing and flooding: password logins per number, and
 * uploads per login (by the digest of its token, never the token).
 */
export const securityMigration: Migration = {
  name: 'security-attempts',
  sql: `
  CREATE TABLE IF NOT EXISTS login_attempts (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS login_attempts_by_mobile ON login_attempts(mobile, at);

  CREATE TABLE IF NOT EXISTS upload_attempts (
    id INTEGER PRIMARY KEY,
    token_hash TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS upload_attempts_by_token ON upload_attempts(token_hash, at);
  `,
}

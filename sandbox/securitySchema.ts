import type { Migration } from './migration'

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

/**
 * Tries and codes belong to the client (remote address) that made or asked for them, so a
 * stranger's guesses and requests slow down that stranger and leave the number's owner a way in.
 */
export const clientAttemptsMigration: Migration = {
  name: 'security: attempts and codes per client',
  sql: `
  ALTER TABLE login_attempts ADD COLUMN client TEXT NOT NULL DEFAULT '';
  CREATE INDEX IF NOT EXISTS login_attempts_by_client ON login_attempts(client, at);
  CREATE INDEX IF NOT EXISTS login_attempts_by_mobile_client ON login_attempts(mobile, client, at);

  -- by_owner: asked for with a login of the number's own merchant
  ALTER TABLE sms_codes ADD COLUMN client TEXT NOT NULL DEFAULT '';
  ALTER TABLE sms_codes ADD COLUMN by_owner INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX IF NOT EXISTS sms_codes_by_client ON sms_codes(mobile, model, client, created_at);
  `,
}

/**
 * Every request for a code is a row of `sms_codes`, also one answered without sending a code
 * (`delivered` 0), so a client's requests are counted whatever number they named; the clients a
 * number signed in from are remembered as its owner's.
 */
export const smsRequestsMigration: Migration = {
  name: 'security: every code request counted, the owner’s clients remembered',
  sql: `
  ALTER TABLE sms_codes ADD COLUMN delivered INTEGER NOT NULL DEFAULT 1;
  CREATE INDEX IF NOT EXISTS sms_codes_by_requester ON sms_codes(client, created_at);

  CREATE TABLE IF NOT EXISTS owner_clients (
    mobile TEXT NOT NULL,
    client TEXT NOT NULL,
    signed_in_at INTEGER NOT NULL,
    PRIMARY KEY (mobile, client)
  );
  `,
}

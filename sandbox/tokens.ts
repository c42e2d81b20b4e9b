import { createHash, randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { FastifyRequest } from 'fastify'
import type { MerchantRow } from './records'
import { LIVE_LOGINS } from '../src/service/rowQuotas'

/** Only this digest of a token is stored; the token itself exists only in the client. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

export function issueToken(db: Database, merchantId: number, now: number, ttlHours: number): string {
  const token = randomBytes(32).toString('base64url')
  db.prepare('DELETE FROM tokens WHERE merchant_id = ? AND expires_at <= ?').run(merchantId, now)
  db.prepare('INSERT INTO tokens (hash, merchant_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    merchantId,
    now,
    now + ttlHours * 3600_000,
  )
  keepNewest(db, 'tokens', merchantId, LIVE_LOGINS)
  return token
}

/** The merchant a token belongs to, or undefined when it is empty, unknown or expired. */
export function merchantOfToken(db: Database, token: string | undefined, now: number): MerchantRow | undefined {
  if (!token) return undefined
  return db
    .prepare('SELECT m.* FROM tokens t JOIN merchants m ON m.id = t.merchant_id WHERE t.hash = ? AND t.expires_at > ?')
    .get(hashToken(token), now) as MerchantRow | undefined
}

/** Ends every login of a merchant; answers how many tokens were still valid. */
export function expireTokensOf(db: Database, merchantId: number, now: number): number {
  return db.prepare('UPDATE tokens SET expires_at = ? WHERE merchant_id = ? AND expires_at > ?').run(now, merchantId, now).changes
}

/** The token a request carries in its `shopsToken` header. */
export function tokenOf(request: FastifyRequest): string | undefined {
  const header = request.headers.shopstoken
  return typeof header === 'string' ? header.trim() : undefined
}

/** Ends all but the `keep` newest rows of one account in a table of its logins or credentials. */
export function keepNewest(db: Database, table: 'tokens' | 'oss_credentials', merchantId: number, keep: number): void {
  db.prepare(`DELETE FROM ${table} WHERE merchant_id = @merchantId AND rowid NOT IN (SELECT rowid FROM ${table} WHERE merchant_id = @merchantId ORDER BY rowid DESC LIMIT @keep)`).run({ merchantId, keep })
}

import type { Database } from 'better-sqlite3'
import type { FastifyRequest } from 'fastify'
import { ServiceError } from './protocol'
import type { Settings } from './settings'

/**
 * Password tries are counted per number and client (the remote address), and per client over all
 * numbers: a client that guesses is slowed down, the number is never locked, so its owner signs in
 * from another client, or by SMS code, whatever a stranger tried.
 */
export const LOGIN_WINDOW_MS = 15 * 60_000
export const UPLOAD_WINDOW_MS = 10 * 60_000
export const UPLOADS_TOO_FAST_MSG = '上传过于频繁，请稍后再试'

export interface PasswordLimits {
  /** Wrong passwords one client may try for one number within 15 minutes. */
  perNumber: number
  /** Wrong passwords one client may try over all numbers within 15 minutes. */
  perClient: number
}

export function passwordLimits(settings: Settings): PasswordLimits {
  return { perNumber: settings.loginTriesPerNumber, perClient: settings.loginTriesPerClient }
}

/** The client a request comes from: the address of its connection (forwarding headers are not trusted). */
export function clientOf(request: FastifyRequest): string {
  return request.ip ?? ''
}

export function loginLockedMsg(remainingMs: number): string {
  return `密码错误次数过多，请${Math.max(1, Math.ceil(remainingMs / 60_000))}分钟后再试`
}

/** When `limit` tries fall within one window, the end of the wait that the newest of them starts. */
function waitEnds(recent: readonly { at: number }[], limit: number): number | undefined {
  if (limit <= 0 || recent.length < limit) return undefined
  const newest = recent[0].at
  const oldest = recent[limit - 1].at
  return newest - oldest <= LOGIN_WINDOW_MS ? newest + LOGIN_WINDOW_MS : undefined
}

/**
 * Books one password try of a client for a number before the password is checked, so tries that
 * run at the same time count too; `forgetPasswordTries` clears them when a try succeeds. After
 * `perNumber` tries for the number within 15 minutes, or `perClient` over all numbers, that client
 * waits until 15 minutes after the last of them, with the right password as well.
 */
export function bookPasswordTry(db: Database, mobile: string, client: string, now: number, limits: PasswordLimits): void {
  db.transaction(() => {
    db.prepare('DELETE FROM login_attempts WHERE at <= ?').run(now - 2 * LOGIN_WINDOW_MS)
    const ofNumber = db.prepare('SELECT at FROM login_attempts WHERE mobile = ? AND client = ? ORDER BY at DESC, id DESC LIMIT ?').all(mobile, client, limits.perNumber) as { at: number }[]
    const ofClient = db.prepare('SELECT at FROM login_attempts WHERE client = ? ORDER BY at DESC, id DESC LIMIT ?').all(client, limits.perClient) as { at: number }[]
    const until = Math.max(waitEnds(ofNumber, limits.perNumber) ?? 0, waitEnds(ofClient, limits.perClient) ?? 0)
    if (now < until) throw new ServiceError(loginLockedMsg(until - now))
    db.prepare('INSERT INTO login_attempts (mobile, client, at) VALUES (?, ?, ?)').run(mobile, client, now)
  }).immediate()
}

/** The client proved it knows the number's password (or holds its code): its tries for the number are forgotten. */
export function forgetPasswordTries(db: Database, mobile: string, client: string): void {
  db.prepare('DELETE FROM login_attempts WHERE mobile = ? AND client = ?').run(mobile, client)
}

/** What a business's actions are counted for: its uploads, and its writes of the rows it keeps. */
export type ActionKind = 'upload' | 'rowWrite'

/**
 * Counts one action of a merchant (a staff member's for its business) and refuses it with `msg`
 * once the merchant made `limit` of that kind within the window.
 */
export function bookAction(db: Database, merchantId: number, kind: ActionKind, now: number, rate: { limit: number; windowMs: number; msg: string }): void {
  db.transaction(() => {
    db.prepare('DELETE FROM upload_attempts WHERE kind = ? AND at <= ?').run(kind, now - rate.windowMs)
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM upload_attempts WHERE merchant_id = ? AND kind = ?').get(merchantId, kind) as { n: number }
    if (n >= rate.limit) throw new ServiceError(rate.msg)
    db.prepare("INSERT INTO upload_attempts (token_hash, merchant_id, at, kind) VALUES ('', ?, ?, ?)").run(merchantId, now, kind)
  }).immediate()
}

/** Counts one upload of a merchant; refuses once it made `limit` in the last ten minutes. */
export function bookUpload(db: Database, merchantId: number, now: number, limit: number): void {
  bookAction(db, merchantId, 'upload', now, { limit, windowMs: UPLOAD_WINDOW_MS, msg: UPLOADS_TOO_FAST_MSG })
}

import type { Database } from 'better-sqlite3'
import { ServiceError } from './protocol'

/** Wrong passwords for one number within `LOGIN_WINDOW_MS` after which password logins are refused. */
export const MAX_WRONG_PASSWORDS = 5
export const LOGIN_WINDOW_MS = 15 * 60_000
export const UPLOAD_WINDOW_MS = 10 * 60_000
export const UPLOADS_TOO_FAST_MSG = '上传过于频繁，请稍后再试'

export function loginLockedMsg(remainingMs: number): string {
  return `密码错误次数过多，请${Math.max(1, Math.ceil(remainingMs / 60_000))}分钟后再试`
}

/**
 * Books one password try for a number before the password is checked, so tries that run at the
 * same time count too; `forgetPasswordTries` clears them when a try succeeds. After five tries
 * within 15 minutes the number is locked until 15 minutes after the fifth, for the right password as well.
 */
export function bookPasswordTry(db: Database, mobile: string, now: number): void {
  db.transaction(() => {
    db.prepare('DELETE FROM login_attempts WHERE mobile = ? AND at <= ?').run(mobile, now - 2 * LOGIN_WINDOW_MS)
    const recent = db.prepare('SELECT at FROM login_attempts WHERE mobile = ? ORDER BY at DESC, id DESC LIMIT ?').all(mobile, MAX_WRONG_PASSWORDS) as { at: number }[]
    if (recent.length === MAX_WRONG_PASSWORDS) {
      const newest = recent[0].at
      const oldest = recent[recent.length - 1].at
      const lockedUntil = newest + LOGIN_WINDOW_MS
      if (newest - oldest <= LOGIN_WINDOW_MS && now < lockedUntil) throw new ServiceError(loginLockedMsg(lockedUntil - now))
    }
    db.prepare('INSERT INTO login_attempts (mobile, at) VALUES (?, ?)').run(mobile, now)
  }).immediate()
}

export function forgetPasswordTries(db: Database, mobile: string): void {
  db.prepare('DELETE FROM login_attempts WHERE mobile = ?').run(mobile)
}

/** Counts one upload of a login; refuses once it made `limit` in the last ten minutes. */
export function bookUpload(db: Database, tokenHash: string, now: number, limit: number): void {
  db.transaction(() => {
    db.prepare('DELETE FROM upload_attempts WHERE at <= ?').run(now - UPLOAD_WINDOW_MS)
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM upload_attempts WHERE token_hash = ?').get(tokenHash) as { n: number }
    if (n >= limit) throw new ServiceError(UPLOADS_TOO_FAST_MSG)
    db.prepare('INSERT INTO upload_attempts (token_hash, at) VALUES (?, ?)').run(tokenHash, now)
  }).immediate()
}

import { randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { ServiceError } from './protocol'
import type { Settings } from './settings'

/** What a code is for; a code only works for the purpose it was sent for. */
export const SmsPurpose = {
  register: 1,
  login: 2,
  resetPassword: 3,
  bindPayout: 4,
} as const
export type SmsPurpose = (typeof SmsPurpose)[keyof typeof SmsPurpose]

export const SMS_PURPOSES: readonly number[] = Object.values(SmsPurpose)
/** Wrong guesses after which a code is spent, so six digits cannot be tried through. */
export const MAX_FAILED_ATTEMPTS = 5
export const CODE_INVALID_MSG = '验证码错误或已过期'

interface SmsCodeRow {
  id: number
  code: string
  expires_at: number
  used_at: number | null
  failed_attempts: number
  delivered: number
}

export interface SmsTiming {
  ttlSeconds: number
  intervalSeconds: number
  /** Codes a number may be sent in a day on requests of strangers (neither signed in as its owner nor on a client it signed in from). */
  dailyPerNumber: number
  /** Codes one client may have sent to one number in a day; below `dailyPerNumber`, so no single client uses up the number's day. */
  dailyPerClient: number
  /** Requests one client may make in a day over all numbers and purposes, whatever they were answered. */
  dailyClientRequests: number
}

export function smsTiming(settings: Settings): SmsTiming {
  return {
    ttlSeconds: settings.smsTtlSeconds,
    intervalSeconds: settings.smsIntervalSeconds,
    dailyPerNumber: settings.smsDailyPerNumber,
    dailyPerClient: settings.smsDailyPerClient,
    dailyClientRequests: settings.smsDailyClientRequests,
  }
}

/**
 * Who asks for a code: the client (remote address), and whether it is the number's owner, signed
 * in as it or on a client the number signed in from lately. The owner is held only to the
 * client's own share, so strangers who use up the number's day never take the owner's way in.
 */
export interface SmsRequester {
  client: string
  owner: boolean
}

/** How long a client that signed in to a number counts as the owner's when it asks for a code. */
export const OWNER_CLIENT_DAYS = 30
const DAY_MS = 24 * 3600_000

/** The client proved it holds the number (its password or a code sent to it): it counts as the owner's for a while. */
export function rememberOwnerClient(db: Database, mobile: string, client: string, now: number): void {
  db.prepare('DELETE FROM owner_clients WHERE signed_in_at <= ?').run(now - OWNER_CLIENT_DAYS * DAY_MS)
  db.prepare(
    'INSERT INTO owner_clients (mobile, client, signed_in_at) VALUES (?, ?, ?) ON CONFLICT(mobile, client) DO UPDATE SET signed_in_at = excluded.signed_in_at',
  ).run(mobile, client, now)
}

export function isOwnerClient(db: Database, mobile: string, client: string, now: number): boolean {
  return db.prepare('SELECT 1 FROM owner_clients WHERE mobile = ? AND client = ? AND signed_in_at > ?').get(mobile, client, now - OWNER_CLIENT_DAYS * DAY_MS) !== undefined
}

export const SMS_TOO_OFTEN_MSG = '验证码发送过于频繁，请稍后再试'
export const SMS_DAY_USED_MSG = '今日验证码发送次数已达上限，请明天再试'

function startOfLocalDay(now: number): number {
  const day = new Date(now)
  day.setHours(0, 0, 0, 0)
  return day.getTime()
}

/**
 * Books one request for a code after the sending limits, and answers the code to deliver, or
 * undefined when `deliver` is false: a request the number may not be sent a code for (an unknown
 * number's login, a registered number's registration) passes the same limits and counts as a sent
 * one, so neither the answer nor the throttle tells the two apart. A code belongs to the number and
 * the client that asked for it: only that client can spend it, and a newer code replaces only that
 * client's older ones, so codes a stranger asks for never touch the owner's.
 */
export function issueSmsCode(db: Database, mobile: string, purpose: SmsPurpose, by: SmsRequester, now: number, timing: SmsTiming, deliver = true): string | undefined {
  return db.transaction(() => bookSmsRequest(db, mobile, purpose, by, now, timing, deliver)).immediate()
}

function bookSmsRequest(db: Database, mobile: string, purpose: SmsPurpose, by: SmsRequester, now: number, timing: SmsTiming, deliver: boolean): string | undefined {
  const last = db
    .prepare('SELECT created_at FROM sms_codes WHERE mobile = ? AND model = ? AND client = ? ORDER BY created_at DESC, id DESC LIMIT 1')
    .get(mobile, purpose, by.client) as { created_at: number } | undefined
  if (last && now - last.created_at < timing.intervalSeconds * 1000) throw new ServiceError(SMS_TOO_OFTEN_MSG)
  const today = startOfLocalDay(now)
  const sent = (sql: string, ...params: unknown[]) => (db.prepare(sql).get(...params) as { sent: number }).sent
  if (sent('SELECT COUNT(*) AS sent FROM sms_codes WHERE client = ? AND created_at >= ?', by.client, today) >= timing.dailyClientRequests) {
    throw new ServiceError(SMS_DAY_USED_MSG)
  }
  if (sent('SELECT COUNT(*) AS sent FROM sms_codes WHERE mobile = ? AND client = ? AND created_at >= ?', mobile, by.client, today) >= timing.dailyPerClient) {
    throw new ServiceError(SMS_DAY_USED_MSG)
  }
  if (!by.owner && sent('SELECT COUNT(*) AS sent FROM sms_codes WHERE mobile = ? AND by_owner = 0 AND created_at >= ?', mobile, today) >= timing.dailyPerNumber) {
    throw new ServiceError(SMS_DAY_USED_MSG)
  }
  // A request answered without a code keeps no code either: nothing can be spent for it.
  const code = deliver ? String(randomInt(0, 1_000_000)).padStart(6, '0') : ''
  db.prepare('INSERT INTO sms_codes (mobile, model, code, created_at, expires_at, client, by_owner, delivered) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
    mobile,
    purpose,
    code,
    now,
    now + timing.ttlSeconds * 1000,
    by.client,
    by.owner ? 1 : 0,
    deliver ? 1 : 0,
  )
  return deliver ? code : undefined
}

/**
 * Spends the newest code sent to a number for a purpose at the request of this client when it
 * matches. Answers false for any failure (the reply tells nothing more), after counting a wrong
 * guess, so a caller's transaction should commit rather than throw on false.
 */
export function spendSmsCode(db: Database, mobile: string, purpose: SmsPurpose, client: string, given: string, now: number): boolean {
  const row = db
    .prepare('SELECT id, code, expires_at, used_at, failed_attempts, delivered FROM sms_codes WHERE mobile = ? AND model = ? AND client = ? ORDER BY created_at DESC, id DESC LIMIT 1')
    .get(mobile, purpose, client) as SmsCodeRow | undefined
  if (!row || row.delivered !== 1 || row.used_at !== null || row.expires_at <= now) return false
  if (row.code !== given) {
    const attempts = row.failed_attempts + 1
    db.prepare('UPDATE sms_codes SET failed_attempts = ?, used_at = ? WHERE id = ?').run(
      attempts,
      attempts >= MAX_FAILED_ATTEMPTS ? now : null,
      row.id,
    )
    return false
  }
  db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, row.id)
  return true
}

/** The newest code sent to a number for a purpose that has not expired (used or not). */
export function latestUnexpiredCode(db: Database, mobile: string, purpose: number, now: number): string | undefined {
  const row = db
    .prepare('SELECT code FROM sms_codes WHERE mobile = ? AND model = ? AND expires_at > ? AND delivered = 1 ORDER BY created_at DESC, id DESC LIMIT 1')
    .get(mobile, purpose, now) as { code: string } | undefined
  return row?.code
}

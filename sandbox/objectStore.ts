import { createHash, randomBytes } from 'node:crypto'
import { createWriteStream, mkdirSync, renameSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { pipeline } from 'node:stream/promises'
import type { Readable } from 'node:stream'
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { currentMerchant, op, type OpContext } from './protocol'
import type { Settings } from './settings'
import { capBytes, reserveStorage } from './storageQuota'

/**
 * The part of an object store that goods videos use: temporary upload credentials handed out by
 * the service, a PUT of one object carrying them, and the public address serving the object back.
 */

export const OSS_CREDENTIALS_PATH = '/qdm/api/ali/ossCredentials'
export const OSS_PREFIX = '/oss'
export const OSS_BUCKET = 'chengji-goods'
export const OSS_TOKEN_HEADER = 'x-oss-security-token'
const CREDENTIALS_TTL_MS = 60 * 60 * 1000
const MAX_VIDEO_BYTES = 200 * 1024 * 1024
const KEY_PATTERN = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/

export const OSS_SQL = `
  CREATE TABLE IF NOT EXISTS oss_credentials (
    token_hash TEXT PRIMARY KEY,
    merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL
  );
`

const hash = (token: string) => createHash('sha256').update(token).digest('hex')

function ossCredentials(ctx: OpContext) {
  const merchant = currentMerchant(ctx)
  const securityToken = randomBytes(24).toString('base64url')
  const expiresAt = ctx.now + CREDENTIALS_TTL_MS
  ctx.db.prepare('DELETE FROM oss_credentials WHERE expires_at <= ?').run(ctx.now)
  ctx.db.prepare('INSERT INTO oss_credentials (token_hash, merchant_id, expires_at) VALUES (?, ?, ?)').run(hash(securityToken), merchant.id, expiresAt)
  return { accessKeyId: `STS.sandbox${merchant.id}`, securityToken, expiration: new Date(expiresAt).toISOString(), bucket: OSS_BUCKET }
}

export const objectStoreOperations = [op(OSS_CREDENTIALS_PATH, true, ossCredentials)]

function ossDir(settings: Settings): string {
  return join(settings.dataDir, 'oss', OSS_BUCKET)
}

/** The PUT of one object, and the bucket's public address. */
export function registerObjectStore(app: FastifyInstance, db: Database, settings: Settings, now: () => number): void {
  const dir = ossDir(settings)
  mkdirSync(dir, { recursive: true })
  app.register(async (scope) => {
    // The object's bytes are streamed to disk as they come, whatever their type.
    scope.removeAllContentTypeParsers()
    scope.addContentTypeParser('*', (_request, payload, done) => done(null, payload))
    scope.put<{ Params: { bucket: string; key: string } }>(`${OSS_PREFIX}/:bucket/:key`, { bodyLimit: MAX_VIDEO_BYTES }, async (request, reply) => {
      const { bucket, key } = request.params
      const token = request.headers[OSS_TOKEN_HEADER]
      const body = request.body as Readable | undefined
      const refuse = (status: number, code: string) => {
        body?.resume()
        return reply.code(status).send({ code, message: code })
      }
      if (bucket !== OSS_BUCKET) return refuse(404, 'NoSuchBucket')
      if (!KEY_PATTERN.test(key)) return refuse(400, 'InvalidObjectName')
      const row = typeof token === 'string' ? db.prepare('SELECT expires_at, merchant_id FROM oss_credentials WHERE token_hash = ?').get(hash(token)) as { expires_at: number; merchant_id: number } | undefined : undefined
      if (!row || row.expires_at <= now()) return refuse(403, 'InvalidSecurityToken')
      const length = Number(request.headers['content-length'])
      if (Number.isFinite(length) && length > MAX_VIDEO_BYTES) return refuse(413, 'EntityTooLarge')
      if (!body) return refuse(400, 'MissingContent')
      // The merchant's quota: room for what the request says it sends (for the largest object when it does not say).
      const room = reserveStorage(db, 'oss', row.merchant_id, Number.isFinite(length) ? length : MAX_VIDEO_BYTES, settings.ossQuotaBytes)
      if (!room) return refuse(403, 'QuotaExceeded')
      // Written beside the object first, so a broken transfer never replaces a whole one.
      const partial = join(dir, `.${key}.${randomBytes(6).toString('hex')}.part`)
      const cap = capBytes(room.bytes)
      try {
        await pipeline(body, cap, createWriteStream(partial, { flags: 'wx' }))
        renameSync(partial, join(dir, key))
        room.keep(db, key, cap.seen, now())
      } catch (error) {
        rmSync(partial, { force: true })
        throw error
      } finally {
        room.release()
      }
      return reply.code(200).header('ETag', `"${hash(key).slice(0, 32)}"`).send({ code: 'OK' })
    })
  })
  app.register(fastifyStatic, {
    root: dir,
    prefix: `${OSS_PREFIX}/${OSS_BUCKET}/`,
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    setHeaders(response) {
      response.setHeader('X-Content-Type-Options', 'nosniff')
    },
  })
}

import { createHash, randomBytes } from 'node:crypto'
import { closeSync, createWriteStream, existsSync, linkSync, mkdirSync, openSync, readSync, rmSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { Transform, type Readable, type TransformCallback } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { IMMUTABLE } from './app'
import { currentMerchant, op, type OpContext } from './protocol'
import type { Settings } from './settings'
import { businessOwnerId } from './storeAccess'
import { capBytes, reserveStorage } from './storageQuota'
import { keepNewest } from './tokens'
import { LIVE_UPLOAD_CREDENTIALS } from '../src/service/rowQuotas'

/**
 * The part of an object store that goods videos use: temporary upload credentials handed out by
 * the service, a PUT of one object carrying them, and the public address serving the object back.
 * Credentials allow keys under one folder, the business's own (`m<owner id>/`): a merchant, or its
 * staff, puts only there. An object is written once and never replaced, and only videos are kept:
 * the bucket is served from the app's own origin, where a page would run with the app's rights.
 */

export const OSS_CREDENTIALS_PATH = '/qdm/api/ali/ossCredentials'
export const OSS_PREFIX = '/oss'
export const OSS_BUCKET = 'chengji-goods'
export const OSS_TOKEN_HEADER = 'x-oss-security-token'
const CREDENTIALS_TTL_MS = 60 * 60 * 1000
const MAX_VIDEO_BYTES = 200 * 1024 * 1024
/** A business's folder and one object name in it. */
const KEY_PATTERN = /^m\d{1,15}\/[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/
/** Keys served: also the bucket-root names that sandboxes before the folders stored. */
const SERVED_KEY = /^(m\d{1,15}\/)?[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/
/** Enough of a file's start to tell its type. */
const SNIFF_BYTES = 64
export const NOT_VIDEO_MSG = '只能上传视频（MP4、MOV 或 WebM）'
const EXISTS_MSG = '该对象已存在，不能覆盖'
/**
 * An object opened on its own runs nothing: no script, form, frame or plugin. Its media document
 * loads the video itself, which needs media-src, and an origin of its own (allow-same-origin): a
 * sandbox without it makes that load a cross-origin one, and Chromium then refuses it.
 */
export const OBJECT_POLICY = "default-src 'none'; media-src 'self'; sandbox allow-same-origin"

export const OSS_SQL = `
  CREATE TABLE IF NOT EXISTS oss_credentials (
    token_hash TEXT PRIMARY KEY,
    merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL
  );
`

export interface VideoType {
  mime: string
}

const MP4: VideoType = { mime: 'video/mp4' }
const QUICKTIME: VideoType = { mime: 'video/quicktime' }
const WEBM: VideoType = { mime: 'video/webm' }
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0))
const startsWith = (bytes: Buffer, signature: readonly number[], at = 0) => bytes.length >= at + signature.length && signature.every((byte, i) => bytes[at + i] === byte)

/** ISO media brands of sound alone. */
const AUDIO_BRANDS = new Set(['M4A ', 'M4B ', 'M4P ', 'F4A ', 'F4B '])
/** A Matroska DocType element of four bytes reading "webm". */
const WEBM_DOCTYPE = Buffer.from([0x42, 0x82, 0x84, ...ascii('webm')])

/** The video type by its leading bytes: an ISO media file ("ftyp" box) or WebM; anything else is no video. */
export function detectVideo(bytes: Buffer): VideoType | undefined {
  if (startsWith(bytes, ascii('ftyp'), 4) && bytes.length >= 12) {
    const brand = bytes.subarray(8, 12).toString('latin1')
    if (AUDIO_BRANDS.has(brand)) return undefined
    return brand === 'qt  ' ? QUICKTIME : MP4
  }
  if (startsWith(bytes, [0x1a, 0x45, 0xdf, 0xa3]) && bytes.subarray(0, SNIFF_BYTES).includes(WEBM_DOCTYPE)) return WEBM
  return undefined
}

/** The video type of a stored file, or undefined when it is missing or no video. */
function videoFileType(path: string): VideoType | undefined {
  let fd: number | undefined
  try {
    fd = openSync(path, 'r')
    const head = Buffer.alloc(SNIFF_BYTES)
    return detectVideo(head.subarray(0, readSync(fd, head, 0, SNIFF_BYTES, 0)))
  } catch {
    return undefined
  } finally {
    if (fd !== undefined) closeSync(fd)
  }
}

/**
 * Passes a stream through once its first bytes show a video, and drops all of it otherwise: the
 * request is read to its end either way, so the refusal still reaches the client.
 */
class VideoGate extends Transform {
  /** Set once the first bytes were seen: the video's type, or null for anything else. */
  type: VideoType | null | undefined
  private head = Buffer.alloc(0)

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    if (this.type === undefined) {
      this.head = Buffer.concat([this.head, chunk])
      if (this.head.length >= SNIFF_BYTES) this.decide()
    } else if (this.type) {
      this.push(chunk)
    }
    done()
  }

  override _flush(done: TransformCallback): void {
    if (this.type === undefined) this.decide()
    done()
  }

  private decide(): void {
    this.type = detectVideo(this.head) ?? null
    if (this.type) this.push(this.head)
    this.head = Buffer.alloc(0)
  }
}

const hash = (token: string) => createHash('sha256').update(token).digest('hex')

/** The folder of the bucket that a login's credentials allow: its business's. */
export function keyPrefixOf(db: Database, merchantId: number): string {
  return `m${businessOwnerId(db, { id: merchantId })}/`
}

function ossCredentials(ctx: OpContext) {
  const merchant = currentMerchant(ctx)
  const securityToken = randomBytes(24).toString('base64url')
  const expiresAt = ctx.now + CREDENTIALS_TTL_MS
  ctx.db.prepare('DELETE FROM oss_credentials WHERE expires_at <= ?').run(ctx.now)
  ctx.db.prepare('INSERT INTO oss_credentials (token_hash, merchant_id, expires_at) VALUES (?, ?, ?)').run(hash(securityToken), merchant.id, expiresAt)
  keepNewest(ctx.db, 'oss_credentials', merchant.id, LIVE_UPLOAD_CREDENTIALS)
  return { accessKeyId: `STS.sandbox${merchant.id}`, securityToken, expiration: new Date(expiresAt).toISOString(), bucket: OSS_BUCKET, keyPrefix: keyPrefixOf(ctx.db, merchant.id) }
}

/** Ends the upload credentials handed to a login, with its logins. */
export function revokeUploadCredentials(db: Database, merchantId: number): void {
  db.prepare('DELETE FROM oss_credentials WHERE merchant_id = ?').run(merchantId)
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
    // The object's bytes are streamed to disk as they come; their first bytes decide whether they are kept.
    scope.removeAllContentTypeParsers()
    scope.addContentTypeParser('*', (_request, payload, done) => done(null, payload))
    scope.put<{ Params: { bucket: string; '*': string } }>(`${OSS_PREFIX}/:bucket/*`, { bodyLimit: MAX_VIDEO_BYTES }, async (request, reply) => {
      const { bucket, '*': key } = request.params
      const token = request.headers[OSS_TOKEN_HEADER]
      const body = request.body as Readable | undefined
      const refuse = (status: number, code: string, message: string = code) => {
        body?.resume()
        return reply.code(status).send({ code, message })
      }
      if (bucket !== OSS_BUCKET) return refuse(404, 'NoSuchBucket')
      if (!KEY_PATTERN.test(key)) return refuse(400, 'InvalidObjectName')
      const row = typeof token === 'string' ? db.prepare('SELECT merchant_id, expires_at FROM oss_credentials WHERE token_hash = ?').get(hash(token)) as { merchant_id: number; expires_at: number } | undefined : undefined
      if (!row || row.expires_at <= now()) return refuse(403, 'InvalidSecurityToken')
      if (!key.startsWith(keyPrefixOf(db, row.merchant_id))) return refuse(403, 'AccessDenied', '无权写入该位置')
      // Staff upload for the business they work for: its room is the one counted.
      const business = businessOwnerId(db, { id: row.merchant_id })
      const length = Number(request.headers['content-length'])
      if (Number.isFinite(length) && length > MAX_VIDEO_BYTES) return refuse(413, 'EntityTooLarge')
      if (!body) return refuse(400, 'MissingContent')
      const target = join(dir, key)
      if (existsSync(target)) return refuse(409, 'FileAlreadyExists', EXISTS_MSG)
      // The merchant's quota: room for what the request says it sends (for the largest object when it does not say).
      const room = reserveStorage(db, 'oss', business, Number.isFinite(length) ? length : MAX_VIDEO_BYTES, settings.ossQuotaBytes)
      if (!room) return refuse(403, 'QuotaExceeded')
      mkdirSync(dirname(target), { recursive: true })
      // Written beside the object first, so a broken transfer leaves nothing; linked into place,
      // which fails when a parallel PUT of the same key got there first.
      const partial = join(dirname(target), `.${randomBytes(6).toString('hex')}.part`)
      const gate = new VideoGate()
      const cap = capBytes(room.bytes)
      try {
        await pipeline(body, gate, cap, createWriteStream(partial, { flags: 'wx' }))
        if (!gate.type) return refuse(415, 'InvalidObjectType', NOT_VIDEO_MSG)
        linkSync(partial, target)
        room.keep(db, key, cap.seen, now())
      } catch (error) {
        if ((error as { code?: unknown }).code === 'EEXIST') return refuse(409, 'FileAlreadyExists', EXISTS_MSG)
        throw error
      } finally {
        rmSync(partial, { force: true })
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
    // The type comes from the bytes, as the PUT checked them; a file that is no video is not there.
    contentType: false,
    allowedPath: (pathname) => SERVED_KEY.test(pathname.replace(/^\//, '')) && videoFileType(join(dir, pathname)) !== undefined,
    cacheControl: false,
    setHeaders(response, path) {
      const type = videoFileType(path)
      if (type) response.setHeader('Content-Type', type.mime)
      response.setHeader('X-Content-Type-Options', 'nosniff')
      response.setHeader('Content-Security-Policy', OBJECT_POLICY)
      // An object is never replaced under its key.
      response.setHeader('Cache-Control', IMMUTABLE)
    },
  })
}

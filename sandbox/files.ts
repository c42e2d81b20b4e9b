import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { filesDir } from './db'
import { IMMUTABLE } from './app'
import { op, ServiceError, type OpContext } from './protocol'
import { reserveStorage, STORAGE_FULL_MSG } from './storageQuota'
import { businessOf } from './storeAccess'
import { bookUpload } from './throttle'

export const FILES_PREFIX = '/files/'
export const UPLOAD_PATH = '/qdm/api/file/upload'
const FILE_PART = 'file'
const NO_PICTURE_MSG = '请选择图片'
const NOT_PICTURE_MSG = '只能上传图片'

export interface ImageType {
  ext: string
  mime: string
}

function startsWith(bytes: Buffer, signature: readonly number[], at = 0): boolean {
  return bytes.length >= at + signature.length && signature.every((byte, i) => bytes[at + i] === byte)
}

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0))

/** The picture type by its leading bytes; the client's name and content type are not trusted. */
export function detectImage(bytes: Buffer): ImageType | undefined {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { ext: 'png', mime: 'image/png' }
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return { ext: 'jpg', mime: 'image/jpeg' }
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return { ext: 'gif', mime: 'image/gif' }
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return { ext: 'webp', mime: 'image/webp' }
  return undefined
}

/** "5MB" for 5 MiB; sizes below a MiB in KB. */
export function sizeText(bytes: number): string {
  if (bytes >= 1024 * 1024) return `${Math.round((bytes / (1024 * 1024)) * 10) / 10}MB`
  return `${Math.max(1, Math.round(bytes / 1024))}KB`
}

function uploadFailure(error: unknown, maxBytes: number): ServiceError {
  const code = (error as { code?: unknown } | null)?.code
  switch (code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return new ServiceError(`图片不能超过${sizeText(maxBytes)}`)
    case 'FST_FILES_LIMIT':
      return new ServiceError('一次只能上传一张图片')
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
    case 'FST_PROTO_VIOLATION':
      return new ServiceError('上传内容不正确')
    default:
      return new ServiceError('上传失败，请重试')
  }
}

const tooLarge = () => Object.assign(new Error('file too large'), { code: 'FST_REQ_FILE_TOO_LARGE' })

/**
 * The bytes of a file part. Past the size limit it refuses at once rather than when the part ends:
 * a body that claims more than it sends would otherwise hold the request open.
 */
async function readPart(file: NodeJS.ReadableStream & { truncated?: boolean; destroy(error?: Error): void }): Promise<Buffer> {
  file.once('limit', () => file.destroy(tooLarge()))
  const chunks: Buffer[] = []
  for await (const chunk of file) chunks.push(chunk as Buffer)
  if (file.truncated) throw tooLarge()
  return Buffer.concat(chunks)
}

/** Reads the one part named "file"; a file part under any other name counts as no picture. */
async function readPicture(ctx: OpContext): Promise<Buffer> {
  const { request, settings } = ctx
  if (!request.isMultipart()) throw new ServiceError(NO_PICTURE_MSG)
  let picture: Buffer | undefined
  let otherFile = false
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file') continue
      if (part.fieldname === FILE_PART) {
        picture = await readPart(part.file)
      } else {
        otherFile = true
        part.file.resume()
      }
    }
  } catch (error) {
    throw uploadFailure(error, settings.uploadMaxBytes)
  }
  if (!picture || otherFile) throw new ServiceError(NO_PICTURE_MSG)
  return picture
}

/**
 * Needs a login; each merchant may upload `uploadRate` pictures in ten minutes and keep
 * `uploadQuotaBytes` of them, however many logins it has.
 */
async function upload(ctx: OpContext) {
  const owner = businessOf(ctx)
  bookUpload(ctx.db, owner, ctx.now, ctx.settings.uploadRate)
  const picture = await readPicture(ctx)
  const type = detectImage(picture)
  if (!type) throw new ServiceError(NOT_PICTURE_MSG)
  const room = reserveStorage(ctx.db, 'files', owner, picture.length, ctx.settings.uploadQuotaBytes)
  if (!room) throw new ServiceError(STORAGE_FULL_MSG)
  try {
    const dir = filesDir(ctx.settings)
    mkdirSync(dir, { recursive: true })
    const name = `${randomBytes(16).toString('hex')}.${type.ext}`
    writeFileSync(join(dir, name), picture, { flag: 'wx' })
    room.keep(ctx.db, name, picture.length, ctx.now)
    return FILES_PREFIX + name
  } finally {
    room.release()
  }
}

export const fileOperations = [op(UPLOAD_PATH, true, upload)]

/**
 * Serves uploaded and seed pictures. A file's content never changes under its name (uploads get a
 * new random name and are written once, a seed name always holds the same picture), so a browser
 * keeps them for a year, as it keeps the app's hashed files.
 */
export function serveFiles(app: FastifyInstance, root: string): void {
  mkdirSync(root, { recursive: true })
  app.register(fastifyStatic, {
    root,
    prefix: FILES_PREFIX,
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    cacheControl: false,
    setHeaders(response) {
      response.setHeader('X-Content-Type-Options', 'nosniff')
      response.setHeader('Cache-Control', IMMUTABLE)
      // A picture opened on its own runs nothing, even a seed SVG.
      response.setHeader('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
    },
  })
}

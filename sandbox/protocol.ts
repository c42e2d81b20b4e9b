import type { FastifyRequest } from 'fastify'
import type { Database } from 'better-sqlite3'
import type { Settings } from './settings'
import type { MerchantRow } from './records'
import { FIELD_LIMITS, textLength, type LimitedField } from '../src/service/limits'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Marks a route of the service protocol: its failures answer as envelopes. */
    protocol?: boolean
  }
}

export interface Envelope {
  code: number
  msg: string
  data: unknown
}

export const OK_MSG = '操作成功'
export const LOGIN_EXPIRED_MSG = '登录已失效，请重新登录'
export const INTERNAL_MSG = '系统繁忙，请稍后再试'

export function ok(data: unknown = null): Envelope {
  return { code: 200, msg: OK_MSG, data: data === undefined ? null : data }
}

export function fail(msg: string): Envelope {
  return { code: 500, msg, data: null }
}

export function loginExpired(): Envelope {
  return { code: 403, msg: LOGIN_EXPIRED_MSG, data: null }
}

/** A refusal an operation explains to the user; it becomes a code 500 envelope with this message. */
export class ServiceError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'ServiceError'
  }
}

/** Form fields and query parameters of one request. Repeated names arrive as arrays. */
export type Fields = Record<string, unknown>

export interface OpContext {
  db: Database
  settings: Settings
  fields: Fields
  /** Milliseconds since the epoch, from the sandbox clock. */
  now: number
  /** The logged-in merchant; set for operations that need a login. */
  merchant: MerchantRow | null
  request: FastifyRequest
}

export type OpHandler = (ctx: OpContext) => unknown

export interface OperationDef {
  path: string
  login: boolean
  handler: OpHandler
}

export function op(path: string, login: boolean, handler: OpHandler): OperationDef {
  return { path, login, handler }
}

/** The logged-in merchant of an operation registered with a login. */
export function currentMerchant(ctx: OpContext): MerchantRow {
  if (!ctx.merchant) throw new Error('operation registered without a login reads the merchant')
  return ctx.merchant
}

/** A field as trimmed text, or undefined when absent or blank. */
export function optionalText(fields: Fields, name: string, maxLength = 2000): string | undefined {
  const value = fields[name]
  if (value === undefined || value === null) return undefined
  if (typeof value !== 'string') throw new ServiceError(`参数${name}格式不正确`)
  const text = value.trim()
  if (text === '') return undefined
  if (textLength(text) > maxLength) throw new ServiceError(`参数${name}过长`)
  return text
}

/**
 * A free-text field held to its limit in the app's table of field limits, counted in characters.
 * A value sent back as it is stored passes whatever its length: what was stored under an older,
 * wider limit is kept until the merchant edits it.
 */
export function limitedText(fields: Fields, name: string, field: LimitedField, stored?: string | null): string | undefined {
  const text = optionalText(fields, name, Number.MAX_SAFE_INTEGER)
  if (text !== undefined && text !== stored?.trim() && textLength(text) > FIELD_LIMITS[field]) throw new ServiceError(`参数${name}过长`)
  return text
}

export function requireText(fields: Fields, name: string, missingMsg: string, maxLength = 2000): string {
  const text = optionalText(fields, name, maxLength)
  if (text === undefined) throw new ServiceError(missingMsg)
  return text
}

/** The address of an uploaded picture: one of the service's own files or a web address. */
export function isPictureAddress(url: string): boolean {
  return /^(\/files\/[\w./-]+|https?:\/\/\S+)$/.test(url) && !url.includes('..')
}

export const MOBILE_PATTERN = /^1[3-9]\d{9}$/

export function requireMobile(fields: Fields, name = 'mobile'): string {
  const mobile = requireText(fields, name, '请输入手机号', 32)
  if (!MOBILE_PATTERN.test(mobile)) throw new ServiceError('手机号格式不正确')
  return mobile
}

interface IntRange {
  min?: number
  max?: number
}

function toInt(text: string, name: string, range: IntRange): number {
  const min = range.min ?? 0
  const max = range.max ?? Number.MAX_SAFE_INTEGER
  if (!/^-?\d{1,16}$/.test(text)) throw new ServiceError(`参数${name}不正确`)
  const value = Number(text)
  if (!Number.isSafeInteger(value) || value < min || value > max) throw new ServiceError(`参数${name}不正确`)
  return value
}

export function optionalInt(fields: Fields, name: string, range: IntRange = {}): number | undefined {
  const text = optionalText(fields, name, 32)
  return text === undefined ? undefined : toInt(text, name, range)
}

export function requireInt(fields: Fields, name: string, range: IntRange = {}, missingMsg = `参数${name}不能为空`): number {
  const text = requireText(fields, name, missingMsg, 32)
  return toInt(text, name, range)
}

/** A record id: a positive integer. */
export function requireId(fields: Fields, name = 'id'): number {
  return requireInt(fields, name, { min: 1 })
}

export interface PageRequest {
  current: number
  size: number
  offset: number
}

export const MAX_PAGE_SIZE = 1000
// Keeps the row offset a safe integer for SQLite.
const MAX_PAGE_NUMBER = 1_000_000_000

/** `current` and `size` of a paged list; a list loaded whole in one request may allow a larger `maxSize`. */
export function readPage(fields: Fields, maxSize = MAX_PAGE_SIZE, defaultSize = 10): PageRequest {
  const current = optionalInt(fields, 'current', { min: 1, max: MAX_PAGE_NUMBER }) ?? 1
  const size = optionalInt(fields, 'size', { min: 1, max: maxSize }) ?? defaultSize
  return { current, size, offset: (current - 1) * size }
}

export interface PageResult<T> {
  records: T[]
  total: number
  size: number
  current: number
  pages: number
}

export function pageResult<T>(records: T[], total: number, page: PageRequest): PageResult<T> {
  return { records, total, size: page.size, current: page.current, pages: Math.ceil(total / page.size) }
}

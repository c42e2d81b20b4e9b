import { randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { currentStore, merchantByMobile } from '../merchants'
import { hashPassword, verifyPassword } from '../passwords'
import { currentMerchant, isPictureAddress, limitedText, op, optionalInt, optionalText, requireMobile, requireText, ServiceError, type Fields, type OpContext } from '../protocol'
import { FIELD_LIMITS, textLength, type LimitedField } from '../../src/service/limits'
import type { StoreRow } from '../records'
import { writeRows } from '../rowQuota'
import { CODE_INVALID_MSG, rememberOwnerClient, SmsPurpose, spendSmsCode } from '../sms'
import { bookPasswordTry, clientOf, forgetPasswordTries, passwordLimits } from '../throttle'
import { hashToken, issueToken } from '../tokens'
import { actableStore } from '../storeAccess'

/** Registration, the store application, branch stores and passwords. */

export const PASSWORD_MIN = 6
export const PASSWORD_MAX = FIELD_LIMITS.password
const PASSWORD_RULE_MSG = `密码长度为${PASSWORD_MIN}-${PASSWORD_MAX}位`

type Column = keyof StoreRow
/** Reads one field; `stored` is the store's value of it, when a store is being changed. */
type Reader = (fields: Fields, name: string, stored?: unknown) => string | number | null
/** A length in characters, or the field's entry in the table of field limits that the app's forms share. */
type Limit = number | LimitedField

function text(fields: Fields, name: string, limit: Limit, stored: unknown): string | undefined {
  return typeof limit === 'number' ? optionalText(fields, name, limit) : limitedText(fields, name, limit, typeof stored === 'string' ? stored : undefined)
}

/** A text field that must not be blank when it is sent. */
function filled(missingMsg: string, limit: Limit = 200): Reader {
  return (fields, name, stored) => {
    const value = text(fields, name, limit, stored)
    if (value === undefined) throw new ServiceError(missingMsg)
    return value
  }
}

/** A text field that may be sent empty. */
function plain(limit: Limit = 200): Reader {
  return (fields, name, stored) => text(fields, name, limit, stored) ?? ''
}

/** The address of an uploaded picture: one of the service's own files or a web address. */
export function picture(missingMsg: string): Reader {
  return (fields, name) => {
    const url = requireText(fields, name, missingMsg, 500)
    if (!isPictureAddress(url)) throw new ServiceError(`参数${name}不是有效的图片地址`)
    return url
  }
}

function coordinate(limit: number): Reader {
  return (fields, name) => {
    const text = optionalText(fields, name, 32)
    if (text === undefined) return null
    const value = Number(text)
    if (!/^-?\d{1,3}(\.\d{1,12})?$/.test(text) || Math.abs(value) > limit) throw new ServiceError(`参数${name}不正确`)
    return value
  }
}

function mobileField(fields: Fields, name: string): string {
  requireText(fields, name, '请输入申请人电话', 32)
  return requireMobile(fields, name)
}

interface StoreField {
  name: string
  column: Column
  read: Reader
}

const field = (name: string, column: Column, read: Reader): StoreField => ({ name, column, read })

/** The store fields a merchant may set, as the app sends them. */
const STORE_FIELDS: readonly StoreField[] = [
  field('title', 'title', filled('请输入店铺名称', 'storeTitle')),
  field('logo', 'logo', picture('请上传店铺封面')),
  field('content', 'content', filled('请输入店铺简介', 'storeContent')),
  field('workPhone', 'work_phone', filled('请输入服务电话', 'storeWorkPhone')),
  field('workTime', 'work_time', filled('请输入营业时间', 'storeWorkTime')),
  field('address', 'address', filled('请选择经营地址', 'storeAddress')),
  field('province', 'province', plain(30)),
  field('city', 'city', plain(30)),
  field('county', 'county', plain(30)),
  field('latitude', 'latitude', coordinate(90)),
  field('longitude', 'longitude', coordinate(180)),
  field('licensePic', 'license_pic', picture('请上传营业执照')),
  field('mobile', 'mobile', mobileField),
  field('realName', 'real_name', filled('请输入申请人姓名', 'applicantName')),
  field('avgPrice', 'avg_price', (fields, name) => {
    const text = optionalText(fields, name, 16) ?? '0'
    if (!/^\d{1,6}(\.\d{1,2})?$/.test(text)) throw new ServiceError('人均价格不正确')
    return Number(text)
  }),
  field('contactName', 'contact_name', plain('storeContactName')),
  field('contactMobile', 'contact_mobile', plain('storeContactMobile')),
]

/** Fields every application and every new branch store must carry. */
const APPLICATION_FIELDS = ['title', 'logo', 'content', 'workPhone', 'workTime', 'address', 'province', 'city', 'county', 'latitude', 'longitude', 'licensePic', 'mobile', 'realName']

function isSent(fields: Fields, name: string): boolean {
  return fields[name] !== undefined
}

/** Reads the named store fields; with `onlySent`, the ones the request left out are skipped. `stored`: the store being changed. */
function readStoreFields(fields: Fields, names: readonly string[], onlySent: boolean, stored?: StoreRow): Partial<Record<Column, string | number | null>> {
  const values: Partial<Record<Column, string | number | null>> = {}
  for (const def of STORE_FIELDS) {
    if (!names.includes(def.name) || (onlySent && !isSent(fields, def.name))) continue
    values[def.column] = def.read(fields, def.name, stored?.[def.column])
  }
  return values
}

function updateStore(db: Database, storeId: number, values: Partial<Record<Column, unknown>>): void {
  const columns = Object.keys(values)
  if (columns.length === 0) return
  // Column names come from STORE_FIELDS and this module only; values are bound.
  db.prepare(`UPDATE stores SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`).run(...Object.values(values), storeId)
}

function insertStore(db: Database, values: Record<string, unknown>): number {
  const columns = Object.keys(values)
  return Number(db.prepare(`INSERT INTO stores (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`).run(...Object.values(values)).lastInsertRowid)
}

function newPassword(fields: Fields, name = 'newPwd'): string {
  const password = requireText(fields, name, '请输入新密码', 128)
  if (textLength(password) < PASSWORD_MIN || textLength(password) > PASSWORD_MAX) throw new ServiceError(PASSWORD_RULE_MSG)
  return password
}

function requireCode(fields: Fields): string {
  return requireText(fields, 'validCode', '请输入验证码', 16)
}

async function registerByValid({ db, settings, fields, now, request }: OpContext) {
  const mobile = requireMobile(fields)
  const validCode = requireCode(fields)
  // New accounts get a password nobody knows; the merchant signs in by code or sets one by reset.
  const password = await hashPassword(randomBytes(24).toString('base64url'))
  const token = db.transaction(() => {
    // The code comes first: without one sent to it, the reply tells nothing about the number.
    if (!spendSmsCode(db, mobile, SmsPurpose.register, clientOf(request), validCode, now)) return undefined
    if (merchantByMobile(db, mobile)) throw new ServiceError('该手机号已注册，请直接登录')
    const merchantId = Number(
      db
        .prepare('INSERT INTO merchants (mobile, password_hash, password_salt, created_at) VALUES (?, ?, ?, ?)')
        .run(mobile, password.hash, password.salt, now).lastInsertRowid,
    )
    // Every feature is granted to a new merchant; the store home shows them once a store is approved.
    db.prepare('INSERT INTO merchant_modules (merchant_id, module_id) SELECT ?, id FROM modules').run(merchantId)
    db.prepare('INSERT INTO wallets (merchant_id) VALUES (?)').run(merchantId)
    rememberOwnerClient(db, mobile, clientOf(request), now)
    return issueToken(db, merchantId, now, settings.tokenTtlHours)
  })()
  // A wrong guess is counted by the committed transaction before the refusal.
  if (!token) throw new ServiceError(CODE_INVALID_MSG)
  return { token, shopsFlag: 0, shopsInfoId: '', chainFlag: 0 }
}

function registerByShops(ctx: OpContext) {
  const merchant = currentMerchant(ctx)
  const { db, fields, now } = ctx
  const values = readStoreFields(fields, APPLICATION_FIELDS, false)
  const idCardFace = picture('请上传身份证人像面')(fields, 'idCardFace') as string
  const idCardBack = picture('请上传身份证国徽面')(fields, 'idCardBack') as string
  const inviteCode = optionalText(fields, 'inviteCode', FIELD_LIMITS.inviteCode) ?? ''
  writeRows(ctx, 'stores', () => {
    const store = currentStore(db, merchant)
    if (store && store.approve_state === 1) throw new ServiceError('店铺已审核通过，无需重新申请')
    const application = { ...values, invite_code: inviteCode, approve_state: 0, approve_content: '' }
    if (store) {
      updateStore(db, store.id, application)
    } else {
      const storeId = insertStore(db, { ...application, merchant_id: merchant.id, master_flag: 1, created_at: now })
      db.prepare('UPDATE merchants SET current_store_id = ? WHERE id = ?').run(storeId, merchant.id)
    }
    db.prepare('UPDATE merchants SET real_name = ?, id_card_face = ?, id_card_back = ? WHERE id = ?').run(values.real_name, idCardFace, idCardBack, merchant.id)
  })
  return null
}

function shopSave(ctx: OpContext) {
  const merchant = currentMerchant(ctx)
  const { db, fields, now } = ctx
  const id = optionalInt(fields, 'id', { min: 1 })
  if (id !== undefined) {
    const store = actableStore(db, merchant, id)
    const values = readStoreFields(fields, STORE_FIELDS.map((f) => f.name), true, store)
    writeRows(ctx, 'stores', () => updateStore(db, store.id, values))
    return { id }
  }
  if (merchant.chain_flag !== 1) throw new ServiceError('当前账号不能开设分店')
  const values = readStoreFields(fields, APPLICATION_FIELDS, false)
  const storeId = writeRows(ctx, 'stores', () => insertStore(db, { ...values, merchant_id: merchant.id, master_flag: 0, approve_state: 0, created_at: now }))
  return { id: storeId }
}

async function resetPwd({ db, fields, now, request }: OpContext) {
  const mobile = requireMobile(fields)
  const password = newPassword(fields)
  const validCode = requireCode(fields)
  const hashed = await hashPassword(password)
  const done = db.transaction(() => {
    const merchant = merchantByMobile(db, mobile)
    if (!merchant || !spendSmsCode(db, mobile, SmsPurpose.resetPassword, clientOf(request), validCode, now)) return false
    db.prepare('UPDATE merchants SET password_hash = ?, password_salt = ? WHERE id = ?').run(hashed.hash, hashed.salt, merchant.id)
    // A reset ends every login: whoever knew the old password is signed out.
    db.prepare('DELETE FROM tokens WHERE merchant_id = ?').run(merchant.id)
    rememberOwnerClient(db, mobile, clientOf(request), now)
    return true
  })()
  if (!done) throw new ServiceError(CODE_INVALID_MSG)
  // The owner of the number proved it by code: this client's wait after wrong passwords ends with the new one.
  forgetPasswordTries(db, mobile, clientOf(request))
  return null
}

async function updatePwd(ctx: OpContext) {
  const merchant = currentMerchant(ctx)
  const oldPwd = requireText(ctx.fields, 'oldPwd', '请输入旧密码', 128)
  const password = newPassword(ctx.fields)
  // The old password is guessed like a login's: the same tries are counted and the same waits follow.
  const client = clientOf(ctx.request)
  bookPasswordTry(ctx.db, merchant.mobile, client, ctx.now, passwordLimits(ctx.settings))
  if (!(await verifyPassword(oldPwd, { hash: merchant.password_hash, salt: merchant.password_salt }))) throw new ServiceError('旧密码不正确')
  forgetPasswordTries(ctx.db, merchant.mobile, client)
  const hashed = await hashPassword(password)
  const token = ctx.request.headers.shopstoken
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE merchants SET password_hash = ?, password_salt = ? WHERE id = ?').run(hashed.hash, hashed.salt, merchant.id)
    // This login stays; the merchant's other logins end.
    ctx.db.prepare('DELETE FROM tokens WHERE merchant_id = ? AND hash <> ?').run(merchant.id, hashToken(String(token ?? '')))
  })()
  return null
}

export const onboardingOperations = [
  op('/qdm/shops/registerByValid', false, registerByValid),
  op('/qdm/shops/registerByShops', true, registerByShops),
  op('/qdm/shops/shopsInfo/save', true, shopSave),
  op('/qdm/shops/resetPwd', false, resetPwd),
  op('/qdm/shops/updatePwd', true, updatePwd),
]

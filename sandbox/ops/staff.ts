/*
 * Serves the staff operations of a store: listing, viewing, adding, changing and removing members,
 * listing the rights on offer, and setting the login's own avatar. The handlers find the calling
 * merchant first and read the request fields through shared readers that throw a ServiceError on
 * bad input. Work on an existing member goes through staffMember, which hides members of stores
 * the login may not act for before the rights policy is asked. A member is two rows, a merchants
 * row that signs in and a staff row that ties it to a store, with its rights in merchant_modules,
 * so changes must keep the three in step.
 */
import { randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { merchantByMobile } from '../merchants'
import { displayTime } from '../orderRecords'
import { hashPassword } from '../passwords'
import { currentMerchant, op, optionalInt, optionalText, requireId, requireInt, requireMobile, requireText, ServiceError, type Fields, type OpContext } from '../protocol'
import type { MerchantRow } from '../records'
import { revokeUploadCredentials } from '../objectStore'
import { canManage, heldModuleIds, type StaffChange } from '../staffPolicy'
import { actableStore, actableStoreOf, type StaffRow } from '../storeAccess'
import { writeRows } from '../rowQuota'
import { expireTokensOf } from '../tokens'
import { picture } from './onboarding'
import { FIELD_LIMITS } from '../../src/service/limits'

/** Staff members of a store, their rights, and the login's own profile. */

const NO_STAFF_MSG = '员工不存在'

/**
 * One joined row of merchants and staff. Both queries select `m.*` before `f.*`, and
 * better-sqlite3 keeps the last value of a repeated column name, so `created_at` is the time the
 * staff row was made.
 */
type StaffMember = MerchantRow & StaffRow

interface ModuleRow {
  id: number
  name: string
  link_url: string
}

/**
 * The id breaks ties in `sort`, so the modules come in the same order on each call.
 */
function allModules(db: Database): ModuleRow[] {
  return db.prepare('SELECT id, name, link_url FROM modules ORDER BY sort, id').all() as ModuleRow[]
}

/**
 * `ruleIds` goes out in the comma form that readRuleIds takes in, so a form can send back what it
 * was shown. The rights are looked up separately for each member.
 */
function toStaffRecord(db: Database, member: StaffMember) {
  return {
    id: member.id,
    shopsInfoId: member.store_id,
    userName: member.mobile,
    mobile: member.mobile,
    realName: member.real_name,
    avatarUrl: member.avatar_url,
    ableFlag: member.able_flag,
    ruleIds: heldModuleIds(db, member.id).join(','),
    createName: member.create_name,
    createTime: displayTime(member.created_at),
  }
}

/**
 * A staff member of a store the login may act for, which the login may look at or change as
 * `change` says; staff of other merchants are "not found" alike.
 */
function staffMember(db: Database, login: MerchantRow, id: number, change: StaffChange): StaffMember {
  const member = db.prepare('SELECT m.*, f.* FROM staff f JOIN merchants m ON m.id = f.merchant_id WHERE f.merchant_id = ?').get(id) as StaffMember | undefined
  if (!member) throw new ServiceError(NO_STAFF_MSG)
  // Whatever reason actableStore has for refusing, the caller gets the same message as for an id
  // with no staff row, so the answer does not tell whether the member exists.
  try {
    actableStore(db, login, member.store_id)
  } catch {
    throw new ServiceError(NO_STAFF_MSG)
  }
  // This runs after the store check, so a refusal worded by the policy is given only for members
  // of a store the login may act for.
  checkManage(db, login, member, change)
  return member
}

/**
 * canManage returns the refusal text, or something falsy when the change is allowed. `member` is
 * undefined while a new member is being added.
 */
function checkManage(db: Database, login: MerchantRow, member: StaffMember | undefined, change: StaffChange): void {
  const refusal = canManage(db, login, member, change)
  if (refusal) throw new ServiceError(refusal)
}

/** Ends every login of a member and the upload credentials handed to it. */
function endLogins(db: Database, memberId: number, now: number): void {
  expireTokensOf(db, memberId, now)
  revokeUploadCredentials(db, memberId)
}

/** "3,1,7" as module ids, each a module of the service, none twice. */
function readRuleIds(db: Database, fields: Fields): number[] {
  const text = optionalText(fields, 'ruleIds', 500)
  if (text === undefined) return []
  const known = new Set(allModules(db).map((m) => m.id))
  // "3, 1,7" gives [3, 1, 7] in the order sent. "3,,7" is refused because the empty part fails the
  // digit test, and "3,03" counts as a repeat because parts are compared as numbers.
  const ids = text.split(',').map((part) => part.trim())
  const seen = new Set<number>()
  for (const part of ids) {
    if (!/^\d{1,9}$/.test(part) || !known.has(Number(part))) throw new ServiceError('参数ruleIds不正确')
    if (seen.has(Number(part))) throw new ServiceError('权限重复')
    seen.add(Number(part))
  }
  return [...seen]
}

/**
 * Replaces the whole set of rights, so an empty list leaves none. changeStaff calls it inside its
 * transaction, where a failed insert also brings back the deleted rows.
 */
function setRights(db: Database, memberId: number, ruleIds: number[]): void {
  db.prepare('DELETE FROM merchant_modules WHERE merchant_id = ?').run(memberId)
  const grant = db.prepare('INSERT INTO merchant_modules (merchant_id, module_id) VALUES (?, ?)')
  for (const id of ruleIds) grant.run(memberId, id)
}

function readName(fields: Fields): string {
  return requireText(fields, 'realName', '请输入员工昵称', FIELD_LIMITS.staffName)
}

/**
 * When adding, `exceptId` is undefined and any holder of the number is a refusal. When changing,
 * the member's own id is passed, so keeping its number is allowed.
 */
function mobileFree(db: Database, mobile: string, exceptId?: number): void {
  const holder = merchantByMobile(db, mobile)
  if (holder && holder.id !== exceptId) throw new ServiceError('该手机号已注册')
}

function employList(ctx: OpContext) {
  const login = currentMerchant(ctx)
  // The flag is required, so one call lists either the enabled or the disabled members, not both.
  const ableFlag = requireInt(ctx.fields, 'ableFlag', { min: 0, max: 1 })
  const store = actableStoreOf(ctx.db, login, ctx.fields, 'shopsInfoId')
  const members = ctx.db
    .prepare('SELECT m.*, f.* FROM staff f JOIN merchants m ON m.id = f.merchant_id WHERE f.store_id = ? AND f.able_flag = ? ORDER BY f.created_at DESC, f.merchant_id DESC')
    .all(store.id, ableFlag) as StaffMember[]
  return members.map((member) => toStaffRecord(ctx.db, member))
}

function myDetail(ctx: OpContext) {
  const login = currentMerchant(ctx)
  return toStaffRecord(ctx.db, staffMember(ctx.db, login, requireId(ctx.fields), 'view'))
}

async function addStaff(ctx: OpContext, login: MerchantRow) {
  const store = actableStoreOf(ctx.db, login, ctx.fields, 'shopsInfoId')
  const realName = readName(ctx.fields)
  const mobile = requireMobile(ctx.fields)
  const ruleIds = readRuleIds(ctx.db, ctx.fields)
  // The rights to be granted are checked before the password is hashed or a row is written.
  checkManage(ctx.db, login, undefined, { rights: ruleIds })
  // Staff sign in by SMS code, or set a password with the reset, like a newly registered merchant.
  const password = await hashPassword(randomBytes(24).toString('base64url'))
  // The callback is synchronous, so hashing has to be awaited before it. Checking the number
  // inside it, after that wait, leaves no gap in which another request of this process could take
  // the number before the insert.
  return writeRows(ctx, 'staff', () => {
    mobileFree(ctx.db, mobile)
    const id = Number(
      ctx.db
        .prepare('INSERT INTO merchants (mobile, password_hash, password_salt, real_name, chain_flag, current_store_id, created_at) VALUES (?, ?, ?, ?, 0, ?, ?)')
        .run(mobile, password.hash, password.salt, realName, store.id, ctx.now).lastInsertRowid,
    )
    // The merchants row comes first because its new id is the key of the staff row. `create_name`
    // stores the creator's name as it is now, or the mobile when the name is empty.
    ctx.db
      .prepare('INSERT INTO staff (merchant_id, store_id, able_flag, created_by, create_name, created_at) VALUES (?, ?, 1, ?, ?, ?)')
      .run(id, store.id, login.id, login.real_name || login.mobile, ctx.now)
    setRights(ctx.db, id, ruleIds)
    return { id }
  })
}

/**
 * Changes the fields that were sent; `ruleIds` sent empty takes every right away. A new mobile or
 * a disable ends the member's logins: whoever held them is no longer that account's holder.
 */
function changeStaff(ctx: OpContext, login: MerchantRow, id: number) {
  const { db, fields } = ctx
  // 'view' only finds the member and checks that it may be seen. The change itself is checked
  // further down, once the fields are read and it is known what would change.
  const member = staffMember(db, login, id, 'view')
  // An empty `shopsInfoId` counts as not sent, while an empty `realName` or `mobile` still goes to
  // its reader.
  const store = fields.shopsInfoId === undefined || fields.shopsInfoId === '' ? undefined : actableStoreOf(db, login, fields, 'shopsInfoId')
  const realName = fields.realName === undefined ? undefined : readName(fields)
  const mobile = fields.mobile === undefined ? undefined : requireMobile(fields)
  const ruleIds = fields.ruleIds === undefined ? undefined : readRuleIds(db, fields)
  const ableFlag = optionalInt(fields, 'ableFlag', { min: 0, max: 1 })
  // The edit form sends the mobile it shows: the same number is no change of it.
  const newMobile = mobile !== undefined && mobile !== member.mobile
  checkManage(db, login, member, { rights: ruleIds, mobile: newMobile })
  // The writes stand or fall together: if a later statement throws, the earlier ones are rolled
  // back.
  db.transaction(() => {
    if (mobile !== undefined) mobileFree(db, mobile, member.id)
    if (realName !== undefined || mobile !== undefined) {
      db.prepare('UPDATE merchants SET real_name = ?, mobile = ? WHERE id = ?').run(realName ?? member.real_name, mobile ?? member.mobile, member.id)
    }
    // A move to another store is written twice, here as the login's current store and below as the
    // store the staff row belongs to.
    if (store) db.prepare('UPDATE merchants SET current_store_id = ? WHERE id = ?').run(store.id, member.id)
    if (store || ableFlag !== undefined) {
      // `??` replaces only a missing value, so an `ableFlag` of 0 is written as 0; `||` would put
      // the stored flag back and the disable would be lost.
      db.prepare('UPDATE staff SET store_id = ?, able_flag = ? WHERE merchant_id = ?').run(store?.id ?? member.store_id, ableFlag ?? member.able_flag, member.id)
    }
    if (ruleIds !== undefined) setRights(db, member.id, ruleIds)
    if (newMobile || ableFlag === 0) endLogins(db, member.id, ctx.now)
  })()
  return { id: member.id }
}

/**
 * Without an id this adds a member and returns a promise; with one it changes that member and
 * returns the result directly.
 */
function employSave(ctx: OpContext) {
  const login = currentMerchant(ctx)
  const id = optionalInt(ctx.fields, 'id', { min: 1 })
  return id === undefined ? addStaff(ctx, login) : changeStaff(ctx, login, id)
}

function employRemove(ctx: OpContext) {
  const login = currentMerchant(ctx)
  // The empty change names neither rights nor a mobile, so the policy judges the removal on the
  // login and the member alone.
  const member = staffMember(ctx.db, login, requireId(ctx.fields), {})
  // The staff member's login goes with it: its tokens, upload credentials, rights and staff row follow by cascade.
  ctx.db.prepare('DELETE FROM merchants WHERE id = ?').run(member.id)
  return null
}

/** Every feature, each marked when the user holds it; without a user none is marked. */
function powerList(ctx: OpContext) {
  const login = currentMerchant(ctx)
  const userId = optionalInt(ctx.fields, 'userId', { min: 1 })
  // The login's own rights are read directly, which also works for a login without a staff row.
  // Another user has to pass staffMember first.
  const held = new Set(userId === undefined ? [] : userId === login.id ? heldModuleIds(ctx.db, login.id) : heldModuleIds(ctx.db, staffMember(ctx.db, login, userId, 'view').id))
  return allModules(ctx.db).map((m) => ({ id: m.id, name: m.name, hashFlag: held.has(m.id) }))
}

function updateMy(ctx: OpContext) {
  const login = currentMerchant(ctx)
  const avatarUrl = picture('请上传头像')(ctx.fields, 'avatarUrl') as string
  // The row is chosen by the login itself and no id is read from the request, so this changes only
  // the caller's own avatar.
  ctx.db.prepare('UPDATE merchants SET avatar_url = ? WHERE id = ?').run(avatarUrl, login.id)
  return null
}


export const staffOperations = [
  op('/qdm/shops/shopsUser/employList', true, employList),
  op('/qdm/shops/shopsUser/detail', true, myDetail),
  op('/qdm/shops/shopsUser/employSave', true, employSave),
  op('/qdm/shops/shopsUser/employRemove', true, employRemove),
  op('/qdm/shops/shopsModule/list', true, powerList),
  op('/qdm/shops/shopsUser/updateMy', true, updateMy),
]

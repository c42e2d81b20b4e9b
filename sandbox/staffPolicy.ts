import type { Database } from 'better-sqlite3'
import type { MerchantRow } from './records'
import { staffRowOf } from './storeAccess'

/**
 * Who may manage which staff member. An owner manages every member of its stores. A member with
 * the staff right manages only colleagues whose rights are all rights it holds itself, hands on
 * only rights it holds, never changes its own account and never another's login identity (the
 * mobile an SMS login goes to): otherwise a member could make a colleague with the wallet its own.
 */

export const SELF_MSG = '不能修改自己的员工账号'
export const ABOVE_MSG = '该员工拥有您没有的权限，不能管理'
export const MOBILE_MSG = '只有店主可以修改员工手机号'
export const GRANT_MSG = '不能授予自己没有的权限'

/** A look (`view`) or a change: the member's new rights, whether its mobile changes; a removal changes neither. */
export type StaffChange = 'view' | { rights?: readonly number[]; mobile?: boolean }

export function heldModuleIds(db: Database, merchantId: number): number[] {
  const rows = db
    .prepare('SELECT m.id FROM merchant_modules g JOIN modules m ON m.id = g.module_id WHERE g.merchant_id = ? ORDER BY m.sort, m.id')
    .all(merchantId) as { id: number }[]
  return rows.map((row) => row.id)
}

/**
 * The refusal of `change` to the member `target` (undefined: a member being added), or undefined
 * when the login may make it. The target is one of the stores the login acts for.
 */
export function canManage(db: Database, login: MerchantRow, target: { id: number } | undefined, change: StaffChange): string | undefined {
  if (!staffRowOf(db, login) || change === 'view') return undefined
  if (target?.id === login.id) return SELF_MSG
  const own = new Set(heldModuleIds(db, login.id))
  if (target && heldModuleIds(db, target.id).some((id) => !own.has(id))) return ABOVE_MSG
  if (change.mobile) return MOBILE_MSG
  if (change.rights?.some((id) => !own.has(id))) return GRANT_MSG
  return undefined
}

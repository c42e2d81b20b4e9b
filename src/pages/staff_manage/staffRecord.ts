import type { Id } from '@/service/records'

/** A staff member as `myDetail` answers it; an `employList` row carries the same fields. */
export interface StaffRecord {
  id?: Id
  shopsInfoId?: Id
  userName?: string
  mobile?: string
  realName?: string
  avatarUrl?: string
  ableFlag?: Id
  /** The ids of the granted features joined by ","; the empty text for none. */
  ruleIds?: string
  createName?: string
  createTime?: string
}

/** One feature a user may be granted, as `PowerList` answers it. */
export interface StaffRight {
  id: Id
  name: string
  hashFlag: boolean
}

/** The size of the service's full list of rights. */
export const ALL_RIGHTS = 11

/** The rights summary of a number of rights held. */
export function rightsSummary(count: number): string {
  if (count === 0) return '去添加'
  if (count >= 1 && count < ALL_RIGHTS) return '部分权限'
  if (count === ALL_RIGHTS) return '全部权限'
  return ''
}

/** "3,1,7" as the list of ids, as texts; the empty text (or none) is no rights. */
export function splitRuleIds(ruleIds: unknown): string[] {
  if (typeof ruleIds !== 'string' && typeof ruleIds !== 'number') return []
  return String(ruleIds)
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '')
}

export const DEFAULT_HEAD = '/static/images/staff-head.svg'

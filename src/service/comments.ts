import type { Id } from './records'
import { sameValue } from './sameValue'

/** A customer's comment on a store, with the store's line and the merchant's answer. */
export interface StoreComment {
  id: Id
  /** 0 not yet answered, 1 answered. */
  ableFlag: Id
  content?: string
  accountNickname?: string
  accountAvatar?: string
  grade?: number | string
  shopsInfoGrade?: number | string
  shopsInfoName?: string
  shopsInfoAvatar?: string
  shopsInfoAvgPrice?: number | string
  shopsInfoAddress?: string
  back?: string
  backTime?: string
}

export const UNANSWERED = 0
export const ANSWERED = 1
/** The whole list comes in one request; the two tabs are split on the device. */
export const COMMENT_PAGE_SIZE = 10000

/** The comments of the tab, in the service's order. */
export function commentsOfTab(rows: readonly StoreComment[], tab: number): StoreComment[] {
  return rows.filter((row) => sameValue(row.ableFlag, tab))
}

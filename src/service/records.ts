/** Records of the service read by screens of more than one area. Ids and flags arrive as numbers or texts. */
export type { Id, LoginResult, ShopsUser, StoreRecord } from '../app/records'
import type { Id } from '../app/records'

export interface PageQuery {
  current: number
  size: number
}

/**
 * The counts may arrive as texts, and two texts compare character by character, so "10" < "9" is
 * true; convert them before comparing or adding.
 */
export interface PageResult<T> {
  records: T[]
  pages: number | string
  total?: number | string
  current?: number | string
  size?: number | string
}

export type LoadStatus = 'loading' | 'loadmore' | 'nomore'

export interface StoreListRow {
  id: Id
  title: string
  logo: string
  approveState: Id
  masterFlag: Id
  grade: number | string
  workTime: string
  address: string
  ableFlag: Id
}

/**
 * Amounts may be texts, where `+` joins instead of adding: "12.5" + 3 gives "12.53".
 */
export interface WalletSummary {
  sumIncome: number | string
  sumOut: number | string
  balance: number | string
  freezeAmount: number | string
  waitEntry: number | string
  suretyBalance: number | string
}

/** How a granted feature opens: 1 switch to a tab, 2 open a screen, 3 not available yet. */
export type ModuleType = 1 | 2 | 3

export interface ShopsModule {
  id?: Id
  name: string
  icon: string
  /**
   * Holds a `ModuleType` code, but is typed `Id` because it may arrive as "2", which `=== 2` would
   * not match.
   */
  type: Id
  linkUrl: string
}

export interface Banner {
  picture: string
  linkUrl: string
}

export interface Notice {
  id: Id
  title: string
  createTime: string
  avatarUrl?: string
}

/**
 * `content` is optional, so a reader has to cope with a notice that has no body.
 */
export interface NoticeDetail extends Notice {
  content?: string
}

/** The service's records of the login, the merchant and a store, which the session keeps. Ids and flags arrive as numbers or texts. */
export type Id = number | string

export interface LoginResult {
  token: string
  shopsFlag: Id
  shopsInfoId: Id
  chainFlag: Id
}

export interface StoreRecord {
  id?: Id
  title?: string
  logo?: string
  content?: string
  workPhone?: string
  workTime?: string
  avgPrice?: number | string
  contactName?: string
  contactMobile?: string
  address?: string
  latitude?: number | string
  longitude?: number | string
  province?: string
  city?: string
  county?: string
  licensePic?: string
  mobile?: string
  realName?: string
  inviteCode?: string
  approveState?: Id
  approveContent?: string
  masterFlag?: Id
  grade?: number | string
  ableFlag?: Id
  bdMobile?: string
}

export interface ShopsUser {
  shopsInfoId?: Id
  shopsInfo?: StoreRecord
  realName?: string
  mobile?: string
  avatarUrl?: string
  idCardFace?: string
  idCardBack?: string
  zfbCode?: string
  zfbRealName?: string
  zfbQr?: string
  cardNum?: string
  bankName?: string
  bankRealName?: string
}

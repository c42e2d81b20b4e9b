/** Database rows and their camelCase shapes in replies. */

export interface MerchantRow {
  /**
   * Types the snake_case rows of the merchants and stores tables and turns them into the camelCase
   * objects that replies carry. A merchant is built with its store nested inside it when one is
   * supplied. Each field is copied by hand, so a new column stays out of replies until it is added
   * to the mapping.
   */
  id: number
  mobile: string
  password_hash: string
  password_salt: string
  real_name: string
  avatar_url: string
  id_card_face: string
  id_card_back: string
  zfb_code: string
  zfb_real_name: string
  zfb_qr: string
  card_num: string
  bank_name: string
  bank_real_name: string
  chain_flag: number
  /**
   * Null until a store is chosen, and null again when that store is deleted (ON DELETE SET NULL).
   */
  current_store_id: number | null
  created_at: number
}

export interface StoreRow {
  id: number
  merchant_id: number
  title: string
  logo: string
  content: string
  work_phone: string
  work_time: string
  avg_price: number
  contact_name: string
  contact_mobile: string
  address: string
  latitude: number | null
  longitude: number | null
  province: string
  city: string
  county: string
  license_pic: string
  mobile: string
  real_name: string
  invite_code: string
  /**
   * The demo data uses 0 for an application in review, 1 for approved and 2 for refused; the
   * schema admits no other value.
   */
  approve_state: number
  approve_content: string
  master_flag: number
  grade: number
  able_flag: number
  bd_mobile: string
  class_id: number | null
  created_at: number
}

export function toStoreRecord(row: StoreRow) {
  return {
    id: row.id,
    title: row.title,
    logo: row.logo,
    content: row.content,
    workPhone: row.work_phone,
    workTime: row.work_time,
    avgPrice: row.avg_price,
    contactName: row.contact_name,
    contactMobile: row.contact_mobile,
    address: row.address,
    latitude: row.latitude,
    longitude: row.longitude,
    province: row.province,
    city: row.city,
    county: row.county,
    licensePic: row.license_pic,
    mobile: row.mobile,
    realName: row.real_name,
    inviteCode: row.invite_code,
    approveState: row.approve_state,
    approveContent: row.approve_content,
    masterFlag: row.master_flag,
    grade: row.grade,
    ableFlag: row.able_flag,
    bdMobile: row.bd_mobile,
    classId: row.class_id,
  }
}

/** The merchant as the app shows it; never carries the password fields. */
export function toShopsUser(merchant: MerchantRow, store: StoreRow | undefined) {
  // Without a store, shopsInfoId is an empty string and the shopsInfo key is absent altogether.
  return {
    id: merchant.id,
    shopsInfoId: store ? store.id : '',
    ...(store ? { shopsInfo: toStoreRecord(store) } : {}),
    realName: merchant.real_name,
    mobile: merchant.mobile,
    avatarUrl: merchant.avatar_url,
    idCardFace: merchant.id_card_face,
    idCardBack: merchant.id_card_back,
    zfbCode: merchant.zfb_code,
    zfbRealName: merchant.zfb_real_name,
    zfbQr: merchant.zfb_qr,
    cardNum: merchant.card_num,
    bankName: merchant.bank_name,
    bankRealName: merchant.bank_real_name,
  }
}

/** Yuan as a number from fen, e.g. 1286050 → 12860.5. */
export function yuan(fen: number): number {
  // Rounding comes before the division, so a fractional fen goes first: 1803.4 becomes 1803, then
  // 18.03.
  return Math.round(fen) / 100
}

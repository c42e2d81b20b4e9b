/**
 * The most characters each free-text field takes, one table for the app's forms and the service's
 * field checks alike. A character is a code point: "🍢" is one, as the merchant counts it, though
 * JavaScript strings hold it as two UTF-16 units.
 */
export const FIELD_LIMITS = {
  /** Goods: name and selling point (`title`, `tips`). */
  goodsTitle: 20,
  goodsTips: 20,
  /** Goods: when it cannot be used, and its usage rules (`disRule`, `useRule`). */
  goodsDisRule: 50,
  goodsUseRule: 50,
  /** The short goods remarks of the single-field editor. */
  goodsRemarks: 50,
  /** Variants: a rule's name (规格名称) and each of its items (规格值). */
  skuRule: 20,
  skuItem: 20,
  /** Set meals: a group's name (组合名称), and each entry's name, portions and price. */
  mealGroup: 20,
  mealEntryTitle: 50,
  mealEntryNum: 50,
  mealEntryPrice: 50,
  /** The goods lists' search by name, and a coupon code (typed to verify, or searched among the orders). */
  goodsSearch: 50,
  couponCode: 64,
  /** A goods group's name, of either level. */
  groupTitle: 5,
  /** The store's name and its applicant's name, on the store application. */
  storeTitle: 50,
  applicantName: 30,
  /** The invitation code of a store application. */
  inviteCode: 20,
  /** Store profile fields edited one by one. */
  storeContent: 100,
  storeWorkPhone: 50,
  storeWorkTime: 50,
  storeContactName: 50,
  storeContactMobile: 11,
  storeAvgPrice: 50,
  /** The store's address of the address screen, and the short text of the detail address editor. */
  storeAddress: 200,
  addressDetail: 30,
  /** A mainland mobile number: the login, registration, password reset and the applicant's phone. */
  mobile: 11,
  /** A staff member's name and the phone input of the staff form. */
  staffName: 20,
  staffMobile: 20,
  /** A new password. */
  password: 20,
  /** Payout accounts: the holder's name, the Alipay account, the bank, its branch and the card number. */
  payoutRealName: 32,
  zfbCode: 64,
  bankSub: 64,
  bankName: 64,
  cardNum: 40,
  /** The merchant's answer to a customer's comment. */
  commentReply: 500,
  /** Why the merchant refused a refund, sent to the buyer with the refusal. */
  refundRefusal: 200,
  /** The text of the merchant's feedback to the platform, and the phone to call back on. */
  opinionContent: 500,
  opinionContact: 20,
} as const

export type LimitedField = keyof typeof FIELD_LIMITS

/** The length of a text in characters (code points). */
export function textLength(text: string): number {
  let count = 0
  for (const _ of text) count++
  return count
}

/** Whether a text fits a field's limit. */
export function fitsLimit(field: LimitedField, text: string): boolean {
  return textLength(text) <= FIELD_LIMITS[field]
}

/**
 * How many characters a form's input takes for a field that holds `stored`: the field's limit, or
 * the stored text's own length where that is longer, so a value stored under an older, wider
 * limit is shown whole and goes back as it is unless the merchant edits it.
 */
export function inputLimit(field: LimitedField, stored = ''): number {
  return Math.max(FIELD_LIMITS[field], textLength(stored))
}

/** The first `max` characters of a text (never half a character). */
export function cutText(text: string, max: number): string {
  return textLength(text) <= max ? text : Array.from(text).slice(0, max).join('')
}

/**
 * What one business (an owner and its staff together) may keep of the rows it writes, and how
 * often it may write them; the service refuses a write past them and keeps nothing of it. The
 * figures leave a large real chain room to spare: a big restaurant sells 200–300 goods in a dozen
 * groups, a chain runs tens of stores with a handful of staff each, and a goods description with
 * text and picture addresses is a few kilobytes (20 kB is a long one).
 */
export const ROW_QUOTAS = {
  /** Goods of all the business's stores: seven times a big menu, for a chain whose branches keep their own. */
  goods: { rows: 2000, fullMsg: '商品数量已达上限' },
  /** Goods groups of either level over all its stores: 25 trees of 20 groups. */
  goodsGroups: { rows: 500, fullMsg: '商品分组数量已达上限' },
  /** The head store and its branches. */
  stores: { rows: 100, fullMsg: '门店数量已达上限' },
  /** Staff logins: five for each of a hundred stores. */
  staff: { rows: 500, fullMsg: '员工数量已达上限' },
  /** Feedback sent to the platform: one a day for three years. */
  opinions: { rows: 1000, fullMsg: '反馈数量已达上限' },
} as const

export type RowKind = keyof typeof ROW_QUOTAS

/** Bytes of text those rows of one business hold together: 2000 goods of 32 kB each. */
export const ROW_BYTES_QUOTA = 64 * 1024 * 1024
export const ROW_BYTES_FULL_MSG = '存储空间已满，请删除不用的商品或内容后再试'

/**
 * Writes of those rows (each save, new or edited) one business may make within ten minutes: a
 * merchant at the form saves one every few seconds at most, a batch a few dozen at once.
 */
export const ROW_WRITE_RATE = { writes: 300, windowMs: 10 * 60_000 }
export const ROW_WRITES_TOO_FAST_MSG = '操作过于频繁，请稍后再试'

/**
 * Logins one account keeps at once, and upload credentials of goods videos (valid for an hour):
 * a new one past them ends the oldest. A phone keeps one login; a hundred covers every device a
 * merchant signs in on within the login's week, and an upload asks for one credential.
 */
export const LIVE_LOGINS = 100
export const LIVE_UPLOAD_CREDENTIALS = 20

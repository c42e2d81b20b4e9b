import type { Database } from 'better-sqlite3'
import { catalogue, type OperationName } from '../src/service/api'
import type { MerchantRow } from './records'
import { OSS_CREDENTIALS_PATH } from './objectStore'
import { staffRowOf } from './storeAccess'

/**
 * Which right a staff member needs for each operation. A right is a feature module, named here by
 * the route it opens; holding any one of the listed routes is enough. `self` operations act on the
 * login itself (its profile, password, messages, the public notices) and need no right; `owner`
 * operations move the business's money or open stores and are never open to staff. An operation
 * missing from this table is refused to staff, so a new operation is closed until it is listed.
 */
type Need = 'self' | 'owner' | readonly string[]

const GOODS = ['pages/allGoodList/allGoodList']
const STORES = ['pages/storeList/storeList']
const STAFF = ['pages/staff_manage/staff_manage']
const DATA = ['pages/data_list/data_list']
const COMMENTS = ['pages/comment/comment']
const CUSTOMERS = ['pages/customer/customer']
const RECORDS = ['pages/check/check']
const ORDERS = ['pages/orderList/orderList']
const SCAN = ['pages/scanPage/scanPage']
const WALLET = ['pages/wallet/wallet']

export const STAFF_NEEDS: Readonly<Partial<Record<OperationName, Need>>> = {
  smsCode: 'self', registerByValid: 'self', Login: 'self', loginByValid: 'self', resetPwd: 'self',
  upload: 'self', updatePwd: 'self', mine: 'self', updateMy: 'self', getItem: 'self', contact: 'self',
  myPowerList: 'self', bannerList: 'self', newsList: 'self', newsDetail: 'self', submitOpinion: 'self',
  messageList: 'self', messageRead: 'self', messageRemove: 'self', messageCount: 'self', messageDetail: 'self',
  // Lists only the staff member's own store.
  shopList: 'self',
  registerByShops: 'owner', bondZfb: 'owner', updateBank: 'owner', withdrawalSave: 'owner',
  shopsClass: STORES, shopAble: STORES, shopDetail: STORES, shopSave: STORES,
  employList: STAFF, employSave: STAFF, employRemove: STAFF, myDetail: STAFF, PowerList: STAFF,
  goodsClass: GOODS, goodsClassTree: GOODS, cateSave: GOODS, cateRemove: GOODS, goodsList: GOODS, goodsSave: GOODS,
  goodsDetail: GOODS, goodsRemove: GOODS, goodsAble: GOODS, shopsGoodsPage: GOODS, shopsGoodsAble: GOODS,
  saleData: DATA, SaleGoodsVo: DATA,
  commentList: COMMENTS, commentReply: COMMENTS,
  customerList: CUSTOMERS, customerDetail: CUSTOMERS,
  woPage: RECORDS,
  orderList: ORDERS, refundList: ORDERS, refuse: ORDERS,
  // The order detail verifies too, when it was opened from the orders list.
  detailByCode: [...SCAN, ...ORDERS], orderUse: [...SCAN, ...ORDERS],
  incomeState: WALLET, billPage: WALLET, withdrawalPage: WALLET,
}

const needByPath = new Map<string, Need>()
for (const [name, need] of Object.entries(STAFF_NEEDS) as [OperationName, Need][]) needByPath.set(catalogue[name].split('?')[0], need)
// The goods editor's video uploader asks for these itself; they are not in the catalogue.
needByPath.set(OSS_CREDENTIALS_PATH, GOODS)

export const NO_RIGHT_MSG = '暂无该功能权限，请联系店主开通'
export const OWNER_ONLY_MSG = '该操作仅限店主本人'

/** The routes of the features a login holds. */
export function rightsOf(db: Database, login: MerchantRow): Set<string> {
  const rows = db
    .prepare("SELECT m.link_url AS route FROM merchant_modules g JOIN modules m ON m.id = g.module_id WHERE g.merchant_id = ? AND m.link_url <> ''")
    .all(login.id) as { route: string }[]
  return new Set(rows.map((row) => row.route))
}

export type StaffCheck = { kind: 'allowed' } | { kind: 'disabled' } | { kind: 'refused'; msg: string }

/** Whether a login may call the operation at `path`: owners always may; staff as their rights say. */
export function checkStaffCall(db: Database, login: MerchantRow, path: string): StaffCheck {
  const staff = staffRowOf(db, login)
  if (!staff) return { kind: 'allowed' }
  if (staff.able_flag !== 1) return { kind: 'disabled' }
  const need = needByPath.get(path)
  if (need === 'self') return { kind: 'allowed' }
  if (need === 'owner') return { kind: 'refused', msg: OWNER_ONLY_MSG }
  if (need === undefined) return { kind: 'refused', msg: NO_RIGHT_MSG }
  const held = rightsOf(db, login)
  return need.some((route) => held.has(route)) ? { kind: 'allowed' } : { kind: 'refused', msg: NO_RIGHT_MSG }
}

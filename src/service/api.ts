/** The service's operations by name. Every operation is a POST of form fields to its path. */
export const catalogue = {
  smsCode: '/qdm/api/smsCode/get',
  registerByValid: '/qdm/shops/registerByValid',
  registerByShops: '/qdm/shops/registerByShops',
  Login: '/qdm/shops/loginByMobile',
  loginByValid: '/qdm/shops/loginByValid',
  resetPwd: '/qdm/shops/resetPwd',
  upload: '/qdm/api/file/upload',
  updatePwd: '/qdm/shops/updatePwd',
  shopList: '/qdm/shops/shopsInfo/list',
  shopsClass: '/qdm/shops/shopsClass/list',
  shopAble: '/qdm/shops/shopsInfo/able',
  shopDetail: '/qdm/shops/shopsInfo/detail',
  shopSave: '/qdm/shops/shopsInfo/save',
  mine: '/qdm/shops/shopsUser/mine',
  updateMy: '/qdm/shops/shopsUser/updateMy',
  getItem: '/qdm/api/sysConfig/getItem',
  myDetail: '/qdm/shops/shopsUser/detail',
  goodsClass: '/qdm/shops/goodsClass/list',
  goodsClassTree: '/qdm/shops/goodsClass/tree',
  cateSave: '/qdm/shops/goodsClass/save',
  cateRemove: '/qdm/shops/goodsClass/remove',
  goodsList: '/qdm/shops/goods/page',
  goodsSave: '/qdm/shops/goods/save',
  goodsDetail: '/qdm/shops/goods/detail',
  goodsRemove: '/qdm/shops/goods/remove',
  goodsAble: '/qdm/shops/goods/able',
  employList: '/qdm/shops/shopsUser/employList',
  employSave: '/qdm/shops/shopsUser/employSave',
  employRemove: '/qdm/shops/shopsUser/employRemove',
  submitOpinion: '/qdm/shops/shopsOpinion/save',
  customerList: '/qdm/shops/customer/page',
  customerDetail: '/qdm/shops/customer/detail',
  newsList: '/qdm/api/sysNews/list',
  newsDetail: '/qdm/api/sysNews/detail',
  contact: '/qdm/api/sysConfig/getItem?code=contact_phone',
  myPowerList: '/qdm/shops/shopsModule/myList',
  PowerList: '/qdm/shops/shopsModule/list',
  bannerList: '/qdm/api/banner/list',
  orderList: '/qdm/shops/goodsOrder/page',
  shopsGoodsPage: '/qdm/shops/goods/shopsGoodsPage',
  shopsGoodsAble: '/qdm/shops/goods/shopsGoodsAble',
  commentList: '/qdm/shops/shopsComment/page',
  commentReply: '/qdm/shops/shopsComment/back',
  refundList: '/qdm/shops/goodsOrder/refundPage',
  orderUse: '/qdm/shops/goodsOrder/orderUse',
  detailByCode: '/qdm/shops/goodsOrder/detailByCode',
  woPage: '/qdm/shops/goodsOrder/woPage',
  refuse: '/qdm/shops/goodsOrder/refundApprove',
  incomeState: '/qdm/api/shopsWallet/incomeState',
  billPage: '/qdm/api/shopsWallet/billPage',
  withdrawalPage: '/qdm/api/shopsWallet/withdrawalPage',
  bondZfb: '/qdm/shops/shopsUser/updateZfb',
  updateBank: '/qdm/shops/shopsUser/updateBank',
  withdrawalSave: '/qdm/api/shopsWallet/withdrawalSave',
  messageList: '/qdm/api/ShopsCoin/page',
  messageRead: '/qdm/api/ShopsCoin/read',
  messageRemove: '/qdm/api/ShopsCoin/remove',
  messageCount: '/qdm/api/ShopsCoin/state',
  messageDetail: '/qdm/api/ShopsCoin/detail',
  saleData: '/qdm/shops/shopsData/saleData',
  SaleGoodsVo: '/qdm/shops/shopsData/SaleGoodsVo',
} as const

export type OperationName = keyof typeof catalogue

/**
 * The operations that change something at the service; every other one only reads. A read ends
 * with the screen that asked. A write runs to its end, and when its screen has closed before the
 * reply the app reports the outcome itself (`reported`), or says nothing of a write the merchant
 * did not ask for in so many words (`quiet`: a message marked read on opening it, a code sent by SMS).
 */
export const WRITES: Readonly<Partial<Record<OperationName, 'reported' | 'quiet'>>> = {
  smsCode: 'quiet',
  registerByValid: 'reported',
  registerByShops: 'reported',
  resetPwd: 'reported',
  updatePwd: 'reported',
  shopAble: 'reported',
  shopSave: 'reported',
  updateMy: 'reported',
  cateSave: 'reported',
  cateRemove: 'reported',
  goodsSave: 'reported',
  goodsRemove: 'reported',
  goodsAble: 'reported',
  employSave: 'reported',
  employRemove: 'reported',
  submitOpinion: 'reported',
  shopsGoodsAble: 'reported',
  commentReply: 'reported',
  orderUse: 'reported',
  refuse: 'reported',
  bondZfb: 'reported',
  updateBank: 'reported',
  withdrawalSave: 'reported',
  messageRead: 'quiet',
  messageRemove: 'reported',
}

/** Field values travel as text; numbers and booleans are turned into text when the body is encoded. */
export type Fields = Record<string, string | number | boolean | null | undefined>

export interface ResponseEnvelope<T = unknown> {
  code: number | string
  msg: string
  data: T
}

export interface CallOptions {
  /**
   * The caller shows a refusal (code 500) in its own place, so the client does not toast it. Every
   * other rule holds: code 403 still relaunches at the login, an unknown code still opens its modal.
   */
  quiet?: boolean
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a reply is read as untyped unless its caller names the record
export type Operation = <T = any>(fields?: Fields, options?: CallOptions) => Promise<ResponseEnvelope<T>>

export type ServiceApi = Record<OperationName, Operation>

export const operationNames = Object.keys(catalogue) as OperationName[]

/** Finds the operation a request path belongs to (tests read sent requests by name). */
export function operationOfPath(path: string): OperationName | undefined {
  return operationNames.find((name) => catalogue[name] === path)
}

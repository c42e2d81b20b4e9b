/**
 * The service's state codes and the texts they are shown with, in one place. Codes arrive as
 * numbers or texts; look them up with `stateText`, which compares by value.
 */
import { sameValue } from './sameValue'

export interface StateCode {
  code: number
  text: string
}

export function stateText(table: readonly StateCode[], code: unknown, fallback = ''): string {
  return table.find((entry) => sameValue(entry.code, code))?.text ?? fallback
}

/** Order states (`GoodsOrder.state`); only an order in state 1 can be verified. */
export const ORDER_STATES: readonly StateCode[] = [
  { code: 0, text: '待付款' },
  { code: 1, text: '待使用' },
  { code: 2, text: '已完成' },
  { code: 98, text: '已取消' },
]

/** Payment channels (`payModel`); any other code shows "--". */
export const PAY_MODELS: readonly StateCode[] = [
  { code: 1, text: '微信' },
  { code: 2, text: '微信小程序' },
  { code: 21, text: '支付宝' },
  { code: 22, text: '支付宝小程序' },
  { code: 31, text: '银行卡' },
]
export const PAY_MODEL_UNKNOWN = '--'

/** Refund states (`refundState`); 1 awaits the merchant's decision; any other code shows "退款失败". */
export const REFUND_STATES: readonly StateCode[] = [
  { code: 0, text: '无退款' },
  { code: 1, text: '退款中' },
  { code: 2, text: '已退款' },
  { code: 3, text: '拒绝' },
]
export const REFUND_STATE_UNKNOWN = '退款失败'
/** A refund request waiting for the merchant's decision. */
export const REFUND_PENDING = 1

/** Approval of a store application (`approveState`), as the application-state screen shows it. */
export interface ApprovalState extends StateCode {
  picture: string
  /** The line under the heading; a refusal shows the reviewer's remark instead. */
  line: string
}

export const APPROVAL_STATES: readonly ApprovalState[] = [
  { code: 0, text: '审核中', picture: '/static/images/shz.svg', line: '请耐心等待平台的审核' },
  { code: 1, text: '审核已通过', picture: '/static/images/tg.svg', line: '点击下方“进入店铺”进行管理吧' },
  { code: 2, text: '未通过', picture: '/static/images/wtg.svg', line: '' },
]

export const APPROVED = 1
export const REFUSED = 2

/** A badge or tag drawn for a code; `tone` picks its colours. */
export interface StateMark extends StateCode {
  tone: 'grey' | 'green' | 'red' | 'orange'
}
export type StoreMark = StateMark

/** The approval badge of a store row (`approveState`); any other code shows no badge. */
export const STORE_APPROVAL_BADGES: readonly StoreMark[] = [
  { code: 0, text: '审核中', tone: 'grey' },
  { code: 1, text: '已通过', tone: 'green' },
  { code: 2, text: '未通过', tone: 'red' },
]

/** The business tag of a store row (`ableFlag`). */
export const STORE_BUSINESS_TAGS: readonly StoreMark[] = [
  { code: 1, text: '营业中', tone: 'green' },
  { code: 0, text: '已打烊', tone: 'grey' },
]

/** Where a withdrawal is paid (`model` of a withdrawal record). */
export const PAYOUT_METHODS: readonly StateCode[] = [
  { code: 1, text: '支付宝' },
  { code: 2, text: '银行卡' },
]

/** The state of a withdrawal record (`state`); a refused one has its amount back in the balance. Any other code shows no mark. */
export const WITHDRAWAL_STATES: readonly StateMark[] = [
  { code: 0, text: '审核中', tone: 'orange' },
  { code: 1, text: '已到账', tone: 'green' },
  { code: 2, text: '已退回', tone: 'red' },
]

/** An order as the service sends it for one order, the order and refund lists and the verification records. */
import type { Id } from './records'
import type { ResponseEnvelope, ServiceApi } from './api'
// eslint-disable-next-line house/floors -- temporary: the result cue moves to the screens that play it
import type { ResultCue, VerifyOutcome } from '@/platform/resultCue'
import { isServiceFailure } from './client'
import { sameValue } from './sameValue'

export interface OrderCoupon {
  couponsCode: string
  /** 1: not yet used, can be verified. */
  state: Id
}

export interface SetMealItem {
  title: string
  num: number | string
  price: number | string
}

export interface SetMealGroup {
  title: string
  itemList: SetMealItem[]
}

/** The fields of the goods record that an order carries in its `goodsData` JSON text. */
export interface OrderGoodsData {
  title?: string
  price?: number | string
  saleNum?: number | string
  descFlag?: Id
  content?: string
  disRule?: string
  useDate?: string
  useTime?: string
  useRule?: string
}

export interface GoodsOrder {
  id: Id
  code?: string
  state?: Id
  title?: string
  tips?: string
  price?: number | string
  avatar?: string
  num?: number | string
  totalAmount?: number | string
  payAmount?: number | string
  payCoinAmount?: number | string
  payModel?: Id
  payTime?: string
  createTime?: string
  createName?: string
  createMobile?: string
  underwriteFlag?: Id
  refundState?: Id
  refundContent?: string
  refundTime?: string
  refundAmount?: number | string
  useTime?: string
  goodsData?: string
  descList?: SetMealGroup[]
  orderCouponsList?: OrderCoupon[]
}

export const ORDER_TO_USE = 1

/** Said when a verification got no answer: the coupons may have been used all the same. */
export const USE_UNCERTAIN_TOAST = '网络异常，请核对核销结果'

/** What `useCoupons` needs of a screen: the service, its toasts, the cue of the outcome and whether it is on. */
export interface CouponUser {
  api: Pick<ServiceApi, 'orderUse'>
  ui: { toast(text: string): void }
  platform: { resultCue: ResultCue }
  app: { state: { values: { isTone: string } } }
}

/**
 * Uses coupon codes (several joined by ",") for a store. A failure below the envelope (no
 * connection, a time-out, a broken reply) leaves open whether the service used them, so unlike
 * other calls it is not silent: the merchant is told to check, and the failure still rejects.
 * Unless the merchant turned 提示音 off, a tone and a buzz say how it went.
 */
export async function useCoupons(ctx: CouponUser, fields: { code: string; shopsId: Id }): Promise<void> {
  const cue = (outcome: VerifyOutcome) => {
    if (ctx.app.state.values.isTone !== 'N') ctx.platform.resultCue.play(outcome)
  }
  try {
    await ctx.api.orderUse(fields)
  } catch (error) {
    if (isServiceFailure(error) && error.kind === 'transport') ctx.ui.toast(USE_UNCERTAIN_TOAST)
    if (!isServiceFailure(error) || error.kind !== 'cancelled') cue('refused')
    throw error
  }
  cue('used')
}

/**
 * The order of a code, asked for at once by the screen that read the code and handed to the order
 * screen it opens, so the call and the opening of that screen overlap. The opener cancels it once
 * that screen has closed or did not open.
 */
export class OrderLookup {
  private readonly controller = new AbortController()
  readonly reply: Promise<ResponseEnvelope<GoodsOrder>>

  constructor(
    readonly code: string,
    apiFor: (cancel: AbortSignal) => Pick<ServiceApi, 'detailByCode'>,
  ) {
    this.reply = apiFor(this.controller.signal).detailByCode<GoodsOrder>({ code })
    // A failure is reported by the client as it arrives; the screen awaiting the reply meets it too.
    this.reply.catch(() => undefined)
  }

  /** Ends the call if its reply has not arrived; a reply that has arrived is kept. */
  cancel(): void {
    this.controller.abort()
  }
}

/** The `goodsData` JSON text as a record; missing, broken or non-object text reads as no fields. */
export function parseGoodsData(text: unknown): OrderGoodsData {
  if (typeof text === 'object' && text !== null && !Array.isArray(text)) return text as OrderGoodsData
  if (typeof text !== 'string' || text.trim() === '') return {}
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as OrderGoodsData) : {}
  } catch {
    return {}
  }
}

/** "包销订单" for underwritten goods the platform paid for in advance, else "普通订单". */
export function orderTypeText(order: Pick<GoodsOrder, 'underwriteFlag'>): string {
  return sameValue(order.underwriteFlag, 1) ? '包销订单' : '普通订单'
}

/** The last four digits of a mobile number: its characters from the eighth on. */
export function mobileTail(mobile: unknown): string {
  return typeof mobile === 'string' || typeof mobile === 'number' ? String(mobile).slice(7) : ''
}

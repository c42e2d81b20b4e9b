import type { ScreenContext } from './screen'
import { currentStoreId } from './storeScope'
import { isServiceFailure, refusalOf } from '@/service/client'
import { isBlank, textOf } from '@/service/sameValue'
import { useOfCodes, type GoodsOrder } from '@/service/orders'
import type { VerifyOutcome } from '@/platform/resultCue'
import { dayText } from './dayFigures'
import { moneyText, NO_AMOUNT, PRICE } from './money'

/** Said when a verification's answer was lost and the service could not be asked how it went. */
export const USE_UNCERTAIN_TOAST = '网络异常，请核对核销结果'
export const USE_DONE_TOAST = '核销成功'
/** Said when a verification's answer was lost and the service holds the codes as still open. */
export const USE_NOT_DONE_TOAST = '未核销，请重试'

/** Pauses before the asks that follow a lost answer: the connection that lost it may need a moment. */
export const CHECK_PAUSES_MS = [0, 1000, 2000] as const
/**
 * How far the service's clock may be behind the phone's: a use the service dates this much before
 * the verification was sent still counts as this verification's.
 */
export const CLOCK_SKEW_MS = 10 * 60_000

/** What a verification used, for the result a screen shows. */
export interface VerifyResult {
  codes: string[]
  /** The goods' title, '' when the service did not tell it. */
  title: string
  /** The coupons' value ("￥256.00"), '' when the service did not tell it. */
  amount: string
  /** When the service answered, epoch ms. */
  at: number
}

/** A result's time on the device's clock: "yyyy-mm-dd hh:mm:ss". */
export function resultTimeText(ms: number): string {
  const at = new Date(ms)
  return `${dayText(ms)} ${[at.getHours(), at.getMinutes(), at.getSeconds()].map((n) => String(n).padStart(2, '0')).join(':')}`
}

type VerifyContext = Pick<ScreenContext, 'api' | 'ui' | 'app' | 'platform' | 'clock'>

/** The goods and value of `count` coupons of `order`, as far as the order tells them. */
function goodsOf(order: Partial<GoodsOrder> | undefined, count: number): Pick<VerifyResult, 'title' | 'amount'> {
  const amount = isBlank(order?.price) ? NO_AMOUNT : moneyText(Number(order?.price) * count, PRICE)
  return { title: textOf(order?.title), amount: amount === NO_AMOUNT ? '' : amount }
}

/** The words said for a result: the count and the goods of a success, the reason of a refusal in a few words. */
export function spokenResult(result: { used: VerifyResult } | { refused: string }): string {
  if ('used' in result) {
    const title = Array.from(result.used.title).slice(0, 20).join('')
    return `验券成功，${result.used.codes.length}张${title ? `，${title}` : ''}`
  }
  // "券码已使用：8801000011" is said as "券码已使用": the code itself is on the screen.
  const reason = result.refused.split(/[：:]/)[0].trim()
  return reason ? `验券失败，${reason}` : '验券失败'
}

/** The tone and buzz of an outcome (提示音), unless the merchant turned them off. */
function cue(ctx: VerifyContext, outcome: VerifyOutcome) {
  if (ctx.app.state.values.isTone !== 'N') ctx.platform.resultCue.play(outcome)
}

/** The result said aloud (语音播报), when the merchant turned it on. */
function speak(ctx: VerifyContext, words: string) {
  if (ctx.app.state.values.isSpeak === 'Y') ctx.platform.speaker.say(words)
}

const pause = (ctx: VerifyContext, ms: number) => new Promise<void>((resolve) => (ms > 0 ? ctx.clock.setTimeout(resolve, ms) : resolve()))

/**
 * After a lost answer: asks the service for the order of `lookupCode` until it answers, and reads
 * from it whether `codes` were used. Quiet: a refusal of the ask says nothing about the codes.
 */
async function findOut(ctx: VerifyContext, codes: string[], lookupCode: string, sentAt: number) {
  for (const wait of CHECK_PAUSES_MS) {
    await pause(ctx, wait)
    try {
      const order = (await ctx.api.detailByCode<GoodsOrder>({ code: lookupCode }, { quiet: true })).data
      if (!order || typeof order !== 'object') return { use: 'unknown' as const }
      return { use: useOfCodes(order, codes, sentAt - CLOCK_SKEW_MS), order }
    } catch (error) {
      if (!isServiceFailure(error) || error.kind !== 'transport') return { use: 'unknown' as const }
    }
  }
  return { use: 'unknown' as const }
}

/**
 * Uses coupon codes for the current store and tells the merchant how it went: "核销成功" with its
 * tone and words, or the refusal. A lost answer (no connection, a time-out, a broken reply) leaves
 * open whether the service used them, so the service is asked at once: the merchant hears
 * "核销成功" or "未核销，请重试", and only when it cannot be asked, to check the records.
 * `order` is the order of the codes when the screen shows it; `lookupCode` names it to the service.
 * Resolves with what was used, or nothing when the codes were not (known to be) used.
 */
export async function verifyCoupons(ctx: VerifyContext, codes: string[], options: { order?: Partial<GoodsOrder>; lookupCode?: string } = {}): Promise<VerifyResult | undefined> {
  const sentAt = ctx.clock.now()
  const lookupCode = options.lookupCode ?? codes[0]
  let order = options.order
  try {
    await ctx.api.orderUse({ code: codes.join(','), shopsId: currentStoreId(ctx) })
  } catch (error) {
    if (!isServiceFailure(error) || error.kind === 'cancelled') throw error
    if (error.kind === 'envelope') {
      cue(ctx, 'refused')
      speak(ctx, spokenResult({ refused: refusalOf(error) ?? '' }))
      throw error
    }
    const found = await findOut(ctx, codes, lookupCode, sentAt)
    if (found.use !== 'used') {
      const text = found.use === 'open' ? USE_NOT_DONE_TOAST : USE_UNCERTAIN_TOAST
      ctx.ui.toast(text)
      cue(ctx, 'refused')
      speak(ctx, text)
      return undefined
    }
    order = found.order
  }
  const at = ctx.clock.now()
  ctx.ui.toast(USE_DONE_TOAST)
  cue(ctx, 'used')
  // The result names the goods when the service tells them; the tone has not waited for them.
  order ??= await ctx.api
    .detailByCode<GoodsOrder>({ code: lookupCode }, { quiet: true })
    .then((reply) => reply.data ?? undefined)
    .catch(() => undefined)
  const result = { codes, ...goodsOf(order, codes.length), at }
  speak(ctx, spokenResult({ used: result }))
  return result
}

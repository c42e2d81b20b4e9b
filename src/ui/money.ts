/**
 * Amounts of money as the merchant reads them. The service sends them as decimal text (or as a JSON
 * number); they are formatted from their digits, never through a float, so "0.1" stays 0.10 and a
 * figure of thirty digits keeps every one.
 */

/** Shown in place of an amount that is absent or not a number. */
export const NO_AMOUNT = '--'

export interface MoneyStyle {
  /** "￥" before the figure: a price or balance that stands alone, not under a label that names 元. */
  currency?: boolean
  /** Thousands grouped ("12,860.50"): the large figures of the dashboard and the wallet. */
  grouped?: boolean
  /**
   * Money that moves: "in" shows "+" before it, "out" shows "-" before the amount that left. Without
   * it no "+" is shown, and a negative amount keeps its "-".
   */
  moves?: 'in' | 'out'
}

const DECIMAL = /^([+-])?(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i
/** Beyond this an exponent is no amount of money, and would only make a huge number. */
const LARGEST_EXPONENT = 64

/** The amount in cents, rounded half away from zero, with its sign; undefined when it is no amount. */
function centsOf(value: unknown): { negative: boolean; cents: bigint } | undefined {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined
  } else if (typeof value !== 'string') return undefined
  // Full-width digits and points ("９８．５") are what a Chinese keyboard types.
  const text = String(value).normalize('NFKC').trim()
  const match = DECIMAL.exec(text)
  if (!match) return undefined
  const [, sign, whole = '', fraction = '', exponentText = '0'] = match
  if (whole === '' && fraction === '') return undefined
  const exponent = Number(exponentText)
  if (Math.abs(exponent) > LARGEST_EXPONENT) return undefined
  const digits = BigInt(whole + fraction)
  const scale = fraction.length - exponent - 2
  let cents: bigint
  if (scale <= 0) cents = digits * 10n ** BigInt(-scale)
  else {
    const divisor = 10n ** BigInt(scale)
    cents = digits / divisor
    if ((digits % divisor) * 2n >= divisor) cents += 1n
  }
  return { negative: sign === '-', cents }
}

/** An amount as shown: two decimals, "--" when the service sent none or no number. */
export function moneyText(value: unknown, style: MoneyStyle = {}): string {
  const amount = centsOf(value)
  if (!amount) return NO_AMOUNT
  const digits = amount.cents.toString().padStart(3, '0')
  let whole = digits.slice(0, -2)
  if (style.grouped) whole = whole.replace(/\B(?=(\d{3})+$)/g, ',')
  // A zero moves nothing: "-0" is 0.00, without a sign either way.
  const sign = amount.cents === 0n ? '' : style.moves === 'out' || amount.negative ? '-' : style.moves === 'in' ? '+' : ''
  return `${sign}${style.currency ? '￥' : ''}${whole}.${digits.slice(-2)}`
}

/** A balance standing alone on a wallet screen. */
export const BALANCE: MoneyStyle = { currency: true, grouped: true }
/** A large figure under a label that names its unit (元): the dashboard's and the assets'. */
export const FIGURE: MoneyStyle = { grouped: true }
/** A price or an amount that stands alone in a line of text: it carries "￥". */
export const PRICE: MoneyStyle = { currency: true }

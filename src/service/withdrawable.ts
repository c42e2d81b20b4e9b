import type { WalletSummary } from './records'
import { fenOf, yuanText } from './fen'

export { fenOf, yuanText }

/** What a withdrawal may take, and what the balance holds that it may not yet: both as yuan texts. */
export interface Withdrawable {
  amount: string
  /** Frozen (refunds under way) and awaiting settlement; undefined when nothing is held back. */
  heldBack?: string
}

/**
 * The amount a withdrawal may take: the balance less what is frozen and what awaits settlement
 * ("可用店铺余额 = 店铺余额 - 冻结金额 - 待结算金额"), the rule the service refuses by. Undefined
 * while any of the three is not known: the balance alone would promise money that cannot go.
 */
export function withdrawableOf(income: Partial<WalletSummary>): Withdrawable | undefined {
  const [balance, frozen, awaiting] = [income.balance, income.freezeAmount, income.waitEntry].map(fenOf)
  if (balance === undefined || frozen === undefined || awaiting === undefined) return undefined
  const amount = Math.max(0, balance - frozen - awaiting)
  const held = balance - amount
  return { amount: yuanText(amount), heldBack: held > 0 ? yuanText(held) : undefined }
}

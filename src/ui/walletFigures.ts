import type { ScreenContext } from './screen'
import type { WalletSummary } from '@/service/records'

import { NO_AMOUNT } from './money'

/** Shown in place of a figure that is not known. */
export const NO_FIGURE = NO_AMOUNT

const FIGURES: readonly (keyof WalletSummary)[] = ['sumIncome', 'sumOut', 'balance', 'freezeAmount', 'waitEntry', 'suretyBalance']

export interface WalletFiguresState {
  income: Partial<WalletSummary>
  /** No reply has arrived yet: the figures are not known, which is not the same as 0. */
  incomePending: boolean
}

/**
 * The wallet's figures for a money screen. A withdrawal, a verification or a refund on another
 * screen moves them, so a screen asks afresh each time it is shown. The load resolves with whether
 * the figures moved since the screen's last reply, for a screen whose other rows follow them.
 */
export function walletFigures(ctx: Pick<ScreenContext, 'api'>, state: WalletFiguresState) {
  let known: Partial<WalletSummary> | undefined
  return async function loadFigures(): Promise<boolean> {
    try {
      const reply = await ctx.api.incomeState<WalletSummary>()
      const next = reply.data ?? {}
      const moved = known !== undefined && FIGURES.some((name) => String(known![name]) !== String(next[name]))
      known = next
      state.income = next
      return moved
    } finally {
      // A failed ask keeps what was shown; a first one that failed shows no figures, not a wait.
      state.incomePending = false
    }
  }
}

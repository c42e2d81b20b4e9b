import type { ScreenContext } from './screen'
import type { WalletSummary } from '@/service/records'

/** Shown in place of a figure that is not known. */
export const NO_FIGURE = '--'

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

/** A figure as shown: the service's text, or "--" while it is not known. */
export function shownFigure(value: number | string | null | undefined): string {
  return value === undefined || value === null || value === '' ? NO_FIGURE : String(value)
}


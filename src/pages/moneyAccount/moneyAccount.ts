import { reactive } from 'vue'
import { defineScreen } from '@/ui/screen'
import { walletFigures } from '@/ui/walletFigures'
import { withdrawableOf } from '@/service/withdrawable'
import type { WalletSummary } from '@/service/records'

const amountOf = (text: number | string | null | undefined) => (text === undefined || text === null || text === '' ? '0.00' : String(text))

/**
 * The funds account: the withdrawable amount and the bond. The assets screen passes the two it
 * showed, standing until the wallet's own reply, which is asked at every showing: a withdrawal
 * made from here must show when the merchant comes back.
 */
export default defineScreen((ctx) => {
  const state = reactive({ balance: '0.00', suretyBalance: '0.00', income: {} as Partial<WalletSummary>, incomePending: true })
  const loadFigures = walletFigures(ctx, state)
  return {
    state,
    onLoad(query) {
      state.balance = amountOf(query.balance)
      state.suretyBalance = amountOf(query.suretyBalance)
    },
    async onShow() {
      await loadFigures()
      // What a withdrawal may take, not the balance with its frozen and unsettled money.
      state.balance = withdrawableOf(state.income)?.amount ?? amountOf(undefined)
      state.suretyBalance = amountOf(state.income.suretyBalance)
    },
    toCash: () => void ctx.nav.open('pages/cash/cash'),
    toBond: () => void ctx.nav.open('pages/bond/bond'),
    back: () => ctx.nav.back(),
  }
})

import { reactive } from 'vue'
import { defineScreen } from '@/ui/screen'
import { copyMetrics } from '@/ui/metrics'

const amountOf = (text: string | undefined) => (text === undefined || text === '' ? '0.00' : text)

/** The funds account: the withdrawable balance and the bond, as the assets screen passed them. */
export default defineScreen((ctx) => {
  const state = reactive({ balance: '0.00', suretyBalance: '0.00', ...copyMetrics(ctx) })
  return {
    state,
    onLoad(query) {
      state.balance = amountOf(query.balance)
      state.suretyBalance = amountOf(query.suretyBalance)
    },
    toCash: () => void ctx.nav.open('pages/cash/cash'),
    toBond: () => void ctx.nav.open('pages/bond/bond'),
    back: () => ctx.nav.back(),
  }
})

import { reactive } from 'vue'
import { defineScreen } from '@/ui/screen'
import { walletFigures } from '@/ui/walletFigures'
import type { WalletSummary } from '@/service/records'

/** The lines of the explanation panel: a label and its grey explanation. */
export const WALLET_TIPS = [
  { label: '可用店铺余额', text: '可用店铺余额 = 店铺余额 - 冻结金额 - 待结算金额' },
  { label: '冻结金额', text: '退款中的金额' },
  { label: '待结算金额', text: '未完成的订单总额，消费者确认收货后将自动转入余额' },
  { label: '已结算（包销）', text: '平台预先付款的商品' },
] as const

/** The merchant's wallet: the store balance, frozen and unsettled amounts, shown as the service sends them. */
export default defineScreen((ctx) => {
  const state = reactive({
    income: {} as Partial<WalletSummary>,
    incomePending: true,
    /** The explanation panel is open. */
    showTips: false,
  })

  const loadFigures = walletFigures(ctx, state)

  return {
    state,
    async onShow() {
      await loadFigures()
    },
    openTips() {
      state.showTips = true
    },
    closeTips() {
      state.showTips = false
    },
    toRecharge: () => void ctx.nav.open('pages/recharge/recharge'),
    toCash: () => void ctx.nav.open('pages/cash/cash'),
    back: () => ctx.nav.back(),
  }
})

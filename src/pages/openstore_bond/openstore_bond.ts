import { reactive } from 'vue'
import { defineScreen } from '@/ui/screen'
import { PAY_CLOSED } from '../recharge/recharge'

/** The opening fee together with the bond. The payment panel offers the methods; no channel takes the money yet. */
export default defineScreen((ctx) => {
  const state = reactive({ zf_show: false, zf_type: '' })
  return {
    state,
    openPay() {
      state.zf_show = true
    },
    closePay() {
      state.zf_show = false
    },
    chooseType(type: string) {
      state.zf_type = type
    },
    handlePay: () => ctx.ui.toast(PAY_CLOSED),
    back: () => ctx.nav.back(),
  }
})

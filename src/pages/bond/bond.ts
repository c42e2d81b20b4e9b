import { reactive } from 'vue'
import { defineScreen } from '@/ui/screen'
import { PAY_CLOSED } from '../recharge/recharge'

/** The store's bond, a fixed 2000; it cannot be paid yet. */
export default defineScreen((ctx) => ({
  state: reactive({}),
  handlePay: () => ctx.ui.toast(PAY_CLOSED),
  back: () => ctx.nav.back(),
}))

import { reactive } from 'vue'
import { defineScreen } from '@/ui/screen'
import type { ShopsUser, StoreRecord } from '@/service/records'

export const PAY_CLOSED = '支付通道暂未开通'

/** The payment methods offered, with the value each is chosen by. */
export const RECHARGE_METHODS = [
  { value: 'zfb', text: '支付宝支付' },
  { value: 'wx', text: '微信支付' },
] as const

/** The recharge of the store balance. No payment channel is connected: a valid amount ends in that message. */
export default defineScreen((ctx) => {
  const state = reactive({
    dataInfo: {} as StoreRecord,
    money: '',
    type: 'zfb' as string,
  })

  return {
    state,
    async onLoad() {
      const { data } = await ctx.api.mine<ShopsUser>()
      state.dataInfo = data?.shopsInfo ?? {}
    },
    chooseType(type: string) {
      state.type = type
    },
    handleSubmit() {
      if (!state.money) return ctx.ui.toast('请输入金额')
      if (Number(state.money) <= 0) return ctx.ui.toast('请输入大于0的金额')
      ctx.ui.toast(`支付失败，${PAY_CLOSED}`)
    },
    toRecord: () => void ctx.nav.open('pages/rechargeRecord/rechargeRecord'),
    back: () => ctx.nav.back(),
  }
})

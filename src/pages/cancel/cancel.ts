import { reactive } from 'vue'
import { defineScreen } from '@/ui/screen'
import { textOf } from '@/service/sameValue'
import type { ShopsUser } from '@/service/records'

export const CANCEL_BY_SERVICE = '如需注销账号，请联系客服'

/** "13800138000" as "138****8000"; a text that is not a mobile number shows as it is. */
export function maskMobile(mobile: string): string {
  const digits = mobile.trim()
  return /^\d{11}$/.test(digits) ? `${digits.slice(0, 3)}****${digits.slice(7)}` : digits
}

/** The notice of what closing the account clears. The service offers no closing, so the button only says whom to ask. */
export default defineScreen((ctx) => {
  const state = reactive({ accountName: '' })
  return {
    state,
    async onLoad() {
      const reply = await ctx.api.mine<ShopsUser | null>()
      state.accountName = maskMobile(textOf(reply.data?.mobile))
    },
    back: () => ctx.nav.back(),
    cancelNow: () => ctx.ui.toast(CANCEL_BY_SERVICE),
  }
})

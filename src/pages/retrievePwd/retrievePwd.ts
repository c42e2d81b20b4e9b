import { reactive } from 'vue'
import { defineScreen } from '@/ui/screen'
import { isMobileNumber } from '@/app/rules'

/** Password recovery: the phone number to send the reset code to. */
export default defineScreen((ctx) => {
  const state = reactive({ phone: '' })

  return {
    state,
    handleNext() {
      const phone = state.phone.trim()
      if (!phone) return ctx.ui.toast('请输入手机号')
      if (!isMobileNumber(phone)) return ctx.ui.toast('请输入正确手机号')
      void ctx.nav.open('pages/testCode/testCode', { type: 'forget', phone })
    },
    back: () => ctx.nav.back(),
  }
})

import { reactive, watch } from 'vue'
import { defineScreen } from '@/ui/screen'
import { copyMetrics } from '@/ui/metrics'

/** A new password, set with the reset code typed on the code-entry screen. */
export default defineScreen((ctx) => {
  const state = reactive({
    phone: '',
    code: '',
    pwd: '',
    isFinish: false,
    showPwd: false,
    submitting: false,
    ...copyMetrics(ctx),
  })

  watch(
    () => state.pwd,
    () => {
      state.isFinish = state.pwd !== ''
    },
    { flush: 'sync' },
  )

  return {
    state,
    onLoad(query) {
      state.phone = query.phone ?? ''
      state.code = query.code ?? ''
    },
    toggleShowPwd() {
      state.showPwd = !state.showPwd
    },
    async handleConfirm() {
      if (!state.isFinish || state.submitting) return
      state.submitting = true
      try {
        await ctx.api.resetPwd({ mobile: state.phone, newPwd: state.pwd, validCode: state.code })
      } catch (error) {
        state.submitting = false
        throw error
      }
      ctx.ui.toast('修改成功')
      // Stays disabled until the login screen replaces everything.
      ctx.clock.setTimeout(() => void ctx.nav.relaunch('pages/accountLogin/accountLogin'), 500)
    },
    back: () => ctx.nav.back(),
  }
})

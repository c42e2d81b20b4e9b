/*
 * Sets a new password from the phone number and code passed in the query, sending all three to
 * resetPwd. The request runs inside the action guard, which also answers whether the screen may be
 * left; success shows a toast and, after a delay, relaunches the login screen.
 */
import { reactive, watch } from 'vue'
import { defineScreen } from '@/ui/screen'
import { actionFlags, createActionGuard, RETURN_DELAY_MS } from '@/ui/actionGuard'

/** A new password, set with the reset code typed on the code-entry screen. */
export default defineScreen((ctx) => {
  const state = reactive({
    phone: '',
    code: '',
    pwd: '',
    isFinish: false,
    showPwd: false,
    ...actionFlags(),
  })
  const action = createActionGuard(ctx, state)

  // Runs synchronously, so isFinish is already right if handleConfirm follows the last keystroke
  // in the same tick.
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
      if (!state.isFinish) return
      await action.run(async () => {
        await ctx.api.resetPwd({ mobile: state.phone, newPwd: state.pwd, validCode: state.code })
        ctx.ui.toast('修改成功')
        action.leaveAfter(RETURN_DELAY_MS.saved, () => ctx.nav.relaunch('pages/accountLogin/accountLogin'))
      })
    },
    mayLeave: () => action.mayLeave(),
    back: () => action.back(),
  }
})

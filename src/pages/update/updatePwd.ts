/*
 * Checks the typed passwords, sends the change and goes back a moment after the success toast.
 * Submit, delayed return and the question whether the screen may be left all go through one action
 * guard, so they share its state.
 */
import { reactive } from 'vue'
import { defineScreen } from '@/ui/screen'
import { actionFlags, createActionGuard, RETURN_DELAY_MS } from '@/ui/actionGuard'

/** Changing the password with the old one; the login stays. */
export default defineScreen((ctx) => {
  const state = reactive({
    oldPwd: '',
    password: '',
    password2: '',
    defaultPassword: ctx.app.settings.defaultAccountPassword,
    ...actionFlags(),
  })
  const action = createActionGuard(ctx, state)

  // Returns the toast text of the first problem, or an empty string when the form can be sent. The
  // comparison comes last, once both new passwords are known to be filled in.
  function check(): string {
    if (!state.oldPwd) return '请输入旧密码'
    if (!state.password) return '请输入密码'
    if (!state.password2) return '请输入确认密码'
    if (state.password !== state.password2) return '输入两次密码不一致'
    return ''
  }

  return {
    state,
    async handleSubmit() {
      await action.run(async () => {
        const problem = check()
        if (problem) return ctx.ui.toast(problem)
        // Equal to password at this point, since check has compared the two.
        await ctx.api.updatePwd({ oldPwd: state.oldPwd, newPwd: state.password2 })
        ctx.ui.toast('修改密码成功')
        action.leaveAfter(RETURN_DELAY_MS.saved, () => ctx.nav.back())
      })
    },
    mayLeave: () => action.mayLeave(),
  }
})

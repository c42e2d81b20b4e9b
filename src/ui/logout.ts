import { LOGIN_ROUTE } from './routes'
import type { ScreenContext } from './screen'
import { actionFlags, createActionGuard, RETURN_DELAY_MS } from './actionGuard'
import { confirm } from './feedback'

export const LOGOUT_TOAST = '退出登录'
export const LOGOUT_QUESTION = { content: '确定退出登录吗？', confirmText: '退出登录' }

/**
 * Logging out from the personal centre, once the merchant has confirmed it: the login (token, store
 * id and flags, the cached store) is cleared first, then, after the toast, the app relaunches at the
 * password login, so nothing of the session can be returned to.
 * A second tap while it is asked or under way does nothing.
 */
export function createLogout(ctx: ScreenContext): () => Promise<void> {
  const action = createActionGuard(ctx, actionFlags())
  return () =>
    action.run(async () => {
      if (!(await confirm(ctx.ui, LOGOUT_QUESTION))) return
      try {
        await ctx.app.session.clearLogin()
      } catch {
        // The login is gone from memory even when storing the cleared record failed: leave all the same.
      }
      ctx.ui.toast(LOGOUT_TOAST)
      action.leaveAfter(RETURN_DELAY_MS.sent, () => ctx.nav.relaunch(LOGIN_ROUTE))
    })
}

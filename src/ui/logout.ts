import { LOGIN_ROUTE } from './routes'
import type { ScreenContext } from './screen'

export const LOGOUT_TOAST = '退出登录'
/** Time the toast shows before the login screen takes over. */
export const LOGOUT_DELAY_MS = 300

/**
 * Logging out from the personal centre: the login (token, store id and flags, the cached store) is
 * cleared first, then, after the toast, the app relaunches at the password login, so nothing of
 * the session can be returned to.
 * A second tap while it is under way does nothing.
 */
export function createLogout(ctx: ScreenContext): () => Promise<void> {
  let leaving = false
  return async function logOut() {
    if (leaving) return
    leaving = true
    try {
      await ctx.app.session.clearLogin()
    } catch {
      // The login is gone from memory even when storing the cleared record failed: leave all the same.
    }
    ctx.ui.toast(LOGOUT_TOAST)
    ctx.clock.setTimeout(() => void ctx.nav.relaunch(LOGIN_ROUTE), LOGOUT_DELAY_MS)
  }
}

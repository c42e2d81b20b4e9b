import type { ScreenContext } from '@/ui/screen'
import type { LoginResult } from '@/service/records'

export const LOGIN_NOT_KEPT = '本设备无法保存登录状态，下次打开需重新登录'

/**
 * Keeps a successful login through the session. When the device cannot store it (private
 * browsing, a full disk) the login still works for this run, and the merchant is told so.
 */
export async function storeLogin(ctx: Pick<ScreenContext, 'app' | 'ui'>, result: LoginResult, options?: { chainFlag?: boolean }): Promise<void> {
  try {
    await ctx.app.session.fromLogin(result, options)
  } catch {
    ctx.ui.toast(LOGIN_NOT_KEPT)
  }
}

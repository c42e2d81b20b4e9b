import { isBlank } from '@/service/sameValue'
import type { ShopsUser } from '@/service/records'
import type { ScreenContext } from '@/ui/screen'

/** Shown while the merchant has no avatar of their own. */
export const DEFAULT_AVATAR = '/static/images/header.svg'

export function avatarOf(user: ShopsUser): string {
  return isBlank(user.avatarUrl) ? DEFAULT_AVATAR : String(user.avatarUrl)
}

/**
 * Reloads the signed-in merchant into `dataInfo`. A failed call leaves what was shown, and a
 * reply without a record is taken as an empty one.
 */
export async function reloadProfile(ctx: ScreenContext, state: { dataInfo: ShopsUser }): Promise<void> {
  const reply = await ctx.api.mine<ShopsUser | null>()
  const user = reply.data
  state.dataInfo = user && typeof user === 'object' ? user : {}
}

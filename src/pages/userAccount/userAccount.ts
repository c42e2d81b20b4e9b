import { reactive } from 'vue'
import { defineScreen } from '@/ui/screen'
import { createLogout } from '@/ui/logout'

/** The account screen: a sample avatar and rows of which only "注销账号" acts, by logging out. */
export default defineScreen((ctx) => {
  const state = reactive({ sampleAvatar: ctx.app.settings.sampleAvatarUrl })
  return {
    state,
    back: () => ctx.nav.back(),
    closeAccount: createLogout(ctx),
  }
})

import { reactive } from 'vue'
import { defineScreen } from '@/ui/screen'
import { copyMetrics } from '@/ui/metrics'

export const APP_LOGO = '/static/images/logo.svg'

/** About the app: logo, name, the running version and the maker's notice. */
export default defineScreen((ctx) => {
  const { displayName, ownershipNotice } = ctx.app.settings
  const state = reactive({
    version: '1.0.0',
    logo: APP_LOGO,
    displayName,
    notice: [...ownershipNotice],
    ...copyMetrics(ctx),
  })
  return {
    state,
    onLoad() {
      state.version = ctx.app.settings.versionName
    },
    back: () => ctx.nav.back(),
  }
})

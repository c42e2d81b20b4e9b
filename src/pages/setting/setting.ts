import { computed, reactive } from 'vue'
import { defineScreen } from '@/ui/screen'
import { copyMetrics } from '@/ui/metrics'
import { createLogout } from '@/ui/logout'
import type { ShopsUser } from '@/service/records'
import { avatarOf, reloadProfile } from '@/pages/mine/profile'

export const CROPPER_ROUTE = 'pages/update/cropimg'
export const REMINDER_NOT_SAVED = '设置未保存，请重试'

/** The switches kept on the device, by the app-state value each keeps ('Y' on, 'N' off). */
type DeviceSwitch = 'isTx' | 'isTone'

/** The settings: avatar, password, message reminder, verification tone, agreements, about, version and logout. */
export default defineScreen((ctx) => {
  const state = reactive({
    isTx: true,
    isTone: true,
    dataInfo: {} as ShopsUser,
    version: '1.0.0',
    ...copyMetrics(ctx),
  })
  const avatar = computed(() => avatarOf(state.dataInfo))
  const logOut = createLogout(ctx)

  /** The switch's new position; it is kept on the device, so it survives a restart. */
  async function keep(name: DeviceSwitch, on: boolean) {
    const before = ctx.app.state.values[name]
    state[name] = on
    try {
      await ctx.app.state.setStateValue(name, on ? 'Y' : 'N')
    } catch {
      // Storage kept the earlier value: show and keep that one, so the switch never claims what was not stored.
      state[name] = before !== 'N'
      void ctx.app.state.setStateValue(name, before).catch(() => undefined)
      ctx.ui.toast(REMINDER_NOT_SAVED)
    }
  }

  return {
    state,
    avatar,
    onLoad() {
      state.version = ctx.app.settings.versionName
    },
    async onShow() {
      state.isTx = ctx.app.state.values.isTx === 'Y'
      state.isTone = ctx.app.state.values.isTone !== 'N'
      await reloadProfile(ctx, state)
    },
    back: () => ctx.nav.back(),
    async changeAvatar() {
      // The picker opens within the tap; nothing may be awaited before it.
      const file = await ctx.platform.media.pickImage()
      if (!file) return
      // The picture's local address lives as long as the cropper that reads it.
      const url = URL.createObjectURL(file)
      void ctx.nav.open(CROPPER_ROUTE, { url }).finally(() => URL.revokeObjectURL(url))
    },
    switchReminder: (on: boolean) => keep('isTx', on),
    /** 提示音: the tone and buzz of a verification's outcome. */
    switchTone: (on: boolean) => keep('isTone', on),
    openPassword: () => void ctx.nav.open('pages/update/updatePwd'),
    openUserAgreement: () => void ctx.nav.open('pages/userAgree/userAgree'),
    openPrivacy: () => void ctx.nav.open('pages/secretAgree/secretAgree'),
    openAbout: () => void ctx.nav.open('pages/aboutUs/aboutUs'),
    logOut,
  }
})

import { computed, reactive } from 'vue'
import { defineScreen } from '@/ui/screen'
import { createLogout } from '@/ui/logout'
import type { ShopsUser } from '@/service/records'
import type { NotifyPermission } from '@/platform/notifier'
import { avatarOf, reloadProfile } from '@/pages/mine/profile'

export const CROPPER_ROUTE = 'pages/update/cropimg'
export const REMINDER_NOT_SAVED = '设置未保存，请重试'
/** Why 消息提醒 could not be turned on, by the permission the browser answered. */
export const REMINDER_REFUSED: Record<Exclude<NotifyPermission, 'granted'>, string> = {
  denied: '通知权限已被拒绝，请在系统设置中允许通知后再开启',
  default: '未允许通知，消息提醒未开启',
  unsupported: '当前浏览器不支持系统通知，无法开启消息提醒',
}

/** The switches kept on the device, by the app-state value each keeps ('Y' on, 'N' off), and whether each is on until turned off. */
const ON_UNTIL_TURNED_OFF = { isTx: true, isTone: true, isSpeak: false, isLargeText: false }
type DeviceSwitch = keyof typeof ON_UNTIL_TURNED_OFF
const isOn = (name: DeviceSwitch, kept: unknown) => (ON_UNTIL_TURNED_OFF[name] ? kept !== 'N' : kept === 'Y')

/** The settings: avatar, password, message reminder, verification tone and spoken result, large text, agreements, about, version and logout. */
export default defineScreen((ctx) => {
  const state = reactive({
    isTx: true,
    isTone: true,
    isSpeak: false,
    isLargeText: false,
    dataInfo: {} as ShopsUser,
    version: '1.0.0',
  })
  const avatar = computed(() => avatarOf(state.dataInfo))
  const logOut = createLogout(ctx)

  /** The switch's new position; it is kept on the device, so it survives a restart. */
  async function keep(name: DeviceSwitch, on: boolean) {
    const before = ctx.app.state.values[name]
    const wasOn = isOn(name, before)
    state[name] = on
    try {
      await ctx.app.state.setStateValue(name, on ? 'Y' : 'N')
    } catch {
      // Storage kept the earlier value: show and keep that one, so the switch never claims what was not stored.
      state[name] = wasOn
      void ctx.app.state.setStateValue(name, before).catch(() => undefined)
      ctx.ui.toast(REMINDER_NOT_SAVED)
    }
  }

  /** 消息提醒 reminds through system notifications, so turning it on asks for their permission. */
  async function switchReminder(on: boolean) {
    if (!on) {
      await keep('isTx', false)
      return ctx.app.unread.reminderChanged()
    }
    // The browser asks only within the tap itself: nothing may be awaited before this.
    const asked = ctx.platform.notifier.request()
    state.isTx = true
    const permission = await asked
    if (permission !== 'granted') {
      await keep('isTx', false)
      return ctx.ui.toast(REMINDER_REFUSED[permission])
    }
    await keep('isTx', true)
    ctx.app.unread.reminderChanged()
  }

  return {
    state,
    avatar,
    onLoad() {
      state.version = ctx.app.settings.versionName
    },
    async onShow() {
      // On only where a reminder can come: the switch kept on, and notifications allowed by the browser.
      state.isTx = ctx.app.unread.reminding()
      for (const name of ['isTone', 'isSpeak', 'isLargeText'] as const) state[name] = isOn(name, ctx.app.state.values[name])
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
    switchReminder,
    /** 提示音: the tone and buzz of a verification's outcome. */
    switchTone: (on: boolean) => keep('isTone', on),
    /** 语音播报: a verification's result said aloud. */
    switchSpeak: (on: boolean) => keep('isSpeak', on),
    /** 大字模式: the app's text drawn larger, at once on every screen. */
    switchLargeText: (on: boolean) => keep('isLargeText', on),
    openPassword: () => void ctx.nav.open('pages/update/updatePwd'),
    openUserAgreement: () => void ctx.nav.open('pages/userAgree/userAgree'),
    openPrivacy: () => void ctx.nav.open('pages/secretAgree/secretAgree'),
    openAbout: () => void ctx.nav.open('pages/aboutUs/aboutUs'),
    logOut,
  }
})

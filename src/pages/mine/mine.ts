import { computed, reactive } from 'vue'
import { defineScreen } from '@/ui/screen'
import { copyMetrics } from '@/ui/metrics'
import { textOf } from '@/service/sameValue'
import type { ShopsUser } from '@/service/records'
import { avatarOf, reloadProfile } from './profile'

export const NO_AGENT = '人工坐席不在线，稍后再试'
export const NO_SERVICE_NUMBER = '暂无客服电话'
export const BAD_SERVICE_NUMBER = '客服电话有误'
export const ROLE_TEXT = '高级管理员'
export const FANS_TEXT = '商家粉丝 0'

/** The personal centre tab: who is signed in, and the way to settings, wallet, feedback and service. */
export default defineScreen((ctx) => {
  const state = reactive({
    dataInfo: {} as ShopsUser,
    /** A phone call is being looked up; a second tap meanwhile does nothing. */
    calling: false,
    ...copyMetrics(ctx),
  })
  const avatar = computed(() => avatarOf(state.dataInfo))
  const name = computed(() => textOf(state.dataInfo.realName))
  const mobile = computed(() => textOf(state.dataInfo.mobile))

  return {
    state,
    avatar,
    name,
    mobile,
    roleText: ROLE_TEXT,
    fansText: FANS_TEXT,
    onShow: () => reloadProfile(ctx, state),
    openSetting: () => void ctx.nav.open('pages/setting/setting'),
    openWallet: () => void ctx.nav.open('pages/wallet/wallet'),
    openOpinion: () => void ctx.nav.open('pages/opinion/opinion'),
    onlineService: () => ctx.ui.toast(NO_AGENT),
    async callService() {
      if (state.calling) return
      state.calling = true
      let number: string
      try {
        number = textOf((await ctx.api.contact<string>()).data).trim()
      } finally {
        state.calling = false
      }
      if (!number) return ctx.ui.toast(NO_SERVICE_NUMBER)
      // The adapter dials only what looks like a phone number.
      if (!ctx.platform.phone.call(number)) ctx.ui.toast(BAD_SERVICE_NUMBER)
    },
  }
})

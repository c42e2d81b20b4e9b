import { computed, reactive } from 'vue'
import { defineScreen } from '@/ui/screen'
import { copyMetrics } from '@/ui/metrics'
import { textOf } from '@/service/sameValue'
import type { ShopsModule, ShopsUser } from '@/service/records'
import { avatarOf, reloadProfile } from './profile'

export const NO_AGENT = '人工坐席不在线，稍后再试'
export const NO_SERVICE_NUMBER = '暂无客服电话'
export const BAD_SERVICE_NUMBER = '客服电话有误'
export const FANS_TEXT = '商家粉丝 0'
export const WALLET_ROUTE = 'pages/wallet/wallet'

/** The items of 常用功能; 我的钱包 only for a login granted the wallet (a staff member may not be). */
export const FEATURES = [
  { label: '我的钱包', icon: 'balance-o', action: 'openWallet' },
  { label: '电话客服', icon: 'phone-o', action: 'callService' },
  { label: '在线客服', icon: 'service-o', action: 'onlineService' },
  { label: '意见反馈', icon: 'comment-o', action: 'openOpinion' },
] as const

/** The personal centre tab: who is signed in, and the way to settings, wallet, feedback and service. */
export default defineScreen((ctx) => {
  const state = reactive({
    dataInfo: {} as ShopsUser,
    /** A phone call is being looked up; a second tap meanwhile does nothing. */
    calling: false,
    /** The login holds the wallet among its rights; unknown until the rights come, so not offered. */
    walletRight: false,
    ...copyMetrics(ctx),
  })
  const avatar = computed(() => avatarOf(state.dataInfo))
  const name = computed(() => textOf(state.dataInfo.realName))
  const mobile = computed(() => textOf(state.dataInfo.mobile))
  // The service does not say whether the login owns the store or works in it: the line names the
  // store it acts for, which is true of both.
  const storeName = computed(() => textOf(state.dataInfo.shopsInfo?.title))
  const features = computed(() => FEATURES.filter((item) => item.action !== 'openWallet' || state.walletRight))

  /** The rights are the features the service grants the login, the same that the store home's grid shows. */
  async function loadRights() {
    const reply = await ctx.api.myPowerList<ShopsModule[]>(undefined, { quiet: true })
    const modules = Array.isArray(reply.data) ? reply.data : []
    state.walletRight = modules.some((module) => textOf(module?.linkUrl).trim() === WALLET_ROUTE)
  }

  return {
    state,
    avatar,
    name,
    mobile,
    storeName,
    features: () => features.value,
    fansText: FANS_TEXT,
    async onShow() {
      await Promise.all([reloadProfile(ctx, state), loadRights()])
    },
    openSetting: () => void ctx.nav.open('pages/setting/setting'),
    openWallet() {
      if (state.walletRight) void ctx.nav.open(WALLET_ROUTE)
    },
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

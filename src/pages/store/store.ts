import { reactive, shallowRef, watch } from 'vue'
import { defineScreen } from '@/ui/screen'
import { copyMetrics } from '@/ui/metrics'
import { isBlank, sameValue } from '@/service/sameValue'
import { refusalOf } from '@/service/client'
import { NO_FIGURE } from '@/ui/walletFigures'
import { signedIn } from '@/app/state'
import { startAtWelcome } from '@/ui/welcome'
import { findRoute, parseTarget } from '@/ui/routes'
import { asOfText, lastHomeMemory } from './lastHome'
import type { TodayCard } from './today'
import { deferredWork } from '@/platform/idle'
import { FALLBACK_GRID_ICON, GRID_ICONS } from '@/ui/iconNames'
import type { Banner, LoadStatus, Notice, ShopsModule, ShopsUser, StoreListRow, StoreRecord, WalletSummary } from '@/service/records'

/**
 * The income card: `loading` until the first reply, `shown` with the figures, `refused` when the
 * service keeps the money from this login (a staff member without the wallet right), `kept` with
 * the figures of an earlier visit, marked as of when, while the service cannot be reached, and
 * `unavailable` when the first ask got no reply and nothing was kept.
 */
export type IncomeCard = 'loading' | 'shown' | 'refused' | 'kept' | 'unavailable'
/** How many features the grid held at its last showing on this device: the room it takes at the next start. */
export const GRID_SIZE_KEY = 'chengji.storeGridSize'
export const MANAGER_ITEM = { name: '市场经理', icon: '/static/images/shichangjingli.png' }

/** A feature's `icon` is a picture when it holds a path or file name, otherwise an icon name. */
export const isPictureIcon = (icon: string) => /[/.]/.test(icon)
/** The glyph a feature's icon name is drawn with: one of the grid's known icons, else the grid's fallback. */
export const gridIcon = (icon: string) => (GRID_ICONS.includes(icon) ? icon : FALLBACK_GRID_ICON)

/** The store home: the launch decision, then the dashboard. */
export default defineScreen((ctx) => {
  const state = reactive({
    dataInfo: {} as StoreRecord,
    list: [] as ShopsModule[],
    /** Until the first grid reply: empty cells standing for the features of the last showing. */
    gridPlaceholders: 0,
    swiper: [] as Banner[],
    /** Until the banner reply, the banners' room is kept, so the content below never moves. */
    bannersPending: true,
    dataList: [] as Notice[],
    current: 1,
    size: 10,
    totalPage: 1,
    loadStatus: 'loading' as LoadStatus,
    /** The last notice page asked for could not be loaded. */
    failed: false,
    sumIncome: 0 as number | string,
    balance: 0 as number | string,
    incomeCard: 'loading' as IncomeCard,
    /** Why the figures were refused, said when the card is tapped. */
    incomeRefusal: '',
    /** When the kept figures shown arrived ("截至 01-04 20:48"), '' for figures of this visit. */
    incomeAsOf: '',
    ...copyMetrics(ctx),
  })

  // What this dashboard last showed, for a start without a connection.
  const memory = lastHomeMemory(ctx.app.session.loginData, String(ctx.app.state.values.shopsInfoId))
  /** Which parts still wait for a reply of this visit: a connection that comes back asks for them. */
  const unanswered = { mine: false, grid: false, banners: false }
  /** Asks `call` for `part`, which stays unanswered until a reply comes. */
  async function ask<T>(part: keyof typeof unanswered, call: () => Promise<T>): Promise<T> {
    unanswered[part] = true
    const reply = await call()
    unanswered[part] = false
    return reply
  }
  // The 今日 card's code is not the first screen's: it comes in the first quiet moment after it,
  // the card's room drawn meanwhile, and the card loads at every showing from then on.
  const today = shallowRef<TodayCard>()
  const todayCode = deferredWork.begun.then(() => import('./today'))
  async function loadToday() {
    const { createTodayCard } = await todayCode
    today.value ??= createTodayCard(ctx)
    await today.value.load()
  }

  // The notices stand below the first view: the pager's code comes in that quiet moment too, and the
  // first page is asked for then (the footer shows "loading" meanwhile).
  const notices = deferredWork.begun
    .then(() => import('@/ui/paging'))
    .then(({ createPager, pagedFields }) =>
      createPager<Notice>(
        pagedFields(state, { list: 'dataList', current: 'current', size: 'size', totalPage: 'totalPage', loadStatus: 'loadStatus', failed: 'failed' }),
        'pages',
        (current, size) => ctx.api.newsList({ model: 1, current, size }),
      ),
    )

  async function loadFirstNotices() {
    try {
      await (await notices).reload()
    } finally {
      ctx.nav.stopPullDown()
    }
  }

  async function loadBanners() {
    try {
      const reply = await ask('banners', () => ctx.api.bannerList<Banner[]>())
      state.swiper = Array.isArray(reply.data) ? reply.data : []
    } finally {
      state.bannersPending = false
    }
  }

  async function launchDecision() {
    if (!signedIn(ctx.app.state.values)) return startAtWelcome(ctx.app.state, ctx.nav, ctx.platform.splash)
    const pending = ask('mine', () => ctx.api.mine<ShopsUser>())
    ctx.platform.splash.close()
    let user: ShopsUser
    try {
      user = (await pending).data ?? {}
    } catch (error) {
      if (refusalOf(error) === undefined) await showKeptStore()
      throw error
    }
    if (isBlank(user.shopsInfoId)) {
      await ctx.nav.relaunch('pages/login/login')
      return
    }
    const store = user.shopsInfo
    // Without the store record there is no approval state to judge: the dashboard stays, unnamed.
    // (The session has kept the store's card from this reply already; the check never waits on storage.)
    if (!store) return
    state.dataInfo = withPickedStore(store)
    const { id, title, logo, bdMobile } = state.dataInfo
    void memory.keep({ store: { id, title, logo, bdMobile } })
    if (!sameValue(store.approveState, 1)) await ctx.nav.relaunch('pages/applyState/applyState')
  }

  // A store picked in the store choice stays the current one over a restart: the dashboard is named after it.
  function withPickedStore(store: StoreRecord): StoreRecord {
    const picked = ctx.app.session.store
    if (!picked?.picked || String(picked.id) === String(store.id)) return store
    return { ...store, id: picked.id, title: picked.title, logo: picked.logo }
  }

  /** Without a reply to `mine`, the store this dashboard last showed stands in (nothing for another store). */
  async function showKeptStore() {
    const kept = (await memory.read()).store
    if (kept && state.dataInfo.title === undefined) state.dataInfo = { ...kept }
  }

  async function placeGridCells() {
    const size = Number(await ctx.platform.storage.get(GRID_SIZE_KEY).catch(() => null))
    if (!state.list.length && Number.isInteger(size) && size > 0) state.gridPlaceholders = Math.min(size, 40)
  }

  async function loadGrid() {
    try {
      const reply = await ask('grid', () => ctx.api.myPowerList<ShopsModule[]>())
      state.list = Array.isArray(reply.data) ? reply.data : []
      void ctx.platform.storage.set(GRID_SIZE_KEY, String(state.list.length)).catch(() => undefined)
      void memory.keep({ grid: { list: state.list, at: ctx.clock.now() } })
    } catch (error) {
      // No reply at all: the features granted at the last visit stay reachable (扫码验券 among them).
      // A refusal is the service's word on this login, and shows no old grid.
      const kept = refusalOf(error) === undefined && !state.list.length ? (await memory.read()).grid : undefined
      if (kept) state.list = kept.list
      throw error
    } finally {
      state.gridPlaceholders = 0
    }
  }

  // Asked of every login: the service alone knows who may see the money, and its refusal is
  // shown on the card ("--"), not as a toast at every showing.
  async function loadIncome() {
    try {
      const reply = await ctx.api.incomeState<WalletSummary>(undefined, { quiet: true })
      state.sumIncome = reply.data?.sumIncome ?? 0
      state.balance = reply.data?.sumOut ?? 0
      state.incomeCard = 'shown'
      state.incomeAsOf = ''
      void memory.keep({ income: { sumIncome: state.sumIncome, balance: state.balance, at: ctx.clock.now() } })
    } catch (error) {
      const refusal = refusalOf(error)
      if (refusal !== undefined) {
        state.incomeRefusal = refusal
        state.incomeCard = 'refused'
      } else if (state.incomeCard === 'loading' || state.incomeCard === 'unavailable') {
        // Figures shown before stay as they were; a first ask without a reply shows those of the
        // last visit, marked as of when they came, or none.
        const kept = (await memory.read()).income
        if (kept) {
          state.sumIncome = kept.sumIncome
          state.balance = kept.balance
          state.incomeAsOf = asOfText(kept.at)
        }
        state.incomeCard = kept ? 'kept' : 'unavailable'
      }
      if (state.incomeCard === 'refused' || state.incomeCard === 'unavailable') state.sumIncome = state.balance = NO_FIGURE
      throw error
    }
  }

  /** The service answers again: every part still without a reply of this visit asks once more. */
  function refreshUnanswered() {
    const asks: Promise<unknown>[] = []
    if (unanswered.mine) asks.push(launchDecision())
    if (unanswered.grid) asks.push(loadGrid())
    if (state.incomeCard === 'kept' || state.incomeCard === 'unavailable') asks.push(loadIncome())
    if (unanswered.banners) asks.push(loadBanners())
    if (state.failed) asks.push(loadFirstNotices())
    if (today.value && Object.values(today.value.state).includes('failed')) asks.push(today.value.load())
    for (const ask of asks) ask.catch(() => undefined)
  }
  watch(
    () => ctx.app.connection.offline,
    (offline, before) => {
      if (before && !offline && signedIn(ctx.app.state.values)) refreshUnanswered()
    },
  )

  return {
    state,
    /** The 今日 card, once its code has come: today's figures and what waits, each part tapping through to its screen. */
    today,
    async onLoad() {
      if (signedIn(ctx.app.state.values)) void placeGridCells()
      await Promise.all([loadFirstNotices(), loadBanners(), launchDecision()])
    },
    async onShow() {
      if (!ctx.app.state.values.token) return
      await Promise.all([loadGrid(), loadIncome(), loadToday()])
    },
    onPullDown: loadFirstNotices,
    onReachBottom: async () => (await notices).next(),
    retryNotices: async () => (await notices).retry(),
    openModule(item: ShopsModule) {
      if (sameValue(item.type, 1)) return ctx.nav.switchTab(item.linkUrl)
      if (sameValue(item.type, 2)) void ctx.nav.open(item.linkUrl)
      if (sameValue(item.type, 3)) ctx.ui.toast('即将开放，敬请期待')
    },
    callManager() {
      const number = state.dataInfo.bdMobile
      if (isBlank(number)) return ctx.ui.toast('未绑定经理')
      if (!ctx.platform.phone.call(String(number))) ctx.ui.toast('经理电话有误')
    },
    tapBanner(banner: Banner) {
      // A banner leads only to a screen of the app; a web address or an unknown route is not followed.
      if (isBlank(banner.linkUrl)) return
      const target = String(banner.linkUrl).trim()
      if (findRoute(parseTarget(target).path)) void ctx.nav.open(target)
    },
    openNotice: (notice: Notice) => void ctx.nav.open('pages/newsDetail/newsDetail', { id: notice.id }),
    openProperty() {
      if (state.incomeCard === 'refused') return ctx.ui.toast(state.incomeRefusal)
      void ctx.nav.open('pages/property/property')
    },
    async switchStore() {
      const picked = await ctx.nav.open<StoreListRow>('pages/storeList/selectStore')
      if (picked) state.dataInfo = { ...state.dataInfo, id: picked.id, title: picked.title, logo: picked.logo }
    },
  }
})

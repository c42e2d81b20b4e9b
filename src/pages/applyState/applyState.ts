import { computed, reactive } from 'vue'
import { defineScreen } from '@/ui/screen'
import { copyMetrics } from '@/ui/metrics'
import { sameValue, textOf } from '@/service/sameValue'
import { APPROVAL_STATES, APPROVED, REFUSED } from '@/service/stateCodes'
import type { ShopsUser } from '@/service/records'

/** The outcome of the store application's review. */
export default defineScreen((ctx) => {
  const state = reactive({
    userInfo: null as ShopsUser | null,
    loading: false,
    ...copyMetrics(ctx),
  })

  const approveState = () => state.userInfo?.shopsInfo?.approveState
  /** The row of the approval table, or null until `mine` answered and for unknown states. */
  const shown = computed(() => {
    if (!state.userInfo) return null
    const row = APPROVAL_STATES.find((entry) => sameValue(entry.code, approveState()))
    if (!row) return null
    const line = row.code === REFUSED ? `审核意见（${textOf(state.userInfo.shopsInfo?.approveContent)}）` : row.line
    return { picture: row.picture, heading: row.text, line }
  })

  async function load() {
    state.loading = true
    try {
      const reply = await ctx.api.mine<ShopsUser>()
      state.userInfo = reply.data ?? {}
    } finally {
      state.loading = false
    }
  }

  return {
    state,
    shown,
    onShow: load,
    /** When the app comes back to the foreground, the review may have moved on. */
    refresh: () => (state.loading ? undefined : load()),
    canEnter: () => sameValue(approveState(), APPROVED),
    canResubmit: () => sameValue(approveState(), REFUSED),
    enterStore: () => ctx.nav.switchTab('pages/store/store'),
    resubmit() {
      // Right after a registration the app state holds no store id yet; the reply of mine does.
      const id = textOf(ctx.app.state.values.shopsInfoId) || textOf(state.userInfo?.shopsInfoId)
      void ctx.nav.open('pages/registerNextPage/registerNextPage', { id })
    },
    loginAgain: () => ctx.nav.relaunch('pages/login/login'),
  }
})

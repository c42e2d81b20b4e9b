import { reactive } from 'vue'
import { defineScreen, type Query } from '@/ui/screen'
import { copyMetrics } from '@/ui/metrics'
import type { StaffRecord } from './staffRecord'
import { currentStoreId } from '@/ui/storeScope'

/** The staff of a store, enabled or disabled. */
export default defineScreen((ctx) => {
  const state = reactive({
    tabs: 1 as 0 | 1,
    shopsInfoId: '',
    staffList: [] as StaffRecord[],
    loading: false,
    loaded: false,
    ...copyMetrics(ctx),
  })

  async function load() {
    state.loading = true
    try {
      const reply = await ctx.api.employList<StaffRecord[]>({ ableFlag: state.tabs, shopsInfoId: state.shopsInfoId })
      state.staffList = Array.isArray(reply.data) ? reply.data : []
      state.loaded = true
    } finally {
      state.loading = false
    }
  }

  return {
    state,
    onLoad(query: Query) {
      // Opened from the store home's feature grid there is no store in the query: it is the current store.
      state.shopsInfoId = query.shopsInfoId ?? currentStoreId(ctx)
    },
    onShow: load,
    async setTab(tab: 0 | 1) {
      if (tab === state.tabs) return
      state.tabs = tab
      state.staffList = []
      state.loaded = false
      await load()
    },
    openStaff: (row: StaffRecord) => void ctx.nav.open('pages/staffInfo/staffInfo', { shopsInfoId: state.shopsInfoId, id: row.id }),
    addStaff: () => void ctx.nav.open('pages/addStaff/addStaff', { shopsInfoId: state.shopsInfoId }),
    back: () => ctx.nav.back(),
  }
})

import { reactive } from 'vue'
import { defineScreen, type Query } from '@/ui/screen'
import { copyMetrics } from '@/ui/metrics'
import { wholeListFields } from '@/ui/paging'
import type { LoadStatus } from '@/service/records'
import type { StaffRecord } from './staffRecord'
import { useStoreScope } from '@/ui/storeScope'

/** The staff of a store, enabled or disabled. */
export default defineScreen((ctx) => {
  const state = reactive({
    tabs: 1 as 0 | 1,
    /** The store acted for, as the scope holds it: the opener's, else the current store. */
    get shopsInfoId(): string {
      return scope.id()
    },
    staffList: [] as StaffRecord[],
    loadStatus: 'loading' as LoadStatus,
    /** The staff of the tab could not be loaded: that is not a store without staff. */
    failed: false,
    ...copyMetrics(ctx),
  })

  const scope = useStoreScope(ctx)
  // A tab tapped while the other's staff are on their way shows only its own.
  const pager = scope.pager<StaffRecord>(
    wholeListFields(state, { list: 'staffList', loadStatus: 'loadStatus', failed: 'failed' }),
    'single',
    () => ctx.api.employList<StaffRecord[]>({ ableFlag: state.tabs, shopsInfoId: scope.id() }),
    () => state.tabs,
  )
  const load = () => pager.reload()

  return {
    state,
    onLoad(query: Query) {
      // Opened from the store home's feature grid there is no store in the query: it is the current store.
      scope.open(query)
    },
    onShow: load,
    async setTab(tab: 0 | 1) {
      if (tab === state.tabs) return
      state.tabs = tab
      await load()
    },
    retry: () => pager.retry(),
    emptyText: () => (state.tabs === 1 ? '暂无启用的员工' : '暂无停用的员工'),
    openStaff: (row: StaffRecord) => void ctx.nav.open('pages/staffInfo/staffInfo', { shopsInfoId: scope.id(), id: row.id }),
    addStaff: () => void ctx.nav.open('pages/addStaff/addStaff', { shopsInfoId: scope.id() }),
    back: () => ctx.nav.back(),
  }
})

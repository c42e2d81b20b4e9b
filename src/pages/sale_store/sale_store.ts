import { reactive } from 'vue'
import { defineScreen } from '@/ui/screen'
import { createPager, wholeListFields } from '@/ui/paging'
import { bindSelection } from '@/ui/selection'
import { sayNotOpen } from '@/ui/notOpen'
import type { Id, LoadStatus, StoreListRow } from '@/service/records'

/** The merchant's approved stores, ticked as the stores that may sell a goods item. */
export default defineScreen((ctx) => {
  const state = reactive({
    list: [] as StoreListRow[],
    checkList: [] as Id[],
    allStore: false,
    loadStatus: 'loading' as LoadStatus,
    failed: false,
  })
  const pager = createPager<StoreListRow>(wholeListFields(state, { list: 'list', loadStatus: 'loadStatus', failed: 'failed' }), 'single', () =>
    ctx.api.shopList<StoreListRow[]>({ approveState: 1 }),
  )
  const selection = bindSelection(state, () => state.list.map((store) => store.id))
  return {
    state,
    onLoad: () => pager.reload(),
    retry: () => pager.retry(),
    tickAll: selection.tickAll,
    tickRow: selection.tickRow,
    back: () => ctx.nav.back(),
    // No operation stores which stores sell a goods item: the button says so instead of seeming to save.
    save: () => sayNotOpen(ctx.ui, '配置可售店铺'),
  }
})

import { computed, reactive } from 'vue'
import { defineScreen } from '@/ui/screen'
import type { StoreListRow } from '@/service/records'
import { sameValue } from '@/service/sameValue'
import { actionFlags, createActionGuard } from '@/ui/actionGuard'
import { NOT_APPROVED_MSG, readStores, storeRowView } from './storeRow'

/**
 * The store choice of the store home's "切换店铺": the picked store becomes the current store of
 * every screen that acts for the current store (the app state's `shopsInfoId` and the cached
 * store card), and the screen hands the picked row back to the store home, which shows its name.
 */
export default defineScreen((ctx) => {
  const state = reactive({
    list: [] as StoreListRow[],
    loading: false,
    loaded: false,
    /** A pick is on its way: the rows take no other. */
    ...actionFlags(),
  })
  const action = createActionGuard(ctx, state)

  const rows = computed(() => state.list.map(storeRowView))

  return {
    state,
    rows,
    isCurrent: (row: StoreListRow) => String(row.id) === String(ctx.app.state.values.shopsInfoId),
    onLoad: () => readStores(ctx, state, (rows) => (state.list = rows)),
    async pick(row: StoreListRow) {
      // Only an approved store does business: one under review cannot be the store the screens act for.
      if (!sameValue(row.approveState, 1)) return ctx.ui.toast(NOT_APPROVED_MSG)
      await action.run(async () => {
        await ctx.app.session.useStore(row)
        await ctx.nav.finish(row)
      })
    },
  }
})

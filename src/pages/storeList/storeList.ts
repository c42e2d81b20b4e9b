import { computed, reactive } from 'vue'
import { defineScreen } from '@/ui/screen'
import { sameValue } from '@/service/sameValue'
import type { StoreListRow } from '@/service/records'
import { confirm } from '@/ui/feedback'
import { actionFlags, createActionGuard } from '@/ui/actionGuard'
import { NOT_APPROVED_MSG, readStores, storeRowView } from './storeRow'

/** Asked before a store closes to its customers, naming it: a swipe on the wrong row must not close it. */
export function closingQuestion(row: Pick<StoreListRow, 'title'>) {
  return { title: '确认打烊', content: `打烊后「${row.title ?? ''}」将暂停营业，顾客无法购买，确定打烊吗？`, confirmText: '打烊' }
}

/** A swipe must travel more than this many pixels to the left to reveal a row's action button. */
export const SWIPE_MIN_PX = 20

/** The action a touch that started at `startX` and ended at `endX` takes on a row's button. */
export function swipeAction(startX: number, endX: number): 'reveal' | 'hide' | 'none' {
  if (endX === startX) return 'none'
  return startX - endX > SWIPE_MIN_PX ? 'reveal' : 'hide'
}

/** The merchant's stores: approval and business state, the management screen, opening and closing by a swipe or the keyboard, and a new branch. */
export default defineScreen((ctx) => {
  const state = reactive({
    shoplist: [] as StoreListRow[],
    count: 5,
    showDel: -1,
    index: -1,
    item: null as StoreListRow | null,
    pageX: 0,
    pageY: 0,
    endX: 0,
    endY: 0,
    loading: false,
    loaded: false,
    /** A store's business state is being changed (`actingOn`: the store's id). */
    ...actionFlags(),
  })

  const action = createActionGuard(ctx, state)
  const rows = computed(() => state.shoplist.map(storeRowView))
  const swipeable = computed(() => rows.value.some((row) => row.approved))
  const isChain = () => sameValue(ctx.app.state.values.chainFlag, 1)

  const load = () => readStores(ctx, state, (rows) => (state.shoplist = rows))

  return {
    state,
    rows,
    swipeable,
    isChain,
    async onShow() {
      state.showDel = -1
      await load()
    },
    back: () => ctx.nav.back(),
    openBranch() {
      if (!isChain()) return
      void ctx.nav.open('pages/registerNextPage/registerNextPage', { shopsInfoId: ctx.app.state.values.shopsInfoId })
    },
    openStore(row: StoreListRow) {
      if (!sameValue(row.approveState, 1)) return ctx.ui.toast(NOT_APPROVED_MSG)
      void ctx.nav.open('pages/store_manage/store_manage', { id: row.id })
    },
    touchStart(row: StoreListRow, index: number, x: number, y: number) {
      state.item = row
      state.index = index
      state.pageX = x
      state.pageY = y
    },
    touchEnd(x: number, y: number) {
      if (!state.item || !sameValue(state.item.approveState, 1)) return
      state.endX = x
      state.endY = y
      const action = swipeAction(state.pageX, x)
      if (action === 'reveal') state.showDel = state.index
      else if (action === 'hide') state.showDel = -1
    },
    /** The action reached without a swipe (the keyboard, a screen reader) slides into view as a swipe would. */
    revealAction(row: StoreListRow, index: number) {
      if (sameValue(row.approveState, 1)) state.showDel = index
    },
    async toggleAble(row: StoreListRow) {
      if (!sameValue(row.approveState, 1)) return ctx.ui.toast(NOT_APPROVED_MSG)
      const wasOpen = sameValue(row.ableFlag, 1)
      if (state.submitting) return
      // Reopening gives customers their store back at once; only closing is asked.
      if (wasOpen && !(await confirm(ctx.ui, closingQuestion(row)))) return
      await action.run(async () => {
        await ctx.api.shopAble({ id: row.id })
        ctx.ui.toast(wasOpen ? '打烊成功' : '营业成功')
        state.showDel = -1
        await load()
      }, String(row.id))
    },
  }
})

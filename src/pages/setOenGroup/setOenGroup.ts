import { reactive } from 'vue'
import { defineScreen } from '@/ui/screen'
import { copyMetrics } from '@/ui/metrics'
import type { LoadStatus, StoreListRow } from '@/service/records'
import { wholeListFields } from '@/ui/paging'
import { useStoreScope } from '@/ui/storeScope'
import { actionFlags } from '@/ui/actionGuard'
import { askRemove, dialogFields, subListOf, type GoodsGroup } from './groupTree'

export const HAS_SUBGROUPS = '改分组下存在二级分组不允许直接删除，请先删除二级分组'
export const NO_STORE = '暂无可管理的店铺'

/**
 * The first-level group manager of one store, with a store drop-down. It opens on the store the
 * opener names (the store whose groups were being picked or listed), else on the current store.
 */
export default defineScreen((ctx) => {
  const state = reactive({
    /** The chosen store's title, which the scope owns with its id; "全店分组" until the stores arrive. */
    get navbar_title(): string {
      return scope.title() || '全店分组'
    },
    list: [] as StoreListRow[],
    isShow: false,
    num: 0,
    cateList: [] as GoodsGroup[],
    loadStatus: 'loading' as LoadStatus,
    /** The stores or the chosen store's groups could not be loaded: that is not a store without groups. */
    failed: false,
    ...dialogFields(),
    ...actionFlags(),
    ...copyMetrics(ctx),
  })
  const scope = useStoreScope(ctx)
  const action = scope.guard(state)

  // The chosen store's groups; the tree of a store left behind meanwhile is dropped.
  const tree = scope.pager<GoodsGroup>(wholeListFields(state, { list: 'cateList', loadStatus: 'loadStatus', failed: 'failed' }), 'single', () =>
    ctx.api.goodsClassTree<GoodsGroup[]>({ shopsInfoId: scope.id() }),
  )
  const getCate = () => tree.reload()

  /** The stores, opening on the session's current store and keeping the manager's own choice after; then its groups. */
  function getShop() {
    scope.choose()
    return tree.reload(async (run) => {
      const reply = await ctx.api.shopList<StoreListRow[]>({ approveState: 1 })
      if (!run.latest) return false
      state.list = Array.isArray(reply.data) ? reply.data : []
      state.num = scope.place(state.list, state.num)
      return scope.id() !== ''
    })
  }

  return {
    state,
    onLoad(query) {
      scope.open(query)
    },
    onShow: getShop,
    handleBack() {
      return ctx.nav.back()
    },
    setShow(open: boolean) {
      state.isShow = open
    },
    async handleSelect(index: number) {
      const chosen = state.list[index]
      state.isShow = false
      if (!chosen) return
      state.num = index
      scope.choose(chosen)
      await getCate()
    },
    retry: () => tree.retry(),
    emptyText: () => (state.list.length ? '还没有分组，点右上角新建' : NO_STORE),
    rightClick() {
      if (!scope.id()) return ctx.ui.toast(NO_STORE)
      void ctx.nav.open('pages/setGroup/setGroup', { type: 1, shopsInfoId: scope.id() })
    },
    handleGoTwo(index: number) {
      const group = state.cateList[index]
      void ctx.nav.open('pages/setTwoGroup/setTwoGroup', { shopsInfoId: scope.id(), navbar_title: group.title, id: group.id, index })
    },
    handleEditor(group: GoodsGroup) {
      void ctx.nav.open('pages/setGroup/setGroup', { type: 1, shopsInfoId: scope.id(), id: group.id, title: group.title })
    },
    handleDeletIndex(group: GoodsGroup) {
      return askRemove(ctx, action, state, group, subListOf(group).length ? HAS_SUBGROUPS : null, () => getCate())
    },
  }
})

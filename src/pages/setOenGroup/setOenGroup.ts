import { reactive } from 'vue'
import { defineScreen } from '@/ui/screen'
import { copyMetrics } from '@/ui/metrics'
import type { LoadStatus, StoreListRow } from '@/service/records'
import { createPager, wholeListFields } from '@/ui/paging'
import { createStoreScope } from '@/ui/storeScope'
import { askRemove, dialogFields, subListOf, type GoodsGroup } from './groupTree'

export const HAS_SUBGROUPS = '改分组下存在二级分组不允许直接删除，请先删除二级分组'
export const NO_STORE = '暂无可管理的店铺'

/** The first-level group manager of one store, with a store drop-down. */
export default defineScreen((ctx) => {
  const state = reactive({
    navbar_title: '全店分组',
    list: [] as StoreListRow[],
    isShow: false,
    num: 0,
    cateList: [] as GoodsGroup[],
    loadStatus: 'loading' as LoadStatus,
    /** The stores or the chosen store's groups could not be loaded: that is not a store without groups. */
    failed: false,
    ...dialogFields(),
    ...copyMetrics(ctx),
  })
  const store = () => state.list[state.num]
  const scope = createStoreScope(ctx)

  // The chosen store's groups; the tree of a store left behind meanwhile is dropped.
  const tree = createPager<GoodsGroup>(
    wholeListFields(state, { list: 'cateList', loadStatus: 'loadStatus', failed: 'failed' }),
    'single',
    () => ctx.api.goodsClassTree<GoodsGroup[]>({ shopsInfoId: store()?.id }),
    scope.generations,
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
      if (store()) state.navbar_title = store()!.title
      return store() !== undefined
    })
  }

  return {
    state,
    onShow: getShop,
    handleBack() {
      return ctx.nav.back()
    },
    setShow(open: boolean) {
      state.isShow = open
    },
    async handleSelect(index: number) {
      state.num = index
      state.navbar_title = state.list[index].title
      state.isShow = false
      scope.choose()
      await getCate()
    },
    retry: () => tree.retry(),
    emptyText: () => (state.list.length ? '还没有分组，点右上角新建' : NO_STORE),
    rightClick() {
      if (!store()) return ctx.ui.toast(NO_STORE)
      void ctx.nav.open('pages/setGroup/setGroup', { type: 1, shopsInfoId: store()!.id })
    },
    handleGoTwo(index: number) {
      const group = state.cateList[index]
      void ctx.nav.open('pages/setTwoGroup/setTwoGroup', { shopsInfoId: store()?.id, navbar_title: group.title, id: group.id, index })
    },
    handleEditor(group: GoodsGroup) {
      void ctx.nav.open('pages/setGroup/setGroup', { type: 1, shopsInfoId: group.shopsInfoId, id: group.id, title: group.title })
    },
    handleDeletIndex(group: GoodsGroup) {
      return askRemove(ctx, state, group, subListOf(group).length ? HAS_SUBGROUPS : null, () => getCate())
    },
  }
})

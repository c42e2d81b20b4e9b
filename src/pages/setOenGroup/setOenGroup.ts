import { reactive } from 'vue'
import { defineScreen } from '@/ui/screen'
import type { StoreListRow } from '@/service/records'
import { subListOf, type GoodsGroup } from './groupTree'
import { groupListFields, useGroupManager } from './groupManager'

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
    ...groupListFields(),
  })
  const manager = useGroupManager(ctx, state, 1, (shopsInfoId) => ctx.api.goodsClassTree<GoodsGroup[]>({ shopsInfoId }))
  const { scope, tree } = manager

  /** The stores, opening on the session's current store and keeping the manager's own choice after; then its groups. */
  function getShop() {
    scope.choose()
    return tree.reload(async (run) => (await scope.placeAmongApproved(state, run)) && scope.id() !== '')
  }

  return {
    state,
    onLoad(query) {
      scope.open(query)
    },
    onShow: getShop,
    handleBack: manager.handleBack,
    setShow(open: boolean) {
      state.isShow = open
    },
    async handleSelect(index: number) {
      const chosen = state.list[index]
      state.isShow = false
      if (!chosen) return
      state.num = index
      scope.choose(chosen)
      await manager.reload()
    },
    retry: manager.retry,
    emptyText: () => (state.list.length ? '还没有分组，点右上角新建' : NO_STORE),
    rightClick() {
      if (!scope.id()) return ctx.ui.toast(NO_STORE)
      manager.create()
    },
    handleGoTwo(index: number) {
      const group = state.cateList[index]
      void ctx.nav.open('pages/setTwoGroup/setTwoGroup', { shopsInfoId: scope.id(), navbar_title: group.title, id: group.id, index })
    },
    handleEditor: manager.handleEditor,
    handleDeletIndex: (group: GoodsGroup) => manager.remove(group, subListOf(group).length ? HAS_SUBGROUPS : null),
  }
})

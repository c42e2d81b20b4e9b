import { reactive } from 'vue'
import { defineScreen } from '@/ui/screen'
import { copyMetrics } from '@/ui/metrics'
import { wholeListFields } from '@/ui/paging'
import { useStoreScope } from '@/ui/storeScope'
import { actionFlags } from '@/ui/actionGuard'
import type { LoadStatus } from '@/service/records'
import { askRemove, dialogFields, subListOf, type GoodsGroup } from '../setOenGroup/groupTree'

export const HAS_GOODS = '改分组下存在商品不允许直接删除，请先删除商品再删除分组'

/** The second-level group manager of one first-level group, found by its position in the tree. */
export default defineScreen((ctx) => {
  const state = reactive({
    navbar_title: '',
    /** The store of the group, as the scope holds it. */
    get shopsInfoId(): string {
      return scope.id()
    },
    parentId: '',
    index: 0,
    cateList: [] as GoodsGroup[],
    loadStatus: 'loading' as LoadStatus,
    /** The tree could not be loaded: that is not a group without second-level groups. */
    failed: false,
    ...dialogFields(),
    ...actionFlags(),
    ...copyMetrics(ctx),
  })
  const scope = useStoreScope(ctx)
  const action = scope.guard(state)

  // The parent is found by its position in the store's tree.
  const tree = scope.pager<GoodsGroup>(wholeListFields(state, { list: 'cateList', loadStatus: 'loadStatus', failed: 'failed' }), 'single', async () => {
    const reply = await ctx.api.goodsClassTree<GoodsGroup[]>({ shopsInfoId: scope.id() })
    return { ...reply, data: subListOf(Array.isArray(reply.data) ? reply.data[state.index] : undefined) }
  })
  const getCate = () => tree.reload()

  return {
    state,
    onLoad(query) {
      state.navbar_title = query.navbar_title ?? ''
      scope.open(query)
      state.parentId = query.id ?? ''
      state.index = Number(query.index) || 0
    },
    onShow: getCate,
    retry: () => tree.retry(),
    handleBack() {
      return ctx.nav.back()
    },
    rightClick() {
      void ctx.nav.open('pages/setGroup/setGroup', { type: 2, shopsInfoId: scope.id(), parentId: state.parentId })
    },
    handleEditor(group: GoodsGroup) {
      void ctx.nav.open('pages/setGroup/setGroup', { type: 2, shopsInfoId: scope.id(), id: group.id, title: group.title })
    },
    handleDeletIndex(group: GoodsGroup) {
      return askRemove(ctx, action, state, group, Number(group.goodsNum ?? 0) !== 0 ? HAS_GOODS : null, getCate)
    },
  }
})

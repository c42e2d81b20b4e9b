import { reactive } from 'vue'
import { defineScreen } from '@/ui/screen'
import { subListOf, type GoodsGroup } from '../setOenGroup/groupTree'
import { groupListFields, useGroupManager } from '../setOenGroup/groupManager'

export const HAS_GOODS = '改分组下存在商品不允许直接删除，请先删除商品再删除分组'

/** The second-level group manager of one first-level group, found by its position in the tree. */
export default defineScreen((ctx) => {
  const state = reactive({
    navbar_title: '',
    /** The store of the group, as the scope holds it. */
    get shopsInfoId(): string {
      return manager.scope.id()
    },
    parentId: '',
    index: 0,
    ...groupListFields(),
  })
  // The parent is found by its position in the store's tree.
  const manager = useGroupManager(ctx, state, 2, async (shopsInfoId) => {
    const reply = await ctx.api.goodsClassTree<GoodsGroup[]>({ shopsInfoId })
    return { ...reply, data: subListOf(Array.isArray(reply.data) ? reply.data[state.index] : undefined) }
  })

  return {
    state,
    onLoad(query) {
      state.navbar_title = query.navbar_title ?? ''
      manager.scope.open(query)
      state.parentId = query.id ?? ''
      state.index = Number(query.index) || 0
    },
    onShow: manager.reload,
    retry: manager.retry,
    handleBack: manager.handleBack,
    rightClick: () => manager.create(state.parentId),
    handleEditor: manager.handleEditor,
    handleDeletIndex: (group: GoodsGroup) => manager.remove(group, Number(group.goodsNum ?? 0) !== 0 ? HAS_GOODS : null),
  }
})

import { reactive } from 'vue'
import { defineScreen } from '@/ui/screen'
import { copyMetrics } from '@/ui/metrics'
import { createPager, wholeListFields } from '@/ui/paging'
import type { LoadStatus } from '@/service/records'
import { askRemove, dialogFields, subListOf, type GoodsGroup } from '../setOenGroup/groupTree'

export const HAS_GOODS = '改分组下存在商品不允许直接删除，请先删除商品再删除分组'

/** The second-level group manager of one first-level group, found by its position in the tree. */
export default defineScreen((ctx) => {
  const state = reactive({
    navbar_title: '',
    shopsInfoId: '',
    parentId: '',
    index: 0,
    cateList: [] as GoodsGroup[],
    loadStatus: 'loading' as LoadStatus,
    /** The tree could not be loaded: that is not a group without second-level groups. */
    failed: false,
    ...dialogFields(),
    ...copyMetrics(ctx),
  })

  // The parent is found by its position in the store's tree.
  const tree = createPager<GoodsGroup>(wholeListFields(state, { list: 'cateList', loadStatus: 'loadStatus', failed: 'failed' }), 'single', async () => {
    const reply = await ctx.api.goodsClassTree<GoodsGroup[]>({ shopsInfoId: state.shopsInfoId })
    return { ...reply, data: subListOf(Array.isArray(reply.data) ? reply.data[state.index] : undefined) }
  })
  const getCate = () => tree.reload()

  return {
    state,
    onLoad(query) {
      state.navbar_title = query.navbar_title ?? ''
      state.shopsInfoId = query.shopsInfoId ?? ''
      state.parentId = query.id ?? ''
      state.index = Number(query.index) || 0
    },
    onShow: getCate,
    retry: () => tree.retry(),
    handleBack() {
      return ctx.nav.back()
    },
    rightClick() {
      void ctx.nav.open('pages/setGroup/setGroup', { type: 2, shopsInfoId: state.shopsInfoId, parentId: state.parentId })
    },
    handleEditor(group: GoodsGroup) {
      void ctx.nav.open('pages/setGroup/setGroup', { type: 2, shopsInfoId: group.shopsInfoId, id: group.id, title: group.title })
    },
    handleDeletIndex(group: GoodsGroup) {
      return askRemove(ctx, state, group, Number(group.goodsNum ?? 0) !== 0 ? HAS_GOODS : null, getCate)
    },
  }
})

import { reactive } from 'vue'
import { defineScreen } from '@/ui/screen'
import { copyMetrics } from '@/ui/metrics'
import { askRemove, dialogFields, loadTree, subListOf, type GoodsGroup } from '../setOenGroup/groupTree'

export const HAS_GOODS = '改分组下存在商品不允许直接删除，请先删除商品再删除分组'

/** The second-level group manager of one first-level group, found by its position in the tree. */
export default defineScreen((ctx) => {
  const state = reactive({
    navbar_title: '',
    shopsInfoId: '',
    parentId: '',
    index: 0,
    cateList: [] as GoodsGroup[],
    loading: true,
    ...dialogFields(),
    ...copyMetrics(ctx),
  })

  async function getCate() {
    try {
      state.cateList = subListOf((await loadTree(ctx, state.shopsInfoId))[state.index])
    } finally {
      state.loading = false
    }
  }

  return {
    state,
    onLoad(query) {
      state.navbar_title = query.navbar_title ?? ''
      state.shopsInfoId = query.shopsInfoId ?? ''
      state.parentId = query.id ?? ''
      state.index = Number(query.index) || 0
    },
    onShow: getCate,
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

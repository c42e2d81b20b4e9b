import { reactive } from 'vue'
import { defineScreen } from '@/ui/screen'
import { actionFlags } from '@/ui/actionGuard'
import { wholeListFields } from '@/ui/paging'
import { useStoreScope } from '@/ui/storeScope'
import type { LoadStatus } from '@/service/records'
import { subListOf, type GoodsGroup } from '../setOenGroup/groupTree'
import type { GroupRef } from '../setGoods/goodsRecord'

export const NO_GROUP = '请先新建商品分组'

/** The group picker: hands the chosen group of either level back to the goods editor. */
export default defineScreen((ctx) => {
  const state = reactive({
    /** The store whose groups are offered, as the scope holds it. */
    get shopsInfoId(): string {
      return scope.id()
    },
    list: [] as GoodsGroup[],
    num: 0,
    num2: -1,
    loadStatus: 'loading' as LoadStatus,
    /** The group tree could not be loaded: that is not a store without groups. */
    failed: false,
    ...actionFlags(),
  })
  // The groups offered are those of the store the editor names.
  const scope = useStoreScope(ctx)
  const action = scope.guard(state)
  const tree = scope.pager<GoodsGroup>(wholeListFields(state, { list: 'list', loadStatus: 'loadStatus', failed: 'failed' }), 'single', () =>
    ctx.api.goodsClassTree<GoodsGroup[]>({ shopsInfoId: scope.id() }),
  )

  async function getCate(load: () => Promise<void> = tree.reload) {
    await load()
    // A reload may bring fewer groups than the positions held.
    if (state.num >= state.list.length) {
      state.num = 0
      state.num2 = -1
    }
    if (state.num2 >= subListOf(state.list[state.num]).length) state.num2 = -1
  }

  return {
    state,
    onLoad(query) {
      scope.open(query)
    },
    onShow: () => getCate(),
    retry: () => getCate(tree.retry),
    handleBack() {
      return ctx.nav.back()
    },
    /** The manager opens on the store whose groups are being picked, so a group made there is offered here. */
    handleAdd() {
      void ctx.nav.open('pages/setOenGroup/setOenGroup', { shopsInfoId: scope.id() })
    },
    handleCate(index: number) {
      state.num = index
      state.num2 = -1
    },
    handleCate2(index: number) {
      state.num2 = index
    },
    handleSubmit: () =>
      action.run(async () => {
        const first = state.list[state.num]
        if (!first) return ctx.ui.toast(NO_GROUP)
        const chosen = state.num2 === -1 ? first : subListOf(first)[state.num2] ?? first
        await ctx.nav.finish({ id: chosen.id, name: chosen.title } satisfies GroupRef)
      }),
  }
})

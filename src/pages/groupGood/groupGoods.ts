import { reactive } from 'vue'
import type { Query, ScreenContext } from '@/ui/screen'
import { useStoreScope } from '@/ui/storeScope'
import type { Id, PageResult } from '@/service/records'
import { goodsPageFields, goodsPageState, type GoodsListRow } from '../allGoodList/goodsListFrame'

/**
 * The goods of one group of a store, paged and searched by name: the store the opener names (else
 * the current store) and the group it names by `firstClassId` and `classId` (else every group, as
 * the goods list sends no group filter).
 */
export function createGroupGoods(ctx: ScreenContext) {
  const state = reactive({
    ...goodsPageState(),
    keyword: '',
    firstClassId: '' as Id,
    classId: '' as Id,
  })
  const scope = useStoreScope(ctx)
  const filter = () => ({ firstClassId: state.firstClassId, classId: state.classId })
  const pager = scope.pager<GoodsListRow>(
    goodsPageFields(state),
    'pages',
    (current, size) => ctx.api.goodsList<PageResult<GoodsListRow>>({ size, shopsInfoId: scope.id(), current, title: state.keyword, ...filter() }),
    () => [state.keyword, filter()],
  )

  return {
    state,
    scope,
    reload: () => pager.reload(),
    handlers: {
      onLoad(query: Query) {
        scope.open(query)
        state.firstClassId = query.firstClassId ?? ''
        state.classId = query.classId ?? ''
      },
      // The goods may have changed in the editor meanwhile.
      onShow: () => pager.reload(),
      onReachBottom: () => pager.next(),
      retry: () => pager.retry(),
      emptyText: () => (state.keyword ? '没有找到相关商品' : '该分组下暂无商品'),
    },
  }
}

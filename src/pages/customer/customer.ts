import { reactive, ref } from 'vue'
import { defineScreen } from '@/ui/screen'
import { createPager, mirrorEnd, pagedFields } from '@/ui/paging'
import type { Id, LoadStatus, PageResult } from '@/service/records'

/** A customer of the merchant; the detail adds the order and refund counts. */
export interface StoreCustomer {
  id: Id
  avatar?: string
  nickName?: string
  mobile?: string
  createTime?: string
  consumer?: number | string
  orderNum?: number | string
  afterNum?: number | string
}

/** The merchant's customers, searched by nickname or mobile, paged until a short page. */
export default defineScreen((ctx) => {
  const state = reactive({
    keyword: '',
    dataList: [] as StoreCustomer[],
    current: 1,
    size: 12,
    isBottom: false,
    totalPage: 0,
    loadStatus: 'loading' as LoadStatus,
    /** The last page asked for could not be loaded. */
    failed: false,
  })

  mirrorEnd(state)

  // The search text of the first page is kept for the pages after it.
  const key = ref('')
  const pager = createPager<StoreCustomer>(
    pagedFields(state, { list: 'dataList', current: 'current', size: 'size', totalPage: 'totalPage', loadStatus: 'loadStatus', failed: 'failed' }),
    'untilShort',
    (current, size) => ctx.api.customerList<PageResult<StoreCustomer>>({ current, size, key: key.value }),
  )

  function loadData() {
    key.value = state.keyword
    return pager.reload()
  }

  return {
    state,
    onLoad: loadData,
    onReachBottom: () => pager.next(),
    retry: () => pager.retry(),
    /** What an empty list says: a search that found no one is not a business without customers. */
    emptyText: () => (key.value ? '暂无匹配的客户' : '暂无客户'),
    handleSearch: loadData,
    handleClear() {
      state.keyword = ''
      return loadData()
    },
    handleClick: (row: StoreCustomer) => void ctx.nav.open('pages/customer_detail/customer_detail', { id: row.id }),
  }
})

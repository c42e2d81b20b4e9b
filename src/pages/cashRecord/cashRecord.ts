import { reactive } from 'vue'
import { defineScreen } from '@/ui/screen'
import { copyMetrics } from '@/ui/metrics'
import { createPager } from '@/ui/paging'
import type { Id, LoadStatus, PageResult } from '@/service/records'

/** One withdrawal as the records list shows it. */
export interface WithdrawalRecord {
  id?: Id
  createTime: string
  amount: number | string
}

/** The withdrawals made, newest first, paged until a page comes back empty. */
export default defineScreen((ctx) => {
  const state = reactive({
    list: [] as WithdrawalRecord[],
    current: 1,
    size: 10,
    totalPage: 0,
    loadStatus: 'loading' as LoadStatus,
    /** The last page asked for could not be loaded. */
    failed: false,
    ...copyMetrics(ctx),
  })

  const pager = createPager<WithdrawalRecord>(state, 'untilEmpty', (current, size) => ctx.api.withdrawalPage<PageResult<WithdrawalRecord>>({ current, size }))

  return {
    state,
    onLoad: () => pager.reload(),
    onReachBottom: () => pager.next(),
    retry: () => pager.retry(),
    back: () => ctx.nav.back(),
  }
})

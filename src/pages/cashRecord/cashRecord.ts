import { reactive } from 'vue'
import { defineScreen } from '@/ui/screen'
import { createPager } from '@/ui/paging'
import { sameValue } from '@/service/sameValue'
import { PAYOUT_METHODS, stateText, WITHDRAWAL_STATES, type StateMark } from '@/service/stateCodes'
import type { Id, LoadStatus, PageResult } from '@/service/records'

/** One withdrawal as the records list shows it. */
export interface WithdrawalRecord {
  id?: Id
  createTime: string
  amount: number | string
  /** 1 Alipay, 2 bank card. */
  model?: Id
  state?: Id
}

/** What a record shows besides its time and amount: where it was paid and how it stands. */
export function withdrawalMarks(row: WithdrawalRecord): { method: string; state: StateMark | null } {
  return {
    method: stateText(PAYOUT_METHODS, row.model),
    state: WITHDRAWAL_STATES.find((mark) => sameValue(mark.code, row.state)) ?? null,
  }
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

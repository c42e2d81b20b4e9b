import { describe, expect, it } from 'vitest'
import { fail, ok, testApp, type Reply } from '@/testing/testApp'
import type { OperationName } from '@/service/api'

const appState = { hasLogin: true, token: 'tok', shopsInfoId: 7 }
const STORE = { id: 7, title: '橙集·老街烧烤', approveState: 1 }

/** Every paged list: its route, the operation that pages it, the field of its rows, its retry handler, and what else it asks on opening. */
const LISTS: [string, OperationName, string, string, Partial<Record<OperationName, Reply>>][] = [
  ['pages/cashRecord/cashRecord', 'withdrawalPage', 'list', 'retry', {}],
  ['pages/property/property', 'billPage', 'mainList', 'retry', { incomeState: ok({ balance: 1 }) }],
  ['pages/check/check', 'woPage', 'sellList', 'retry', {}],
  ['pages/message/message', 'messageList', 'dataList', 'retry', {}],
  ['pages/customer/customer', 'customerList', 'dataList', 'retry', {}],
  ['pages/comment/comment', 'commentList', 'commentList', 'retry', {}],
  ['pages/store/store', 'newsList', 'dataList', 'retryNotices', { mine: ok({ shopsInfoId: 7, shopsInfo: STORE }), bannerList: ok([]), myPowerList: ok([]) }],
]

const oneRow = ok({ records: [{ id: 1, ableFlag: 0, day: '2026-12-01' }], pages: 1 })

describe.each(LISTS)('the list of %s', (route, operation, rows, retry, others) => {
  it('whose first page fails is failed, not loading, asks for nothing at the bottom, and loads page 1 again on retry', async () => {
    const t = await testApp({ appState, replies: { ...others, [operation]: [fail('系统繁忙'), oneRow] } })
    const s = await t.open(route)
    await s.onReachBottom?.()
    expect([s.state.failed, s.state.loadStatus, s.state[rows], t.count(operation)]).toEqual([true, 'loadmore', [], 1])
    await s[retry]()
    expect([s.state.failed, s.state[rows].length, t.sentAll(operation).map((f) => f.current)]).toEqual([false, 1, ['1', '1']])
  })
})

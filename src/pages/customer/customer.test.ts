/*
 * Checks the paged, searchable customer list and the detail screen it opens, against a scripted
 * service. The default `service` answers from the page number and search text it is sent, so tests
 * can scroll and search freely; others script replies in order where an exact sequence matters.
 * Paging ends at the first page with fewer than twelve rows, and the search text is fixed when a
 * search starts, so later pages depend on the last search and not on the input field.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, openScreen, testApp, type Reply } from '@/testing/testApp'

const LIST = 'pages/customer/customer'
const DETAIL = 'pages/customer_detail/customer_detail'
const appState = { hasLogin: true, token: 'tok', shopsInfoId: 7 }

const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, nickName: `顾客${from + i}`, mobile: '13712348862', consumer: 12.5 }))
/** 30 customers over pages of 12; a search finds 5. */
const service = (fields: Record<string, string>) => {
  // Without a search the pages hold 12, 12 and 6 rows: page 3 starts at 24, and 30 - 24 leaves 6.
  // A search gives 5 rows on page 1. The ids run on across pages, so page 2 starts at 13.
  const all = fields.key ? 5 : 30
  const from = (Number(fields.current) - 1) * 12
  return ok({ records: rows(Math.max(0, Math.min(12, all - from)), from + 1) })
}

async function customers(customerList: Reply | Reply[] | ((f: Record<string, string>) => Reply) = service, replies = {}) {
  return openScreen(LIST, { appState, replies: { customerList, ...replies } })
}

describe('the customer list', () => {
  it('loads page 1 of twelve with an empty search text, and pages until a short page', async () => {
    const { t, s } = await customers()
    expect(t.sent('customerList')).toEqual({ current: '1', size: '12', key: '' })
    await s.onReachBottom()
    await s.onReachBottom()
    expect([s.state.dataList.length, s.state.isBottom, s.state.current]).toEqual([30, true, 3])
    // Page 3 was short, so this reach must send nothing.
    await s.onReachBottom()
    expect(t.sentAll('customerList').map((f) => f.current)).toEqual(['1', '2', '3'])
  })

  it('a first page of exactly twelve allows one more request, which ends paging with no rows', async () => {
    // Twelve rows fill the page, so the list cannot yet tell that there are no more.
    const { t, s } = await customers([ok({ records: rows(12) }), ok({ records: [] })])
    expect(s.state.isBottom).toBe(false)
    await s.onReachBottom()
    await s.onReachBottom()
    expect([t.count('customerList'), s.state.dataList.length, s.state.isBottom]).toEqual([2, 12, true])
  })

  it('searching after scrolling to page 3 asks for page 1 with the text, a short result ends paging, clearing pages all again', async () => {
    const { t, s } = await customers()
    await s.onReachBottom()
    await s.onReachBottom()
    s.state.keyword = '8862'
    await s.handleSearch()
    expect(t.sent('customerList')).toEqual({ current: '1', size: '12', key: '8862' })
    expect([s.state.dataList.length, s.state.isBottom, s.state.current]).toEqual([5, true, 1])
    await s.onReachBottom()
    // Three pages and one search make four requests; reaching the bottom of the short result added
    // none.
    expect(t.count('customerList')).toBe(4)

    await s.handleClear()
    expect([s.state.keyword, t.sent('customerList'), s.state.isBottom]).toEqual(['', { current: '1', size: '12', key: '' }, false])
    await s.onReachBottom()
    expect(t.sent('customerList')).toEqual({ current: '2', size: '12', key: '' })
  })

  it('the next page keeps the text that was searched, not one typed since', async () => {
    // Each page comes back full, so paging stays open and the second page is really asked for.
    const { t, s } = await customers((f) => ok({ records: rows(12, (Number(f.current) - 1) * 12 + 1) }))
    s.state.keyword = '李'
    await s.handleSearch()
    // Typing changes only `keyword`; the pager sends the key that `handleSearch` copied before.
    s.state.keyword = '王'
    await s.onReachBottom()
    expect(t.sent('customerList')).toEqual({ current: '2', size: '12', key: '李' })
  })

  it.each([
    ['', '暂无客户'],
    ['无此人', '暂无匹配的客户'],
  ])('an empty answer to the search %j reads %s', async (keyword, text) => {
    // The one empty reply serves both the opening and the search.
    const { s } = await customers(ok({ records: [] }))
    s.state.keyword = keyword
    await s.handleSearch()
    // The wording follows the text last searched for, so it is read after `handleSearch`.
    expect([s.state.dataList, s.state.loadStatus, s.emptyText()]).toEqual([[], 'nomore', text])
  })

  it('a failed search keeps the rows shown', async () => {
    // The first reply fills the list on opening, the second fails the search.
    const { s } = await customers([ok({ records: rows(12) }), fail('系统繁忙')])
    s.state.keyword = '李'
    await s.handleSearch()
    expect([s.state.dataList.length, s.state.failed]).toEqual([12, true])
  })

  it('a row opens the customer’s detail, which shows the three figures it receives', async () => {
    const { t, s } = await customers(service, { customerDetail: ok({ id: 3, nickName: '顾客3', consumer: 130, orderNum: 3, afterNum: 2 }) })
    // Row index 2 is customer 3. `handleClick` does not return the promise of the navigation, so
    // awaiting it is not enough and the flush lets the detail open and load.
    await s.handleClick(s.state.dataList[2])
    await t.flush()
    expect([t.paths(), t.sent('customerDetail')]).toEqual([[LIST, DETAIL], { id: '3' }])
    expect(t.top().state.dataInfo).toMatchObject({ consumer: 130, orderNum: 3, afterNum: 2 })
  })

  it('a failed detail stays empty', async () => {
    const t = await testApp({ appState, replies: { customerDetail: fail('客户不存在') } })
    const s = await t.open(DETAIL, { id: '99' })
    // A failure must also end `loading`, or the screen would seem to wait on.
    expect([s.state.dataInfo, s.state.loading, t.toasts]).toEqual([{}, false, ['客户不存在']])
  })
})

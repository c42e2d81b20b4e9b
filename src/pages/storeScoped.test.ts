/*
 * Checks which store id a screen sends when its opener does or does not name a store. The app's
 * current store is 7: screens opened with an empty query must send '7', and those opened with
 * store '8' must send '8'. Each table row pairs a route with the operation whose request is
 * inspected.
 */
import { describe, expect, it } from 'vitest'
import { ok, testApp } from '@/testing/testApp'
import type { OperationName } from '@/service/api'
import type { Query } from '@/ui/screen'

const GROUPS = [{ id: 10, title: '套餐', subList: [{ id: 11, title: '双人餐' }] }]

/**
 * Screens of one store that the service's feature grid may open without naming a store: the
 * operation they send for it and how the merchant gets them to send it.
 */
const OPENED_BARE: [string, OperationName, (s: any) => unknown][] = [
  ['pages/goods_group/goods_group', 'goodsClassTree', () => undefined],
  ['pages/setTwoGroup/setTwoGroup', 'goodsClassTree', () => undefined],
  ['pages/setGroup/setGroup', 'cateSave', (s) => (s.setTitle('夜宵'), s.rightClick())],
  ['pages/addStaff/addStaff', 'employSave', (s) => ((s.state.phone = '13700137002'), (s.state.name = '王小二'), s.handleSubmit())],
  ['pages/staff_manage/staff_manage', 'employList', () => undefined],
  ['pages/setGoods/setGoods', 'goodsClassTree', (s) => void s.chooseGroup()],
]

describe.each(OPENED_BARE)('%s opened without a store in its query', (route, operation, act) => {
  it(`sends ${operation} for the current store, never for no store`, async () => {
    // The replies cover every operation in the table, so one setup serves all its rows.
    const t = await testApp({ appState: { hasLogin: true, token: 'tok', shopsInfoId: 7 }, replies: { goodsClassTree: ok(GROUPS), cateSave: ok(null), employSave: ok(null), employList: ok([]) } })
    await t.nav.relaunch('pages/groupGood/groupGood')
    const s = await t.open(route, {} as Query)
    // Does nothing for screens that send their request on opening; the flush then covers calls
    // that `act` started without waiting for them.
    await act(s)
    await t.flush()
    // If the operation was never sent, this yields undefined and the test fails rather than
    // throws.
    expect(t.sent(operation)?.shopsInfoId).toBe('7')
  })
})

describe('a store named by the opener', () => {
  it.each([
    ['pages/goods_group/goods_group', 'goodsClassTree'],
    ['pages/staff_manage/staff_manage', 'employList'],
  ] as const)('%s acts for it, not for the current store', async (route, operation) => {
    // The current store differs from the one in the query, so a screen that ignored its query
    // would send '7' and fail.
    const t = await testApp({ appState: { hasLogin: true, token: 'tok', shopsInfoId: 7 }, replies: { goodsClassTree: ok(GROUPS), employList: ok([]) } })
    await t.nav.relaunch('pages/groupGood/groupGood')
    await t.open(route, { shopsInfoId: '8' })
    expect(t.sent(operation)?.shopsInfoId).toBe('8')
  })
})

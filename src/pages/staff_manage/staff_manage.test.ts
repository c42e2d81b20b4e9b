/*
 * Covers the two pure helpers for staff rights and then the staff list screen. The helpers are
 * tested as tables of inputs and results. The screen is opened over the store manager, and
 * employList answers by the requested ableFlag, so the rows shown reveal which tab was asked for.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, testApp } from '@/testing/testApp'
import { rightsSummary, splitRuleIds } from './staffRecord'

const LIST = 'pages/staff_manage/staff_manage'
const enabled = [{ id: 5, realName: '刘小店', mobile: '13700137001', avatarUrl: '' }]
const disabled = [{ id: 6, realName: '孙二娘', mobile: '13700137002', avatarUrl: '/files/a.png' }]

describe('the rights summary', () => {
  // The cases sit on the edges: 1 and 10 bound the partial range, 11 is the full list, and 12
  // falls outside it and gives the empty text.
  it.each([
    [0, '去添加'],
    [1, '部分权限'],
    [10, '部分权限'],
    [11, '全部权限'],
    [12, ''],
  ])('%i rights read "%s"', (count, text) => {
    expect(rightsSummary(count)).toBe(text)
  })

  // Blanks and empty pieces are dropped, a bare number becomes one id, and a missing value means
  // no rights.
  it.each([
    ['', []],
    ['3', ['3']],
    ['1,3,11', ['1', '3', '11']],
    [' 1, 3 ,', ['1', '3']],
    [undefined, []],
    [7, ['7']],
  ])('ruleIds %j are the rights %j', (ruleIds, ids) => {
    expect(splitRuleIds(ruleIds)).toEqual(ids)
  })
})

/**
 * The logged-in store is 9 while the default query names 1, so the request shows which of the two
 * the screen used.
 */
async function staffList(query: Record<string, string> = { shopsInfoId: '1' }) {
  const t = await testApp({
    appState: { hasLogin: true, token: 'tok', shopsInfoId: 9 },
    replies: { employList: (fields) => ok(fields.ableFlag === '1' ? enabled : disabled) },
  })
  await t.nav.relaunch('pages/store_manage/store_manage', { id: 1 })
  const s = await t.open(LIST, query)
  return { t, s }
}

describe('the staff list', () => {
  it('lists the enabled staff of the store on showing; the other tab lists the disabled; tapping the active tab does nothing', async () => {
    const { t, s } = await staffList()
    expect([t.sent('employList'), s.state.staffList]).toEqual([{ ableFlag: '1', shopsInfoId: '1' }, enabled])
    await s.setTab(0)
    expect([t.sent('employList'), s.state.staffList]).toEqual([{ ableFlag: '0', shopsInfoId: '1' }, disabled])
    await s.setTab(0)
    expect(t.count('employList')).toBe(2)
  })

  it('reloads on every showing, on the tab it shows', async () => {
    const { t, s } = await staffList()
    await s.setTab(0)
    s.openStaff(disabled[0])
    await t.flush()
    expect([t.paths().at(-1), t.nav.top()!.query]).toEqual(['pages/staffInfo/staffInfo', { shopsInfoId: '1', id: '6' }])
    // An empty but successful reply replaces the rows, unlike a refusal, which keeps them.
    t.reply('employList', ok([]))
    await t.nav.back()
    await t.flush()
    expect([t.count('employList'), t.sent('employList'), s.state.staffList]).toEqual([3, { ableFlag: '0', shopsInfoId: '1' }, []])
  })

  it('opened from the feature grid it lists the current store; "添加员工" opens the form for it', async () => {
    const { t, s } = await staffList({})
    expect(t.sent('employList')).toEqual({ ableFlag: '1', shopsInfoId: '9' })
    s.addStaff()
    await t.flush()
    expect([t.paths().at(-1), t.nav.top()!.query]).toEqual(['pages/addStaff/addStaff', { shopsInfoId: '9' }])
  })

  it('a refusal keeps the rows it had', async () => {
    const { t, s } = await staffList()
    t.reply('employList', fail('无权操作该门店'))
    await s.onShow()
    expect([s.state.staffList, t.toasts]).toEqual([enabled, ['无权操作该门店']])
  })
})

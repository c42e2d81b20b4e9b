import { describe, expect, it } from 'vitest'
import { fail, failedReads, ok, testApp } from '@/testing/testApp'
import { staffFormProblem } from './addStaff'

const FORM = 'pages/addStaff/addStaff'
const PICKER = 'pages/staffPower/staffPower'
/**
 * Builds the picker's list of ids 1 to 11, where hashFlag is true for the ids given; rights([])
 * has none ticked.
 */
const rights = (held: number[]) => ok(Array.from({ length: 11 }, (_, i) => ({ id: i + 1, name: `权限${i + 1}`, hashFlag: held.includes(i + 1) })))

async function form(query: Record<string, string>, replies = {}) {
  const t = await testApp({
    appState: { hasLogin: true, token: 'tok' },
    replies: { employSave: ok({ id: 8 }), myDetail: ok({ id: 5, shopsInfoId: 1, realName: '刘小店', mobile: '13700137001', ruleIds: '7,11,8' }), PowerList: rights([]), employList: ok([]), ...replies },
  })
  await t.nav.relaunch('pages/staff_manage/staff_manage', { shopsInfoId: 1 })
  const s = await t.open(FORM, query)
  return { t, s }
}

describe('the check order', () => {
  // The phone is tested before the name, so the second row, wrong in both, gets the phone's
  // message. A name of blanks counts as missing.
  it.each([
    [{ phone: '', name: '' }, '请输入正确手机号'],
    [{ phone: '1380013800', name: '' }, '请输入正确手机号'],
    [{ phone: '12800138000', name: '小王' }, '请输入正确手机号'],
    [{ phone: '138001380001', name: '小王' }, '请输入正确手机号'],
    [{ phone: '13800138000', name: '' }, '请输入员工昵称'],
    [{ phone: '13800138000', name: '   ' }, '请输入员工昵称'],
    [{ phone: '13800138000', name: '小王' }, ''],
  ])('%j gives %j', (fields, problem) => {
    expect(staffFormProblem(fields)).toBe(problem)
  })

  it('stops at the first failing test with its toast and sends nothing', async () => {
    const { t, s } = await form({ shopsInfoId: '1' })
    Object.assign(s.state, { phone: '1380013800', name: '' })
    await s.handleSubmit()
    expect([t.toasts, t.count('employSave')]).toEqual([['请输入正确手机号'], 0])
  })
})

describe('adding', () => {
  it('sends the store, an empty id, name, phone and the rights handed back by the picker, then returns at once', async () => {
    const { t, s } = await form({ shopsInfoId: '1' })
    expect([s.state.btn_text, s.summary.value, t.count('myDetail')]).toEqual(['添加该员工', '去添加', 0])
    // Left pending here, since the promise settles when the picker closes; awaiting it now would
    // block the case.
    const choosing = s.chooseRights()
    await t.flush()
    expect([t.paths().at(-1), t.nav.top()!.query, t.sent('PowerList')]).toEqual([PICKER, { type: '1', id: '' }, { userId: '' }])
    const picker = t.top()
    picker.toggle({ id: 8 })
    picker.toggle({ id: 3 })
    await picker.confirm()
    await choosing
    // The rights were tapped as 8, then 3, and come back as texts in ascending order. Choosing
    // them saves nothing yet.
    expect([s.state.ruleIds, s.summary.value, t.count('employSave')]).toEqual([['3', '8'], '部分权限', 0])

    // The blanks around the phone are there to show that it is trimmed before it is sent.
    Object.assign(s.state, { phone: ' 13600136000 ', name: '王小二' })
    await s.handleSubmit()
    expect(t.sent('employSave')).toEqual({ shopsInfoId: '1', id: '', realName: '王小二', mobile: '13600136000', ruleIds: '3,8' })
    expect(t.toasts).toEqual(['操作成功'])
    await t.flush()
    expect(t.paths()).toEqual(['pages/staff_manage/staff_manage'])
  })

  // The second picker shows what PowerList says is held, here nothing, and not the unsaved choice
  // of 2. Going back without confirming leaves the form's ['2'] alone.
  it('the picker opened again starts from the service, and backing out keeps the earlier choice', async () => {
    const { t, s } = await form({ shopsInfoId: '1' })
    const first = s.chooseRights()
    await t.flush()
    t.top().toggle({ id: 2 })
    await t.top().confirm()
    await first
    const second = s.chooseRights()
    await t.flush()
    expect(t.top().state.checkList).toEqual([])
    await t.top().back()
    await second
    expect(s.state.ruleIds).toEqual(['2'])
  })

  it('a refusal keeps the inputs and the screen', async () => {
    const { t, s } = await form({ shopsInfoId: '1' }, { employSave: fail('该手机号已注册') })
    Object.assign(s.state, { phone: '13800138001', name: '重名' })
    await s.handleSubmit()
    expect([t.toasts, s.state.phone, s.state.name, t.paths().at(-1)]).toEqual([['该手机号已注册'], '13800138001', '重名', FORM])
  })
})

describe('editing', () => {
  // Unlike rights from the picker, the loaded ones keep the service's order: '7,11,8' goes out
  // again as '7,11,8'.
  it('loads the staff member, shows "保存", and sends the id with the changed fields', async () => {
    const { t, s } = await form({ shopsInfoId: '1', id: '5' })
    expect([t.sent('myDetail'), s.state.btn_text, s.state.name, s.state.phone, s.state.ruleIds]).toEqual([{ id: '5' }, '保存', '刘小店', '13700137001', ['7', '11', '8']])
    s.state.name = '刘店长'
    await s.handleSubmit()
    expect(t.sent('employSave')).toEqual({ shopsInfoId: '1', id: '5', realName: '刘店长', mobile: '13700137001', ruleIds: '7,11,8' })
  })

  // Splitting an empty text at commas would give one empty entry; the form must hold an empty list
  // instead, or the summary would be wrong.
  it('a staff member without rights shows "去添加"', async () => {
    const { s } = await form({ shopsInfoId: '1', id: '5' }, { myDetail: ok({ id: 5, realName: 'x', mobile: '13700137001', ruleIds: '' }) })
    expect([s.state.ruleIds, s.summary.value]).toEqual([[], '去添加'])
  })
})

describe('a staff member who failed to load', () => {
  it.each(failedReads('员工不存在'))('after %s shows the failure and sends no form over the record until 重新加载 has brought it', async (_, failure) => {
    const stored = ok({ id: 5, shopsInfoId: 1, realName: '刘小店', mobile: '13700137001', ruleIds: '7,11,8' })
    const { t, s } = await form({ shopsInfoId: '1', id: '5' }, { myDetail: [failure, stored] })
    expect(s.state.record).toBe('failed')
    Object.assign(s.state, { phone: '13600136000', name: '王小二' })
    await s.handleSubmit()
    expect(t.count('employSave')).toBe(0)
    await s.reload()
    await s.handleSubmit()
    expect(t.sent('employSave')).toEqual({ shopsInfoId: '1', id: '5', realName: '刘小店', mobile: '13700137001', ruleIds: '7,11,8' })
  })
})

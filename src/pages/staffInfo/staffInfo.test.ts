/*
 * Checks the staff details over the staff list: the rights summary, removal, the enabling switch,
 * the ways to the form and the rights picker, and failed reads. details() opens both screens with
 * a reply ready for each request, and a test swaps a reply before the step that should read it.
 * The requests sent, page paths and toasts then show what a handler did.
 */
import { describe, expect, it } from 'vitest'
import { fail, failedReads, ok, testApp } from '@/testing/testApp'

const INFO = 'pages/staffInfo/staffInfo'
const LIST = 'pages/staff_manage/staff_manage'
const member = (fields = {}) => ({ id: 5, shopsInfoId: 1, userName: '13700137001', mobile: '13700137001', realName: '刘小店', ableFlag: 1, ruleIds: '7,11,8', createName: '张晓橙', createTime: '2026-12-22 08:00:00', ...fields })

/**
 * Given replies are spread over the defaults, so a test names just the ones it changes. A myDetail
 * passed this way overrides record.
 */
async function details(record = member(), replies = {}) {
  const t = await testApp({ appState: { hasLogin: true, token: 'tok' }, replies: { myDetail: ok(record), employRemove: ok(null), employSave: ok(null), employList: ok([]), PowerList: ok([]), ...replies } })
  await t.nav.relaunch(LIST, { shopsInfoId: 1 })
  const s = await t.open(INFO, { shopsInfoId: '1', id: '5' })
  return { t, s }
}

describe('the staff details', () => {
  // The rows sit on the boundary: eleven rights read as all, ten as part, and an empty string as
  // none.
  it.each([
    ['7,11,8', '部分权限'],
    ['', '去添加'],
    [Array.from({ length: 11 }, (_, i) => i + 1).join(','), '全部权限'],
    [Array.from({ length: 10 }, (_, i) => i + 1).join(','), '部分权限'],
  ])('rights %j read "%s"', async (ruleIds, text) => {
    const { t, s } = await details(member({ ruleIds }))
    expect([t.sent('myDetail'), s.summary.value]).toEqual([{ id: '5' }, text])
  })

  it('"删除" removes at once, without a question, says "操作成功" and returns', async () => {
    const { t, s } = await details()
    await s.remove()
    await t.flush()
    expect([t.sent('employRemove'), t.modals.length, t.toasts, t.paths()]).toEqual([{ id: '5' }, 0, ['操作成功'], [LIST]])
  })

  it('"编辑" opens the form and the rights row the picker that saves by itself; both reload the details on return', async () => {
    const { t, s } = await details()
    s.edit()
    await t.flush()
    expect([t.paths().at(-1), t.nav.top()!.query]).toEqual(['pages/addStaff/addStaff', { shopsInfoId: '1', id: '5' }])
    await t.nav.back()
    await t.flush()
    s.openRights()
    await t.flush()
    expect([t.paths().at(-1), t.nav.top()!.query]).toEqual(['pages/staffPower/staffPower', { id: '5' }])
    // Swapped while the picker is open, so the summary can turn to "去添加" only through a read made
    // on return.
    t.reply('myDetail', ok(member({ ruleIds: '' })))
    await t.nav.back()
    await t.flush()
    expect([t.count('myDetail'), s.summary.value]).toEqual([4, '去添加'])
  })

  it('the switch disables after a confirmation and enables again, each through employSave', async () => {
    const { t, s } = await details()
    // Answers the first question alone; the second disabling below is confirmed.
    t.answerModals(false)
    await s.setEnabled(false)
    expect(t.count('employSave')).toBe(0)
    // Set before the switch is used, so a read that follows the save brings the new flag.
    t.reply('myDetail', ok(member({ ableFlag: 0 })))
    await s.setEnabled(false)
    expect([t.sent('employSave'), s.enabled.value, t.toasts]).toEqual([{ id: '5', ableFlag: '0' }, false, ['已停用']])
    t.reply('myDetail', ok(member({ ableFlag: 1 })))
    await s.setEnabled(true)
    // Two questions in all, both from disabling: enabling asks nothing. The flag is sent as text,
    // though the record holds a number.
    expect([t.sent('employSave'), s.enabled.value, t.modals.length]).toEqual([{ id: '5', ableFlag: '1' }, true, 2])
  })

  it('the disabling question offers "取消" beside "停用", and "取消" leaves the staff member enabled', async () => {
    const { t, s } = await details()
    t.answerModals(false)
    await s.setEnabled(false)
    expect([t.modals.map((m) => [m.title, m.showCancel, m.confirmText]), t.count('employSave'), s.enabled.value]).toEqual([[['停用员工', true, '停用']], 0, true])
  })

  it('a refused removal keeps the screen and the data', async () => {
    const { t, s } = await details(member(), { employRemove: fail('员工不存在') })
    await s.remove()
    // The toast carries the server's own message, and the name is still there because a refusal
    // neither leaves nor clears the screen.
    expect([t.paths().at(-1), s.state.userInfo.realName, t.toasts]).toEqual([INFO, '刘小店', ['员工不存在']])
  })
})

describe('staff details that failed to load', () => {
  it.each(failedReads('员工不存在'))('after %s open neither the form nor the rights picker, nor change the switch, until 重新加载 has brought them', async (_, failure) => {
    // The opening read takes the failure and 重新加载 takes the good record.
    const { t, s } = await details(member(), { myDetail: [failure, ok(member())] })
    s.edit()
    s.openRights()
    await s.setEnabled(false)
    await t.flush()
    // All three handlers were called, yet the path is unchanged and nothing was saved: without a
    // loaded record they do nothing.
    expect([s.state.record, t.paths().at(-1), t.count('employSave')]).toEqual(['failed', INFO, 0])
    await s.reload()
    s.edit()
    await t.flush()
    expect([s.state.record, t.paths().at(-1), t.nav.top()!.query]).toEqual(['loaded', 'pages/addStaff/addStaff', { shopsInfoId: '1', id: '5' }])
  })

  it('a later read that fails keeps the staff member shown', async () => {
    const { t, s } = await details()
    t.reply('myDetail', fail('服务繁忙'))
    // Stands for returning to the screen. The record stays 'loaded', so the handlers keep working
    // on the data from the first read.
    await s.onShow()
    expect([s.state.record, s.state.userInfo.realName, s.summary.value]).toEqual(['loaded', '刘小店', '部分权限'])
  })
})

/*
 * Drives the rights picker on top of the staff details screen with canned replies, and checks the
 * ticks it derives, what it sends and where it leaves the navigation stack. None of the queries
 * carries `type`, so confirming takes the branch that saves by itself. The tests work through the
 * screen's own methods and flush pending work before they look at the stack.
 */
import { describe, expect, it } from 'vitest'
import { fail, networkDown, ok, testApp } from '@/testing/testApp'

const PICKER = 'pages/staffPower/staffPower'
const INFO = 'pages/staffInfo/staffInfo'
/**
 * Id 11 stands before 8, so list order differs from numeric order, and the text 'true' fails the
 * strict `=== true`, leaving 8 unticked at the start.
 */
const list = [{ id: 1, name: '商品管理', hashFlag: false }, { id: 7, name: '验证记录', hashFlag: true }, { id: 11, name: '扫码验券', hashFlag: true }, { id: 8, name: '订单管理', hashFlag: 'true' }]

async function picker(query: Record<string, string>, employSave = ok(null)) {
  const t = await testApp({ appState: { hasLogin: true, token: 'tok' }, replies: { PowerList: ok(list), employSave, myDetail: ok({ id: 5, ruleIds: '7,11' }) } })
  // The details screen goes in first, so that going back from the picker has a screen to land on.
  await t.nav.relaunch(INFO, { id: 5, shopsInfoId: 1 })
  const s = await t.open(PICKER, query)
  return { t, s }
}

describe('the rights picker', () => {
  it('ticks exactly the rights whose hashFlag is true, in the order of the list', async () => {
    const { t, s } = await picker({ id: '5' })
    expect([t.sent('PowerList'), s.state.checkList]).toEqual([{ userId: '5' }, ['7', '11']])
  })

  it('opened from the details it saves the ticks itself and returns without a toast', async () => {
    const { t, s } = await picker({ id: '5' })
    // From 7,11 the taps give 7,11,8, then 1,7,11,8, then 1,11,8.
    s.toggle(list[3])
    s.toggle(list[0])
    s.toggle(list[1])
    expect(s.state.checkList).toEqual(['1', '11', '8'])
    await s.confirm()
    await t.flush()
    expect([t.sent('employSave'), t.toasts, t.paths()]).toEqual([{ id: '5', ruleIds: '1,11,8' }, [], [INFO]])
  })

  it('a refused save keeps the ticks and the screen', async () => {
    const { t, s } = await picker({ id: '5' }, fail('不能授予自己没有的权限'))
    s.toggle(list[0])
    await s.confirm()
    expect([s.state.checkList, t.paths().at(-1), t.toasts]).toEqual([['1', '7', '11'], PICKER, ['不能授予自己没有的权限']])
  })

  it.each([
    ['a refusal', fail('系统繁忙')],
    ['no reply', networkDown()],
  ])('after %s says the rights failed, saves nothing, and 重新加载 brings them', async (_, failure) => {
    const t = await testApp({ appState: { hasLogin: true, token: 'tok' }, replies: { PowerList: [failure, ok(list)], employSave: ok(null), myDetail: ok({ id: 5, ruleIds: '7,11' }) } })
    await t.nav.relaunch(INFO, { id: 5, shopsInfoId: 1 })
    const s = await t.open(PICKER, { id: '5' })
    expect([s.state.failed, s.state.loaded]).toEqual([true, false])
    // With `loaded` still false this must send nothing: an empty `ruleIds` would wipe the member's
    // rights.
    await s.confirm()
    await t.flush()
    expect([t.count('employSave'), t.paths()]).toEqual([0, [INFO, PICKER]])
    await s.reload()
    expect([s.state.failed, s.state.loaded, s.state.checkList]).toEqual([false, true, ['7', '11']])
  })

  it('the back arrow saves nothing', async () => {
    const { t, s } = await picker({ id: '5' })
    s.toggle(list[0])
    await s.back()
    await t.flush()
    expect([t.count('employSave'), t.paths()]).toEqual([0, [INFO]])
  })
})

/*
 * Drives the change-password screen in a test app, laid over the settings screen, and checks what
 * it sends, which toasts it shows and where the merchant ends up. Each case writes the typed
 * fields straight into the screen's state, calls handleSubmit, then reads the toasts, requests and
 * page stack the app recorded. The return after a success hangs on a timer, so the cases that
 * follow it advance the test clock and flush pending work before reading the stack.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, openScreenOver, testApp } from '@/testing/testApp'

const CHANGE = 'pages/update/updatePwd'

async function changeScreen(replies = {}, settings = {}) {
  return openScreenOver('pages/setting/setting', CHANGE, { appState: { hasLogin: true, token: 'tok' }, replies, settings })
}

describe('changing the password', () => {
  // The rows also fix the order of the checks: the first has new passwords that differ, yet only
  // the missing old one is reported, and the second lacks both new ones but names the first.
  it.each([
    [{ oldPwd: '', password: 'a', password2: 'b' }, '请输入旧密码'],
    [{ oldPwd: 'o', password: '', password2: '' }, '请输入密码'],
    [{ oldPwd: 'o', password: 'a', password2: '' }, '请输入确认密码'],
    [{ oldPwd: 'o', password: 'abc123', password2: 'abc124' }, '输入两次密码不一致'],
  ])('%j gives %s and sends nothing', async (fields, toast) => {
    const { t, s } = await changeScreen()
    Object.assign(s.state, fields)
    await s.handleSubmit()
    expect(t.toasts).toEqual([toast])
    expect(t.count('updatePwd')).toBe(0)
  })

  it('sends the old and the repeated new password, keeps the token and returns 500 ms later', async () => {
    const { t, s } = await changeScreen({ updatePwd: ok() })
    Object.assign(s.state, { oldPwd: 'chengji2026', password: 'orange-42', password2: 'orange-42' })
    await s.handleSubmit()
    expect(t.sent('updatePwd')).toEqual({ oldPwd: 'chengji2026', newPwd: 'orange-42' })
    expect(t.requests.at(-1)!.headers.shopstoken).toBe('tok')
    expect(t.toasts).toEqual(['修改密码成功'])
    await t.clock.advance(500)
    await t.flush()
    expect(t.paths()).toEqual(['pages/setting/setting'])
    expect(t.state.values.token).toBe('tok')
  })

  it('a merchant who goes back before the return keeps the screen beneath: the late return closes nothing', async () => {
    // Three screens are stacked because, after the merchant's own back, a return that blindly
    // closed the top screen would take aboutUs with it and leave only the settings.
    const t = await testApp({ appState: { hasLogin: true, token: 'tok' }, replies: { updatePwd: ok() } })
    await t.nav.relaunch('pages/setting/setting')
    await t.open('pages/aboutUs/aboutUs')
    const s = await t.open(CHANGE)
    Object.assign(s.state, { oldPwd: 'chengji2026', password: 'orange-42', password2: 'orange-42' })
    await s.handleSubmit()
    await t.nav.back()
    await t.clock.advance(500)
    await t.flush()
    expect(t.toasts).toEqual(['修改密码成功'])
    expect(t.paths()).toEqual(['pages/setting/setting', 'pages/aboutUs/aboutUs'])
  })

  it('a refusal keeps the screen and what was typed', async () => {
    const { t, s } = await changeScreen({ updatePwd: fail('旧密码不正确') })
    Object.assign(s.state, { oldPwd: 'x', password: 'orange-42', password2: 'orange-42' })
    await s.handleSubmit()
    // Twice the 500 ms a success waits, so a return set off by a refusal would have shown by now.
    await t.clock.advance(1000)
    expect(t.toasts).toEqual(['旧密码不正确'])
    expect(t.paths().at(-1)).toBe(CHANGE)
    expect(s.state).toMatchObject({ oldPwd: 'x', password: 'orange-42', submitting: false })
  })

  it.each([
    ['', ''],
    ['123456', '123456'],
  ])('the default password setting %j is shown as %j', async (setting, shown) => {
    const { s } = await changeScreen({}, { defaultAccountPassword: setting })
    expect(s.state.defaultPassword).toBe(shown)
  })
})

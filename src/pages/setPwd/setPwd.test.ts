/*
 * Checks the password reset screen: when confirming is enabled, what a reset sends and where it
 * leads, and what remains after a refusal. The helper stacks the screen on the login and retrieval
 * screens, so success can be seen to leave the login alone.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, testApp } from '@/testing/testApp'

const RESET = 'pages/setPwd/setPwd'

async function resetScreen(reply: ReturnType<typeof ok>) {
  const t = await testApp({ replies: { resetPwd: reply } })
  await t.nav.relaunch('pages/accountLogin/accountLogin')
  await t.nav.open('pages/retrievePwd/retrievePwd')
  const s = await t.open(RESET, { phone: '13800138000', code: '246810' })
  return { t, s }
}

describe('the reset screen', () => {
  it('keeps the confirm control disabled while the new password is empty', async () => {
    const { t, s } = await resetScreen(ok())
    expect(s.state.isFinish).toBe(false)
    // Calls the handler directly, so an empty password must be stopped there too, not just by the
    // disabled control.
    await s.handleConfirm()
    expect(t.count('resetPwd')).toBe(0)
    s.state.pwd = 'a'
    expect(s.state.isFinish).toBe(true)
    s.state.pwd = ''
    expect(s.state.isFinish).toBe(false)
  })

  it('resets with the code, says so and 500 ms later leaves the password login alone', async () => {
    const { t, s } = await resetScreen(ok())
    s.state.pwd = 'orange-42'
    await s.handleConfirm()
    expect(t.sent('resetPwd')).toEqual({ mobile: '13800138000', newPwd: 'orange-42', validCode: '246810' })
    expect(t.toasts).toEqual(['修改成功'])
    // A second confirm during the wait before leaving must not send another reset.
    await s.handleConfirm()
    expect(t.count('resetPwd')).toBe(1)
    // Stopping at 499 ms and then adding 1 catches leaving too early as well as too late.
    await t.clock.advance(499)
    expect(t.paths().at(-1)).toBe(RESET)
    await t.clock.advance(1)
    await t.flush()
    expect(t.paths()).toEqual(['pages/accountLogin/accountLogin'])
  })

  it('a refused reset keeps the screen and the typed password', async () => {
    const { t, s } = await resetScreen(fail('验证码错误或已过期'))
    s.state.pwd = 'orange-42'
    await s.handleConfirm()
    await t.clock.advance(1000)
    expect(t.toasts).toEqual(['验证码错误或已过期'])
    expect(t.paths().at(-1)).toBe(RESET)
    expect([s.state.pwd, s.state.submitting]).toEqual(['orange-42', false])
  })
})

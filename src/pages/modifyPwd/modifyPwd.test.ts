/*
 * Steps the test clock through one simulated code send, from the loading notice through the
 * count-down and back to the first tip.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '@/testing/testApp'
import { SEND_TIPS } from '@/ui/codeSender'
import { SAMPLE_PHONE } from './modifyPwd'

describe('the code-based change layout', () => {
  it('simulates a send: 2 s of loading, then the toast and the count-down, with no request', async () => {
    const t = await testApp()
    const s = await t.open('pages/modifyPwd/modifyPwd')
    expect([s.state.phone, s.state.tips]).toEqual([SAMPLE_PHONE, SEND_TIPS])
    // Not awaited yet: the send resolves only once the clock has moved 2000 ms.
    const sending = s.sendCode()
    expect([t.loading, t.loadingOpen]).toEqual([['正在获取验证码'], true])
    await t.clock.advance(1999)
    expect(t.toasts).toEqual([])
    await t.clock.advance(1)
    await sending
    expect([t.loadingOpen, t.toasts, s.state.tips]).toEqual([false, ['验证码已发送'], '剩余60秒'])
    // The count-down is still running, so this send does nothing and the loading list keeps its
    // one entry.
    await s.sendCode()
    expect(t.loading).toHaveLength(1)
    await t.clock.advance(60000)
    expect(s.state.tips).toBe(SEND_TIPS)
    s.handleConfirm()
    expect(t.requests).toEqual([])
  })
})

/*
 * Checks the name shown on the cancellation notice and that its button only shows a message.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, testApp } from '@/testing/testApp'
import { CANCEL_BY_SERVICE } from './cancel'

describe('the cancellation notice', () => {
  // Only exactly eleven digits are masked, after trimming: ' 13912345678 ' keeps 139 and 5678
  // around four stars. Ten digits or a dash leave the text as it is, and a missing mobile becomes
  // an empty name.
  it.each([
    [{ mobile: '13800138000' }, '138****8000'],
    [{ mobile: ' 13912345678 ' }, '139****5678'],
    [{ mobile: '1380013800' }, '1380013800'],
    [{ mobile: '0571-8888' }, '0571-8888'],
    [{}, ''],
  ])('names the signed-in merchant %j as %j', async (user, name) => {
    const t = await testApp({ appState: { hasLogin: true, token: 'tok' }, replies: { mine: ok(user) } })
    const s = await t.open('pages/cancel/cancel')
    expect(s.state.accountName).toBe(name)
  })

  it('a failing look-up leaves the name empty; "立即注销" closes nothing and says whom to ask', async () => {
    const t = await testApp({ appState: { hasLogin: true, token: 'tok' }, replies: { mine: fail('系统繁忙') } })
    const s = await t.open('pages/cancel/cancel')
    s.cancelNow()
    // The single request is the `mine` look-up, so the button sent nothing, and the token shows
    // the merchant is still signed in.
    expect([s.state.accountName, t.toasts, t.state.values.token, t.requests.length]).toEqual(['', ['系统繁忙', CANCEL_BY_SERVICE], 'tok', 1])
  })

})

/*
 * Opens the account screen over the merchant's own page and checks its avatar setting and the
 * logout behind its one acting row.
 */
import { describe, expect, it } from 'vitest'
import { ok, testApp } from '@/testing/testApp'

describe('the account screen', () => {
  it('shows the sample avatar setting, and "注销账号" logs out like the settings do', async () => {
    // isTx is set so that the end can show that logging out clears the login but keeps this value.
    const t = await testApp({ appState: { hasLogin: true, token: 'tok', isTx: 'N' }, replies: { mine: ok({}) }, settings: { sampleAvatarUrl: '/static/sample.png' } })
    await t.open('pages/mine/mine')
    const s = await t.open('pages/userAccount/userAccount')
    expect(s.state.sampleAvatar).toBe('/static/sample.png')
    await s.closeAccount()
    expect(t.toasts).toEqual(['退出登录'])
    expect(t.state.values).toMatchObject({ token: '', hasLogin: false, isTx: 'N' })
    await t.clock.advance(300)
    await t.flush()
    // Both earlier screens are gone, so going back cannot lead into the account again.
    expect(t.paths()).toEqual(['pages/accountLogin/accountLogin'])
  })
})

/*
 * Checks that password recovery refuses an empty or malformed number with a toast and stays where
 * it is, and that a valid number opens the code-entry screen, which itself requests the code.
 */
import { describe, expect, it } from 'vitest'
import { ok, openScreenOver } from '@/testing/testApp'

const LOGIN = 'pages/accountLogin/accountLogin'
const RETRIEVE = 'pages/retrievePwd/retrievePwd'

describe('password recovery', () => {
  it.each([
    ['', '请输入手机号'],
    ['1380013800', '请输入正确手机号'],
    ['12800138000', '请输入正确手机号'],
  ])('the number %j gives %s and opens nothing', async (phone, toast) => {
    const { t, s } = await openScreenOver(LOGIN, RETRIEVE)
    s.state.phone = phone
    await s.handleNext()
    expect(t.toasts).toEqual([toast])
    expect(t.paths()).toEqual([LOGIN, RETRIEVE])
  })

  it('opens the code-entry screen for a reset code, which sends model 3 to that number', async () => {
    const { t, s } = await openScreenOver(LOGIN, RETRIEVE, { replies: { smsCode: ok() } })
    s.state.phone = '13800138000'
    await s.handleNext()
    // The handler does not return the navigation's promise, so awaiting it is not enough; the
    // flush lets the next screen open and send.
    await t.flush()
    expect(t.nav.top()!.query).toEqual({ type: 'forget', phone: '13800138000' })
    expect(t.sent('smsCode')).toEqual({ mobile: '13800138000', model: '3' })
  })
})

/*
 * Opens each agreement screen over registerOpen, checks that it carries its own title and more
 * than three sections, and that going back leaves just the screen beneath.
 */
import { describe, expect, it } from 'vitest'
import { openScreenOver } from '@/testing/testApp'

describe('the agreements', () => {
  it.each([
    ['pages/userAgree/userAgree', '橙集商家服务协议'],
    ['pages/secretAgree/secretAgree', '橙集商家隐私政策'],
  ])('%s shows %s and its back arrow returns', async (route, title) => {
    const { t, s } = await openScreenOver('pages/registerOpen/registerOpen', route)
    expect(s.state.agreement.title).toBe(title)
    expect(s.state.agreement.sections.length).toBeGreaterThan(3)
    await s.back()
    await t.flush()
    expect(t.paths()).toEqual(['pages/registerOpen/registerOpen'])
  })
})

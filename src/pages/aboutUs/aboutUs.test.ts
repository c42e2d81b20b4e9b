/*
 * Opens the about screen with different settings and checks the version, name and notice in its
 * state.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '@/testing/testApp'

describe('the about screen', () => {
  // 1.2.4 differs from the 1.0.0 the state starts with, so onLoad must have run.
  it.each([
    [{}, { version: '1.2.4', displayName: '橙集商家' }],
    [{ versionName: '3.1.0', displayName: '橙集商户版', ownershipNotice: ['某某公司 版权所有', 'Copyright © 2027'] as [string, string] }, { version: '3.1.0', displayName: '橙集商户版', notice: ['某某公司 版权所有', 'Copyright © 2027'] }],
  ])('shows the running version and the package’s name and notice (%j)', async (settings, shown) => {
    const t = await testApp({ settings })
    const s = await t.open('pages/aboutUs/aboutUs')
    expect(s.state).toMatchObject(shown)
    expect(s.state.notice).toHaveLength(2)
  })
})

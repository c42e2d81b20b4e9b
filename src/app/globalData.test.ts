/*
 * Checks how the device's model and platform become the layout metrics, and that a screen copies
 * those metrics when it opens instead of following later changes.
 */
import { describe, expect, it } from 'vitest'
import { applySystemInfo, createGlobalData } from './globalData'

describe('device metrics', () => {
  // The model text decides, not the platform: an Android model containing "12" counts too, while
  // lower-case "iphone x" does not, so the match depends on case.
  it.each([
    ['iPhone XR', 'ios', true],
    ['iPhone 12 Pro', 'ios', true],
    ['iPhone 8', 'ios', false],
    ['SM-G9910 12', 'android', true],
    ['Pixel 7', 'android', false],
    ['iphone x', 'ios', false],
  ])('model %j on %s: home indicator %s', (model, platform, expected) => {
    const data = createGlobalData()
    applySystemInfo(data, { model, platform, statusBarHeight: 20 })
    expect(data.isIphoneX).toBe(expected)
  })

  it.each([
    ['android', 48, false],
    ['ios', 44, true],
    ['web', 44, false],
  ])('platform %s: title bar %d px, iOS %s', (platform, titleBarHeight, isIOS) => {
    const data = createGlobalData()
    applySystemInfo(data, { model: 'Phone', platform, statusBarHeight: 27 })
    // Compares the whole object, so an additional metric has to be added here as well.
    expect(data).toEqual({ statusBarHeight: 27, titleBarHeight, isIphoneX: false, isIOS })
  })
})

describe('screens and the metrics', () => {
  it('a screen keeps the metrics it copied; one opened after a refresh sees the new values', async () => {
    const { testApp } = await import('@/testing/testApp')
    const t = await testApp()
    applySystemInfo(t.globalData, { model: 'Pixel', platform: 'android', statusBarHeight: 24 })
    const first = await t.open('pages/scanPage/scanPage')
    applySystemInfo(t.globalData, { model: 'iPhone 15', platform: 'ios', statusBarHeight: 47 })
    const second = await t.open('pages/applyState/applyState')
    // Read after the second refresh, so a screen sharing the global object would show 47 and 44
    // here.
    expect([first.state.statusBarHeight, first.state.titleBarHeight]).toEqual([24, 48])
    expect([second.state.statusBarHeight, second.state.titleBarHeight, second.state.isIphoneX]).toEqual([47, 44, true])
  })
})

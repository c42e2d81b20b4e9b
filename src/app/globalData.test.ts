import { describe, expect, it } from 'vitest'
import { applySystemInfo, createGlobalData } from './globalData'

describe('device metrics', () => {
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
    expect(data).toEqual({ statusBarHeight: 27, titleBarHeight, isIphoneX: false, isIOS })
  })
})

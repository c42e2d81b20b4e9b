import type { ScreenContext } from './screen'

/** Screens copy the device metrics when they are created and keep them. */
export function copyMetrics(ctx: ScreenContext) {
  const { statusBarHeight, titleBarHeight, isIphoneX, isIOS } = ctx.app.globalData
  return { statusBarHeight, titleBarHeight, isIphoneX, isIOS }
}

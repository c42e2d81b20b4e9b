/*
 * Holds the device metrics that screens read, as one reactive object that starts with zeros and
 * false and is filled in place by each system answer.
 */
import { reactive } from 'vue'

export interface GlobalData {
  statusBarHeight: number
  titleBarHeight: number
  isIphoneX: boolean
  isIOS: boolean
}

export interface SystemInfo {
  model: string
  statusBarHeight: number
  platform: string
}

const HOME_INDICATOR_MARKERS = ['X', 'XR', 'XS', '11', '12', '13', '14', '15']

export function createGlobalData(): GlobalData {
  return reactive({ statusBarHeight: 0, titleBarHeight: 0, isIphoneX: false, isIOS: false })
}

/** Device metrics from the system's answer; a plain case-sensitive substring test on the model text. */
export function applySystemInfo(globalData: GlobalData, info: SystemInfo): void {
  globalData.isIphoneX = HOME_INDICATOR_MARKERS.some((marker) => info.model.includes(marker))
  globalData.statusBarHeight = info.statusBarHeight
  // Any platform but 'android' gets 44, so 'web' shares the iOS height although its isIOS stays
  // false.
  globalData.titleBarHeight = info.platform === 'android' ? 48 : 44
  globalData.isIOS = info.platform === 'ios'
}

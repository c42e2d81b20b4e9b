/**
 * The kit's icon font has 259 glyphs; its style sheet names every one, and the store home waits for
 * that sheet. The build keeps only the glyphs the app can draw (build/iconSubset.ts): those its own
 * screens name, those the kit's components it uses draw themselves, and the feature grid's.
 */

/** The icons of the features the service's grid links; any other name is drawn as `FALLBACK_GRID_ICON`. */
export const GRID_ICONS: readonly string[] = [
  'goods-collect-o', 'shop-o', 'friends-o', 'chart-trending-o', 'comment-o', 'user-circle-o', 'notes-o', 'orders-o', 'balance-o', 'coupon-o', 'scan',
]
export const FALLBACK_GRID_ICON = 'apps-o'

/** Every glyph the app draws. */
export const DRAWN_ICONS: readonly string[] = [
  ...GRID_ICONS,
  FALLBACK_GRID_ICON,
  // Named by the app's screens.
  'add', 'arrow', 'arrow-down', 'balance-list-o', 'bell', 'photo-o', 'service-o', 'setting-o', 'video-o', 'card', 'checked', 'clear', 'clock', 'clock-o', 'close', 'closed-eye', 'comment', 'coupon',
  'cross', 'description', 'edit', 'ellipsis', 'eye-o', 'info', 'label', 'location', 'location-o', 'new', 'passed', 'phone', 'phone-o', 'photo',
  'photograph', 'play-circle-o', 'plus', 'question-o', 'replay', 'search', 'setting', 'stop', 'success', 'user', 'video', 'wap-nav', 'warning', 'warning-o',
  // Drawn by the kit's own components (toast, field, cell, picker, calendar, image, image preview …).
  'arrow-double-left', 'arrow-double-right', 'arrow-left', 'circle', 'fail', 'minus', 'photo-fail', 'shrink',
]

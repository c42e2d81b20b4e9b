/**
 * The space a bar at the lower edge keeps clear for the phone's home indicator. It is the device's
 * own `env(safe-area-inset-bottom)` (0 where there is none), published once as the CSS variable
 * `--safe-bottom` on the root (App.vue); styles use `var(--safe-bottom)` and bound styles use these.
 */
export const SAFE_BOTTOM = 'var(--safe-bottom, 0px)'

/**
 * Bottom padding of a bar: `px` on a phone without a home indicator, and the indicator's space
 * where that is larger (34 px on an iPhone X), so the bar's content never sits under the indicator.
 */
export function safeBottom(px: number): string {
  return `max(${px}px, ${SAFE_BOTTOM})`
}

/** A distance from the lower edge that stays `px` above the home indicator: `px` plus its space. */
export function aboveSafeBottom(px: number): string {
  return `calc(${px}px + ${SAFE_BOTTOM})`
}

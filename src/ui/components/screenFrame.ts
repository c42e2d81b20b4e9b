import { computed, inject, type ComputedRef, type InjectionKey, type Ref } from 'vue'

/** Whether the screen a component is drawn in has a screen below it to return to. */
export const CAN_GO_BACK: InjectionKey<Ref<boolean>> = Symbol('can-go-back')

/** The device's status-bar and title-bar heights, which every screen's navigation bar is drawn to. */
export interface BarHeights {
  statusBarHeight: number
  titleBarHeight: number
}
export const BAR_HEIGHTS: InjectionKey<Readonly<BarHeights>> = Symbol('bar-heights')

/** The bar heights of the screen a component is drawn in (a title-strip of 44px where no host gives them). */
export function useBarHeights(): Readonly<BarHeights> {
  return inject(BAR_HEIGHTS, { statusBarHeight: 0, titleBarHeight: 44 })
}

/** How far below the top of the screen its navigation bar ends, in pixels: where a drop-down from the bar opens. */
export function useBarBottom(): ComputedRef<number> {
  const heights = useBarHeights()
  return computed(() => heights.statusBarHeight + heights.titleBarHeight)
}

/** The box a screen's content scrolls in. */
export const SCREEN_SCROLLER: InjectionKey<Ref<HTMLElement | null>> = Symbol('screen-scroller')

/**
 * What the frame offers a screen's view, kept to the props the view declares. A view is handed
 * nothing else, so no attribute falls through onto its root component (where a `frame` meant for
 * the screen would replace that component's own `frame`).
 */
export function declaredProps(view: unknown, offered: Record<string, unknown>): Record<string, unknown> {
  const declared = (view as { props?: readonly string[] | Record<string, unknown> } | null)?.props
  const names = Array.isArray(declared) ? declared : Object.keys(declared ?? {})
  return Object.fromEntries(Object.entries(offered).filter(([name]) => names.includes(name)))
}

/**
 * The screen's bottom-reached event. A list footer raises it while it is in view, so a list whose
 * rows do not fill the screen asks for its next page without a scroll.
 */
export const SCREEN_REACH_END: InjectionKey<() => void> = Symbol('screen-reach-end')

/** Whether requests get no reply, for the offline bar; the app provides it once for every screen. */
export const CONNECTION: InjectionKey<{ readonly offline: boolean }> = Symbol('connection')

/**
 * Where a screen draws the offline bar. A navigation bar draws it under its title strip and tells
 * the host so (`claim`, undone by the returned release); a screen that draws its own top gets it
 * from the host, above the screen.
 */
export interface OfflineBarPlace {
  claim(): () => void
}
export const OFFLINE_BAR_PLACE: InjectionKey<OfflineBarPlace> = Symbol('offline-bar-place')

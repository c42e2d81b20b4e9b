import type { InjectionKey, Ref } from 'vue'

/** Whether the screen a component is drawn in has a screen below it to return to. */
export const CAN_GO_BACK: InjectionKey<Ref<boolean>> = Symbol('can-go-back')

/** The box a screen's content scrolls in. */
export const SCREEN_SCROLLER: InjectionKey<Ref<HTMLElement | null>> = Symbol('screen-scroller')

/**
 * The screen's bottom-reached event. A list footer raises it while it is in view, so a list whose
 * rows do not fill the screen asks for its next page without a scroll.
 */
export const SCREEN_REACH_END: InjectionKey<() => void> = Symbol('screen-reach-end')

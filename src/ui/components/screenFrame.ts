import type { InjectionKey, Ref } from 'vue'

/** Whether the screen a component is drawn in has a screen below it to return to. */
export const CAN_GO_BACK: InjectionKey<Ref<boolean>> = Symbol('can-go-back')

/** The box a screen's content scrolls in. */
export const SCREEN_SCROLLER: InjectionKey<Ref<HTMLElement | null>> = Symbol('screen-scroller')

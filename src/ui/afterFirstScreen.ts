import { defineComponent, h, shallowRef, type Component } from 'vue'
import { deferredWork } from '@/platform/idle'

type Loader = () => Promise<Component | { default: Component }>

/** A component's code that could not be fetched is asked for again this many times, further apart each time. */
const RETRIES = 3
const RETRY_MS = 1000

const isModule = (loaded: Component | { default: Component }): loaded is { default: Component } => typeof loaded === 'object' && 'default' in loaded

/**
 * A component whose code is fetched once the start's first screen is up and the page is quiet
 * (`gate`), not with the screen that draws it: a part drawn below the first view, or only once
 * the merchant acts, then adds nothing to what the first screen waits for. Until it is there its
 * place holds a box of `placeholderClass` (and the class the part is given), which the screen sizes
 * as the part will be, so nothing below moves when it comes; the part's `waiting` slot fills the
 * box meanwhile (a carousel's first picture standing still). Drawn later than that moment, it
 * loads at once. (Vue's own
 * async component would do the same, at the price of its code in the start's file.)
 */
export function afterFirstScreen(load: Loader, placeholderClass?: string, gate: Promise<void> = deferredWork.begun): Component {
  let loaded: Component | undefined
  let loading: Promise<Component> | undefined
  const fetchOnce = (attempt: number): Promise<Component> =>
    load().then(
      (module) => (loaded = isModule(module) ? module.default : module),
      (error: unknown) => {
        if (attempt >= RETRIES) throw error
        return new Promise<Component>((resolve, reject) => setTimeout(() => void fetchOnce(attempt + 1).then(resolve, reject), RETRY_MS * (attempt + 1)))
      },
    )
  return defineComponent({
    inheritAttrs: false,
    setup(_props, { attrs, slots }) {
      const part = shallowRef(loaded)
      if (!loaded) {
        loading ??= gate.then(() => fetchOnce(0))
        // A part that cannot be fetched after its retries stays an empty box; the next drawing asks afresh.
        loading.then((component) => (part.value = component), () => (loading = undefined))
      }
      return () => (part.value ? h(part.value, attrs, slots) : placeholderClass ? h('div', { class: [placeholderClass, attrs.class], 'aria-hidden': 'true' }, slots.waiting?.()) : null)
    },
  })
}

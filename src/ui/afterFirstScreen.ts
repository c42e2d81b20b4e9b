import { defineAsyncComponent, h, type Component } from 'vue'
import { deferredWork } from '@/platform/idle'

type Loader = () => Promise<Component | { default: Component }>

/** A component's code that could not be fetched is asked for again this many times, further apart each time. */
const RETRIES = 3
const RETRY_MS = 1000

/**
 * A component whose code is fetched once the start's first screen is up and the page is quiet
 * (`gate`), not with the screen that draws it: a part drawn below the first view, or only once
 * the merchant acts, then adds nothing to what the first screen waits for. Until it is there its
 * place holds an empty box of `placeholderClass`, which the screen sizes as the part will be, so
 * nothing below moves when it comes. Drawn later than that moment, it loads at once.
 */
export function afterFirstScreen(load: Loader, placeholderClass?: string, gate: Promise<void> = deferredWork.begun): Component {
  return defineAsyncComponent({
    loader: () => gate.then(load),
    loadingComponent: placeholderClass ? { render: () => h('div', { class: placeholderClass, 'aria-hidden': 'true' }) } : undefined,
    delay: 0,
    onError(_error, retry, fail, attempts) {
      if (attempts > RETRIES) fail()
      else setTimeout(retry, RETRY_MS * attempts)
    },
  })
}

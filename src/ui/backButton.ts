import { watch } from 'vue'
import type { Navigator } from './navigator'

const GUARD = 'chengji-screen-guard'

/**
 * Makes the browser's back button act as the system back key. While screens lie above the bottom
 * one, one guard entry sits in the history; going back from it returns one screen (and sets the
 * guard again if more remain). Going back with one screen left leaves the app.
 */
export function bindBackButton(navigator: Navigator, win: Window = window): () => void {
  let guarded = win.history.state?.[GUARD] === true

  function ensureGuard(): void {
    if (navigator.stack.length > 1 && !guarded) {
      win.history.pushState({ ...(win.history.state ?? {}), [GUARD]: true }, '')
      guarded = true
    }
  }

  function onPopState(event: PopStateEvent): void {
    if (event.state?.[GUARD] === true) {
      // Forward again onto a guard entry: nothing to reopen.
      guarded = true
      return
    }
    guarded = false
    if (navigator.stack.length > 1) void navigator.back(1)
    else win.history.back()
  }

  win.addEventListener('popstate', onPopState)
  const stop = watch(() => navigator.stack.length, ensureGuard, { immediate: true })
  return () => {
    stop()
    win.removeEventListener('popstate', onPopState)
  }
}

import { onScopeDispose, watch } from 'vue'

const GUARD = 'chengji-back-guard'

/** What the back key can close: overlays first (topmost first), then screens above the bottom one. */
export interface BackTarget {
  /** Screens that the back key can still close. */
  closableScreens(): number
  /** Closes the top screen. */
  closeScreen(): void
  /** Watches the number of closable screens. */
  watchScreens(changed: () => void): () => void
}

/**
 * The one owner of the browser history: the back key (the browser's, Android's) closes the
 * topmost overlay (picture preview, dialog, popup, picker, point picker) first and only then the
 * top screen. While anything can be closed one guard entry sits in the history; each back press
 * consumes it, closes one thing, and sets it again when more remain. With nothing left to close the
 * back press leaves the app.
 */
export function createBackManager() {
  const overlays: { close: () => void }[] = []
  let target: BackTarget | null = null
  let win: Window | null = null
  let guarded = false

  function needsGuard(): boolean {
    return overlays.length > 0 || (target?.closableScreens() ?? 0) > 0
  }

  function ensureGuard(): void {
    if (!win || guarded || !needsGuard()) return
    win.history.pushState({ ...(win.history.state ?? {}), [GUARD]: true }, '')
    guarded = true
  }

  function onPopState(event: PopStateEvent): void {
    if (event.state?.[GUARD] === true) {
      // Forward again onto a guard entry: nothing to reopen.
      guarded = true
      return
    }
    guarded = false
    const overlay = overlays.pop()
    if (overlay) overlay.close()
    else if (target && target.closableScreens() > 0) target.closeScreen()
    else {
      win?.history.back()
      return
    }
    ensureGuard()
  }

  return {
    /** Starts owning the back key of `window` for the screens of `screens`. */
    bind(screens: BackTarget, window: Window = globalThis.window): () => void {
      target = screens
      win = window
      guarded = window.history.state?.[GUARD] === true
      window.addEventListener('popstate', onPopState)
      const stop = screens.watchScreens(ensureGuard)
      ensureGuard()
      return () => {
        stop()
        window.removeEventListener('popstate', onPopState)
        target = null
        win = null
      }
    },

    /**
     * An overlay has opened: the next back press calls `close` instead of closing the screen.
     * Returns the release to call when the overlay closed by other means (a tap, a button).
     */
    push(close: () => void): () => void {
      const entry = { close }
      overlays.push(entry)
      ensureGuard()
      return () => {
        const index = overlays.indexOf(entry)
        if (index >= 0) overlays.splice(index, 1)
      }
    },

    /** Open overlays, topmost last (for tests and the frame). */
    openOverlays: () => overlays.length,
  }
}

export type BackManager = ReturnType<typeof createBackManager>

/** The app's back manager. */
export const backManager = createBackManager()

/**
 * Registers a view's overlay with the back manager while it is open: `isOpen` reads whether it
 * shows, `close` hides it. Call it in the view's setup; it ends with the view.
 */
export function useOverlayBack(isOpen: () => boolean, close: () => void, manager: BackManager = backManager): void {
  let release: (() => void) | null = null
  const stop = watch(
    () => !!isOpen(),
    (open) => {
      if (open && !release) {
        release = manager.push(() => {
          release = null
          close()
        })
      } else if (!open && release) {
        release()
        release = null
      }
    },
    { immediate: true, flush: 'sync' },
  )
  onScopeDispose(() => {
    stop()
    release?.()
    release = null
  })
}

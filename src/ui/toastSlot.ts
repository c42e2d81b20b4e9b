/** Takes a toast away if it still shows; does nothing once a newer toast has replaced it. */
export type DismissToast = () => void

export interface ToastSlot {
  /** Shows the text in place of whatever toast shows now. */
  show(text: string): DismissToast
}

/**
 * The one place toasts show: a new toast closes the one before it, so two messages never stand one
 * over the other. `open` draws a toast and returns what closes it.
 */
export function createToastSlot(open: (text: string) => () => void): ToastSlot {
  let current: { close: () => void } | null = null
  return {
    show(text) {
      current?.close()
      const shown = { close: open(text) }
      current = shown
      return () => {
        if (current !== shown) return
        current = null
        shown.close()
      }
    },
  }
}

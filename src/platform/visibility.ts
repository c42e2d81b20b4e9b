/** Whether the app is in sight: not in a background tab, not behind the phone's home screen. */
export interface AppVisibility {
  visible(): boolean
  /** Calls `listener` on every change; answers a function that stops it. */
  onChange(listener: (visible: boolean) => void): () => void
}

export function webVisibility(doc: Document = document): AppVisibility {
  return {
    visible: () => doc.visibilityState !== 'hidden',
    onChange(listener) {
      const changed = () => listener(doc.visibilityState !== 'hidden')
      doc.addEventListener('visibilitychange', changed)
      return () => doc.removeEventListener('visibilitychange', changed)
    },
  }
}

/** The visibility of behaviour tests: `set(false)` sends the app out of sight. */
export function fakeVisibility() {
  const listeners = new Set<(visible: boolean) => void>()
  let now = true
  return {
    visible: () => now,
    onChange(listener: (visible: boolean) => void) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
    set(visible: boolean) {
      if (visible === now) return
      now = visible
      for (const listener of [...listeners]) listener(visible)
    },
  }
}

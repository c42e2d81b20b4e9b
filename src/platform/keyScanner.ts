/**
 * Handheld barcode scanners (USB or Bluetooth) type the code they read as keystrokes, a few
 * milliseconds apart, and end it with Enter. A person types far slower: a burst counts as a code
 * only when every key, Enter included, follows the one before within `maxGapMs`, and it holds at
 * least `minLength` characters.
 */
export const SCANNER_MAX_GAP_MS = 35
export const SCANNER_MIN_LENGTH = 6

export interface KeyBurstOptions {
  maxGapMs?: number
  minLength?: number
}

/** Reads keys one at a time, each with the time it came; answers the code a burst ended with Enter. */
export function createKeyBurst({ maxGapMs = SCANNER_MAX_GAP_MS, minLength = SCANNER_MIN_LENGTH }: KeyBurstOptions = {}) {
  let burst = ''
  let lastAt = -Infinity
  return {
    /** `key` as `KeyboardEvent.key`; keys that type nothing (Shift, arrows…) are passed over. */
    feed(key: string, at: number): string | undefined {
      const inBurst = at - lastAt <= maxGapMs
      if (key === 'Enter') {
        const code = inBurst && burst.length >= minLength ? burst : undefined
        burst = ''
        lastAt = -Infinity
        return code
      }
      if (key.length !== 1) return undefined
      burst = inBurst ? burst + key : key
      lastAt = at
      return undefined
    },
  }
}

export interface KeyScanner {
  /** Hears scanner bursts typed anywhere but into a field; answers a function that stops listening. */
  listen(onCode: (code: string) => void): () => void
}

function typedIntoField(target: EventTarget | null): boolean {
  const element = target as HTMLElement | null
  if (!element || typeof element.closest !== 'function') return false
  return element.isContentEditable || element.closest('input, textarea, select, [contenteditable]') !== null
}

/** The browser's: keys on the page, except those typed into a field, which are left to the field. */
export function webKeyScanner(target: Document = document, now: () => number = () => performance.now()): KeyScanner {
  return {
    listen(onCode) {
      const burst = createKeyBurst()
      const onKey = (event: KeyboardEvent) => {
        if (event.ctrlKey || event.altKey || event.metaKey || event.isComposing || typedIntoField(event.target)) return
        const code = burst.feed(event.key, event.timeStamp || now())
        if (code === undefined) return
        event.preventDefault()
        onCode(code)
      }
      target.addEventListener('keydown', onKey)
      return () => target.removeEventListener('keydown', onKey)
    },
  }
}

/** The scanner of behaviour tests: the test types a whole code, as a scanner would. */
export function fakeKeyScanner() {
  const listeners = new Set<(code: string) => void>()
  return {
    listen(onCode: (code: string) => void) {
      listeners.add(onCode)
      return () => void listeners.delete(onCode)
    },
    /** A burst read as a code; heard only while a screen listens. */
    scan(code: string) {
      for (const listener of [...listeners]) listener(code)
    },
    get listening() {
      return listeners.size
    },
  }
}

/** Time as screens see it: real timers in the app, a fake clock in tests. */
export interface Clock {
  now(): number
  setTimeout(action: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
  setInterval(action: () => void, ms: number): unknown
  clearInterval(handle: unknown): void
}

export const realClock: Clock = {
  now: () => Date.now(),
  setTimeout: (action, ms) => globalThis.setTimeout(action, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (action, ms) => globalThis.setInterval(action, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
}

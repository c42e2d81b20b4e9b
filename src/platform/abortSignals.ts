/**
 * Signals combined and timed. Safari gained `AbortSignal.any` only in 17.4 and
 * `AbortSignal.timeout` in 16, and the app runs on older iPhones: where the browser lacks one,
 * a controller of our own stands in for it.
 */

type SignalStatics = Partial<Pick<typeof AbortSignal, 'any' | 'timeout'>>

interface Timers {
  setTimeout(callback: () => void, ms: number): unknown
}

/** Aborts, with the same reason, as soon as any of `signals` does. */
export function anySignal(signals: readonly AbortSignal[], statics: SignalStatics = AbortSignal): AbortSignal {
  if (typeof statics.any === 'function') return statics.any(signals as AbortSignal[])
  const controller = new AbortController()
  const aborted = signals.find((signal) => signal.aborted)
  if (aborted) {
    controller.abort(aborted.reason)
    return controller.signal
  }
  // Each source holds a listener until one of them aborts; then all of them let go of it.
  const onAbort = (event: Event) => {
    for (const signal of signals) signal.removeEventListener('abort', onAbort)
    controller.abort((event.target as AbortSignal).reason)
  }
  for (const signal of signals) signal.addEventListener('abort', onAbort)
  return controller.signal
}

/** Aborts with a `TimeoutError` once `ms` have passed. */
export function timeoutSignal(ms: number, statics: SignalStatics = AbortSignal, timers: Timers = globalThis): AbortSignal {
  if (typeof statics.timeout === 'function') return statics.timeout(ms)
  const controller = new AbortController()
  timers.setTimeout(() => controller.abort(new DOMException('signal timed out', 'TimeoutError')), ms)
  return controller.signal
}

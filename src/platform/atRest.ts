import { IDLE_TIMEOUT_MS, whenIdle, type IdleHost } from './idle'

/** How long after the merchant last touched, typed or scrolled background work waits. */
export const AT_REST_MS = 1000
const INPUTS = ['scroll', 'wheel', 'touchstart', 'touchmove', 'pointerdown', 'keydown'] as const

export interface RestHost extends Pick<IdleHost, 'requestIdleCallback' | 'setTimeout'> {
  now(): number
  addEventListener(type: (typeof INPUTS)[number], listener: () => void, options: { capture: true; passive: true }): void
}

/**
 * Moments for background work (filling the offline cache) that never take a frame from a scroll,
 * a drag or typing: each resolves at a quiet moment once the merchant has done nothing for
 * AT_REST_MS, however long they go on. A scroll of any element reaches the capturing listener.
 */
export function restingMoments(host: RestHost): () => Promise<void> {
  let lastInput = Number.NEGATIVE_INFINITY
  for (const type of INPUTS) host.addEventListener(type, () => (lastInput = host.now()), { capture: true, passive: true })
  return () =>
    new Promise((resolve) => {
      const attempt = () => {
        const wait = lastInput + AT_REST_MS - host.now()
        if (wait > 0) host.setTimeout(attempt, wait)
        else whenIdle(() => (host.now() - lastInput >= AT_REST_MS ? resolve() : attempt()), IDLE_TIMEOUT_MS, host)
      }
      attempt()
    })
}

let pageMoments: (() => Promise<void>) | undefined

/** The page's resting moments (see restingMoments); its listeners are added at the first call. */
export function restingMoment(): Promise<void> {
  const page = globalThis as unknown as Partial<Window> & IdleHost
  pageMoments ??= restingMoments({
    now: () => performance.now(),
    // Outside a page (a test's worker host) nothing is touched, so every moment is a resting one.
    addEventListener: (type, listener, options) => page.addEventListener?.(type, listener, options),
    setTimeout: (callback, ms) => page.setTimeout(callback, ms),
    requestIdleCallback: typeof page.requestIdleCallback === 'function' ? (callback, options) => page.requestIdleCallback!(callback, options) : undefined,
  })
  return pageMoments()
}

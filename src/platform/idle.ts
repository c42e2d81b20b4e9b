export interface IdleHost {
  readonly document: Pick<Document, 'readyState'>
  addEventListener(type: 'load', listener: () => void, options: { once: true }): void
  requestIdleCallback?(callback: () => void, options: { timeout: number }): number
  setTimeout(callback: () => void, ms: number): number
}

/** However busy the page stays, work put off until it is idle still runs after this long. */
export const IDLE_TIMEOUT_MS = 2000

/** Runs `work` in the browser's next quiet moment, or after `timeoutMs` however busy the page stays. */
export function whenIdle(work: () => void, timeoutMs = IDLE_TIMEOUT_MS, host: Pick<IdleHost, 'requestIdleCallback' | 'setTimeout'> = globalThis as unknown as IdleHost): void {
  if (typeof host.requestIdleCallback === 'function') host.requestIdleCallback(work, { timeout: timeoutMs })
  else host.setTimeout(work, 0)
}

/**
 * The moment, in the page's performance timeline, the start's deferred work begins: what loads
 * from then on is not the first screen's (the bench tells the two apart by it).
 */
export const DEFERRED_WORK_MARK = 'deferred-work'

/**
 * Runs `work` once the page has loaded and the browser has a quiet moment, so work that the first
 * screen does not show never shares its tasks.
 */
export function afterLoadWhenIdle(work: () => void, host: IdleHost = window): void {
  const idle = () => whenIdle(work, IDLE_TIMEOUT_MS, host)
  if (host.document.readyState === 'complete') idle()
  else host.addEventListener('load', idle, { once: true })
}

interface YieldingHost {
  scheduler?: { yield?: () => Promise<void> }
  setTimeout(callback: () => void, ms: number): unknown
}

/**
 * Resolves in a later task, so the browser can draw and take a tap between two pieces of work
 * that would otherwise make one long task. Ahead of other timers where the browser can do that.
 */
export function nextTask(host: YieldingHost = globalThis as unknown as YieldingHost): Promise<void> {
  if (typeof host.scheduler?.yield === 'function') return host.scheduler.yield()
  return new Promise((resolve) => void host.setTimeout(resolve, 0))
}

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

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

/** The start's deferred work: begun once, by the start, when its first screen is up and the page quiet. */
export interface DeferredWork {
  /** Resolves when the deferred work begins. */
  readonly begun: Promise<void>
  /** Marks the moment in the performance timeline and lets everything waiting on `begun` go. */
  begin(): void
}

export function createDeferredWork(timeline: Pick<Performance, 'mark'> | undefined = globalThis.performance): DeferredWork {
  let release!: () => void
  const begun = new Promise<void>((resolve) => (release = resolve))
  let started = false
  return {
    begun,
    begin() {
      if (started) return
      started = true
      timeline?.mark(DEFERRED_WORK_MARK)
      release()
    },
  }
}

/** The app's one deferred work, begun by the start (main.ts). */
export const deferredWork = createDeferredWork()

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

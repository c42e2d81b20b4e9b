import { reactive } from 'vue'

/**
 * Whether the device can reach the service, for the offline bar. Offline when the browser says so,
 * or when a request gets no reply at all (no connection, a refused socket) and a probe sent at once
 * gets none either: one path that breaks its connections is not a lost network, and the bar, which
 * moves the screen's content when it comes and goes, does not blink for it. Online again as soon
 * as a request gets a reply, whatever its envelope says. A request given up on purpose (its
 * screen closed, the time-out) tells nothing either way.
 */
export interface Connection {
  readonly state: { offline: boolean }
  /** The `fetch` that every service call and upload goes through; it reports what it saw. */
  readonly fetch: typeof fetch
}

export interface ConnectionHost {
  readonly navigator: { readonly onLine: boolean }
  addEventListener(type: 'online' | 'offline', listener: () => void): void
  setTimeout(action: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

/** A small file beside the app, asked for while offline to learn when the server answers again. */
export const PROBE_URL = 'version.json'
/**
 * Pauses between those probes; the last one repeats, so a service that comes back while the device
 * saw no change of network takes the bar away within that long. A network the device reports again
 * is probed at once.
 */
export const PROBE_PAUSES_MS = [1000, 2000, 4000, 8000, 10000]

const isGivenUp = (error: unknown) => typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError'

export function createConnection(host: ConnectionHost, fetchImpl: typeof fetch): Connection {
  const state = reactive({ offline: false })
  let timer: unknown
  let attempt = 0
  // The probe that tells a lost network from one broken request, while it is on its way.
  let confirming: Promise<void> | null = null

  const watched: typeof fetch = async (...args) => {
    try {
      const response = await fetchImpl(...args)
      online()
      return response
    } catch (error) {
      if (!isGivenUp(error)) noReply()
      throw error
    }
  }

  function noReply() {
    if (state.offline) return offline()
    confirming ??= fetchImpl(PROBE_URL, { cache: 'no-store' })
      .then(online, (error: unknown) => {
        if (!isGivenUp(error)) offline()
      })
      .finally(() => (confirming = null))
  }

  function online() {
    state.offline = false
    host.clearTimeout(timer)
    timer = undefined
    attempt = 0
  }

  function offline() {
    state.offline = true
    if (timer === undefined) schedule()
  }

  function schedule() {
    const pause = PROBE_PAUSES_MS[Math.min(attempt, PROBE_PAUSES_MS.length - 1)]
    attempt++
    timer = host.setTimeout(probe, pause)
  }

  function probe() {
    timer = undefined
    if (!state.offline) return
    // A failed probe schedules the next one through `noReply()`.
    void watched(PROBE_URL, { cache: 'no-store' }).catch(() => undefined)
  }

  host.addEventListener('offline', offline)
  host.addEventListener('online', () => {
    if (!state.offline) return
    host.clearTimeout(timer)
    attempt = 0
    probe()
  })
  if (!host.navigator.onLine) offline()
  return { state, fetch: watched }
}

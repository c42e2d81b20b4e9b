/*
 * Checks when the connection counts as offline, with a fake window and a fetch written by each
 * case. A request that gets no reply leads to a probe of PROBE_URL, and the probe's outcome
 * settles the state; while probes fail, each one is followed by a longer listed pause. Requests
 * and probes go through the same fake fetch, so the cases tell them apart by URL, and they let
 * promises settle before reading the state.
 */
import { describe, expect, it } from 'vitest'
import { createConnection, PROBE_PAUSES_MS, PROBE_URL, type ConnectionHost } from './connection'

/** A window with its network events and timers under the test's hand. */
function fakeHost(onLine = true) {
  const listeners: Record<string, (() => void)[]> = {}
  const timers = new Map<number, { action: () => void; ms: number }>()
  let next = 0
  const host: ConnectionHost & { navigator: { onLine: boolean } } = {
    navigator: { onLine },
    addEventListener: (type, listener) => void (listeners[type] ??= []).push(listener),
    setTimeout: (action, ms) => (timers.set(++next, { action, ms }), next),
    clearTimeout: (handle) => void timers.delete(handle as number),
  }
  return {
    host,
    fire: (type: 'online' | 'offline') => listeners[type]?.forEach((l) => l()),
    pending: () => [...timers.values()].map((t) => t.ms),
    runTimers: () => {
      // The due timers are copied and the map cleared before any runs, so a pause set by one of
      // them stays pending for the next call instead of running or being wiped in this one.
      const due = [...timers.values()]
      timers.clear()
      due.forEach((t) => t.action())
    },
  }
}

/**
 * A zero timer fires after the promise callbacks already queued, chained ones included, so a probe
 * answered by the fake fetch has been dealt with by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
/**
 * A TypeError is how fetch reports a network failure; a call given up rejects with an AbortError
 * instead, which must not count as offline.
 */
const noConnection = () => Promise.reject(new TypeError('Failed to fetch'))
const reply = (status: number) => () => Promise.resolve(new Response('{}', { status }))

describe('the connection behind the offline bar', () => {
  it.each([
    ['no reply at all, nor to the probe sent at once', true, noConnection],
    ['no reply on one path while the probe gets one', false, (url: string) => (url === PROBE_URL ? reply(200)() : noConnection())],
    ['a call given up (screen closed or time-out)', false, () => Promise.reject(new DOMException('aborted', 'AbortError'))],
    ['a reply with HTTP 200', false, reply(200)],
    ['a reply with HTTP 502: the network is there', false, reply(502)],
  ] as const)('after %s it is offline: %s', async (_case, offline, answer) => {
    const f = fakeHost()
    const connection = createConnection(f.host, answer as typeof fetch)
    // The failure still reaches the caller, so it is swallowed here; the probe's answer may come
    // later, hence the settle.
    await connection.fetch('/qdm/shops/shopsUser/mine', { method: 'POST' }).catch(() => undefined)
    await settle()
    expect(connection.state.offline).toBe(offline)
  })

  it('asks one probe for requests that lose their reply together', async () => {
    const asked: string[] = []
    const connection = createConnection(fakeHost().host, ((url: string) => (asked.push(url), url === PROBE_URL ? reply(200)() : noConnection())) as typeof fetch)
    // All three lose their reply before any probe is answered, so a probe for each would make the
    // count 3.
    await Promise.all(['/qdm/a', '/qdm/b', '/qdm/c'].map((url) => connection.fetch(url).catch(() => undefined)))
    await settle()
    expect([asked.filter((url) => url === PROBE_URL).length, connection.state.offline]).toEqual([1, false])
  })

  it('stays offline while probes fail, backing off, and clears with the first answered request', async () => {
    const f = fakeHost()
    const asked: string[] = []
    let up = false
    const connection = createConnection(f.host, ((url: string) => (asked.push(url), up ? reply(200)() : noConnection())) as typeof fetch)
    await connection.fetch('/qdm/api/banner/list').catch(() => undefined)
    await settle()
    // The request and the probe sent at once have both failed, leaving one timer with the first
    // pause; the next failed probe moves on to the second.
    expect([connection.state.offline, f.pending()]).toEqual([true, [PROBE_PAUSES_MS[0]]])

    f.runTimers()
    await settle()
    expect([connection.state.offline, f.pending()]).toEqual([true, [PROBE_PAUSES_MS[1]]])

    // From here the next probe gets a reply, which clears the state and sets no further timer.
    up = true
    f.runTimers()
    await settle()
    // The probe sent at once, then one per pause.
    expect(asked).toEqual(['/qdm/api/banner/list', PROBE_URL, PROBE_URL, PROBE_URL])
    expect([connection.state.offline, f.pending()]).toEqual([false, []])
  })

  it('follows the device: offline when it says so, and probed at once when its network comes back', async () => {
    const f = fakeHost(false)
    const asked: string[] = []
    const connection = createConnection(f.host, ((url: string) => (asked.push(url), reply(200)())) as typeof fetch)
    expect(connection.state.offline).toBe(true)
    // Set before the event fires, as in a browser, where the property has already changed when
    // listeners run.
    f.host.navigator.onLine = true
    f.fire('online')
    await settle()
    expect([connection.state.offline, asked]).toEqual([false, [PROBE_URL]])
    f.fire('offline')
    expect(connection.state.offline).toBe(true)
  })
})

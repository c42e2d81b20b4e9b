import { describe, expect, it } from 'vitest'
import { afterLoadWhenIdle, AT_REST_MS, IDLE_TIMEOUT_MS, restingMoments, type IdleHost, type RestHost } from './idle'

function fakeHost(readyState: DocumentReadyState, withIdleCallback: boolean) {
  const pending: { kind: string; run: () => void }[] = []
  const host: IdleHost = {
    document: { readyState },
    addEventListener: (_type, listener) => void pending.push({ kind: 'load', run: listener }),
    setTimeout: (callback, ms) => pending.push({ kind: `timeout ${ms}`, run: callback }),
    ...(withIdleCallback ? { requestIdleCallback: (callback: () => void, options: { timeout: number }) => pending.push({ kind: `idle ${options.timeout}`, run: callback }) } : {}),
  }
  /** Lets the next thing the page waits for happen, and tells what it was. */
  const next = () => {
    const step = pending.shift()!
    step.run()
    return step.kind
  }
  return { host, next, pending }
}

describe('work put off until the page is loaded and idle', () => {
  it.each([
    { readyState: 'loading', withIdleCallback: true, waits: ['load', `idle ${IDLE_TIMEOUT_MS}`] },
    { readyState: 'interactive', withIdleCallback: false, waits: ['load', 'timeout 0'] },
    { readyState: 'complete', withIdleCallback: true, waits: [`idle ${IDLE_TIMEOUT_MS}`] },
  ] as const)('from a $readyState page (idle callbacks: $withIdleCallback) it waits for $waits', ({ readyState, withIdleCallback, waits }) => {
    const { host, next, pending } = fakeHost(readyState, withIdleCallback)
    let runs = 0
    afterLoadWhenIdle(() => runs++, host)
    const seen: string[] = []
    while (pending.length) {
      expect(runs).toBe(0)
      seen.push(next())
    }
    expect(seen).toEqual(waits)
    expect(runs).toBe(1)
  })
})

describe('resting moments for background work', () => {
  function restHost() {
    let now = 0
    const listeners = new Map<string, () => void>()
    const timers: { at: number; run: () => void }[] = []
    const idle: (() => void)[] = []
    const host: RestHost = {
      now: () => now,
      addEventListener: (type, listener) => void listeners.set(type, listener),
      setTimeout: (run, ms) => timers.push({ at: now + ms, run }),
      requestIdleCallback: (run) => idle.push(run),
    }
    return {
      host,
      input: (type: string, at: number) => ((now = at), listeners.get(type)!()),
      /** Moves the clock on to the next timer and runs it. */
      tick: () => {
        const timer = timers.shift()!
        now = Math.max(now, timer.at)
        timer.run()
      },
      idle,
      timers,
    }
  }

  it('resolves at the next quiet moment when the merchant has done nothing', async () => {
    const page = restHost()
    const moment = restingMoments(page.host)()
    expect(page.idle).toHaveLength(1)
    page.idle.shift()!()
    await expect(moment).resolves.toBeUndefined()
  })

  it.each(['scroll', 'touchmove', 'keydown', 'pointerdown', 'wheel'])('waits until a %s is a second old, and again after one that comes meanwhile', async (type) => {
    const page = restHost()
    const moments = restingMoments(page.host)
    page.input(type, 5000)
    let resolved = false
    void moments().then(() => (resolved = true))
    expect(page.idle).toHaveLength(0)
    page.tick()
    expect(page.timers).toHaveLength(0)
    // Another input arrives before the browser's quiet moment comes: the moment waits once more.
    page.input(type, 6200)
    page.idle.shift()!()
    expect(page.timers.map((t) => t.at)).toEqual([6200 + AT_REST_MS])
    page.tick()
    page.idle.shift()!()
    await Promise.resolve()
    expect(resolved).toBe(true)
  })
})

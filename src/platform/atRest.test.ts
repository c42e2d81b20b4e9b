/*
 * Runs the wait for a resting moment on a host whose clock, timers and idle callbacks are moved by
 * hand. A moment needs two things: the last input must be old enough, and the browser must then
 * report itself idle. The cases step through these in order and let an input arrive between them.
 */
import { describe, expect, it } from 'vitest'
import { AT_REST_MS, restingMoments, type RestHost } from './atRest'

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
      // Sets the clock first, so that the listener reads the time of this input.
      input: (type: string, at: number) => ((now = at), listeners.get(type)!()),
      /** Moves the clock on to the next timer and runs it. */
      tick: () => {
        const timer = timers.shift()!
        // A timer that is already due must not turn the clock back.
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
    // The input at 5000 is brand new, so a timer is set and no idle callback is asked for yet.
    expect(page.idle).toHaveLength(0)
    page.tick()
    expect(page.timers).toHaveLength(0)
    // Another input arrives before the browser's quiet moment comes: the moment waits once more.
    page.input(type, 6200)
    page.idle.shift()!()
    // The idle callback finds an input that is 0 ms old, so it does not resolve but waits the full
    // rest again, counted from 6200.
    expect(page.timers.map((t) => t.at)).toEqual([6200 + AT_REST_MS])
    page.tick()
    page.idle.shift()!()
    // Lets the promise callback run before the flag is read.
    await Promise.resolve()
    expect(resolved).toBe(true)
  })
})

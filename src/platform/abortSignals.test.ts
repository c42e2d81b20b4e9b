/*
 * Checks the combined and the timed signal both ways: through the browser's own static methods and
 * through the controllers that stand in for them. The statics are passed as an argument, so an
 * empty object plays a browser without them and no global needs patching. Timers are passed in
 * likewise, which lets the time-out case run without waiting.
 */
import { describe, expect, it, vi } from 'vitest'
import { anySignal, timeoutSignal } from './abortSignals'

// The browser's own combinator where there is one, and the stand-in of browsers without it (Safari before 17.4).
const engines = [
  ['with AbortSignal.any', AbortSignal],
  ['without AbortSignal.any', {}],
] as const

describe.each(engines)('a signal of several (%s)', (_, statics) => {
  it('aborts once any source does, with that source’s reason, and only then', () => {
    const [screen, lookup] = [new AbortController(), new AbortController()]
    const combined = anySignal([screen.signal, lookup.signal], statics)
    const heard = vi.fn()
    combined.addEventListener('abort', heard)
    expect(combined.aborted).toBe(false)
    lookup.abort('closed')
    // A second source aborting must change nothing: the reason stays 'closed' and the listener has
    // been called once.
    screen.abort('later')
    expect([combined.aborted, combined.reason, heard.mock.calls.length]).toEqual([true, 'closed', 1])
  })

  it('is aborted from the start when a source already is', () => {
    const gone = new AbortController()
    gone.abort('gone')
    const combined = anySignal([new AbortController().signal, gone.signal], statics)
    expect([combined.aborted, combined.reason]).toEqual([true, 'gone'])
  })
})

describe('the stand-in for AbortSignal.any', () => {
  // A screen lives long and combines its signal with each lookup's: none may stay listened to once done.
  it('leaves no listener on the long-lived source once a short-lived one has aborted', () => {
    const screen = new AbortController()
    const listened = new Set<unknown>()
    // The mocks replace the real methods, so the set holds just what is still registered on the
    // screen's signal.
    vi.spyOn(screen.signal, 'addEventListener').mockImplementation((_type, listener) => void listened.add(listener))
    vi.spyOn(screen.signal, 'removeEventListener').mockImplementation((_type, listener) => void listened.delete(listener))
    for (let i = 0; i < 3; i++) {
      const lookup = new AbortController()
      anySignal([screen.signal, lookup.signal], {})
      lookup.abort()
    }
    expect(listened.size).toBe(0)
  })
})

describe('a signal that times out', () => {
  it('without AbortSignal.timeout (Safari 15) aborts with a TimeoutError once the time has passed', () => {
    const timers: { ms: number; run: () => void }[] = []
    // Keeps the callback instead of scheduling it, so the test decides when the 8000 ms are over.
    const signal = timeoutSignal(8000, {}, { setTimeout: (run, ms) => timers.push({ run, ms }) })
    expect([signal.aborted, timers.map((t) => t.ms)]).toEqual([false, [8000]])
    timers[0].run()
    expect([signal.aborted, (signal.reason as DOMException).name]).toEqual([true, 'TimeoutError'])
  })

  it('uses the browser’s own where there is one', () => {
    const own = new AbortController().signal
    const timeout = vi.fn(() => own)
    expect(timeoutSignal(5, { timeout })).toBe(own)
    expect(timeout).toHaveBeenCalledWith(5)
  })
})

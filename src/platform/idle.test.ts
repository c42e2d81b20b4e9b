/*
 * Checks the order in which deferred work waits for the page, and that the deferred-work signal
 * fires once. A fake host queues every callback with a label of what it waits for, and the test
 * releases them one by one.
 */
import { describe, expect, it } from 'vitest'
import { afterLoadWhenIdle, createDeferredWork, DEFERRED_WORK_MARK, IDLE_TIMEOUT_MS, type IdleHost } from './idle'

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
    // Running a step may queue another, as the load listener does when it asks for an idle moment,
    // so the loop below goes on until the queue is empty.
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
      // Checked before each release, so the work may run only in the last step. From a loading
      // page that is `load`, then `idle 2000`, then one run.
      expect(runs).toBe(0)
      seen.push(next())
    }
    expect(seen).toEqual(waits)
    expect(runs).toBe(1)
  })
})

describe('the start\'s deferred work', () => {
  it('marks its moment once and lets what waits for it go, however often it is begun', async () => {
    const marks: string[] = []
    const work = createDeferredWork({ mark: (name: string) => void marks.push(name) as never })
    let released = false
    void work.begun.then(() => (released = true))
    // Gives promise callbacks a turn, so a `begun` that had resolved too early would show up here.
    await Promise.resolve()
    expect(released).toBe(false)
    work.begin()
    // The second call must neither throw nor add another mark.
    work.begin()
    await work.begun
    expect([released, marks]).toEqual([true, [DEFERRED_WORK_MARK]])
  })
})

/*
 * Drives a real action guard over a fake clock and a recorded `nav.back`, so each rule can be read
 * from three things: the flags, how many actions started, and a log of returns and backs.
 * `guarded` builds that set; a test starts an action, ends it by hand, then moves the clock around
 * the delay. The first group covers a running action, the second the wait after a success, the
 * third the answers to leaving. Every test builds its own guard, so no flags or timers carry over.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { fakeClock } from '@/testing/fakeClock'
import { actionFlags, createActionGuard, RETURN_DELAY_MS } from './actionGuard'

/** A guard over a fake clock, with the screen's close and its own back control recorded. */
function guarded() {
  const clock = fakeClock()
  const disposers: (() => void)[] = []
  const log: string[] = []
  const flags = reactive(actionFlags())
  const guard = createActionGuard(
    {
      clock,
      onDispose: (cleanup) => void disposers.push(cleanup),
      nav: { back: async () => void log.push('back') } as never,
      keep: (work) => work(),
    },
    flags,
  )
  // `splice(0)` empties the list while handing it over, so a second close would run no cleanup
  // again.
  const close = () => disposers.splice(0).forEach((cleanup) => cleanup())
  /** An action that waits for the test to end it; `sent` counts the actions that started. */
  let sent = 0
  // Does nothing until an action starts; each start replaces it with one that settles that newest
  // action.
  let end: (failure?: Error) => void = () => undefined
  const action = () => {
    sent++
    return new Promise<void>((resolve, reject) => (end = (failure) => (failure ? reject(failure) : resolve())))
  }
  // `end` is wrapped so it looks up the current function at call time; handing out the variable
  // itself would fix the empty one from before any action.
  return { clock, flags, guard, log, close, action, sent: () => sent, end: (failure?: Error) => end(failure) }
}

describe('the action guard while an action runs', () => {
  it.each([
    ['succeeds', undefined],
    ['is refused', new Error('refused')],
  ])('a second tap sends nothing while one runs; once it %s the guard takes the next tap', async (_, failure) => {
    const g = guarded()
    const first = g.guard.run(g.action)
    // Can be awaited although the first action is still open, because a guard that is busy returns
    // before it calls the action.
    await g.guard.run(g.action)
    expect([g.sent(), g.flags.submitting, g.flags.done]).toEqual([1, true, false])
    g.end(failure)
    // In the refused row `run` rejects here; catching it lets the test go on to the flags, which
    // are cleared either way.
    await first.catch(() => undefined)
    expect([g.flags.submitting, g.flags.done]).toEqual([false, false])
    // Not awaited, since nothing ends this third action.
    void g.guard.run(g.action)
    expect([g.sent(), g.flags.submitting]).toEqual([2, true])
  })

  it('a refusal reaches the caller: the screen runtime reports it, the guard does not swallow it', async () => {
    const g = guarded()
    const running = g.guard.run(g.action)
    g.end(new Error('refused'))
    await expect(running).rejects.toThrow('refused')
  })
})

describe('the action guard once an action succeeded', () => {
  /** A run that succeeds and asks for the return `delay` ms later. */
  async function succeeded(delay: number = RETURN_DELAY_MS.saved, forward = false) {
    const g = guarded()
    const running = g.guard.run(async () => {
      await g.action()
      g.guard.leaveAfter(delay, () => g.log.push('return'), { forward })
    })
    // The action has already started by now: `run` reaches it without waiting, so `end` settles it
    // and `leaveAfter` follows inside the run.
    g.end()
    await running
    return g
  }

  it('is done: no further tap sends anything, and nothing is busy', async () => {
    const g = await succeeded()
    await g.guard.run(g.action)
    expect([g.sent(), g.flags.submitting, g.flags.done]).toEqual([1, false, true])
  })

  type During = (g: Awaited<ReturnType<typeof succeeded>>) => Promise<unknown> | unknown
  // Columns: what happens, the log right after it, the log once all time has passed, and the step
  // itself. Where the merchant goes back, 'return' comes early and 'back' is absent, because the
  // return replaces the back.
  it.each<[string, string[], string[], During]>([
    ['nothing happens', [], ['return'], () => undefined],
    ['the screen closes another way', [], [], (g) => g.close()],
    ['the merchant goes back', ['return'], ['return'], (g) => g.guard.mayLeave()],
    ['the merchant goes back twice', ['return'], ['return'], async (g) => [await g.guard.mayLeave(), await g.guard.mayLeave()]],
    ['its own back control is tapped', ['return'], ['return'], (g) => g.guard.back()],
    ['a second success asks for another return', [], ['return'], (g) => g.guard.leaveAfter(10, () => g.log.push('second'))],
  ])('when %s during the delay, the returns made at once are %j and in all %j', async (_, atOnce, inAll, during) => {
    const g = await succeeded()
    // Stops at 499 of the 500 ms, the last moment at which the return still waits.
    await g.clock.advance(RETURN_DELAY_MS.saved - 1)
    await during(g)
    expect(g.log).toEqual(atOnce)
    // Goes far past the delay, so a return made twice or a second one at 10 ms would show; the
    // zero pending timers prove that the taken return's timer was cleared.
    await g.clock.advance(10 * RETURN_DELAY_MS.saved)
    expect([g.log, g.clock.pending()]).toEqual([inAll, 0])
  })

  it.each(Object.entries(RETURN_DELAY_MS))('a return after "%s" waits %i ms after the success', async (_, delay) => {
    const g = await succeeded(delay)
    await g.clock.advance(delay - 1)
    expect(g.log).toEqual([])
    await g.clock.advance(1)
    expect(g.log).toEqual(['return'])
  })

  it.each([
    ['a way back', false, [false, true], ['return']],
    ['forward, to another screen', true, [true, true], []],
  ])('two backs while a return %s waits: may leave %j (never asked), and the returns made are %j', async (_, forward, leaves, made) => {
    const g = await succeeded(RETURN_DELAY_MS.saved, forward)
    // The question would refuse, so a `true` shows it was not asked. On a way back the first call
    // makes the return and gives false; the second finds none waiting and passes because the
    // screen is done.
    const answers = [await g.guard.mayLeave(() => false), await g.guard.mayLeave(() => false)]
    await g.clock.advance(10 * RETURN_DELAY_MS.saved)
    expect([answers, g.log]).toEqual([leaves, made])
  })
})

describe('leaving through the action guard', () => {
  it.each<[string, (g: ReturnType<typeof guarded>) => unknown, boolean, boolean]>([
    ['nothing was sent, the editor asks and is refused', () => undefined, false, true],
    ['an action runs', (g) => void g.guard.run(g.action), true, false],
    ['the screen is done', (g) => g.guard.leaveAfter(0, () => undefined), true, false],
  ])('when %s: may leave %s, asked %s', async (_, before, leaves, asked) => {
    const g = guarded()
    before(g)
    // Lets the return with a delay of 0 run first; while it waited, `mayLeave` would make it and
    // answer false instead.
    await g.clock.advance(0)
    let questions = 0
    // Counts the question and refuses it, so leaving and being asked are told apart.
    const mayLeave = await g.guard.mayLeave(() => (questions++, false))
    expect([mayLeave, questions > 0]).toEqual([leaves, asked])
  })

  it.each([
    [true, ['back']],
    [false, []],
  ])('its own back control goes back when the question answers %s', async (answer, log) => {
    const g = guarded()
    await g.guard.back(() => answer)
    expect(g.log).toEqual(log)
  })

  it('without a question an idle screen leaves', async () => {
    const g = guarded()
    expect(await g.guard.mayLeave()).toBe(true)
  })
})

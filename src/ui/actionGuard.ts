import type { ScreenContext } from './screen'

/** How long a screen stays after the toast of its success before it goes on, by what it tells. */
export const RETURN_DELAY_MS = {
  /** A form saved or a login made: long enough to read "操作成功" and its like. */
  saved: 500,
  /** A short note sent (feedback, an answer to a comment) or the logout: the toast is brief. */
  sent: 300,
  /** A new picture: the merchant sees it in place for a moment before the cropper closes. */
  picture: 1000,
} as const

/** What a screen's button shows of its action: fields of the screen's state. */
export interface ActionFlags {
  /** An action is on its way: a second tap sends nothing. */
  submitting: boolean
  /** The action succeeded and the screen is on its way out: nothing more is sent. */
  done: boolean
  /** What the action on its way acts on (a row's id), so its row shows it; '' for the screen itself. */
  actingOn?: string
}

export const actionFlags = (): ActionFlags => ({ submitting: false, done: false, actingOn: '' })

export interface ActionGuard {
  /**
   * Runs `action` unless one runs or the screen is done; a refusal or failure leaves it usable
   * again. `on` names what it acts on (a row), shown in `actingOn` while it runs.
   */
  run(action: () => Promise<unknown>, on?: string): Promise<void>
  /**
   * The action succeeded: nothing more is sent, and `leave` runs `delay` ms later, once. It runs
   * at once instead when the merchant goes back meanwhile (`mayLeave`), and never once the screen
   * has closed some other way. A return that goes forward (`forward`: it opens a screen) is
   * dropped by a back meanwhile, which then leaves as it would.
   */
  leaveAfter(delay: number, leave: () => unknown, options?: { forward?: boolean }): void
  /**
   * The screen's `mayLeave`: while the return waits it is made at once and the back itself does
   * nothing more; a screen that is done or saving closes without a question (the write runs on and
   * its outcome is shown all the same); otherwise `ask` decides, when there is one.
   */
  mayLeave(ask?: () => boolean | Promise<boolean>): Promise<boolean>
  /** The screen's own back control (its bar's arrow, "取消"): leaves as the back key does. */
  back(ask?: () => boolean | Promise<boolean>): Promise<void>
}

/** The one guard of a screen's action; `flags` is the screen's state, where its views read them. */
export function createActionGuard(ctx: Pick<ScreenContext, 'clock' | 'onDispose' | 'nav'>, flags: ActionFlags): ActionGuard {
  let waiting: { handle: unknown; leave: () => unknown; forward: boolean } | undefined
  let closed = false
  ctx.onDispose(() => {
    closed = true
    if (waiting) ctx.clock.clearTimeout(waiting.handle)
    waiting = undefined
  })

  /** The waiting return, taken so that it happens once. */
  function takeReturn() {
    if (!waiting) return undefined
    const taken = waiting
    waiting = undefined
    ctx.clock.clearTimeout(taken.handle)
    return taken
  }

  async function mayLeave(ask?: () => boolean | Promise<boolean>): Promise<boolean> {
    const taken = takeReturn()
    if (taken?.forward) return true
    if (taken) {
      void taken.leave()
      return false
    }
    if (flags.done || flags.submitting) return true
    return ask ? ask() : true
  }

  return {
    async run(action, on = '') {
      if (flags.submitting || flags.done) return
      flags.submitting = true
      flags.actingOn = on
      try {
        await action()
      } finally {
        flags.submitting = false
        flags.actingOn = ''
      }
    },
    leaveAfter(delay, leave, options) {
      flags.done = true
      if (closed || waiting) return
      waiting = { handle: ctx.clock.setTimeout(() => void takeReturn()?.leave(), delay), leave, forward: options?.forward ?? false }
    },
    mayLeave,
    async back(ask) {
      if (await mayLeave(ask)) await ctx.nav.back()
    },
  }
}

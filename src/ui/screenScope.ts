import type { Clock } from '@/app/clock'
import type { Feedback } from './feedback'
import type { DismissToast } from './toastSlot'
import type { ScreenScope } from './screenLifecycle'

/** The screen's clock: its timers are cleared when the screen closes. */
export function scopedClock(clock: Clock, scope: ScreenScope): Clock {
  const timeouts = new Set<unknown>()
  const intervals = new Set<unknown>()
  scope.onDispose(() => {
    for (const handle of timeouts) clock.clearTimeout(handle)
    for (const handle of intervals) clock.clearInterval(handle)
    timeouts.clear()
    intervals.clear()
  })
  return {
    now: () => clock.now(),
    setTimeout(action, ms) {
      if (scope.signal.aborted) return undefined
      const handle = clock.setTimeout(() => {
        timeouts.delete(handle)
        action()
      }, ms)
      timeouts.add(handle)
      return handle
    },
    clearTimeout(handle) {
      timeouts.delete(handle)
      clock.clearTimeout(handle)
    },
    setInterval(action, ms) {
      if (scope.signal.aborted) return undefined
      const handle = clock.setInterval(action, ms)
      intervals.add(handle)
      return handle
    },
    clearInterval(handle) {
      intervals.delete(handle)
      clock.clearInterval(handle)
    },
  }
}

/**
 * The screen's feedback: a closed screen shows no toast or dialog (a dialog it asks for reads as
 * cancelled), and the toast it raised goes when it is covered by another screen or closes, unless
 * it tells the outcome the screen leaves on. Toasts the app raises itself (a write's outcome after
 * its screen closed) do not come through here and stay; so do the toasts of an action the closed
 * screen keeps (an upload of its save that failed), shown above whatever screen is open until the
 * app tells the outcome of its write for it (`spokenFor`).
 */
export function scopedFeedback(ui: Feedback, scope: Pick<ScreenScope, 'signal' | 'released' | 'onHide' | 'onDispose'>, spokenFor: () => boolean = () => false): Feedback {
  const open = () => !scope.signal.aborted
  let dismissLast: DismissToast | void
  const dismiss = () => {
    dismissLast?.()
    dismissLast = undefined
  }
  scope.onHide(dismiss)
  scope.onDispose(dismiss)
  return {
    toast: (text, options) => {
      if (scope.released.aborted || (!open() && spokenFor())) return
      const dismissToast = ui.toast(text)
      dismissLast = options?.outlivesScreen || !open() ? undefined : dismissToast
      return dismissToast
    },
    modal: (options) => (open() ? ui.modal(options) : Promise.resolve(false)),
    loading: (text) => {
      if (open()) ui.loading(text)
    },
    hideLoading: () => ui.hideLoading(),
  }
}

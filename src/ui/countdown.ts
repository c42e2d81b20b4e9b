import type { Clock } from '@/app/clock'

export interface Countdown {
  /** Starts counting down; answers false (and does nothing) while a count-down is running. */
  start(): boolean
  stop(): void
  readonly running: boolean
}

/**
 * The resend count-down of SMS code controls: `onTick` gets the seconds left (first the full
 * length, then once a second), `onEnd` runs when it reaches zero.
 */
export function createCountdown(clock: Clock, seconds: number, onTick: (secondsLeft: number) => void, onEnd: () => void): Countdown {
  let handle: unknown = null
  let left = 0

  function stop(): void {
    if (handle !== null) clock.clearInterval(handle)
    handle = null
  }

  return {
    start() {
      if (handle !== null) return false
      left = seconds
      onTick(left)
      handle = clock.setInterval(() => {
        left -= 1
        if (left > 0) {
          onTick(left)
          return
        }
        stop()
        onEnd()
      }, 1000)
      return true
    },
    stop,
    get running() {
      return handle !== null
    },
  }
}

/*
 * Drives `createCountdown` with a fake clock moved by hand, to pin down when it ticks, when it
 * ends and what a stop leaves behind.
 */
import { describe, expect, it } from 'vitest'
import { createCountdown } from './countdown'
import { fakeClock } from '@/testing/fakeClock'

describe('the SMS count-down', () => {
  it('ticks the seconds left once a second, ends at zero and can start again', async () => {
    const clock = fakeClock()
    const ticks: number[] = []
    let ended = 0
    const countdown = createCountdown(clock, 3, (s) => ticks.push(s), () => ended++)
    expect(countdown.start()).toBe(true)
    expect(countdown.start()).toBe(false)
    await clock.advance(2000)
    // The 3 comes at the start itself, 2 and 1 after each second. Zero is not ticked; it calls
    // `onEnd` instead.
    expect([ticks, ended, countdown.running]).toEqual([[3, 2, 1], 0, true])
    await clock.advance(1000)
    expect([ended, countdown.running]).toEqual([1, false])
    expect(countdown.start()).toBe(true)
    expect(ticks.at(-1)).toBe(3)
  })

  it('stops without ending when the screen closes', async () => {
    const clock = fakeClock()
    let ended = 0
    const countdown = createCountdown(clock, 60, () => undefined, () => ended++)
    countdown.start()
    countdown.stop()
    await clock.advance(61000)
    // The clock has gone past the full 60 seconds, and nothing pending means the interval was
    // cleared too.
    expect([ended, clock.pending()]).toEqual([0, 0])
  })
})

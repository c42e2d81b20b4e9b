import { describe, expect, it } from 'vitest'
import { frameLengths, momentsOver } from './frameLengths'

describe('frameLengths', () => {
  // Readings of a 60 Hz display through a clock coarsened to 0.1 ms, as a page sees them.
  const readings = [16.6, 16.7, 16.7, 16.6, 16.8, 16.5, 16.7, 16.6, 33.4, 33.2, 49.9, 50.1, 50, 66.6, 83.3]

  it.each([
    // [threshold ms, frames over it]
    [17, 7], // every frame of two periods or more
    [33, 7], // two periods are 33.3 ms: over 33 ms, however the clock reads them
    [50, 2], // three periods are 50 ms, not over it, whether read as 49.9 or 50.1
    [67, 1],
  ])('counts the frames over %d ms by the periods they span', (threshold, over) => {
    expect(frameLengths(readings).filter((length) => length > threshold)).toHaveLength(over)
  })

  it('takes each reading as whole periods of the display', () => {
    const periods = frameLengths(readings).map((length) => Math.round((length * 60) / 1000))
    expect(periods).toEqual([1, 1, 1, 1, 1, 1, 1, 1, 2, 2, 3, 3, 3, 4, 5])
  })

  it('finds the period of another display rate', () => {
    const at120Hz = [8.3, 8.4, 8.3, 8.4, 8.3, 25, 8.4, 16.7]
    expect(frameLengths(at120Hz).map((length) => +length.toFixed(2))).toEqual([8.35, 8.35, 8.35, 8.35, 8.35, 25.05, 8.35, 16.7])
  })

  it('has no frames to measure in an empty run', () => {
    expect(frameLengths([])).toEqual([])
  })
})

describe('momentsOver', () => {
  it('tells when each long frame began, in seconds into the run', () => {
    // 60 frames of one period (1 s), a frame of four periods, 59 more, a frame of three, one of four.
    const run = [...Array(60).fill(16.7), 66.7, ...Array(59).fill(16.6), 50.1, 66.6]
    expect(momentsOver(frameLengths(run), 50)).toEqual([1, 2.1])
    expect(momentsOver(frameLengths(run), 33)).toEqual([1, 2, 2.1])
    expect(momentsOver(frameLengths(run.slice(0, 60)), 50)).toEqual([])
  })
})

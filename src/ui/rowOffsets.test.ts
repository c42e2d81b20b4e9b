/*
 * Checks `RowOffsets` against a plain model that adds up the row heights afresh for each answer.
 * Random measurements and resizes are applied to both, then length, total, row starts and the row
 * at given depths are compared. Fixed examples pin down the edges and the return value of `set`.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { RowOffsets } from './rowOffsets'

/** The same answers, added up from the heights each time. */
function plainStarts(heights: number[]): number[] {
  // One entry longer than `heights`, the last being the total: [100, 60, 100] gives [0, 100, 160,
  // 260].
  const starts = [0]
  for (const h of heights) starts.push(starts[starts.length - 1] + h)
  return starts
}
function plainRowAt(heights: number[], y: number): number {
  const starts = plainStarts(heights)
  let row = 0
  // A bottom edge belongs to the next row, so rows of height 0 are passed over. A negative depth
  // gives row 0, and one at or below the total gives the row count.
  while (row < heights.length && starts[row + 1] <= y) row++
  return row
}

describe('RowOffsets', () => {
  it('agrees with the heights added up, after any measurements and resizes', () => {
    // `at` can lie beyond the current row count, so measurements of absent rows are tried as well.
    const step = fc.oneof(
      fc.record({ kind: fc.constant('set' as const), at: fc.nat(80), height: fc.integer({ min: 0, max: 600 }) }),
      fc.record({ kind: fc.constant('resize' as const), count: fc.nat(80), keep: fc.boolean() }),
    )
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 80 }), fc.array(step, { maxLength: 40 }), fc.array(fc.integer({ min: -50, max: 30000 }), { maxLength: 10 }), (count, steps, depths) => {
        const offsets = new RowOffsets()
        offsets.resize(count, 200)
        // Starts at 200 while later resizes use 150, so a wrongly kept or lost height shows.
        let heights: number[] = Array(count).fill(200)
        for (const s of steps) {
          if (s.kind === 'set') {
            offsets.set(s.at, s.height)
            if (s.at < heights.length) heights[s.at] = s.height
          } else {
            offsets.resize(s.count, 150, s.keep)
            // With `keep`, surviving rows hold their heights and added ones get 150; without it
            // every row is reset.
            heights = Array.from({ length: s.count }, (_, i) => (s.keep && i < heights.length ? heights[i] : 150))
          }
        }
        const starts = plainStarts(heights)
        expect(offsets.length).toBe(heights.length)
        expect(offsets.total).toBe(starts[heights.length])
        expect(heights.map((_, i) => offsets.start(i))).toEqual(starts.slice(0, -1))
        for (const y of depths) expect(offsets.rowAt(y)).toBe(plainRowAt(heights, y))
      }),
    )
  })

  it.each([
    ['the top', 0, 0],
    ['inside the first row', 99, 0],
    ['the first row\'s bottom edge', 100, 1],
    ['the second row', 150, 1],
    ['below the last row', 10_000, 3],
  ])('finds the row at %s', (_, y, row) => {
    const offsets = new RowOffsets()
    offsets.resize(3, 100)
    offsets.set(1, 60)
    expect(offsets.rowAt(y)).toBe(row)
  })

  it('tells whether a measurement changed anything, and ignores rows that are not there', () => {
    const offsets = new RowOffsets()
    offsets.resize(2, 100)
    // Evaluated left to right: 100 equals the height already set, 120 changes it, and rows 2 and
    // -1 do not exist. The total is then 120 + 100.
    expect([offsets.set(0, 100), offsets.set(0, 120), offsets.set(2, 50), offsets.set(-1, 50)]).toEqual([false, true, false, false])
    expect(offsets.total).toBe(220)
  })
})

/*
 * Checks the pure window arithmetic of a virtual list with fixed numbers, without a DOM or a
 * component. The recycling cases start from one shared four-row window and compare id and row in
 * array order, since an element's position in the list is part of the result. The remaining cases
 * are tables of bounds in which a window's `end` is exclusive.
 */
import { describe, expect, it } from 'vitest'
import { holdsView, inReadingOrder, recyclePlaces, windowOfAtLeast, windowSpan, type Place } from './rowPlaces'

/**
 * Shared by several tests, which works because `recyclePlaces` builds a new array and new objects
 * for reassigned rows instead of changing its input.
 */
const window4: Place[] = [
  { id: 'a', index: 10 },
  { id: 'b', index: 11 },
  { id: 'c', index: 12 },
  { id: 'd', index: 13 },
]

/**
 * Each call starts its own count at `new0`, so the expected ids do not depend on which tests ran
 * before.
 */
function fresh() {
  let n = 0
  return () => `new${n++}`
}

describe('recyclePlaces', () => {
  it.each([
    ['one row down: the top element draws the row that came below, where it stands', 11, 15, [['a', 14], ['b', 11], ['c', 12], ['d', 13]]],
    ['two rows up: the bottom elements draw the rows that came above', 8, 12, [['a', 10], ['b', 11], ['c', 8], ['d', 9]]],
    ['a jump far away: every element draws a new row, in order', 500, 504, [['a', 500], ['b', 501], ['c', 502], ['d', 503]]],
    ['a wider window: the elements there stay, new ones come last', 10, 16, [['a', 10], ['b', 11], ['c', 12], ['d', 13], ['new0', 14], ['new1', 15]]],
    ['a narrower window: elements not needed go', 11, 13, [['b', 11], ['c', 12]]],
  ])('%s', (_, start, end, expected) => {
    const placed = recyclePlaces(window4, start, end, fresh(), () => true)
    expect(placed.map((p) => [p.id, p.index])).toEqual(expected)
  })

  it('gives no row the element that holds the focus: that one goes, and a new element comes', () => {
    // Row 14 is the only one coming and `a` the only element leaving; with `a` refused, the row is
    // still unassigned after the loop over old places and gets `new0` at the end.
    const placed = recyclePlaces(window4, 11, 15, fresh(), (place) => place.id !== 'a')
    expect(placed.map((p) => [p.id, p.index])).toEqual([['b', 11], ['c', 12], ['d', 13], ['new0', 14]])
  })

  it('keeps the very objects of the rows that stay', () => {
    const placed = recyclePlaces(window4, 11, 15, fresh(), () => true)
    // `toBe` compares identity: an equal copy of `b` would pass `toEqual` but fail here.
    expect(placed[1]).toBe(window4[1])
  })
})

describe('inReadingOrder', () => {
  it('sorts scrolled places by row and leaves ordered ones as they are', () => {
    // Rows 14 and 15 go to `a` and `b` where they stand, so the unsorted order is 14, 15, 12, 13.
    const scrolled = recyclePlaces(window4, 12, 16, fresh(), () => true)
    expect(inReadingOrder(scrolled).map((p) => p.index)).toEqual([12, 13, 14, 15])
    expect(inReadingOrder(window4)).toBe(window4)
  })
})

describe('windowOfAtLeast', () => {
  it.each([
    ['a window as long as the pool stays', 10, 14, 4, 100, [10, 14]],
    ['a shorter window is widened below', 10, 13, 5, 100, [10, 15]],
    ['at the end of the list it is widened above', 97, 100, 5, 100, [95, 100]],
    ['a list shorter than the pool is drawn whole', 0, 3, 5, 3, [0, 3]],
    ['a longer window is kept', 10, 16, 4, 100, [10, 16]],
  ])('%s', (_, start, end, count, length, expected) => {
    const { start: s, end: e } = windowOfAtLeast(start, end, count, length)
    expect([s, e]).toEqual(expected)
  })
})

describe('holdsView', () => {
  // `lastInView` is inclusive while `end` is not: 19 fits a window ending at 20, 20 does not, and
  // the empty window 0 to 0 fails even for row 0.
  it.each([
    ['the rows in view inside the window', 10, 20, 12, 15, true],
    ['the view at both edges of the window', 10, 20, 10, 19, true],
    ['the last row in view just past the window', 10, 20, 12, 20, false],
    ['the first row in view above the window', 10, 20, 9, 15, false],
    ['nothing drawn yet', 0, 0, 0, 0, false],
  ])('%s', (_, start, end, firstInView, lastInView, expected) => {
    expect(holdsView({ start, end }, firstInView, lastInView)).toBe(expected)
  })
})

describe('windowSpan', () => {
  it.each([
    ['at the top, a full window reaches two margins below the view', 0, true, { from: 0, to: 1612 }],
    ['halfway into the first margin, it reaches the other half further down', 200, true, { from: 0, to: 1612 }],
    ['a margin and more down, the margin above is whole: no more below', 1000, true, { from: 600, to: 2212 }],
    ['without fullAtTop, the top of the list draws one margin below', 0, false, { from: 0, to: 1212 }],
    ['without fullAtTop, halfway into the first margin', 200, false, { from: 0, to: 1412 }],
  ])('%s', (_, top, fullAtTop, expected) => {
    // With top 200, the margin of 400 falls short by 200 above, so `to` is 200 + 812 + 400 + 200 =
    // 1612.
    expect(windowSpan(top, 812, 400, fullAtTop)).toEqual(expected)
  })
})

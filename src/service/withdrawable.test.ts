/*
 * Checks the money conversion both ways, yuan to whole fen and fen to text, through the re-exports
 * of `./withdrawable`.
 */
import { describe, expect, it } from 'vitest'
import { fenOf, yuanText } from './withdrawable'

describe('amounts in fen', () => {
  // 0.07 * 100 gives 7.000000000000001, so number input needs the rounding.
  it.each([
    [9820.6, 982060],
    [0.07, 7],
    ['9820.60', 982060],
    [' 1.5 ', 150],
    ['-3.01', -301],
    ['1.234', undefined],
    ['1e3', undefined],
    ['约180', undefined],
    ['', undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [null, undefined],
  ])('%j is %j fen', (value, fen) => {
    expect(fenOf(value)).toBe(fen)
  })

  // -301 needs its sign split off first: flooring -3.01 would give -4.
  it.each([
    [932035, '9320.35'],
    [5, '0.05'],
    [0, '0.00'],
    [-301, '-3.01'],
  ])('%i fen reads %j', (fen, text) => {
    expect(yuanText(fen)).toBe(text)
  })
})

/*
 * Feeds the key burst with made-up times, so the limits on speed and length are checked to the
 * millisecond without real waiting.
 */
import { describe, expect, it } from 'vitest'
import { createKeyBurst } from './keyScanner'

/** Feeds `text` then Enter, each key `gap` ms after the one before; answers what the burst read. */
function type(text: string, gap: number, burst = createKeyBurst(), start = 1000): string | undefined {
  let at = start
  for (const key of text) burst.feed(key, (at += gap))
  return burst.feed('Enter', at + gap)
}

describe('a burst of keys', () => {
  it.each([
    ['a scanner, 5 ms a key', '8801000011', 5, '8801000011'],
    ['a scanner at the limit, 35 ms a key', 'CJ2026', 35, 'CJ2026'],
    ['a person at 120 ms a key', '8801000011', 120, undefined],
    ['a fast person, 60 ms a key', '880100', 60, undefined],
    ['a scanner burst shorter than six', '88010', 5, undefined],
  ])('typed by %s reads %j', (_who, text, gap, read) => {
    expect(type(text, gap)).toBe(read)
  })

  // The first scanner key comes at 405, 205 ms after `y`, so it replaces the slow keys. In the
  // second burst the last key is at 2045 and Enter at 2345, too late to count.
  it('keeps only the burst: slow keys before it and a slow Enter after it do not join', () => {
    const burst = createKeyBurst()
    burst.feed('x', 0)
    burst.feed('y', 200)
    expect(type('8801000011', 5, burst, 400)).toBe('8801000011')
    for (const [i, key] of [...'8801000011'].entries()) burst.feed(key, 2000 + i * 5)
    expect(burst.feed('Enter', 2000 + 9 * 5 + 300)).toBeUndefined()
  })

  // Shift leaves the time of the last key untouched: C at 8 and J at 16 are 8 ms apart, well
  // within the limit.
  it('passes over keys that type nothing, and starts afresh after each Enter', () => {
    const burst = createKeyBurst()
    let at = 0
    for (const key of ['Shift', 'C', 'Shift', 'J', '1', '2', '3', '4']) burst.feed(key, (at += 4))
    expect(burst.feed('Enter', (at += 4))).toBe('CJ1234')
    expect(burst.feed('Enter', at + 4)).toBeUndefined()
  })
})

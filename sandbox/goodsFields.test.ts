/*
 * Checks that `nesting` counts brackets only outside strings: the escaped-backslash case reaches 3
 * only if the quote after the backslash pair ends the string, so that the lists behind it count.
 */
import { describe, expect, it } from 'vitest'
import { nesting } from './goodsFields'

describe('nesting of a JSON text', () => {
  it.each([
    ['a flat list', 1, '[1,2]'],
    ['records in a list in a list', 3, '[[{"a":1},{"b":2}]]'],
    ['brackets inside a text', 2, '[{"name":"[[[[{{{{"}]'],
    ['an escaped quote that does not end the text', 1, String.raw`["\"[[[[[["]`],
    ['an escaped backslash just before the closing quote', 3, String.raw`["\\",[[1]]]`],
    ['closing brackets inside a text', 3, '[[["]]]]]"]]]'],
    ['a bare text', 0, '"[[["'],
  ])('counts %s as %i deep', (_, depth, text) => {
    expect(nesting(text)).toBe(depth)
  })
})

/*
 * Checks that text is counted and cut by code point, and that an input's limit widens to fit a
 * longer stored value.
 */
import { describe, expect, it } from 'vitest'
import { cutText, inputLimit, textLength } from './limits'

describe('counting characters', () => {
  // The family emoji is three emoji linked by two zero-width joiners, hence 5.
  it.each([
    ['烧烤', 2],
    ['🍢烤串', 3],
    ['👨‍👩‍👧', 5],
    ['', 0],
  ])('%j has %i characters', (text, count) => {
    expect(textLength(text)).toBe(count)
  })

  it.each([
    ['🍢🍢🍢', 2, '🍢🍢'],
    ['烤🍢', 1, '烤'],
    ['烤串', 5, '烤串'],
  ])('cutting %j to %i never splits an emoji: %j', (text, max, cut) => {
    expect(cutText(text, max)).toBe(cut)
  })

  it.each([
    ['', 5],
    ['招牌烧烤', 5],
    ['招牌烧烤双人餐', 7],
    ['🍢🍢🍢🍢🍢🍢', 6],
  ])('a group name stored as %j takes %i characters in its form', (stored, limit) => {
    expect(inputLimit('groupTitle', stored)).toBe(limit)
  })
})

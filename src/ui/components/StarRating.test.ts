// @vitest-environment happy-dom
import { expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import StarRating from './StarRating.vue'
import { filledWidth, starStrip } from './starTiles'

const FIVE = { count: 5, size: 12, gap: 2 }

// A full star takes 14 px with its gap, so 4.5 fills 4 × 14 + 6 = 62. Five would give 70 and is
// held to the strip's 68. Ratings out of range are clamped, and NaN counts as 0.
it.each([
  [5, 68],
  [4.5, 62],
  [3, 42],
  [0.5, 6],
  [0, 0],
  [9, 68],
  [-2, 0],
  [Number.NaN, 0],
])('a rating of %d fills %dpx of five 12px stars with 2px gaps', (value, width) => {
  expect(filledWidth(value, FIVE)).toBe(width)
})

it('draws a rating as one element of the strip\'s width, named by its value', () => {
  const stars = mount(StarRating, { props: { value: 3.5 } })
  expect(stars.element.children).toHaveLength(0)
  expect(stars.attributes()).toMatchObject({ role: 'img', 'aria-label': '3.5/5星' })
  expect((stars.element as HTMLElement).style).toMatchObject({ width: '68px', height: '12px' })
})

it('paints 3.5 stars as the empty strip with 48 of its 68 px filled over it', () => {
  // drawn at 24 units per 12 px star
  const picture = decodeURIComponent(starStrip(3.5, FIVE))
  expect(picture).toContain("viewBox='0 0 136 24'><clipPath id='f'><rect width='96' height='24'/></clipPath>")
  // All five stars are drawn in both colours; the clip, not the number of paths, makes the rating.
  expect(picture.match(/fill='#e5e5e5'/g)).toHaveLength(5)
  expect(picture.match(/fill='#ff6b01'/g)).toHaveLength(5)
})

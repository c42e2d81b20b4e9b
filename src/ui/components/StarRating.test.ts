// @vitest-environment happy-dom
import { expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import StarRating from './StarRating.vue'

it.each([
  [5, '68px'],
  [4.5, '62px'],
  [3, '42px'],
  [0.5, '6px'],
  [0, '0px'],
  [9, '68px'],
  [-2, '0px'],
  [Number.NaN, '0px'],
])('a rating of %d fills %s of five 12px stars with 2px gaps', (value, width) => {
  const stars = mount(StarRating, { props: { value } })
  expect(stars.attributes('style')).toContain('width: 68px')
  expect((stars.get('.stars__fill').element as HTMLElement).style.width).toBe(width)
})

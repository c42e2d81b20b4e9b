// @vitest-environment happy-dom
import { expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Picker, Popup } from 'vant'
import OptionPicker from './OptionPicker.vue'

const YEARS = ['2024', '2025', '2026', '2027']

/**
 * The kit's real popup and picker are registered under the tag names the template uses, so the
 * tests click the kit's own buttons. Leaving out `picked` passes undefined.
 */
const picker = (picked?: number) =>
  mount(OptionPicker, { props: { show: true, title: '选择年份', options: YEARS, picked }, global: { components: { 'van-popup': Popup, 'van-picker': Picker } } })

// The answer is an index into `options`, not the text: 2 stands for '2026'. Both -1 and undefined
// fall back to 0.
it.each([
  ['the option picked before', 2, 2],
  ['the first option when none was picked', -1, 0],
  ['the first option when no pick is given', undefined, 0],
])('confirming at once answers %s', async (_, picked, index) => {
  const wrapper = picker(picked)
  expect(wrapper.findAll('.van-picker-column__item').map((item) => item.text())).toEqual(YEARS)
  await wrapper.get('.van-picker__confirm').trigger('click')
  expect(wrapper.emitted('confirm')).toEqual([[index]])
})

it('answers cancel for its 取消 and for a tap beside it', async () => {
  const wrapper = picker(1)
  await wrapper.get('.van-picker__cancel').trigger('click')
  // Nothing here sets `show` to false after the first cancel, so the overlay is still there to tap
  // and a second cancel follows.
  await wrapper.get('.van-overlay').trigger('click')
  expect(wrapper.emitted('cancel')).toEqual([[], []])
  expect(wrapper.emitted('confirm')).toBeUndefined()
})

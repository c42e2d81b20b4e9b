// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LimitedInput from './LimitedInput.vue'

describe('an input limited in characters', () => {
  // Each of these emoji takes two UTF-16 units, so '🍢🍢🍢🍢' has a `length` of 8. Cutting at 3 units
  // would leave one and a half emoji, so the limit has to count code points, which keeps three.
  it.each([
    ['Hanzi within the limit', '烤串', 3, '烤串'],
    ['emoji counted one each', '🍢🍢🍢', 3, '🍢🍢🍢'],
    ['one emoji too many, never half of one', '🍢🍢🍢🍢', 3, '🍢🍢🍢'],
    ['Hanzi past the limit', '招牌烧烤双人餐', 5, '招牌烧烤双'],
  ])('%s: %j with a limit of %i keeps %j in the field and hands it on', async (_, typed, limit, kept) => {
    const wrapper = mount(LimitedInput, { props: { value: '', maxlength: limit } })
    const input = wrapper.find('input')
    await input.setValue(typed)
    expect([(input.element as HTMLInputElement).value, wrapper.emitted('input')?.at(-1)]).toEqual([kept, [kept]])
  })

  it('typed on while full, the field shows the text it keeps, not what was typed', async () => {
    const wrapper = mount(LimitedInput, { props: { value: '🍢🍢', maxlength: 2 } })
    const input = wrapper.find('input')
    // The kept text equals the `value` prop, so the prop gives Vue no change to draw. The
    // component has to write the field back itself, or the third emoji would stay visible.
    await input.setValue('🍢🍢🍢')
    expect((input.element as HTMLInputElement).value).toBe('🍢🍢')
  })
})

describe('an input method composing', () => {
  it('pinyin letters past the limit are neither cut nor handed on until the Hanzi are chosen', async () => {
    const wrapper = mount(LimitedInput, { props: { value: '烤', maxlength: 2 } })
    const input = wrapper.find('input')
    const field = input.element as HTMLInputElement
    await input.trigger('compositionstart')
    // Six characters against a limit of 2: cutting here would destroy the letters the input method
    // is still turning into Hanzi.
    await input.setValue('烤chuan')
    expect([field.value, wrapper.emitted('input')]).toEqual(['烤chuan', undefined])
    // The value is set directly, without an input event, so the end of the composition alone has
    // to cut the text and emit it, once.
    field.value = '烤串串'
    await input.trigger('compositionend')
    expect([field.value, wrapper.emitted('input')]).toEqual(['烤串', [['烤串']]])
  })
})

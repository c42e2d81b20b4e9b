// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Checkbox } from 'vant'
import TickedBar from './TickedBar.vue'

/**
 * Registers the kit's checkbox under the tag name `van-checkbox` for the mount, and fills the slot
 * with a button standing in for a screen's own action. Props left out of the call fall to the
 * component's defaults.
 */
const bar = (props: { all?: boolean; selectable?: boolean; count?: number }) =>
  mount(TickedBar, { props, slots: { default: '<button class="action">保存</button>' }, global: { components: { 'van-checkbox': Checkbox } } })

describe('the bar under ticked rows', () => {
  it.each([
    ['rows shown, none ticked: ticks them all', { count: 2, all: false }, [[true]]],
    ['every row ticked: unticks them', { count: 2, all: true }, [[false]]],
    ['no row shown: asks nothing', { count: 0 }, undefined],
  ])('a tap on 全选 with %s', async (_, props, emitted) => {
    const wrapper = bar(props)
    await wrapper.get('[role="checkbox"]').trigger('click')
    // The event carries the state asked for, the opposite of `all`. With a count of 0 nothing is
    // emitted, so `emitted` gives undefined and not an empty list.
    expect(wrapper.emitted('all')).toEqual(emitted)
  })

  it('draws no 全选 for rows that are only shown, and the screen’s buttons either way', () => {
    const shown = bar({ selectable: false, count: 3 })
    const ticked = bar({ count: 3 })
    // The second bar leaves `selectable` out, which is the form the tap cases above find a
    // checkbox in.
    expect([shown.find('[role="checkbox"]').exists(), shown.find('.action').exists(), ticked.find('.action').exists()]).toEqual([false, true, true])
  })
})

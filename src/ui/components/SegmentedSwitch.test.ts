// @vitest-environment happy-dom
import { expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SegmentedSwitch from './SegmentedSwitch.vue'

const STATES = ['全部', '待付款', '待使用', '已完成', '已取消']

// The same checks run once per look, so roles, selection and the emitted event must not depend on
// the styling.
it.each(['track', 'bar', 'underline'] as const)('in the %s look, is a tab list marking only the chosen view and naming the one tapped', async (look) => {
  const tabs = mount(SegmentedSwitch, { props: { items: STATES, active: 2, look } })
  expect(tabs.attributes('role')).toBe('tablist')
  expect(tabs.classes()).toContain(`segmented--${look}`)
  const buttons = tabs.findAll('button')
  // Attributes are read back as text, hence `String(index === 2)`: the unselected tabs must carry
  // an explicit "false", not merely lack the attribute.
  expect(buttons.map((button) => [button.text(), button.attributes('role'), button.attributes('aria-selected')])).toEqual(
    STATES.map((name, index) => [name, 'tab', String(index === 2)]),
  )
  await buttons[4].trigger('click')
  // The event carries the tapped position, 4, and not the name found there.
  expect(tabs.emitted('select')).toEqual([[4]])
})

it('is drawn as a track when no look is asked for', () => {
  expect(mount(SegmentedSwitch, { props: { items: STATES, active: 0 } }).classes()).toContain('segmented--track')
})

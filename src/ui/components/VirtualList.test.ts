// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import VirtualList from './VirtualList.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

it('takes no pointer while its scroller moves, and takes taps again 150 ms after the last move', () => {
  const list = mount(VirtualList, {
    attachTo: document.body,
    props: { items: [1, 2, 3], estimateHeight: 50, fixed: true },
    slots: { default: ({ item }: { item: unknown }) => h('button', String(item)) },
  })
  const root = list.element as HTMLElement
  expect(root.style.pointerEvents).toBe('')

  // No scroller is provided to the list here, so it is the window's scroll that it has to hear.
  window.dispatchEvent(new Event('scroll'))
  expect(root.style.pointerEvents).toBe('none')
  vi.advanceTimersByTime(100)
  window.dispatchEvent(new Event('scroll'))
  vi.advanceTimersByTime(140)
  // 240 ms after the first scroll but only 140 after the second: the second one started the wait
  // again. Ten more milliseconds complete the 150.
  expect(root.style.pointerEvents).toBe('none')
  vi.advanceTimersByTime(10)
  expect(root.style.pointerEvents).toBe('')
  list.unmount()
})

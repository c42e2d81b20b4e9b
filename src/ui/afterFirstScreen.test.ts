// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createDeferredWork } from '@/platform/idle'
import { afterFirstScreen } from './afterFirstScreen'

/**
 * Declares a prop and an event, so the test sees both a value going down and a tap coming back up
 * through the wrapper.
 */
const Footer = defineComponent({
  props: { label: { type: String, required: true } },
  emits: ['retry'],
  setup: (props, { emit }) => () => h('button', { class: 'footer', onClick: () => emit('retry') }, props.label),
})

/**
 * The wrapper declares no props, so the label and the listener reach it as attributes, which it
 * hands on to the loaded part.
 */
function screenWith(part: ReturnType<typeof afterFirstScreen>) {
  const retries: number[] = []
  const wrapper = mount(defineComponent({ setup: () => () => h('section', [h(part, { label: '暂无公告', onRetry: () => retries.push(1) })]) }))
  return { wrapper, retries }
}

// Runs after a failed test too, so fake timers do not leak into the next one.
afterEach(() => vi.useRealTimers())

describe('a part drawn after the first screen', () => {
  it('holds a sized empty box and fetches nothing until the deferred work begins, then draws the part with its props and events', async () => {
    // A deferred work of its own is the gate here; the shared default one would stay begun for
    // later tests once begun.
    const work = createDeferredWork({ mark: () => undefined as never })
    const load = vi.fn(async () => Footer)
    const { wrapper, retries } = screenWith(afterFirstScreen(load, 'footer-space', work.begun))
    await flushPromises()
    expect([load.mock.calls.length, wrapper.find('.footer-space').exists(), wrapper.find('.footer').exists()]).toEqual([0, true, false])

    work.begin()
    // Lets the gate, the load and the stored component follow one another; the tick after it waits
    // for the redraw.
    await flushPromises()
    await nextTick()
    await wrapper.find('.footer').trigger('click')
    expect([load.mock.calls.length, wrapper.find('.footer-space').exists(), wrapper.find('.footer').text(), retries]).toEqual([1, false, '暂无公告', [1]])
  })

  it('fills its box with what it was given to show while it waits, and the part then takes the box', async () => {
    const work = createDeferredWork({ mark: () => undefined as never })
    const Carousel = defineComponent({ props: { label: { type: String, required: true } }, setup: (props) => () => h('div', { class: 'carousel' }, props.label) })
    const part = afterFirstScreen(async () => Carousel, 'carousel-room', work.begun)
    const wrapper = mount(defineComponent({ setup: () => () => h(part, { class: 'banners', label: '平台活动' }, { waiting: () => h('img', { class: 'still', src: '/b1.svg' }) }) }))
    await flushPromises()
    // The box carries its placeholder class first and then the class given to the part, while the
    // slot's picture stands inside it.
    expect([wrapper.classes(), wrapper.find('img.still').attributes('src'), wrapper.find('.carousel').exists()]).toEqual([['carousel-room', 'banners'], '/b1.svg', false])

    work.begin()
    await flushPromises()
    await nextTick()
    // The given class now lands on the carousel's own root. The still picture is gone because this
    // carousel does not draw the `waiting` slot.
    expect([wrapper.classes(), wrapper.find('img.still').exists(), wrapper.find('.carousel').text()]).toEqual([['carousel', 'banners'], false, '平台活动'])
  })

  it('drawn once the deferred work has begun, loads at once', async () => {
    const work = createDeferredWork({ mark: () => undefined as never })
    work.begin()
    const { wrapper } = screenWith(afterFirstScreen(async () => Footer, 'footer-space', work.begun))
    // Even with the gate already open the load goes through promises, so the part is not there on
    // the very first draw.
    await flushPromises()
    await nextTick()
    expect(wrapper.find('.footer').text()).toBe('暂无公告')
  })

  it('asks again for code that could not be fetched (no connection yet), further apart each time', async () => {
    vi.useFakeTimers()
    // Two loads fail and the third brings the part, which stays within the three repeats allowed
    // after the first try.
    let failures = 2
    const load = vi.fn(async () => {
      if (failures-- > 0) throw new Error('Failed to fetch dynamically imported module')
      return Footer
    })
    // An already resolved gate, so the first load depends on no timer.
    const { wrapper } = screenWith(afterFirstScreen(load, 'footer-space', Promise.resolve()))
    await flushPromises()
    expect(load).toHaveBeenCalledTimes(1)
    // The wait grows by 1000 ms per failure: 1000 after the first, then 2000 after the second.
    await vi.advanceTimersByTimeAsync(1000)
    expect(load).toHaveBeenCalledTimes(2)
    // One millisecond short of the second wait: still two loads and no part. The next millisecond
    // starts the third load, 3000 ms after the first failure.
    await vi.advanceTimersByTimeAsync(1999)
    expect([load.mock.calls.length, wrapper.find('.footer').exists()]).toEqual([2, false])
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    await nextTick()
    expect([load.mock.calls.length, wrapper.find('.footer').text()]).toEqual([3, '暂无公告'])
  })
})

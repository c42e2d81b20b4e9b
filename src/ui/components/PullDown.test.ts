// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { useFakeTimersOnEmptyPage } from '@/testing/fakeTimersPage'
import { nextTick, reactive, ref } from 'vue'
import { mount } from '@vue/test-utils'
import PullDown from './PullDown.vue'
import { easedPull, pullStatus, PULL_HEAD_HEIGHT } from './pullDown'
import { SCREEN_SCROLLER } from './screenFrame'

/**
 * Builds a pull-down inside a scroller fixed at `scrollTop`. The scroller is provided as a ref, as
 * the screen frame does it, and is attached to the page so that touch events bubble.
 */
function pullable(scrollTop = 0) {
  const frame = reactive({ refreshing: false })
  // The reload resolves at once but does not clear `frame.refreshing`; a test ends the refresh by
  // setting that flag itself.
  const screen = { state: {}, onPullDown: vi.fn(async () => undefined) }
  const scroller = document.createElement('div')
  Object.defineProperty(scroller, 'scrollTop', { value: scrollTop })
  document.body.appendChild(scroller)
  const wrapper = mount(PullDown, {
    props: { frame, screen },
    slots: { default: '<p>列表</p>' },
    attachTo: scroller,
    global: { provide: { [SCREEN_SCROLLER as symbol]: ref(scroller) }, stubs: { 'van-loading': { template: '<span><slot /></span>' } } },
  })
  const track = wrapper.find('.pull-down__track')
  const touch = (type: string, y: number, x = 100) => {
    const point = { identifier: 1, target: track.element, clientX: x, clientY: y } as unknown as Touch
    track.element.dispatchEvent(new TouchEvent(type, { touches: type === 'touchend' ? [] : [point], changedTouches: [point], bubbles: true, cancelable: true }))
  }
  // The finger starts at y = 100 and moves in steps of 30 px, then exactly to `toY`: for 300 it
  // passes 110, 140 and so on to 290. The head's text is read before the finger lifts, since
  // letting go changes it.
  async function pull(toY: number, x = 100) {
    touch('touchstart', 100)
    for (let y = 110; y <= toY; y += 30) touch('touchmove', y, x)
    touch('touchmove', toY, x)
    await nextTick()
    const head = wrapper.find('.pull-down__head').text()
    touch('touchend', toY, x)
    await nextTick()
    return head
  }
  return { frame, screen, wrapper, pull }
}

describe('the pull-down', () => {
  useFakeTimersOnEmptyPage()

  it('follows the finger one to one up to its head, then ever more slowly', () => {
    // Up to 50 px the pull is taken as it is. The next 50 px of finger travel add 25, and the 100
    // px after that add another 25.
    expect([20, 50, 100, 200].map(easedPull)).toEqual([20, 50, 75, 100])
    expect([0, 20, PULL_HEAD_HEIGHT, 80].map(pullStatus)).toEqual(['normal', 'pulling', 'loosing', 'loosing'])
  })

  it('let go past its head it says "加载中…" and reloads the screen once, then "刷新成功" when the screen stops it', async () => {
    const { frame, screen, wrapper, pull } = pullable()
    expect(await pull(300)).toBe('释放立即刷新')
    expect([frame.refreshing, screen.onPullDown.mock.calls.length]).toEqual([true, 1])
    expect(wrapper.find('.pull-down__head').text()).toBe('加载中…')
    // A second pull while it reloads does nothing.
    await pull(300)
    // The count stays at one because `refreshing` is still true: the mocked reload has resolved,
    // but the screen has not stopped the refresh.
    expect(screen.onPullDown).toHaveBeenCalledTimes(1)
    frame.refreshing = false
    await nextTick()
    expect(wrapper.find('.pull-down__head').text()).toBe('刷新成功')
    // The success text stays for half a second of fake time; after that the head is empty and the
    // track is back without an offset.
    vi.advanceTimersByTime(500)
    await nextTick()
    expect(wrapper.find('.pull-down__head').text()).toBe('')
    expect(wrapper.find('.pull-down__track').attributes('style') ?? '').not.toContain('translate')
  })

  // Each case breaks one condition. The short pull goes down just 30 px, from 100 to 130. The
  // sideways one goes 60 px down but 300 px across. The last covers the same 200 px that reload a
  // list at its top, but starts from a scroll position of 200.
  it.each([
    ['a short pull', 0, 130, 100],
    ['a sideways swipe', 0, 160, 400],
    ['a pull while the list is scrolled down', 200, 300, 100],
  ])('reloads nothing after %s', async (_, scrollTop, toY, x) => {
    const { frame, screen, pull } = pullable(scrollTop)
    await pull(toY, x)
    expect([frame.refreshing, screen.onPullDown.mock.calls.length]).toEqual([false, 0])
  })
})

// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { useFakeTimersOnEmptyPage } from '@/testing/fakeTimersPage'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import BannerCarousel from './BannerCarousel.vue'

const PICTURES = ['/a.svg', '/b.svg', '/c.svg']

/**
 * The slides come round on timers, so each test moves fake time in steps of this 4000 ms interval.
 */
function carousel(pictures = PICTURES) {
  const wrapper = mount(BannerCarousel, { props: { pictures, autoplayMs: 4000 }, attachTo: document.body })
  // happy-dom lays nothing out: the carousel counts as in sight.
  Object.defineProperty(wrapper.element, 'offsetParent', { value: document.body })
  // Reads the whole percentage out of the track's inline transform, so '-100' means one slide
  // along. It is a string, and undefined when the style holds no such transform.
  const shift = () => /translate3d\(calc\((-?\d+)%/.exec(wrapper.find('.carousel__track').attributes('style') ?? '')?.[1]
  // Index of the lit dot, or -1 when none is lit.
  const dot = () => wrapper.findAll('.carousel__dots i').findIndex((i) => i.classes('on'))
  // One finger goes down at x = 200, moves by `dx` and lifts: a negative `dx` swipes towards the
  // next slide. A lifted finger is no longer in `touches`, so the end event carries its position
  // in `changedTouches` alone.
  const swipe = async (dx: number) => {
    const root = wrapper.element
    const at = (x: number) => [{ identifier: 1, target: root, clientX: x, clientY: 50 } as unknown as Touch]
    root.dispatchEvent(new TouchEvent('touchstart', { touches: at(200), changedTouches: at(200), bubbles: true }))
    root.dispatchEvent(new TouchEvent('touchmove', { touches: at(200 + dx), changedTouches: at(200 + dx), bubbles: true }))
    root.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: at(200 + dx), bubbles: true }))
    await nextTick()
  }
  return { wrapper, shift, dot, swipe }
}

describe('the banner carousel', () => {
  useFakeTimersOnEmptyPage()

  it('moves on every four seconds and after the last comes round to the first, going forward', async () => {
    const { shift, dot } = carousel()
    // The starting position is recorded first, so three intervals give four entries.
    const seen: [string | undefined, number][] = [[shift(), dot()]]
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(4000)
      await nextTick()
      seen.push([shift(), dot()])
    }
    // The copy of the first slide at -300% shows the first dot; half a second later the row stands at the start again.
    expect(seen).toEqual([['0', 0], ['-100', 1], ['-200', 2], ['-300', 0]])
    // The jump from the copy at -300% to the real first slide at 0 changes the offset but not the
    // dot, which already stood at 0.
    vi.advanceTimersByTime(500)
    await nextTick()
    expect([shift(), dot()]).toEqual(['0', 0])
  })

  it('follows a swipe either way, from the first slide back to the last, and ignores a small one', async () => {
    const { shift, dot, swipe } = carousel()
    await swipe(-80)
    expect([shift(), dot()]).toEqual(['-100', 1])
    // 20 px is too short to count as a swipe, so the row returns to the slide it was on.
    await swipe(20)
    expect([shift(), dot()]).toEqual(['-100', 1])
    await swipe(80)
    // The swipe before this one leads from the second slide to the first. This one goes back past
    // the start, so it has to land on the last slide, -200%, and the 50 ms of fake time below let
    // that wrap finish.
    await swipe(80)
    vi.advanceTimersByTime(50)
    await nextTick()
    expect([shift(), dot()]).toEqual(['-200', 2])
  })

  it('tells which picture was tapped, and not after a swipe', async () => {
    const { wrapper, swipe } = carousel()
    await wrapper.findAll('.carousel__slide')[0].trigger('click')
    await swipe(-80)
    // This first click after the swipe must be swallowed, as a browser may send one when the
    // finger lifts. The same click repeated is a real tap, so the emitted list holds one [1], not
    // two.
    await wrapper.findAll('.carousel__slide')[1].trigger('click')
    await wrapper.findAll('.carousel__slide')[1].trigger('click')
    expect(wrapper.emitted('tap')).toEqual([[0], [1]])
  })

  it('with one picture stands still and shows no dots', async () => {
    const { shift, wrapper } = carousel(['/a.svg'])
    // Three whole intervals pass, enough to show a slide change if the timer ran for a single
    // picture.
    vi.advanceTimersByTime(12000)
    await nextTick()
    expect([shift(), wrapper.findAll('.carousel__slide').length, wrapper.find('.carousel__dots').exists()]).toEqual(['0', 1, false])
  })
})

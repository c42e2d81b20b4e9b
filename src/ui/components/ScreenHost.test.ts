// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import ScreenHost from './ScreenHost.vue'
import NavBar from './NavBar.vue'
import { CONNECTION } from './screenFrame'
import { findRoute } from '../routes'
import type { ScreenInstance } from '../navigator'
import { loadStandardFrame } from '../screens'

// The navigator hands out a screen without a bar of its own once the frame around it has loaded.
beforeAll(() => loadStandardFrame())

/** A part that draws a list it is given as `frame`, as the goods lists' frame does. */
const Rows = defineComponent({
  props: { frame: { type: Object as () => { rows: string[] }, required: true } },
  // Reads `rows` from its `frame`. Given the screen's frame, which has only `refreshing`, it would
  // throw on `rows.length`.
  setup: (props) => () => h('p', { class: 'rows' }, `${props.frame.rows.length} rows`),
})

/**
 * Does not declare `frame`, and its root is a component. Vue passes undeclared attributes on to
 * the root, where they override its own props, so a host that handed over `frame` regardless would
 * replace the list given to `Rows`.
 */
const viewDrawingRows = defineComponent({
  props: { screen: { type: Object, required: true } },
  setup: (props) => () => h(Rows, { frame: (props.screen as { state: { rows: string[] } }).state }),
})

/**
 * Declares `frame`, so it must get the screen's frame, whose `refreshing` is true in `host`.
 */
const viewReadingTheFrame = defineComponent({
  props: { screen: { type: Object, required: true }, frame: { type: Object, required: true } },
  setup: (props) => () => h('p', { class: 'rows' }, `refreshing: ${(props.frame as { refreshing: boolean }).refreshing}`),
})

/**
 * Contains the real navigation bar, which is where the offline bar has to appear for such a view.
 */
const viewWithBar = defineComponent({
  props: { screen: { type: Object, required: true } },
  setup: () => () => h('div', [h(NavBar, { statusBarHeight: 20, titleBarHeight: 44, title: '设置' }), h('p', 'rows')]),
})
/**
 * Has no navigation bar, so the host itself has to place the offline bar.
 */
const viewWithOwnTop = defineComponent({
  props: { screen: { type: Object, required: true } },
  setup: () => () => h('div', { class: 'own-top' }, 'welcome'),
})

/**
 * Mounts the host around a hand-made screen with just the fields needed here. The model's two rows
 * and the frame's `refreshing: true` differ on purpose, so the drawn text tells which object a
 * view received.
 */
function host(view: unknown, offline = false) {
  const screen = {
    id: 1,
    route: findRoute('pages/allGoodList/allGoods')!,
    query: {},
    model: { state: reactive({ rows: ['a', 'b'] }) },
    view,
    frame: reactive({ refreshing: true }),
    alive: true,
    shown: true,
  } as unknown as ScreenInstance
  // The connection state is injected, so `offline` is provided under its symbol. `transition:
  // false` turns off the test library's stub and keeps Vue's real transition.
  return mount(ScreenHost, { props: { screen, visible: true, canGoBack: true, statusBarHeight: 0, titleBarHeight: 44 }, global: { provide: { [CONNECTION as symbol]: reactive({ offline }) }, stubs: { transition: false } } })
}

describe('the screen host', () => {
  it.each([
    ['a view that declares only the screen, whose root part takes a `frame` of its own', viewDrawingRows, '2 rows'],
    ['a view that declares the frame', viewReadingTheFrame, 'refreshing: true'],
  ])('hands %s exactly what it declares', (_, view, drawn) => {
    const wrapper = host(view)
    expect(wrapper.find('.rows').text()).toBe(drawn)
    // A `frame` passed to a view that does not declare it could also end up as an attribute on the
    // drawn element.
    expect(wrapper.find('.rows').attributes()).not.toHaveProperty('frame')
  })

  // The selectors check the place as well as the presence: a direct child of the navigation bar,
  // or the sibling right before the scroller. The count of 1 rules out that the bar and the host
  // both draw it.
  it.each([
    ['a view with a navigation bar: under its title strip', viewWithBar, '.nav-bar > .offline-bar'],
    ['a view that draws its own top: above the screen', viewWithOwnTop, '.screen > .offline-bar + .screen__scroller'],
  ])('draws the offline bar once, for %s', async (_, view, place) => {
    const wrapper = host(view, true)
    // Waits for updates that follow the first render, so that the bars are counted in their final
    // state.
    await nextTick()
    expect([wrapper.findAll('.offline-bar').length, wrapper.find(place).exists()]).toEqual([1, true])
  })

  it('draws no offline bar while requests get replies', () => {
    expect(host(viewWithOwnTop).find('.offline-bar').exists()).toBe(false)
  })
})

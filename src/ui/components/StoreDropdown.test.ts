// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import StoreDropdown from './StoreDropdown.vue'
import { BAR_HEIGHTS } from './screenFrame'

/**
 * The third store has id 7 at position 2, so an id reported in place of a position would show up.
 * Its title holds markup characters for the check on plain text.
 */
const STORES = [
  { id: 1, title: '橙集·老街烧烤（总店）' },
  { id: 2, title: '橙集·老街烧烤（分店）' },
  { id: 7, title: '<b>甜品</b>&小站' },
]

/**
 * Mounts the drop-down closed, with the first store chosen, unless `props` says otherwise. `props`
 * is spread last and so wins over each default. The title is looked up in `STORES`, not in the
 * `stores` passed, so a drop-down given an empty list still has a title.
 */
function drop(props: Partial<{ open: boolean; active: number; stores: typeof STORES }> = {}) {
  return mount(StoreDropdown, { props: { title: STORES[props.active ?? 0]?.title ?? '全店分组', stores: STORES, active: 0, open: false, top: 88, ...props } })
}

describe('the store drop-down', () => {
  it.each([
    [false, true],
    [true, false],
  ])('its title, open=%s, asks to turn to open=%s', async (open, asked) => {
    const d = drop({ open })
    await d.get('.store-drop__trigger').trigger('click')
    // The test never feeds the answer back into `open`, so the request is the opposite of the prop
    // as mounted.
    expect(d.emitted('update:open')).toEqual([[asked]])
  })

  it('lists every store under the bar, marks the chosen one, and reports the one tapped without changing anything itself', async () => {
    const d = drop({ open: true, active: 1 })
    expect(d.get('.store-drop__layer').attributes('style')).toContain('top: calc(88px + var(--offline-room))')
    const items = d.findAll('.store-drop__item')
    // Titles are shown as text, never as markup.
    expect(items.map((i) => i.text())).toEqual(STORES.map((s) => s.title))
    expect(items.map((i) => i.classes('store-drop__item--on'))).toEqual([false, true, false])
    await items[2].trigger('click')
    expect(d.emitted('select')).toEqual([[2, STORES[2]]])
    // Choosing a store does not ask to close: the parent has to do that when it handles `select`.
    expect(d.emitted('update:open')).toBeUndefined()
    // `active` is still 1 after the tap on position 2, so the mark stays on the second store until
    // the parent passes a new value.
    expect(d.findAll('.store-drop__item--on').map((i) => i.text())).toEqual([STORES[1].title])
  })

  it('opens under the bar of the screen it is drawn in where the screen gives no distance', () => {
    // Mounted directly because `drop` always passes `top: 88`. With `top` left out, the distance
    // comes from the injected heights: 24 + 44 = 68.
    const d = mount(StoreDropdown, {
      props: { title: STORES[0].title, stores: STORES, active: 0, open: true },
      global: { provide: { [BAR_HEIGHTS as symbol]: { statusBarHeight: 24, titleBarHeight: 44 } } },
    })
    expect(d.get('.store-drop__layer').attributes('style')).toContain('top: calc(68px + var(--offline-room))')
  })

  it('closes when the dimmed layer is tapped, and says so when there is no store', async () => {
    const d = drop({ open: true, stores: [] })
    expect(d.get('.store-drop__empty').text()).toBe('暂无门店')
    await d.get('[data-testid="store-drop-mask"]').trigger('click')
    expect(d.emitted('update:open')).toEqual([[false]])
  })

  it('draws no list while closed', () => {
    expect(drop().find('.store-drop__layer').exists()).toBe(false)
  })
})

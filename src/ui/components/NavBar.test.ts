// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { mount } from '@vue/test-utils'
import NavBar from './NavBar.vue'
import { CAN_GO_BACK } from './screenFrame'

describe('the navigation bar’s back arrow', () => {
  it.each([
    ['a screen with one below it', true, undefined, true],
    ['a screen alone (after a relaunch)', false, undefined, false],
    ['a screen that hides it', true, false, false],
    ['a screen that always shows it', false, true, true],
  ])('on %s: shown %s', (_, canGoBack, back, shown) => {
    // `back` is left out altogether when the row has undefined, so the arrow then follows
    // CAN_GO_BACK. A given value wins over it both ways: false hides the arrow above another
    // screen, true shows it on a screen that stands alone.
    const bar = mount(NavBar, {
      props: { statusBarHeight: 0, titleBarHeight: 44, title: '标题', ...(back === undefined ? {} : { back }) },
      global: { provide: { [CAN_GO_BACK as symbol]: ref(canGoBack) } },
    })
    expect(bar.find('button[aria-label="返回"]').exists()).toBe(shown)
  })
})

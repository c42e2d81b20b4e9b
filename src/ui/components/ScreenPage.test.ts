// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import ScreenPage from './ScreenPage.vue'
import { BAR_HEIGHTS, CAN_GO_BACK } from './screenFrame'

/**
 * Builds the `global` mount option with both injections the frame reads. The `as symbol` casts let
 * the injection keys serve as computed object keys. Going back is possible in every case here, so
 * the back control is never missing for want of a screen below.
 */
const host = (statusBarHeight: number, titleBarHeight: number) => ({
  provide: { [CAN_GO_BACK as symbol]: ref(true), [BAR_HEIGHTS as symbol]: { statusBarHeight, titleBarHeight } },
})

describe('the screen frame', () => {
  it('with a back text shows that text in place of the arrow, and a tap on it goes back once', async () => {
    const page = mount(ScreenPage, { props: { title: '分组下的商品', backText: '取消' }, global: host(20, 44) })
    expect(page.find('button[aria-label="返回"]').exists()).toBe(false)
    await page.get('.screen-page__back-text').trigger('click')
    // `[[]]` is one emission carrying no arguments; a second emission from the same tap would add
    // another entry and fail the comparison.
    expect([page.get('.screen-page__back-text').text(), page.emitted('back')]).toEqual(['取消', [[]]])
  })

  it.each([
    ['a bar', 'calc(68px + var(--offline-room))', true],
    ['no bar', '0px', false],
  ])('tells a strip sticking below the bar where the bar ends (and the offline bar under it): with %s, at %s', (_, end, bar) => {
    const page = mount(ScreenPage, { props: { bar }, global: host(24, 44) })
    // With the bar, the end is the sum of the two provided heights, 24 + 44 = 68. Without it the
    // value is a plain 0px, with no offline room added.
    expect(page.get('.screen-page').attributes('style')).toContain(`--screen-page-bar: ${end}`)
  })

  it('draws the bottom bar only for a screen that has one, after the body', () => {
    const bare = mount(ScreenPage, { global: host(0, 44) })
    const barred = mount(ScreenPage, { slots: { default: () => h('p', '行'), bottom: () => h('button', '确定') }, global: host(0, 44) })
    expect(bare.find('.screen-page__bottom').exists()).toBe(false)
    // The child selector takes direct children in document order, so this checks the order of the
    // parts as well as their presence.
    expect(barred.findAll('.screen-page > *').map((part) => part.classes()[0])).toEqual(['nav-bar', 'screen-page__body', 'screen-page__bottom'])
  })
})

// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import KitIcon from './KitIcon.vue'

describe('an icon of the kit\'s font', () => {
  // A bare number or a string of digits becomes pixels, while a size with its own unit is kept as
  // given. Without size and colour there is no style attribute at all. A name that is a path is
  // drawn as an image and adds no `van-icon-` class.
  it.each([
    { props: { name: 'arrow', size: 12 }, classes: 'van-icon van-icon-arrow', style: 'font-size: 12px;', pictures: [] },
    { props: { name: 'shop-o', size: '26' }, classes: 'van-icon van-icon-shop-o', style: 'font-size: 26px;', pictures: [] },
    { props: { name: 'success', size: '1.5em', color: '#ff6b01' }, classes: 'van-icon van-icon-success', style: 'color: #ff6b01; font-size: 1.5em;', pictures: [] },
    { props: { name: 'cross' }, classes: 'van-icon van-icon-cross', style: undefined, pictures: [] },
    { props: { name: '/files/icons/a.png', size: 20 }, classes: 'van-icon', style: 'font-size: 20px;', pictures: ['/files/icons/a.png'] },
  ])('$props.name at $props.size is drawn as the kit draws it', ({ props, classes, style, pictures }) => {
    const icon = mount(KitIcon, { props })
    // Classes and style are compared as whole strings, so their order counts too: colour comes
    // before font size.
    expect([icon.element.tagName, icon.classes().join(' '), icon.attributes('style'), icon.findAll('img.van-icon__image').map((img) => img.attributes('src'))]).toEqual(['I', classes, style, pictures])
  })
})

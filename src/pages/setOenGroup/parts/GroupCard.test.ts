// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import GroupCard from './GroupCard.vue'

// The first of the three buttons is reduced to "" because its text, title and goods count, is
// stripped. The last number serves twice: as the arrows shown and as the open events after a click
// on the head.
describe('a group card', () => {
  it.each([
    ['that opens its group', true, ['', '编辑', '删除'], 1],
    ['of a level with nothing below (the second-level groups)', false, ['编辑', '删除'], 0],
  ])('%s: its buttons and arrow', async (_, arrowAction, buttons, arrows) => {
    const card = mount(GroupCard, { props: { title: '烧烤', goodsNum: 3, arrowAction } })
    expect([card.findAll('button').map((b) => b.text().replace(/烧烤共3个商品/, '')), card.findAll('[name="arrow"], .van-icon-arrow').length]).toEqual([buttons, arrows])
    await card.find('.group-card__head').trigger('click')
    expect(card.emitted('open')?.length ?? 0).toBe(arrows)
  })
})

/*
 * Checks through the sandbox's operations that the text limits of stores, goods and goods groups
 * count characters, not UTF-16 units. The first block works in pairs: a text of exactly the limit
 * is saved, then one a character longer is refused with its own message. Helpers build a complete
 * request around the one field under test, so a refusal can be put down to that field. The last
 * block writes overlong text straight into the database and checks that it can be saved back
 * unchanged.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_OWNER, sandboxEachTest } from './testkit'
import { catalogue } from '../src/service/api'
import { FIELD_LIMITS } from '../src/service/limits'
import { withEmoji } from '../src/testing/texts'

const { shopSave: SHOP_SAVE, shopDetail: SHOP_DETAIL, cateSave: CATE_SAVE, goodsClassTree: TREE, goodsSave: GOODS_SAVE, goodsDetail: GOODS_DETAIL } = catalogue

const h = sandboxEachTest({ login: DEMO_OWNER })

type Group = { id: number; title: string; subList: Group[] }
/**
 * Reads the tree afresh on each call, so it sees a title saved a moment ago. It needs at least one
 * group: on an empty list the result is undefined and goods() fails when it reads the id.
 */
const firstGroup = async (): Promise<Group> => ((await h.post(TREE, { shopsInfoId: '1' }, h.token)).data as Group[])[0]

/**
 * The given fields are spread last and replace the defaults, so goods({ title: 'x' }) differs from
 * goods({}) in its title alone. Values are strings, the JSON lists included.
 */
async function goods(fields: Record<string, string>): Promise<Record<string, string>> {
  return {
    shopsInfoId: '1', id: '', title: '周末烤肉', tips: '两人吃到撑', classId: String((await firstGroup()).id), pictureUrl: '/files/a.png', showPrice: '99', stockNum: '5',
    costPrice: '66', content: '<p>烤肉</p>', useDate: '', useTime: '', disRule: '', useRule: '到店出示券码', hasBx: '0', skuFlag: '0', skuRuleJson: '[]', skuJson: '[]',
    descFlag: '0', descJson: '[]', videoUrl: '', ...fields,
  }
}

describe('text limits counted in characters, as the app counts them', () => {
  it.each([
    ['the introduction', 'content', FIELD_LIMITS.storeContent],
    ['the contact name', 'contactName', FIELD_LIMITS.storeContactName],
    ['the service phone', 'workPhone', FIELD_LIMITS.storeWorkPhone],
    ['the business hours', 'workTime', FIELD_LIMITS.storeWorkTime],
  ])('%s of a store (%s) takes as many characters with emoji as the app\'s form, and refuses one more', async (_, field, limit) => {
    const full = withEmoji(limit)
    // Proves that the sample holds characters of two UTF-16 units. Without them a server that
    // counted by length would pass as well.
    expect(full.length).toBeGreaterThan(limit)
    expect(await h.post(SHOP_SAVE, { id: '1', [field]: full }, h.token)).toMatchObject({ code: 200 })
    expect((await h.post(SHOP_DETAIL, { id: '1' }, h.token)).data[field]).toBe(full)
    expect(await h.post(SHOP_SAVE, { id: '1', [field]: withEmoji(limit + 1) }, h.token)).toEqual({ code: 500, msg: `参数${field}过长`, data: null })
  })

  it.each([
    ['name', 'title', FIELD_LIMITS.goodsTitle, '商品名称不能超过20个字'],
    ['selling point', 'tips', FIELD_LIMITS.goodsTips, '商品卖点不能超过20个字'],
    ['usage rules', 'useRule', FIELD_LIMITS.goodsUseRule, '参数useRule过长'],
  ])('the goods %s takes its limit in characters with emoji and refuses one more', async (_, field, limit, refusal) => {
    expect(await h.post(GOODS_SAVE, await goods({ [field]: withEmoji(limit) }), h.token)).toMatchObject({ code: 200 })
    expect(await h.post(GOODS_SAVE, await goods({ [field]: withEmoji(limit + 1) }), h.token)).toMatchObject({ code: 500, msg: refusal })
  })

  // The item name goes into both the rule and the variant that picks it, so the two JSON lists
  // still agree when the item is the long text.
  const rule = (name: string, item = '微辣') => ({ skuFlag: '1', skuRuleJson: JSON.stringify([{ rule: name, items: [item] }]), skuJson: JSON.stringify([{ skuItemNames: [item], stockNum: 5 }]) })
  // The entry is spread over the defaults: meal('烧烤', { num: text }) replaces '10' and keeps the
  // title and the price.
  const meal = (group: string, entry: Record<string, string>) => ({ descFlag: '1', descJson: JSON.stringify([{ descName: group, items: [{ title: '羊肉串', num: '10', price: '30', ...entry }] }]) })
  // Each row's function puts a text into one field and is called with both lengths. Portions and
  // price pass with emoji in them, so they are limited as text and need not be numbers.
  it.each([
    ['a variant rule name', FIELD_LIMITS.skuRule, (text: string) => rule(text), '规格名称不能超过20个字'],
    ['a variant item name', FIELD_LIMITS.skuItem, (text: string) => rule('辣度', text), '规格值不能超过20个字'],
    ['a set-meal group name', FIELD_LIMITS.mealGroup, (text: string) => meal(text, {}), '套餐分组名称不能超过20个字'],
    ['a set-meal entry name', FIELD_LIMITS.mealEntryTitle, (text: string) => meal('烧烤', { title: text }), '套餐内容的名称格式不正确'],
    ['a set-meal entry’s portions', FIELD_LIMITS.mealEntryNum, (text: string) => meal('烧烤', { num: text }), '套餐内容的数量格式不正确'],
    ['a set-meal entry’s price', FIELD_LIMITS.mealEntryPrice, (text: string) => meal('烧烤', { price: text }), '套餐内容的价格格式不正确'],
  ])('%s takes its limit in characters with emoji, as the app\'s editor does, and refuses one more', async (_, limit, fields, refusal) => {
    expect(await h.post(GOODS_SAVE, await goods(fields(withEmoji(limit))), h.token)).toMatchObject({ code: 200 })
    expect(await h.post(GOODS_SAVE, await goods(fields(withEmoji(limit + 1))), h.token)).toMatchObject({ code: 500, msg: refusal })
  })

  it('a group name takes five characters with emoji and refuses a sixth', async () => {
    expect(await h.post(CATE_SAVE, { shopsInfoId: '1', title: withEmoji(5), parentId: '', id: '' }, h.token)).toMatchObject({ code: 200 })
    expect(await h.post(CATE_SAVE, { shopsInfoId: '1', title: withEmoji(6), parentId: '', id: '' }, h.token)).toMatchObject({ code: 500, msg: '分组名称不能超过5个字' })
  })
})

describe('a text stored under a wider limit', () => {
  it('a group name of seven characters is saved back as it is, and refused once edited to another as long', async () => {
    const group = await firstGroup()
    // Written directly, because saving seven characters as a new title would be refused by the
    // limit of five.
    h.database().prepare('UPDATE goods_classes SET title = ? WHERE id = ?').run('招牌烧烤双人餐', group.id)
    const save = (title: string) => h.post(CATE_SAVE, { shopsInfoId: '1', title, parentId: '', id: String(group.id) }, h.token)
    expect(await save('招牌烧烤双人餐')).toMatchObject({ code: 200 })
    expect((await firstGroup()).title).toBe('招牌烧烤双人餐')
    // Also seven characters, with one changed. What lets a long title through is that it equals
    // the stored one, not that it is no longer than before.
    expect(await save('招牌烧烤三人餐')).toMatchObject({ code: 500, msg: '分组名称不能超过5个字' })
  })

  // Each row gives two steps, run in this order: one stores the overlong text, the other saves the
  // same text through the operation.
  it.each([
    ['a store introduction', () => h.database().prepare('UPDATE stores SET content = ? WHERE id = 1').run(withEmoji(120)), () => h.post(SHOP_SAVE, { id: '1', content: withEmoji(120) }, h.token)],
    ['a goods name', async () => {
      await h.post(GOODS_SAVE, await goods({}), h.token)
      h.database().prepare('UPDATE goods SET title = ? WHERE title = ?').run(withEmoji(24), '周末烤肉')
    }, async () => {
      // The first step keeps no id, so the row is found by its title. That relies on withEmoji(24)
      // giving the same text each time.
      const id = (h.database().prepare('SELECT id FROM goods WHERE title = ?').get(withEmoji(24)) as { id: number }).id
      const saved = await h.post(GOODS_SAVE, await goods({ id: String(id), title: withEmoji(24) }), h.token)
      // The long title is in the row already, so this would hold after a refused save too. The
      // reply is returned for the caller to check its code.
      expect((await h.post(GOODS_DETAIL, { id: String(id) }, h.token)).data.title).toBe(withEmoji(24))
      return saved
    }],
  ])('%s is saved back unchanged', async (_, store, saveBack) => {
    await store()
    expect(await saveBack()).toMatchObject({ code: 200 })
  })
})

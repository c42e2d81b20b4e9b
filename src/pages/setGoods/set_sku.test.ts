/*
 * Checks how the variant screen derives its combinations from rules and items, and what it takes
 * in and hands back. Tests of the rebuild and of the limits open the screen directly with a JSON
 * query; those that need the answer open it from the goods editor, finish or go back, and await
 * `pending` before reading the form. Rules are addressed by index in the order they were added,
 * and a stock by the index of its combination. Stocks have to be typed after the last item,
 * because a rebuild empties them.
 */
import { describe, expect, it } from 'vitest'
import { ok, openScreenOver, type TestScreen } from '@/testing/testApp'
import { GOODS_EDITOR as EDITOR, openedFromGoods } from '@/testing/goodsEditor'
import { COMMA_IN_ITEM, INCOMPLETE } from './set_sku'
import { FIELD_LIMITS } from '@/service/limits'
import { withEmoji } from '@/testing/texts'

const SKU = 'pages/setGoods/set_sku'

const rules = [{ rule: '辣度', items: ['微辣', '特-辣'] }, { rule: '份量', items: ['大', '小'] }]
/**
 * In the order the two rules produce, with the last rule changing fastest. The stocks mix numbers,
 * a text "0" and a blank, so that the conversion to text and the difference between zero and blank
 * both show.
 */
const combos = [
  { skuItemNames: ['微辣', '大'], stockNum: 3 },
  { skuItemNames: ['微辣', '小'], stockNum: '0' },
  { skuItemNames: ['特-辣', '大'], stockNum: 5 },
  { skuItemNames: ['特-辣', '小'], stockNum: '' },
]

/**
 * By default both lists arrive as empty JSON arrays; a test passes its own query to begin with
 * stored lists.
 */
async function skuEditor(query: Record<string, string> = { skuJson: '[]', skuRuleJson: '[]' }) {
  return openScreenOver('pages/groupGood/groupGood', SKU, { appState: { hasLogin: true, token: 'tok' } }, query)
}

/**
 * Two steps, as on the screen: the name goes into a draft first, then the draft is added. Items
 * work the same way, with one draft per rule.
 */
function addRule(s: TestScreen, name: string) {
  s.setSku(name)
  s.addRule()
}
function addItem(s: TestScreen, rule: number, name: string) {
  s.setItemText(rule, name)
  s.addItem(rule)
}
const labels = (s: TestScreen) => s.state.sku_item.map((c: { title: string }) => c.title)

describe('the combination rebuild', () => {
  it('gives every combination, the first rule slowest, passing over rules without items', async () => {
    const { s } = await skuEditor()
    addRule(s, '尺寸')
    // Placed between the two filled rules, so the colour rule has index 2 and the empty one must
    // be skipped in the middle, not just at the end.
    addRule(s, '空规则')
    addRule(s, '颜色')
    for (const item of ['a1', 'a2']) addItem(s, 0, item)
    for (const item of ['b1', 'b2', 'b3']) addItem(s, 2, item)
    expect(labels(s)).toEqual(['a1-b1', 'a1-b2', 'a1-b3', 'a2-b1', 'a2-b2', 'a2-b3'])
  })

  it('three rules of 2, 3 and 2 items give 12 combinations in order', async () => {
    const { s } = await skuEditor()
    const items = [['大', '小'], ['红', '绿', '蓝'], ['甜', '咸']]
    items.forEach((list, rule) => {
      addRule(s, `规则${rule}`)
      list.forEach((item) => addItem(s, rule, item))
    })
    // 2 × 3 × 2 = 12 labels: the third rule changes at each step, the second after every 2 and the
    // first after 6.
    expect(labels(s)).toEqual(['大-红-甜', '大-红-咸', '大-绿-甜', '大-绿-咸', '大-蓝-甜', '大-蓝-咸', '小-红-甜', '小-红-咸', '小-绿-甜', '小-绿-咸', '小-蓝-甜', '小-蓝-咸'])
  })

  it.each([
    ['adding an item', (s: any) => addItem(s, 1, '中')],
    ['closing an item', (s: any) => s.removeItem(0, 1)],
    ['removing a rule', (s: any) => s.removeRule(1)],
  ])('%s empties every stock', async (_, change) => {
    const { s } = await skuEditor({ skuJson: JSON.stringify(combos), skuRuleJson: JSON.stringify(rules) })
    change(s)
    // `every` is true for an empty array, so without this line a change that lost all combinations
    // would pass. The three changes leave 6, 2 and 2 of them.
    expect(s.state.sku_item.length).toBeGreaterThan(0)
    expect(s.state.sku_item.every((c: { stockNum: string }) => c.stockNum === '')).toBe(true)
  })

  it('rules without any item give one combination with an empty label; adding a rule keeps the stocks', async () => {
    const { s } = await skuEditor({ skuJson: JSON.stringify(combos), skuRuleJson: JSON.stringify(rules) })
    addRule(s, '加料')
    // The new rule has no items yet, so the four combinations stay as they were and keep their
    // stocks, the number 3 now shown as the text "3".
    expect(s.state.sku_item.map((c: { stockNum: string }) => c.stockNum)).toEqual(['3', '0', '5', ''])
    const empty = await skuEditor()
    addRule(empty.s, '尺寸')
    addItem(empty.s, 0, '大')
    // Takes away the last item while the rule stays. Combining no lists at all gives one
    // combination of no names, hence the single empty label.
    empty.s.removeItem(0, 0)
    expect(labels(empty.s)).toEqual([''])
  })

  it('trims what is typed, adds nothing empty and refuses an item name with ","', async () => {
    const { t, s } = await skuEditor()
    addRule(s, '   ')
    addRule(s, '  口味 ')
    addItem(s, 0, '  ')
    addItem(s, 0, '麻,辣')
    // The refused name stays in the rule's draft `sku_text`, so it can be corrected instead of
    // typed again. The blank rule and the blank item raise no message.
    expect(s.state.sku_list).toEqual([{ text: '口味', sku_text: '麻,辣', list: [] }])
    expect(t.toasts).toEqual([COMMA_IN_ITEM])
  })
})

describe('opening and completing', () => {
  it('shows the rules, their items and every stock; completing at once hands back the same lists, a "-" in a name kept whole', async () => {
    // The stored goods item in the service's form, with the names of a combination joined by a
    // comma. The blank stock is replaced by 1, since a blank one would keep the screen from
    // completing.
    const stored = { skuFlag: 1, skuRuleList: rules.map((r) => ({ ruleName: r.rule, skuItemList: r.items.map((itemName) => ({ itemName })) })), skuList: combos.map((c) => ({ ...c, skuItemNames: c.skuItemNames.join(','), stockNum: c.stockNum === '' ? 1 : c.stockNum })) }
    let before: unknown
    const { t, goods, opened: sku, pending } = await openedFromGoods((goods) => {
      // Captured after the detail has been turned into form lists, so the comparison is with what
      // the editor really sent.
      before = goods.state.ruleForm.skuRuleJson
      return goods.editSku()
    }, { id: '9', replies: { goodsDetail: ok(stored) } })
    expect(sku.state.sku_list.map((r: { text: string; list: string[] }) => [r.text, r.list])).toEqual([['辣度', ['微辣', '特-辣']], ['份量', ['大', '小']]])
    expect(sku.state.sku_item.map((c: { title: string; stockNum: string }) => `${c.title}:${c.stockNum}`)).toEqual(['微辣-大:3', '微辣-小:0', '特-辣-大:5', '特-辣-小:1'])
    await sku.handleComplete()
    await pending
    expect(t.paths().at(-1)).toBe(EDITOR)
    expect(JSON.parse(JSON.stringify(goods.state.ruleForm.skuRuleJson))).toEqual(before)
    // 特-辣 must come back as one name. Splitting the label "特-辣-大" at its dashes would give three
    // names instead of two. Stocks are compared as text because either type may come back.
    expect(goods.state.ruleForm.skuJson.map((c: { skuItemNames: string[]; stockNum: unknown }) => [c.skuItemNames, String(c.stockNum)])).toEqual([
      [['微辣', '大'], '3'], [['微辣', '小'], '0'], [['特-辣', '大'], '5'], [['特-辣', '小'], '1'],
    ])
    expect(t.toasts).toEqual([])
  })

  it.each([
    ['only the rules', { skuJson: '[]', skuRuleJson: JSON.stringify(rules) }],
    ['only the combinations', { skuJson: JSON.stringify(combos), skuRuleJson: '[]' }],
    ['no lists', {}],
  ])('starts empty when it receives %s', async (_, query) => {
    const { s } = await skuEditor(query as Record<string, string>)
    expect([s.state.sku_list, s.state.sku_item]).toEqual([[], []])
  })

  it.each([
    ['no rule', (s: any) => s],
    ['a rule without items', (s: any) => addRule(s, '加料')],
    ['a combination without stock', (s: any) => s.setStock(1, '  ')],
  ])('with %s it says "请填写完整信息", hands nothing back and stays open', async (_, change) => {
    const { t, goods, opened: sku, pending } = await openedFromGoods((goods) => goods.editSku())
    // The other two cases begin from a form that could be completed, with stocks "0" and "8", so
    // the change that follows is the sole cause of the refusal. Both items are added before the
    // stocks, as a later item would empty them.
    if (_ !== 'no rule') {
      addRule(sku, '辣度')
      addItem(sku, 0, '微辣')
      addItem(sku, 0, '中辣')
      sku.setStock(0, '0')
      sku.setStock(1, '8')
    }
    change(sku)
    await sku.handleComplete()
    expect([t.toasts, t.paths().at(-1), goods.state.ruleForm.skuJson]).toEqual([[INCOMPLETE], SKU, []])
    sku.handleBack()
    await pending
    // Going back resolves the opener's call without lists, and `editSku` then leaves the form
    // alone.
    expect(goods.state.ruleForm.skuRuleJson).toEqual([])
  })

  it('hands back new lists with a stock of "0" accepted, which then show as added', async () => {
    const { t, goods, opened: sku, pending } = await openedFromGoods((goods) => {
      goods.state.ruleForm.skuFlag = 1
      return goods.editSku()
    })
    // A new goods item has no id, so the editor loads no detail and the lists start out empty.
    expect(t.sentAll('goodsDetail')).toEqual([])
    addRule(sku, '套餐')
    addItem(sku, 0, 'A-1')
    // The spaces are trimmed off, and the remaining "0" counts as a filled stock, unlike the blank
    // one refused above.
    sku.setStock(0, ' 0 ')
    await sku.handleComplete()
    await pending
    expect([goods.state.ruleForm.skuRuleJson, goods.state.ruleForm.skuJson]).toEqual([[{ rule: '套餐', items: ['A-1'] }], [{ skuItemNames: ['A-1'], stockNum: '0' }]])
  })
})

describe('the limits of variant names, counted in characters as the service counts them', () => {
  it.each([
    ['a rule name', FIELD_LIMITS.skuRule, (s: TestScreen, text: string) => (s.setSku(text), s.state.sku)],
    ['an item name', FIELD_LIMITS.skuItem, (s: TestScreen, text: string) => (addRule(s, '辣度'), s.setItemText(0, text), s.state.sku_list[0].sku_text)],
  ])('%s keeps its limit as typed, an emoji one character', async (_, limit, type) => {
    const { s } = await skuEditor()
    const kept = type(s, withEmoji(limit + 4))
    // The second value proves that the limit counts characters: the kept emoji take more `length`
    // units than the limit.
    expect([kept, kept.length > limit]).toEqual([withEmoji(limit), true])
  })
})

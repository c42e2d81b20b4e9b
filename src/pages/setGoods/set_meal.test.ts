/*
 * Drives the set-meal screen through the goods editor that opens it, so each check on the result
 * covers the whole round trip: the form's list goes out as JSON, is edited on the screen and comes
 * back into the form. A test edits, completes or goes back, then awaits `pending` before it reads
 * the form, since the opener writes the answer only after its own call resolves. The last block
 * looks at the screen's own state to see where typed texts are cut.
 */
import { describe, expect, it } from 'vitest'
import { GOODS_EDITOR as EDITOR, openedFromGoods } from '@/testing/goodsEditor'
import { INCOMPLETE_ENTRY } from './set_meal'
import { FIELD_LIMITS } from '@/service/limits'
import { withEmoji } from '@/testing/texts'

const MEAL = 'pages/setGoods/set_meal'

/**
 * The first entry carries `id` and `unit`, which the screen has no input for; the others have just
 * the three edited fields.
 */
const saved = [
  { descName: '烧烤', items: [{ title: '羊肉串', num: '10', price: '30', id: 88, unit: '串' }] },
  { descName: '饮品', items: [{ title: '扎啤', num: '2', price: '20' }] },
]

/**
 * Puts the list into the form before `editMeal` runs, because that method serialises the form at
 * the moment of the call. Its promise must be returned, not awaited, as it stays open until the
 * meal screen closes.
 */
async function mealFromEditor(descJson: unknown[]) {
  const { opened, ...rest } = await openedFromGoods((goods) => {
    goods.state.ruleForm.descJson = descJson
    return goods.editMeal()
  })
  return { ...rest, meal: opened }
}

describe('the set-meal editor', () => {
  it('opens with the groups and hands their entries back with the further fields they carried', async () => {
    const { t, goods, meal, pending } = await mealFromEditor(saved)
    expect(meal.state.sku_list.map((g: { text: string; list: unknown[] }) => [g.text, g.list.length])).toEqual([['烧烤', 1], ['饮品', 1]])
    await meal.handleComplete()
    await pending
    expect(t.paths().at(-1)).toBe(EDITOR)
    // The JSON round trip turns the reactive objects into plain ones before they are compared.
    expect(JSON.parse(JSON.stringify(goods.state.ruleForm.descJson))).toEqual(saved)
  })

  it('adds a group and its entries with trimmed texts, removes an entry, and drops a group left without entries', async () => {
    const { goods, meal, pending } = await mealFromEditor(saved)
    meal.setSku(' 小吃 ')
    meal.addGroup()
    // The two stored groups hold indexes 0 and 1, so the added one is group 2.
    meal.addEntry(2)
    meal.setEntry(2, 0, 'title', ' 毛豆 ')
    meal.setEntry(2, 0, 'num', '1')
    meal.setEntry(2, 0, 'price', '8.5')
    // This was the only entry of 饮品, so the whole group is missing from the result.
    meal.removeEntry(1, 0)
    await meal.handleComplete()
    await pending
    expect(JSON.parse(JSON.stringify(goods.state.ruleForm.descJson))).toEqual([saved[0], { descName: '小吃', items: [{ title: '毛豆', num: '1', price: '8.5' }] }])
  })

  it.each(['title', 'num', 'price'])('stays open with "请填写完整内容" while an entry has no %s', async (field) => {
    const { t, goods, meal } = await mealFromEditor(saved)
    meal.setEntry(0, 0, field, '')
    await meal.handleComplete()
    expect([t.toasts, t.paths().at(-1)]).toEqual([[INCOMPLETE_ENTRY], MEAL])
    expect(goods.state.ruleForm.descJson[0].items[0][field]).not.toBe('')
  })

  it('with no group at all hands back the empty list; the back arrow hands back nothing', async () => {
    const first = await mealFromEditor([])
    first.meal.setSku('')
    first.meal.addGroup()
    await first.meal.handleComplete()
    await first.pending
    expect(first.goods.state.ruleForm.descJson).toEqual([])
    const second = await mealFromEditor(saved)
    // The screen works on lists parsed from JSON, so this removal cannot reach the form unless the
    // screen is completed.
    second.meal.removeEntry(0, 0)
    second.meal.handleBack()
    await second.pending
    expect(second.goods.state.ruleForm.descJson).toEqual(saved)
  })
})

describe('the limits of a set meal, counted in characters as the service counts them', () => {
  it.each([
    ['a group name', 'setSku', FIELD_LIMITS.mealGroup],
    ['an entry name', 'title', FIELD_LIMITS.mealEntryTitle],
    ['an entry’s portions', 'num', FIELD_LIMITS.mealEntryNum],
    ['an entry’s price', 'price', FIELD_LIMITS.mealEntryPrice],
  ])('%s keeps its limit as typed, an emoji one character', async (_, field, limit) => {
    const { meal } = await mealFromEditor(saved)
    const typed = withEmoji(limit + 3)
    if (field === 'setSku') meal.setSku(typed)
    else meal.setEntry(0, 0, field, typed)
    const kept = field === 'setSku' ? meal.state.sku : meal.state.sku_list[0].list[0][field]
    expect(kept).toBe(withEmoji(limit))
    // `length` counts an emoji as two units, so a cut made by `length` would keep too little and
    // fail here.
    expect(kept.length).toBeGreaterThan(limit)
  })

  it('an entry stored longer than the limit stays whole until the merchant shortens it', async () => {
    const long = withEmoji(FIELD_LIMITS.mealEntryTitle + 5)
    const { meal } = await mealFromEditor([{ descName: '烧烤', items: [{ title: long, num: '1', price: '1' }] }])
    expect(meal.entryLimit(0, 0, 'title')).toBe(FIELD_LIMITS.mealEntryTitle + 5)
    // One character more than the stored text is cut back to the stored length, not to the normal
    // limit.
    meal.setEntry(0, 0, 'title', long + '串')
    expect(meal.state.sku_list[0].list[0].title).toBe(long)
  })
})

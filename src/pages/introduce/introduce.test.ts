/*
 * Drives the single-field editor along its two ways of saving. Store fields go out through
 * shopSave and the screen closes after a delay; goods texts make no call and are handed to the
 * screen that opened the editor. Each group opens the editor above another screen, so the path
 * stack shows whether and when it closed. The test clock is moved by hand, which lets the cases
 * stop just before the 500 ms delay ends or leave in the middle of it. Typing is imitated by
 * setting state.value directly.
 */
import { describe, expect, it } from 'vitest'
import { withEmoji as emoji } from '@/testing/texts'
import { fail, handBackOpener, noReply, ok, testApp, type TestApp } from '@/testing/testApp'
import type { QueryInput } from '@/ui/screen'
import { FIELD_LIMITS } from '@/service/limits'

const EDITOR = 'pages/introduce/introduce'
const MANAGE = 'pages/store_manage/store_manage'

/**
 * The store screen is put underneath first, so a return ends at [MANAGE]; shopDetail is there for
 * that screen, not for the editor. Pass a failing or unanswered shopSave to test refusals and
 * pending saves.
 */
async function editor(query: Record<string, string>, shopSave = ok(null)) {
  const t = await testApp({ appState: { hasLogin: true, token: 'tok' }, replies: { shopSave, shopDetail: ok({ id: 5 }) } })
  await t.nav.relaunch(MANAGE, { id: '5' })
  const s = await t.open(EDITOR, query)
  return { t, s }
}

describe('opening', () => {
  it.each([
    ['1', '店铺简介', 100, '请输入店铺简介'],
    ['2', '商品备注', 50, '请输入商品备注'],
    ['3', '不可用', 50, '请输入'],
    ['4', '使用规则', 50, '请输入'],
    ['5', '服务电话', 50, '请输入'],
    ['6', '营业时间', 50, '请输入营业时间：例如每天-8:00-16:00'],
    ['7', '联系人', 50, '请输入'],
    ['8', '联系电话', 11, '请输入'],
    ['9', '人均价格', 50, '请输入'],
  ])('type %s is "%s" with at most %i characters and the hint "%s"', async (type, title, maxlength, placeholder) => {
    // The value holds characters with a meaning in a URL query (&, =, ?, #, %), so it arrives
    // intact only if the navigation encodes and decodes it.
    const { s } = await editor({ type, value: '旧的 & 值=?#%', id: '5' })
    expect(s.state).toMatchObject({ title, maxlength, placeholder, value: '旧的 & 值=?#%' })
  })

  // '0' and '10' are numbers without an entry in EDITOR_TYPES; 'abc', '1.5' and '' fail the
  // digits-only check and become type 0. In both cases onLoad returns before copying the value,
  // and handleSave finds no type to save.
  it.each([['0'], ['10'], ['abc'], ['1.5'], ['']])('type %j keeps the first look with an empty text, and saving does nothing', async (type) => {
    const { t, s } = await editor({ type, value: '不会显示', id: '5' })
    expect(s.state).toMatchObject({ title: '店铺简介', maxlength: 100, placeholder: '请输入店铺简介', value: '' })
    await s.handleSave()
    // Well past the 500 ms return delay, so a wrongly scheduled return would show in the paths.
    await t.clock.advance(1000)
    expect([t.count('shopSave'), t.toasts, t.paths()]).toEqual([0, [], [MANAGE, EDITOR]])
  })

  it('without a value starts empty', async () => {
    const { s } = await editor({ type: '7', id: '5' })
    expect(s.state.value).toBe('')
  })
})

describe('saving a store field', () => {
  // Only the price is converted: ' 35.5 ' is trimmed to the number 35.5 and an empty text becomes
  // 0, sent as '0'. Other fields go exactly as typed, so the opening hours keep their outer blanks
  // and an empty phone number can clear the stored one.
  it.each([
    ['1', '二十年老街炭火烧烤', { content: '二十年老街炭火烧烤' }],
    ['5', '', { workPhone: '' }],
    ['6', ' 每天-8:00-16:00 ', { workTime: ' 每天-8:00-16:00 ' }],
    ['7', '张晓橙', { contactName: '张晓橙' }],
    ['8', '1380013', { contactMobile: '1380013' }],
    ['9', '', { avgPrice: '0' }],
    ['9', ' 35.5 ', { avgPrice: '35.5' }],
  ])('type %s with %j sends exactly the id and its field, says "修改成功" and returns 500 ms later', async (type, value, field) => {
    const { t, s } = await editor({ type, value: 'old', id: '5' })
    s.state.value = value
    await s.handleSave()
    // The whole form is compared, so sending any further store field would fail here.
    expect(t.sent('shopSave')).toEqual({ id: '5', ...field })
    expect(t.toasts).toEqual(['修改成功'])
    // 499 ms and then 1 ms pin the delay to exactly 500 ms.
    await t.clock.advance(499)
    expect(t.paths()).toEqual([MANAGE, EDITOR])
    await t.clock.advance(1)
    await t.flush()
    expect(t.paths()).toEqual([MANAGE])
  })

  // Number('三十') is NaN, so priceValue passes the text on. The refusal ends saveStoreField before
  // its success toast and before the return is scheduled, which leaves the typed text on the
  // screen.
  it('an average price that is not a number goes as typed, and the service refusing it keeps the merchant on the screen', async () => {
    const { t, s } = await editor({ type: '9', value: '', id: '5' }, fail('人均价格不正确'))
    s.state.value = '三十'
    await s.handleSave()
    expect(t.sent('shopSave')).toEqual({ id: '5', avgPrice: '三十' })
    await t.clock.advance(1000)
    expect([t.toasts, t.paths(), s.state.value]).toEqual([['人均价格不正确'], [MANAGE, EDITOR], '三十'])
  })

  // The action guard must let go after a refused save, otherwise the second tap would be
  // swallowed.
  it('after a refusal the merchant may save again', async () => {
    const { t, s } = await editor({ type: '1', value: '', id: '5' }, fail('系统繁忙'))
    s.state.value = '新简介'
    await s.handleSave()
    t.reply('shopSave', ok(null))
    await s.handleSave()
    await t.clock.advance(500)
    await t.flush()
    expect([t.count('shopSave'), t.toasts, t.paths()]).toEqual([2, ['系统繁忙', '修改成功'], [MANAGE]])
  })

  it('a second tap while saving, or after the save, sends nothing more', async () => {
    const { t, s } = await editor({ type: '1', value: '', id: '5' }, noReply())
    // Not awaited, because this save gets no answer and would never settle.
    void s.handleSave()
    await t.flush()
    await s.handleSave()
    expect(t.count('shopSave')).toBe(1)
    t.reply('shopSave', ok(null))
    // A fresh app covers the other moment: the save has succeeded, but the clock has not moved, so
    // the editor is still open during its return delay when the second tap comes.
    const again = await editor({ type: '1', value: '', id: '5' })
    await again.s.handleSave()
    await again.s.handleSave()
    expect(again.t.count('shopSave')).toBe(1)
  })

  it('the back arrow returns without saving', async () => {
    const { t, s } = await editor({ type: '1', value: '简介', id: '5' })
    s.state.value = '改了没存'
    await s.back()
    await t.flush()
    expect([t.count('shopSave'), t.paths()]).toEqual([0, [MANAGE]])
  })
})

/** The goods editor as far as the texts go: it opens the editor and keeps what comes back. */
const GOODS = 'pages/setGoods/setGoods'

/**
 * The screen under the goods editor's route is a small opener that records each result in
 * state.handedBack. Its open() promise settles only when the editor is left, so it is returned
 * unawaited and the case awaits it after leaving.
 */
async function fromGoodsEditor(query: QueryInput) {
  const t = await testApp({ appState: { hasLogin: true, token: 'tok' }, screens: { [GOODS]: handBackOpener(EDITOR) } })
  const goods = await t.open(GOODS)
  const handedBack = goods.open(query)
  await t.flush()
  return { t, goods, s: t.top(), handedBack }
}

describe('handing a goods text back', () => {
  // An empty text is a real answer here and must arrive as '', not as undefined, which is what
  // leaving without saving gives. Markup characters pass through unchanged.
  it.each([
    ['2', '周末不可用'],
    ['3', '节假日不可用 <b>&</b>'],
    ['4', ''],
  ])('type %s hands %j to the goods editor 500 ms later, with no toast and no call', async (type, text) => {
    const { t, goods, s, handedBack } = await fromGoodsEditor({ type, value: '旧的' })
    expect(s.state.value).toBe('旧的')
    s.state.value = text
    await s.handleSave()
    await t.clock.advance(499)
    expect(t.paths()).toEqual([GOODS, EDITOR])
    await t.clock.advance(1)
    await handedBack
    expect([goods.state.handedBack, t.paths(), t.toasts, t.requests.length]).toEqual([[text], [GOODS], [], 0])
  })

  it('the back arrow hands nothing back', async () => {
    const { t, goods, s, handedBack } = await fromGoodsEditor({ type: '3', value: '旧的' })
    s.state.value = '不要了'
    await s.back()
    await handedBack
    expect([goods.state.handedBack, t.paths()]).toEqual([[undefined], [GOODS]])
  })

  // The back key goes through the navigator and the arrow through the screen's own back(), so both
  // ways out have to deliver the waiting text.
  it.each([
    ['the back key', (t: TestApp) => t.nav.back()],
    ['the back arrow', (t: TestApp) => t.top().back()],
  ])('%s in the 500 ms after "保存" hands the text back at once, without a question, and once', async (_, leave) => {
    const { t, goods, s, handedBack } = await fromGoodsEditor({ type: '3', value: '旧的' })
    s.state.value = '节假日不可用'
    await s.handleSave()
    await t.clock.advance(200)
    await leave(t)
    await handedBack
    // Runs beyond the moment the original delay would have ended, to show that the early leave
    // used up the hand-back and no second one follows.
    await t.clock.advance(1000)
    expect([goods.state.handedBack, t.paths(), t.modals]).toEqual([['节假日不可用'], [GOODS], []])
  })

  it('a second tap of "保存" hands the text back once', async () => {
    const { t, goods, s, handedBack } = await fromGoodsEditor({ type: '4', value: '' })
    s.state.value = '到店出示券码'
    await s.handleSave()
    // The first tap has already captured its text, so neither this change nor the second tap
    // alters what is handed back.
    s.state.value = '改了'
    await s.handleSave()
    await t.clock.advance(1000)
    await handedBack
    expect(goods.state.handedBack).toEqual(['到店出示券码'])
  })
})

describe('texts against their limits', () => {
  // A stored text longer than its limit raises maxlength to its own length: 120 characters against
  // a limit of 100 give 120, so nothing is cut on opening or saving. A text within the limit
  // leaves the normal maxlength in place.
  it.each([
    ['an introduction stored longer than 100 characters', { type: '1', value: emoji(120), id: '5' }, 120, { id: '5', content: emoji(120) }],
    ['a contact name of 50 characters with emoji', { type: '7', value: emoji(50), id: '5' }, FIELD_LIMITS.storeContactName, { id: '5', contactName: emoji(50) }],
  ])('%s opens whole and is saved as it is', async (_, query, maxlength, sent) => {
    const { t, s } = await editor(query)
    expect([s.state.value, s.state.maxlength]).toEqual([query.value, maxlength])
    await s.handleSave()
    expect(t.sent('shopSave')).toEqual(sent)
  })
})

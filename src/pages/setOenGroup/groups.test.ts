/*
 * Exercises the goods group screens together: the picker, the managers of both levels and the
 * group form, opened by path on the test app with prepared replies. Tests call the handlers a
 * merchant's taps would reach, then check the requests sent, the dialogs and toasts, and which
 * screen is on top. Handlers mostly take positions in the shared `tree` and `stores`, so
 * reordering those fixtures changes what the tests choose. Calls that open another screen are
 * followed by a flush before `t.top()` is read.
 */
import { describe, expect, it } from 'vitest'
import { ok, testApp, type TestAppOptions } from '@/testing/testApp'
import { answerAfterLeavingStore } from '@/testing/storeLeftBehind'
import { HAS_SUBGROUPS } from './setOenGroup'
import { ASK_REMOVE } from './groupTree'
import { HAS_GOODS } from '../setTwoGroup/setTwoGroup'
import { NO_GROUP } from '../goods_group/goods_group'

const PICKER = 'pages/goods_group/goods_group'
const FIRSTS = 'pages/setOenGroup/setOenGroup'
const SECONDS = 'pages/setTwoGroup/setTwoGroup'
const FORM = 'pages/setGroup/setGroup'

/**
 * Covers the cases removal depends on: 套餐 has second-level groups and 代金券 has none; within 套餐, 双人餐
 * holds two goods and 多人餐 has no count at all.
 */
const tree = [
  { id: 1, title: '套餐', goodsNum: 3, shopsInfoId: 1, subList: [{ id: 11, title: '双人餐', goodsNum: 2, shopsInfoId: 1 }, { id: 12, title: '多人餐', shopsInfoId: 1 }] },
  { id: 2, title: '代金券', goodsNum: 1, shopsInfoId: 1 },
  { id: 3, title: '小吃', shopsInfoId: 1, subList: [{ id: 31, title: '凉菜', goodsNum: 0, shopsInfoId: 1 }] },
]
const stores = [{ id: 1, title: '总店' }, { id: 2, title: '滨江店' }]

async function app(options: TestAppOptions = {}) {
  // A test's replies are merged over these one by one, but its `appState` replaces the default
  // whole, so tests that set a store repeat the login fields.
  const t = await testApp({ appState: { hasLogin: true, token: 'tok' }, ...options, replies: { goodsClassTree: ok(tree), shopList: ok(stores), cateRemove: ok(null), cateSave: ok(null), ...options.replies } })
  await t.nav.relaunch('pages/groupGood/groupGood')
  return t
}

describe('the group picker', () => {
  // The arguments are positions, not ids: handleCate(0) with handleCate2(1) is the second tag of
  // 套餐, id 12.
  it.each([
    ['a first-level group and no tag', (p: any) => p.handleCate(1), { id: 2, name: '代金券' }],
    ['a tag of a first-level group', (p: any) => (p.handleCate(0), p.handleCate2(1)), { id: 12, name: '多人餐' }],
    ['a tag, then another first-level group, which clears the tag', (p: any) => (p.handleCate2(0), p.handleCate(2)), { id: 3, name: '小吃' }],
  ])('choosing %s hands that group back to the goods editor', async (_, choose, expected) => {
    const t = await app()
    const goods = await t.open('pages/setGoods/setGoods', { shopsInfoId: '1' })
    // Not awaited yet: the promise settles once the picker hands its choice back, and that happens
    // further down.
    const pending = goods.chooseGroup()
    await t.flush()
    const picker = t.top()
    expect(t.sent('goodsClassTree')).toEqual({ shopsInfoId: '1' })
    choose(picker)
    await picker.handleSubmit()
    await pending
    expect(goods.state.ruleForm.cate).toEqual(expected)
  })

  it('without any group says so and stays; a reload with fewer groups lets go of positions it no longer has', async () => {
    // The replies are used in turn: the full tree on opening, then 套餐 alone, then no groups.
    const t = await app({ replies: { goodsClassTree: [ok(tree), ok([tree[0]]), ok([])] } })
    const picker = await t.open(PICKER, { shopsInfoId: '1' })
    picker.handleCate(2)
    await picker.onShow()
    // Position 2 is gone from a tree of one group, so the choice falls back to the first group
    // with no tag, written as -1.
    expect([picker.state.num, picker.state.num2]).toEqual([0, -1])
    // Tag 1 exists in the remaining group, so the empty reply that follows has a real choice to
    // clear.
    picker.handleCate2(1)
    await picker.onShow()
    await picker.handleSubmit()
    expect([t.toasts, t.paths().at(-1)]).toEqual([[NO_GROUP], PICKER])
  })

  it('"分组管理" opens the first-level manager, and the tree is read again on coming back', async () => {
    const t = await app()
    const picker = await t.open(PICKER, { shopsInfoId: '1' })
    await picker.handleAdd()
    await t.flush()
    expect(t.paths().at(-1)).toBe(FIRSTS)
    await t.nav.back()
    await t.flush()
    // One read by the picker on opening, one by the manager, and one by the picker when it shows
    // again.
    expect(t.count('goodsClassTree')).toBe(3)
  })
})

describe('the managers', () => {
  it('the first-level manager opens on the current store and keeps its own choice over later showings', async () => {
    const t = await app({ appState: { hasLogin: true, token: 'tok', shopsInfoId: 2 } })
    const s = await t.open(FIRSTS)
    expect([s.state.navbar_title, t.sent('goodsClassTree')]).toEqual(['滨江店', { shopsInfoId: '2' }])
    await s.handleSelect(0)
    // The app's current store is still 2, so a showing that took the store from there again would
    // undo the choice of store 1.
    await s.onShow()
    expect([s.state.navbar_title, t.sent('goodsClassTree')]).toEqual(['总店', { shopsInfoId: '1' }])
  })

  it('the tree of a store left behind does not replace the chosen store’s groups', async () => {
    const t = await app()
    const s = await t.open(FIRSTS)
    // Differs from the late reply for store 1, so the list on screen tells which of the two
    // replies won.
    const branchTree = [{ id: 40, title: '特色', shopsInfoId: 2 }]
    await answerAfterLeavingStore(t, 'goodsClassTree', { left: '1', late: ok(tree), others: ok(branchTree), show: () => s.onShow(), choose: () => s.handleSelect(1) })
    expect([s.state.navbar_title, s.state.cateList]).toEqual(['滨江店', branchTree])
  })

  // After the name come the position in `cateList`, the dialog's text, its confirm button, whether
  // it can be cancelled, and the number of removals.
  it.each([
    ['with second-level groups', 0, HAS_SUBGROUPS, '我知道了', false, 0],
    ['without second-level groups', 1, ASK_REMOVE, '删除', true, 1],
  ])('a first-level group %s: the dialog explains or asks, and removes only on confirming', async (_, index, content, confirmText, showCancel, removals) => {
    const t = await app()
    const s = await t.open(FIRSTS)
    await s.handleDeletIndex(s.state.cateList[index])
    expect(t.modals).toEqual([{ title: '提示', content, confirmText, showCancel }])
    // The modal counts as confirmed unless a test answers otherwise, so the zero for a blocked
    // group shows that confirming the explanation removes nothing.
    expect(t.count('cateRemove')).toBe(removals)
    if (removals) expect(t.sent('cateRemove')).toEqual({ id: String(tree[index].id) })
    // The flag is lowered in a `finally`, once the modal has been answered.
    expect(s.state.isDelet).toBe(false)
  })

  it.each([
    [FIRSTS, undefined],
    [SECONDS, { shopsInfoId: '1', navbar_title: '套餐', id: '1', index: '0' }],
  ])('%s: two quick taps on 删除 ask once and remove once', async (path, query) => {
    const t = await app()
    const s = await t.open(path, query)
    // Position 1 can be removed at both levels: 代金券 has no second-level groups and 多人餐 has no
    // goods.
    const group = s.state.cateList[1]
    // Both calls start before the first question is answered, so the guard has to drop the second;
    // `submitting` must be false again afterwards or later taps would be blocked.
    await Promise.all([s.handleDeletIndex(group), s.handleDeletIndex(group)])
    expect([t.modals.length, t.count('cateRemove'), s.state.submitting]).toEqual([1, 1, false])
  })

  it('cancelling the question removes nothing', async () => {
    const t = await app()
    const s = await t.open(FIRSTS)
    t.answerModals(false)
    await s.handleDeletIndex(s.state.cateList[1])
    expect(t.count('cateRemove')).toBe(0)
  })

  it.each([
    ['without goods', 1, ASK_REMOVE, 1],
    ['with goods', 0, HAS_GOODS, 0],
  ])('a second-level group %s can be removed only when empty', async (_, index, content, removals) => {
    const t = await app()
    const s = await t.open(SECONDS, { shopsInfoId: '1', navbar_title: '套餐', id: '1', index: '0' })
    expect(s.state.cateList.map((g: { title: string }) => g.title)).toEqual(['双人餐', '多人餐'])
    await s.handleDeletIndex(s.state.cateList[index])
    // One read on opening, plus one more when a removal goes through, since askRemove reloads the
    // list after it.
    expect([t.modals[0].content, t.count('cateRemove'), t.count('goodsClassTree')]).toEqual([content, removals, 1 + removals])
  })

  it('keeps the chosen store across a visit to the group form, and creates the group there', async () => {
    const t = await app()
    const s = await t.open(FIRSTS)
    // The app state names no store here, and the manager settles on the first of the list.
    expect([s.state.navbar_title, t.sent('shopList')]).toEqual(['总店', { approveState: '1' }])
    await s.handleSelect(1)
    expect([s.state.navbar_title, s.state.isShow, t.sent('goodsClassTree')]).toEqual(['滨江店', false, { shopsInfoId: '2' }])
    await s.rightClick()
    await t.flush()
    const form = t.top()
    // Six characters against a limit of five, so the request below carries the name without its
    // last one.
    form.setTitle('饮品果汁系列')
    await form.rightClick()
    await t.flush()
    expect(t.sent('cateSave')).toEqual({ shopsInfoId: '2', title: '饮品果汁系', parentId: '', id: '' })
    // Saving returns to the manager, whose latest tree request still names store 2.
    expect([t.paths().at(-1), s.state.navbar_title, t.sent('goodsClassTree')]).toEqual([FIRSTS, '滨江店', { shopsInfoId: '2' }])
  })

  it('opens a first-level group’s second-level manager with its title, id and position', async () => {
    const t = await app()
    const s = await t.open(FIRSTS)
    await s.handleGoTwo(2)
    await t.flush()
    // Position 2 is 小吃, whose id 3 arrives as a string, while the position itself stays a number.
    expect(t.top().state).toMatchObject({ navbar_title: '小吃', shopsInfoId: '1', parentId: '3', index: 2 })
  })

  it('without an approved store shows none and creates nothing', async () => {
    const t = await app({ replies: { shopList: ok([]) } })
    const s = await t.open(FIRSTS)
    await s.rightClick()
    // With no store there is nothing to read groups for: no tree request goes out, and 新建 leaves
    // the manager on top.
    expect([s.state.navbar_title, s.state.cateList, t.count('goodsClassTree'), t.paths().at(-1)]).toEqual(['全店分组', [], 0, FIRSTS])
  })
})

describe('the group form', () => {
  it.each([
    ['editing sends its id and an empty parent', { type: '1', shopsInfoId: '1', id: '3', title: '小吃' }, { shopsInfoId: '1', title: '小吃', parentId: '', id: '3' }, '新建一级分组'],
    ['a new second-level group sends the parent', { type: '2', shopsInfoId: '1', parentId: '1' }, { shopsInfoId: '1', title: '新组', parentId: '1', id: '' }, '新建二级分组'],
  ])('%s', async (_, query, sent, heading) => {
    const t = await app()
    const form = await t.open(FORM, query)
    // A query without a title is a new group, so a name has to be typed before saving; the edited
    // group is sent with its stored name.
    if (!('title' in query)) form.setTitle('新组')
    expect(form.state.heading).toBe(heading)
    await form.rightClick()
    expect(t.sent('cateSave')).toEqual(sent)
    expect(t.toasts).toEqual([])
  })

  it('an empty name says "请输入分组名称" and sends nothing', async () => {
    const t = await app()
    const form = await t.open(FORM, { type: '1', shopsInfoId: '1' })
    // Blanks are accepted while typing; the save trims the name for its check and stops there.
    form.setTitle('   ')
    await form.rightClick()
    expect([t.toasts, t.count('cateSave')]).toEqual([['请输入分组名称'], 0])
  })
})

describe('the group form and the name limit', () => {
  // The first name has six characters by code point, so five remain with both emoji intact. A
  // stored name of seven raises the form's limit to seven, so eight typed characters lose the last
  // one.
  it.each([
    ['a new name stops at five characters, emoji counted as one', {}, '🍢烤串🍺啤酒', '🍢烤串🍺啤'],
    ['a stored name of seven characters is kept whole when left alone', { id: '3', title: '招牌烧烤双人餐' }, undefined, '招牌烧烤双人餐'],
    ['a stored name of seven characters can be edited within its own length', { id: '3', title: '招牌烧烤双人餐' }, '招牌烧烤三人餐啊', '招牌烧烤三人餐'],
  ])('%s', async (_, query, typed, saved) => {
    const t = await app()
    const form = await t.open(FORM, { type: '1', shopsInfoId: '1', ...query })
    // Undefined means the merchant types nothing, so the stored name never passes through the cut.
    if (typed !== undefined) form.setTitle(typed)
    await form.rightClick()
    expect(t.sent('cateSave')!.title).toBe(saved)
  })
})

describe('the manager opens on the store whose groups are in hand', () => {
  it.each([
    ['the picker of a branch item', async (t: any) => {
      const goods = await t.open('pages/setGoods/setGoods', { shopsInfoId: '2' })
      // Left pending on purpose: the test goes on into the manager and never submits the picker.
      void goods.chooseGroup()
      await t.flush()
      t.top().handleAdd()
    }],
    ['the goods list of the branch', async (t: any) => {
      const goods = await t.open('pages/allGoodList/allGoodList')
      await goods.chooseStore(1)
      goods.openGroups()
    }],
  ])('from %s, 分组管理 manages the branch’s groups, and a group made there is made for the branch', async (_, reach) => {
    // The app's current store is 1 while both routes work on store 2, so a manager that ignored
    // the store passed to it would open on 总店 and fail the check.
    const t = await app({ appState: { hasLogin: true, token: 'tok', shopsInfoId: 1 }, replies: { goodsList: ok({ records: [], pages: 0 }) } })
    await reach(t)
    await t.flush()
    const manager = t.top()
    expect([t.paths().at(-1), manager.state.navbar_title, t.sent('goodsClassTree')]).toEqual([FIRSTS, '滨江店', { shopsInfoId: '2' }])
    await manager.rightClick()
    await t.flush()
    t.top().setTitle('夜宵')
    await t.top().rightClick()
    await t.flush()
    expect(t.sent('cateSave')).toMatchObject({ shopsInfoId: '2', title: '夜宵' })
  })
})

/*
 * Checks what a store row shows by calling `storeRowView` directly, and checks the list screen by
 * driving it inside a test app with scripted replies. The helper `storeList` opens the screen
 * above the store home page, and its fake service keeps its own rows, so a successful `shopAble`
 * shows up in the next `shopList`. Each screen test calls the screen's methods as the page would,
 * then reads the requests, toasts, modals, paths and `state.showDel`, the index of the row whose
 * action button is out, or -1.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, testApp } from '@/testing/testApp'
import type { StoreListRow } from '@/service/records'
import { storeRowView } from './storeRow'

const LIST = 'pages/storeList/storeList'
const HOME = 'pages/store/store'

/**
 * The defaults describe an approved, open head store; `fields` is spread last, so a test names
 * just what differs.
 */
const row = (fields: Partial<StoreListRow>): StoreListRow => ({
  id: 1, title: '老街烧烤', logo: '/files/a.svg', approveState: 1, masterFlag: 1, grade: 4.5, workTime: '每天-10:00-22:00', address: '文三路100号', ableFlag: 1, ...fields,
})
const HEAD = row({ id: 1, title: '总店' })
const BRANCH = row({ id: 2, title: '滨江店', masterFlag: 0, grade: '4.7' })
const REVIEWING = row({ id: 3, title: '西溪店', masterFlag: 0, approveState: 0 })

async function storeList(options: { chainFlag?: number; rows?: StoreListRow[]; shopAble?: ReturnType<typeof ok> } = {}) {
  // Reassigned by the `shopAble` reply below; `shopList` reads the variable at each call, so a
  // reload sees the change.
  let rows = options.rows ?? [HEAD, BRANCH, REVIEWING]
  const t = await testApp({
    appState: { hasLogin: true, token: 'tok', shopsInfoId: 1, chainFlag: options.chainFlag ?? 1 },
    replies: {
      shopList: () => ok(rows),
      shopAble: (fields) => {
        // Ids are compared as text because the request carries '1' where the row holds 1. The flip
        // precedes the choice of reply, so a refused call changes these rows too; the refusal test
        // still sees the old flag because the screen does not reload after a failure.
        rows = rows.map((r) => (String(r.id) === fields.id ? { ...r, ableFlag: r.ableFlag == 1 ? 0 : 1 } : r))
        return options.shopAble ?? ok(null)
      },
    },
  })
  await t.nav.relaunch(HOME)
  const s = await t.open(LIST)
  return { t, s }
}

/** A touch on row `index` from x = `from` to x = `to`. */
function swipe(s: any, index: number, from: number, to: number) {
  // The row is read from the current state, as `touchEnd` judges approval by the item stored here.
  // The two y values play no part in the decision.
  s.touchStart(s.state.shoplist[index], index, from, 300)
  s.touchEnd(to, 305)
}

describe('the rows', () => {
  // Codes match as number or text, so '2' finds its badge; 3 matches none, and the view holds
  // null.
  it.each([
    [{ approveState: 0 }, '审核中', 'grey'],
    [{ approveState: 1 }, '已通过', 'green'],
    [{ approveState: '2' }, '未通过', 'red'],
    [{ approveState: 3 }, null, null],
  ])('approval %j shows the badge %s', (fields, text, tone) => {
    const view = storeRowView(row(fields))
    expect([view.badge?.text ?? null, view.badge?.tone ?? null]).toEqual([text, tone])
  })

  // Anything but 1 counts as a branch and as not open: masterFlag 2 gives 分店, and ableFlag 7 finds
  // no business tag yet still gets the button 营业.
  it.each([
    [{ masterFlag: 1, ableFlag: 1 }, '总店', ['总部', '营业中'], '打烊'],
    [{ masterFlag: 0, ableFlag: 0 }, '分店', ['分店', '已打烊'], '营业'],
    [{ masterFlag: '1', ableFlag: '0' }, '总店', ['总部', '已打烊'], '营业'],
    [{ masterFlag: 2, ableFlag: 7 }, '分店', ['分店'], '营业'],
  ])('%j is a %s with the tags %j and the button "%s"', (fields, kind, tags, action) => {
    const view = storeRowView(row(fields))
    expect([view.kind, view.tags.map((tag) => tag.text), view.actionText]).toEqual([kind, tags, action])
  })

  // The suffix is dropped when the kind occurs anywhere in the title, not just in brackets. （滨江店）
  // does not contain 分店, so the suffix is added; a missing title counts as empty text.
  it.each([
    ['橙集·老街烧烤（总店）', 1, ''],
    ['橙集·老街烧烤（滨江店）', 0, '（分店）'],
    ['老街烧烤分店·滨江', 0, ''],
    ['老街烧烤', 1, '（总店）'],
    [undefined, 1, '（总店）'],
  ])('the title %j of a store with masterFlag %j is followed by %j: its kind once', (title, masterFlag, suffix) => {
    expect(storeRowView(row({ title, masterFlag } as Partial<StoreListRow>)).kindSuffix).toBe(suffix)
  })

  // Grades are clamped to 0 to 5, so 7 draws 5. An empty text converts to 0, and text that is no
  // number falls back to 0.
  it.each([
    [4.5, 4.5],
    ['3.5', 3.5],
    [7, 5],
    ['', 0],
    ['不详', 0],
  ])('grade %j draws %s stars', (grade, stars) => {
    expect(storeRowView(row({ grade })).stars).toBe(stars)
  })

  it('a store without a picture shows the default one', () => {
    expect(storeRowView(row({ logo: '' })).picture).toBe('/static/images/store-default.svg')
  })
})

describe('showing', () => {
  it('loads every store on each showing and hides the action button', async () => {
    const { t, s } = await storeList()
    expect(t.sent('shopList')).toEqual({})
    expect(s.state.shoplist.map((r: StoreListRow) => r.title)).toEqual(['总店', '滨江店', '西溪店'])
    swipe(s, 0, 200, 100)
    expect(s.state.showDel).toBe(0)
    await t.open('pages/store_manage/store_manage', { id: 1 })
    // Coming back runs `onShow` again, which resets `showDel` before its second load; the flush
    // lets that load finish before the count is read.
    await t.nav.back()
    await t.flush()
    expect([t.count('shopList'), s.state.showDel]).toEqual([2, -1])
  })

  // `readStores` hands rows over after a reply has come, so a failure leaves `shoplist` as it was.
  it('a failing reload keeps the rows it had', async () => {
    const { t, s } = await storeList()
    t.reply('shopList', fail('系统繁忙'))
    await s.onShow()
    expect([s.state.shoplist.length, t.toasts]).toEqual([3, ['系统繁忙']])
  })

  // With chainFlag 2 `openBranch` returns before navigating, so the path stays at two screens. The
  // store id 1 reaches the next screen's query as text.
  it.each([
    [1, true, [HOME, LIST, 'pages/registerNextPage/registerNextPage'], { shopsInfoId: '1' }],
    [2, false, [HOME, LIST], undefined],
  ])('with chainFlag %i "开分店" shows: %s', async (chainFlag, shown, paths, query) => {
    const { t, s } = await storeList({ chainFlag })
    expect(s.isChain()).toBe(shown)
    await s.openBranch()
    await t.flush()
    expect(t.paths()).toEqual(paths)
    if (query) expect(t.nav.top()!.query).toEqual(query)
  })
})

describe('tapping a store', () => {
  it.each([
    ['an approved store', HEAD, ['pages/store_manage/store_manage'], []],
    ['approval as the text "1"', row({ id: 9, approveState: '1' }), ['pages/store_manage/store_manage'], []],
    ['a store under review', REVIEWING, [], ['店铺还未通过审核']],
    ['a refused store', row({ approveState: 2 }), [], ['店铺还未通过审核']],
    ['approval 3', row({ approveState: 3 }), [], ['店铺还未通过审核']],
  ])('%s', async (_, store, opened, toasts) => {
    const { t, s } = await storeList()
    await s.openStore(store)
    await t.flush()
    // The first two paths are the home page and this list; what remains is what the tap opened.
    expect([t.paths().slice(2), t.toasts]).toEqual([opened, toasts])
    if (opened.length) expect(t.nav.top()!.query).toEqual({ id: String(store.id) })
  })
})

describe('swiping', () => {
  // The distance must exceed 20: 200 - 180 = 20 hides, while 200 - 179 = 21 reveals row 0. On the
  // row under review `touchEnd` returns before it looks at the distance.
  it.each([
    ['20 px to the left', 0, 200, 180, -1],
    ['21 px to the left', 0, 200, 179, 0],
    ['to the right', 0, 100, 200, -1],
    ['on a store under review', 2, 200, 100, -1],
  ])('%s on row %i leaves the button at %i', async (_, index, from, to, shown) => {
    const { s } = await storeList()
    swipe(s, index, from, to)
    expect(s.state.showDel).toBe(shown)
  })

  it('one row shows its button at a time; a swipe to the right hides it, a touch that ends where it began changes nothing', async () => {
    const { s } = await storeList()
    swipe(s, 0, 300, 100)
    // `showDel` holds a single index, so revealing row 1 puts row 0's button away without a
    // separate step.
    swipe(s, 1, 300, 100)
    expect(s.state.showDel).toBe(1)
    swipe(s, 1, 150, 150)
    expect(s.state.showDel).toBe(1)
    // Row 2 is under review, so its swipe is ignored and cannot hide row 1's button.
    swipe(s, 2, 100, 300)
    expect(s.state.showDel).toBe(1)
    // A swipe to the right on an approved row hides whichever button is out, here row 1's, though
    // the touch is on row 0.
    swipe(s, 0, 100, 300)
    expect(s.state.showDel).toBe(-1)
  })
})

describe('closing and opening a store', () => {
  it('closing an open store asks first, naming it; 取消 sends nothing and leaves the button shown', async () => {
    const { t, s } = await storeList()
    swipe(s, 1, 300, 100)
    // The declined question makes `toggleAble` return before `action.run`, so neither the request
    // nor the reset of `showDel` happens.
    t.answerModals(false)
    await s.toggleAble(s.state.shoplist[1])
    expect([t.count('shopAble'), t.modals, s.state.showDel, t.toasts]).toEqual([0, [{ title: '确认打烊', content: '打烊后「滨江店」将暂停营业，顾客无法购买，确定打烊吗？', confirmText: '打烊', showCancel: true }], 1, []])
  })

  it('closing an open store, once confirmed, says "打烊成功", reloads, and the row then reads "已打烊" with the button "营业", which reopens it unasked', async () => {
    const { t, s } = await storeList()
    swipe(s, 0, 300, 100)
    await s.toggleAble(s.state.shoplist[0])
    expect(t.modals.map((m: { content: string }) => m.content)).toEqual(['打烊后「总店」将暂停营业，顾客无法购买，确定打烊吗？'])
    expect(t.sent('shopAble')).toEqual({ id: '1' })
    expect([t.toasts, t.count('shopList'), s.state.showDel]).toEqual([['打烊成功'], 2, -1])
    const view = s.rows.value[0]
    expect([view.tags.map((tag: { text: string }) => tag.text), view.actionText]).toEqual([['总部', '已打烊'], '营业'])
    // The row must be read again from the reloaded state: its ableFlag is now 0, so no question is
    // asked and the modal count stays 1. The row from before the reload would still read as open.
    await s.toggleAble(s.state.shoplist[0])
    expect([t.toasts, t.modals.length]).toEqual([['打烊成功', '营业成功'], 1])
  })

  it('two quick taps, on one row or two, change one store, with one toast', async () => {
    const { t, s } = await storeList()
    // All three calls start before a confirmation can resolve, so each passes the early
    // `submitting` check. What leaves a single request is the guard in `action.run`, which is
    // shared by the whole screen rather than kept per row.
    await Promise.all([s.toggleAble(s.state.shoplist[0]), s.toggleAble(s.state.shoplist[0]), s.toggleAble(s.state.shoplist[1])])
    expect([t.sentAll('shopAble'), t.toasts.length, s.state.submitting]).toEqual([[{ id: '1' }], 1, false])
  })

  it('a refusal keeps the row and its button', async () => {
    const { t, s } = await storeList({ shopAble: fail('店铺已被平台下架') })
    swipe(s, 1, 300, 100)
    await s.toggleAble(s.state.shoplist[1])
    // The failed call skips the success toast, the reset and the reload. The three ones are the
    // revealed row's index, the single load from opening, and the flag of a store still open.
    expect([t.toasts, s.state.showDel, t.count('shopList'), s.state.shoplist[1].ableFlag]).toEqual([['店铺已被平台下架'], 1, 1, 1])
  })

  it('a store not approved is not sent', async () => {
    const { t, s } = await storeList()
    await s.toggleAble(REVIEWING)
    expect([t.count('shopAble'), t.toasts]).toEqual([0, ['店铺还未通过审核']])
  })
})

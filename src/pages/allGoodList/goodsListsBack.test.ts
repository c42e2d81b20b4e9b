/*
 * Presses the back key twice on goods list screens, each time with one menu or mode open. The
 * first press must close that menu or mode and leave the page stack alone; the second must remove
 * the list. Every table row brings its own opener and its own state probe, so one test body serves
 * all the cases.
 */
import { describe, expect, it } from 'vitest'
import { ok, testApp, type TestScreen } from '@/testing/testApp'
import { fakeWindow } from '@/testing/fakeHistory'
import { bindBackButton } from '@/ui/backButton'

const LISTS = { all: 'pages/allGoodList/allGoodList', filtered: 'pages/allGoodList/allGoods', branch: 'pages/allGoodList/goodsList' }
const rows = ok({ records: [{ id: 1, title: '双人餐', ableFlag: 1 }, { id: 2, title: '代金券', ableFlag: 0 }], pages: 1 })

describe('the back key on a goods list', () => {
  it.each([
    ['all', 'the row menu', (s: TestScreen) => s.openMenu(1), (s: TestScreen) => s.state.isSeet],
    ['filtered', 'the row menu', (s: TestScreen) => s.openMenu(1), (s: TestScreen) => s.state.isSeet],
    ['branch', 'the row menu', (s: TestScreen) => s.openMenu(1), (s: TestScreen) => s.state.isSeet],
    ['all', 'the bar’s more menu', (s: TestScreen) => s.toggleMore(), (s: TestScreen) => s.state.isMore],
    ['all', 'batch mode', (s: TestScreen) => s.startBatch(), (s: TestScreen) => s.state.plShow],
  ] as const)('on the %s list closes %s first and the list only on the next press', async (list, _what, open, isOpen) => {
    const t = await testApp({
      appState: { hasLogin: true, token: 'tok' },
      replies: { shopList: ok([{ id: 1, title: '总店' }]), goodsClassTree: ok([]), goodsList: rows, shopsGoodsPage: rows },
    })
    // A page is placed beneath the list first, so the second press has somewhere to return to.
    await t.nav.relaunch('pages/groupGood/groupGood')
    const s = await t.open(LISTS[list])
    const { win, pressBack } = fakeWindow()
    const unbind = bindBackButton(t.nav, win)
    open(s)
    // Without this check, an opener that did nothing would let the later false pass unnoticed.
    expect(isOpen(s)).toBe(true)
    pressBack()
    await t.flush()
    expect([isOpen(s), t.paths()]).toEqual([false, ['pages/groupGood/groupGood', LISTS[list]]])
    pressBack()
    await t.flush()
    expect(t.paths()).toEqual(['pages/groupGood/groupGood'])
    unbind()
  })
})

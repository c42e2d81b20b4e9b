/*
 * Checks that four screens, the batch editor, the group editor, the goods of a group and the
 * stores for sale, show rows from the service and act on those rows. `open` starts each one above
 * a plain screen with store 1 as the current store, and `goodsOf` builds ids and titles from the
 * requested store. Ticking is local to the screen, so the tests compare the number of requests
 * before and after it. Actions without an operation are expected to answer with a notice instead
 * of a request.
 */
import { describe, expect, it } from 'vitest'
import { ok, testApp, type TestAppOptions } from '@/testing/testApp'
import { notOpenText } from '@/ui/notOpen'

const BATCH = 'pages/batch_editor_goods/batch_editor_goods'
const GROUP_EDITOR = 'pages/group_editor_goods/group_editor_goods'
const GROUP_GOODS = 'pages/groupGood/groupGood'
const SALE_STORES = 'pages/sale_store/sale_store'

const stores = [
  { id: 1, title: '橙集·老街烧烤（总店）', approveState: 1, workTime: '10:00-22:00', address: '文三路100号' },
  { id: 2, title: '橙集·老街烧烤（滨江店）', approveState: 1, workTime: '11:00-23:00', address: '江南大道8号' },
]
/** Three goods of a store, titled by the store, the search and the group they were asked with. */
const goodsOf = (f: Record<string, string>) =>
  ok({ records: [1, 2, 3].map((n) => ({ id: Number(f.shopsInfoId) * 100 + n, title: `店${f.shopsInfoId}商品${n}`, costPrice: 88, showPrice: 128 })), pages: 1 })

/**
 * Extra replies are merged over the defaults, while a given `appState` replaces the default one
 * completely, including the current store.
 */
async function open(path: string, query: Record<string, string> = {}, options: TestAppOptions = {}) {
  const t = await testApp({
    appState: { hasLogin: true, token: 'tok', shopsInfoId: 1 },
    ...options,
    replies: { shopList: ok(stores), goodsList: goodsOf, goodsAble: ok(null), goodsRemove: ok(null), ...options.replies },
  })
  await t.nav.relaunch('pages/userAgree/userAgree')
  return { t, s: await t.open(path, query) }
}
const rowsOf = (s: any, field = 'goodsList') => s.state[field].map((row: { id: number; title: string }) => [row.id, row.title])

describe('the goods and stores of the merchant, not samples', () => {
  // The third case passes no store, so the request falls back to `shopsInfoId` 1 from the app
  // state, and the absent second-level group is sent as an empty `classId`. The stores screen
  // keeps its rows in `list`, not `goodsList`, hence the two ways of reading them.
  it.each([
    [BATCH, {}, 'goodsList', { shopsInfoId: '1', current: '1', title: '' }],
    [GROUP_EDITOR, { shopsInfoId: '2', firstClassId: '10', classId: '11' }, 'goodsList', { shopsInfoId: '2', firstClassId: '10', classId: '11' }],
    [GROUP_GOODS, { firstClassId: '10' }, 'goodsList', { shopsInfoId: '1', firstClassId: '10', classId: '' }],
    [SALE_STORES, {}, 'shopList', { approveState: '1' }],
  ] as const)('%s shows what the service lists for the query %j', async (path, query, operation, fields) => {
    const { t, s } = await open(path, query)
    expect(t.sent(operation)).toMatchObject(fields)
    const shown = path === SALE_STORES ? rowsOf(s, 'list') : rowsOf(s)
    const store = (fields as { shopsInfoId?: string }).shopsInfoId ?? ''
    expect(shown).toEqual(path === SALE_STORES ? stores.map((row) => [row.id, row.title]) : [1, 2, 3].map((n) => [Number(store) * 100 + n, `店${store}商品${n}`]))
  })

  it.each([
    [BATCH, 'goodsList'],
    [GROUP_EDITOR, 'goodsList'],
    [SALE_STORES, 'list'],
  ])('%s: ticking the rows one by one ticks "全选", unticking one unticks it, and ticking sends nothing', async (path, field) => {
    const { t, s } = await open(path)
    // Counted after opening, so the requests that loaded the rows do not blur the check that
    // ticking sends none.
    const sent = t.requests.length
    const ids = s.state[field].map((row: { id: number }) => row.id)
    for (const id of ids) s.tickRow(id, true)
    expect(s.state.allStore).toBe(true)
    s.tickRow(ids[1], false)
    // Index 1 is the row just unticked: for the goods of store 1 that leaves 101 and 103, for the
    // two stores it leaves store 1.
    expect([s.state.allStore, s.state.checkList]).toEqual([false, ids.filter((_: number, i: number) => i !== 1)])
    s.tickAll(true)
    expect([s.state.checkList, t.requests.length]).toEqual([ids, sent])
  })

  it.each([
    [GROUP_EDITOR, 'add', '添加到分组'],
    [GROUP_GOODS, 'removeGoods', '移除商品'],
    [SALE_STORES, 'save', '配置可售店铺'],
  ])('%s: an action with no operation behind it says it is not open and sends nothing', async (path, handler, action) => {
    const { t, s } = await open(path)
    const sent = t.requests.length
    // Rows are ticked where the screen allows it, so the notice cannot be explained by an empty
    // selection.
    if (s.tickAll) s.tickAll(true)
    await s[handler]()
    expect([t.toasts, t.requests.length]).toEqual([[notOpenText(action)], sent])
  })
})

describe('the batch editor', () => {
  // Row 101 is ticked before the store changes and must be missing from the request. Row 202 is
  // skipped on purpose: '201,203' proves that the ticked ids are sent, not the whole list.
  it.each([
    ['batchOn', 'goodsAble', { ableFlag: '1', ids: '201,203' }, '操作成功'],
    ['batchOff', 'goodsAble', { ableFlag: '0', ids: '201,203' }, '操作成功'],
    ['batchRemove', 'goodsRemove', { ids: '201,203' }, '删除成功'],
  ] as const)('%s acts on the goods ticked at the store chosen in the bar, and lists page 1 again', async (handler, operation, fields, toast) => {
    const { t, s } = await open(BATCH)
    s.tickRow(101, true)
    await s.chooseStore(1)
    s.tickRow(201, true)
    s.tickRow(203, true)
    // Answers the question asked before a removal.
    t.answerModals(true)
    await s[handler]()
    expect([s.state.navbar_title, t.sent(operation), t.toasts, t.sent('goodsList')]).toEqual([stores[1].title, fields, [toast], expect.objectContaining({ shopsInfoId: '2', current: '1' })])
  })

  // There is no batch mode to leave first here, unlike on the all-goods list: a single call goes
  // straight back.
  it('"取消" returns one screen', async () => {
    const { t, s } = await open(BATCH)
    await s.handleBack()
    await t.flush()
    expect(t.paths()).toEqual(['pages/userAgree/userAgree'])
  })
})

describe('the goods of a group', () => {
  // The query holds the store and no `id`, which is what makes the editor start a new item.
  it('"添加商品" opens the goods editor for a new item of the group’s store', async () => {
    const { t, s } = await open(GROUP_GOODS, { shopsInfoId: '2' })
    await s.addGoods()
    await t.flush()
    expect([t.paths().at(-1), t.nav.top()!.query]).toEqual(['pages/setGoods/setGoods', { shopsInfoId: '2' }])
  })

  // All rows are ticked beforehand, so the empty `checkList` shows that the search cleared them.
  it('the group editor searches the group’s goods as the text changes, and a search clears the ticks', async () => {
    const { t, s } = await open(GROUP_EDITOR)
    s.tickAll(true)
    await s.setKeyword('商品2')
    expect([t.sent('goodsList')!.title, t.sent('goodsList')!.current, s.state.checkList]).toEqual(['商品2', '1', []])
  })
})

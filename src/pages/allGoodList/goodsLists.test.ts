/*
 * Drives the three goods-list screens through a test app with canned replies, calling their
 * handlers directly and checking both screen state and recorded requests. `list` starts the app,
 * puts a plain screen underneath and opens the screen under test; `page` then answers the list
 * requests. Goods ids carry the store, so row 201 can only be the first row of store 2, and one id
 * is enough to catch rows of the wrong store. Stores and menus are addressed by index, ticks by
 * goods id. Tests about timing swap in a held promise through `t.reply` and release it later.
 */
import { describe, expect, it, vi } from 'vitest'
import { fail, noReply, ok, testApp, type Reply, type TestAppOptions } from '@/testing/testApp'
import { answerAfterLeavingStore } from '@/testing/storeLeftBehind'
import { editorAhead, NO_STORE } from './goodsListFrame'

const ALL = 'pages/allGoodList/allGoodList'
const FILTERED = 'pages/allGoodList/allGoods'
const BRANCH = 'pages/allGoodList/goodsList'
/** A screen below the lists that asks the service nothing. */
const BELOW = 'pages/userAgree/userAgree'

/**
 * `chooseStore` takes an index into this array, not an id: `chooseStore(1)` means 滨江店, whose id is
 * 2. The goods ids of that store therefore start at 201.
 */
const stores = [{ id: 1, title: '总店' }, { id: 2, title: '滨江店' }]
/**
 * The first group has second-level groups and the second has none, so the filter tests can cover
 * both outcomes of a tap.
 */
const tree = [
  { id: 10, title: '套餐', subList: [{ id: 11, title: '双人餐' }, { id: 12, title: '多人餐' }] },
  { id: 20, title: '代金券', subList: [] },
]

/** 30 goods of a store, 12 a page. */
function page(fields: Record<string, string>) {
  const current = Number(fields.current)
  const rows = Array.from({ length: 30 }, (_, i) => ({ id: Number(fields.shopsInfoId) * 100 + i + 1, title: `商品${i + 1}`, ableFlag: i % 2, approveState: i % 3 }))
  return ok({ records: rows.slice((current - 1) * 12, current * 12), pages: 3 })
}

/**
 * `replies` is merged key by key, so a test names just the operations it changes. `appState` is
 * replaced as a whole, which is why tests that add `shopsInfoId` repeat the login fields.
 */
async function list(path: string, options: TestAppOptions = {}) {
  const t = await testApp({
    appState: { hasLogin: true, token: 'tok' },
    ...options,
    replies: { shopList: ok(stores), goodsClassTree: ok(tree), goodsList: page, shopsGoodsPage: page, goodsAble: ok(null), goodsRemove: ok(null), shopsGoodsAble: ok(null), ...options.replies },
  })
  // Gives the list a screen to return to; the test of `handleBack` ends on it.
  await t.nav.relaunch(BELOW)
  const s = await t.open(path)
  return { t, s }
}
const ids = (s: { state: { goodsList: { id: number }[] } }) => s.state.goodsList.map((r) => r.id)

describe('the common frame', () => {
  it.each([ALL, FILTERED])('%s lists page 1 of the first approved store', async (path) => {
    const { t, s } = await list(path)
    expect(t.sent('shopList')).toEqual({ approveState: '1' })
    expect(s.state.navbar_title).toBe('总店')
    expect(t.sent('goodsList')).toMatchObject({ size: '12', shopsInfoId: '1', current: '1', title: '' })
    expect(ids(s)).toHaveLength(12)
  })

  it.each([ALL, FILTERED, BRANCH])('%s fetches the goods editor\'s files ahead once its rows have come', async (path) => {
    // Replaced by a no-op so that the count can be checked without loading the editor's files.
    const fetched = vi.spyOn(editorAhead, 'fetch').mockImplementation(() => undefined)
    // Neither list operation answers at first, so the screen is open without rows. The later
    // `t.reply` and a new showing bring them, which separates opening the screen from having rows
    // as the trigger.
    const { t } = await list(path, { replies: { goodsList: noReply(), shopsGoodsPage: noReply() } })
    expect(fetched).not.toHaveBeenCalled()
    t.reply(path === BRANCH ? 'shopsGoodsPage' : 'goodsList', page)
    await t.top().onShow!()
    expect(fetched).toHaveBeenCalledTimes(1)
    fetched.mockRestore()
  })

  it('searches at every change of the text and "取消" lists everything again; both ask for page 1', async () => {
    const { t, s } = await list(ALL)
    // Moves the list to page 2 first; otherwise a search that kept the current page would also
    // send page 1 and the test could not tell the difference.
    await s.onReachBottom()
    s.openSearch()
    await s.search('商')
    await s.search('商品1')
    expect(t.sentAll('goodsList').slice(-2).map((f) => [f.current, f.title])).toEqual([['1', '商'], ['1', '商品1']])
    await s.cancelSearch()
    expect([s.state.isSearch, s.state.keyword, t.sent('goodsList')!.title, s.state.current]).toEqual([false, '', '', 1])
  })

  it('choosing a store lists that store; the all-goods list closes the picker, the filtered list keeps it open', async () => {
    const all = await list(ALL)
    all.s.toggleStores()
    await all.s.chooseStore(1)
    const filtered = await list(FILTERED)
    filtered.s.toggleStores()
    await filtered.s.chooseStore(1)
    expect([all.s.state.isShow, filtered.s.state.isShow]).toEqual([false, true])
    expect([all.s.state.navbar_title, all.t.sent('goodsList')!.shopsInfoId, filtered.t.sent('goodsClassTree')]).toEqual(['滨江店', '2', { shopsInfoId: '2' }])
  })

  // Two rules compete on a showing. App state moving from 2 to 1 pulls the screen to 总店; after the
  // merchant picks 滨江店 by hand, app state still says 1, unchanged since the last showing, so the
  // pick survives.
  it.each([ALL, FILTERED, BRANCH])('%s opens on the current store, keeps its own choice over a showing and follows a new current store', async (path) => {
    const { t, s } = await list(path, { appState: { hasLogin: true, token: 'tok', shopsInfoId: 2 } })
    const listed = () => t.sent(path === BRANCH ? 'shopsGoodsPage' : 'goodsList')!.shopsInfoId
    expect([s.state.navbar_title, listed()]).toEqual(['滨江店', '2'])
    await t.state.setStateValue('shopsInfoId', 1)
    await s.onShow()
    expect([s.state.navbar_title, listed()]).toEqual(['总店', '1'])
    await s.chooseStore(1)
    await s.onShow()
    expect([s.state.navbar_title, listed()]).toEqual(['滨江店', '2'])
  })

  // The tree of store 1 is set up to arrive after store 2 was chosen. Had it been applied, `cate`
  // would hold 套餐 and 代金券. The request list `['1', '2']` also proves that the late tree does not
  // trigger another listing of either store.
  it.each([FILTERED, BRANCH])('%s drops the group tree and the page of a store left behind', async (path) => {
    const operation = path === BRANCH ? 'shopsGoodsPage' : 'goodsList'
    const { t, s } = await list(path)
    const branchTree = [{ id: 30, title: '特色', subList: [{ id: 31, title: '包厢' }] }]
    await answerAfterLeavingStore(t, 'goodsClassTree', { left: '1', late: ok(tree), others: ok(branchTree), show: () => s.onShow(), choose: () => s.chooseStore(1) })
    expect([s.state.navbar_title, s.state.cate.map((g: { title: string }) => g.title), s.state.classfy.map((g: { title: string }) => g.title)]).toEqual(['滨江店', ['特色'], ['包厢']])
    expect([t.sentAll(operation).map((f) => f.shopsInfoId), ids(s)[0]]).toEqual([['1', '2'], 201])
  })

  it('without an approved store shows no title and lists nothing', async () => {
    const { t, s } = await list(ALL, { replies: { shopList: ok([]) } })
    expect([s.state.navbar_title, s.state.goodsList, t.count('goodsList')]).toEqual(['', [], 0])
  })

  // The two empty cases differ in how far they get: without a store no goods request goes out at
  // all, while an empty store costs exactly one. Both must end in "nomore" and not count as
  // failed, or reaching the bottom would go on asking.
  it.each([
    ['no approved store', { shopList: ok([]) }, NO_STORE, 0],
    ['a store without goods', { goodsList: ok({ records: [], pages: 0 }) }, '暂无商品', 1],
  ])('with %s says so, and asks for no further page', async (_, replies, text, asked) => {
    const { t, s } = await list(ALL, { replies })
    await s.onReachBottom()
    expect([s.emptyText(), s.state.loadStatus, s.state.failed, t.count('goodsList')]).toEqual([text, 'nomore', false, asked])
  })

  // Coming back is a new showing, so the stores are asked a second time and the list restarts at
  // page 1. The chosen store has to survive that, hence `shopsInfoId` '2' after the return.
  it('opens the editor for a row or a new item of the chosen store, and lists again after coming back', async () => {
    const { t, s } = await list(ALL)
    await s.chooseStore(1)
    await s.pickEntry(s.state.goodsList[0], '编辑')
    await t.flush()
    expect(t.nav.top()!.query).toMatchObject({ shopsInfoId: '2', id: '201' })
    await t.nav.back()
    await t.flush()
    expect([t.count('shopList'), t.sent('goodsList')!.shopsInfoId, t.sent('goodsList')!.current]).toEqual([2, '2', '1'])
  })
})

describe('row menus', () => {
  // Rows are appended as pages arrive: after two reaches the list holds 30, and index 28 is id
  // 129. The action itself is run on index 4, id 105. Afterwards 12 rows remain, because the
  // reload replaces the list instead of adding to it.
  it.each([
    ['上架', 'goodsAble', { ableFlag: '1', ids: '105' }, '操作成功'],
    ['下架', 'goodsAble', { ableFlag: '0', ids: '105' }, '操作成功'],
    ['删除', 'goodsRemove', { ids: '105' }, '删除成功'],
  ] as const)('"%s" on a row of page 3 acts on it, says so, closes the menu and shows page 1', async (entry, operation, fields, toast) => {
    const { t, s } = await list(ALL)
    await s.onReachBottom()
    await s.onReachBottom()
    s.openMenu(28)
    expect(s.state.goods.id).toBe(129)
    s.openMenu(4)
    expect(s.menuEntries).toEqual(['编辑', '上架', '下架', '删除'])
    await s.pickEntry(s.state.goodsList[4], entry)
    expect(t.sent(operation)).toEqual(fields)
    expect([t.toasts, s.state.isSeet, s.state.seetNum, s.state.current, ids(s).length]).toEqual([[toast], false, -1, 1, 12])
  })

  // `goodsAble` is refused, so the listing count stays at the one request made on opening, and
  // `seetNum` still points at row 2 for another try.
  it('a failed operation keeps the rows and the open menu', async () => {
    const { t, s } = await list(ALL, { replies: { goodsAble: fail('商品不存在') } })
    s.openMenu(2)
    await s.rowOff(s.state.goodsList[2])
    expect([t.toasts, s.state.isSeet, s.state.seetNum, t.count('goodsList')]).toEqual([['商品不存在'], true, 2, 1])
  })

  // Unlike `goodsAble`, the `shopsGoodsAble` request carries the store id next to the goods ids.
  // The menu is also shorter, with neither editing nor removal.
  it('the branch-store list sets the sale state at the chosen store only', async () => {
    const { t, s } = await list(BRANCH)
    await s.chooseStore(1)
    expect(t.sent('shopsGoodsPage')).toMatchObject({ shopsInfoId: '2', firstClassId: '', classId: '' })
    expect(s.menuEntries).toEqual(['上架', '下架'])
    await s.pickEntry(s.state.goodsList[0], '上架')
    expect(t.sent('shopsGoodsAble')).toEqual({ shopsInfoId: '2', ableFlag: '1', ids: '201' })
  })
})

describe('batch mode of the all-goods list', () => {
  // `allStore` is derived from the ticks in both directions. Dropping 103 leaves 11 of 12 and
  // clears it; ticking 103 again completes the set and turns it back on without a call to
  // `tickAll`.
  it('"全选" ticks every row shown and unticking one row unticks it; ticking the last one ticks it again', async () => {
    const { s } = await list(ALL)
    s.startBatch()
    s.tickAll(true)
    expect([s.state.checkList.length, s.state.allStore]).toEqual([12, true])
    s.tickRow(103, false)
    expect([s.state.checkList.length, s.state.allStore]).toEqual([11, false])
    s.tickRow(103, true)
    expect(s.state.allStore).toBe(true)
    s.tickAll(false)
    expect([s.state.checkList, s.state.allStore]).toEqual([[], false])
  })

  // The stub goes on listing 101 and 102 even after `goodsRemove`, so their ticks remain in the
  // removal case as well: a tick lasts as long as its row is listed in the same scope.
  it.each([
    ['batchOn', 'goodsAble', { ableFlag: '1', ids: '101,102' }],
    ['batchOff', 'goodsAble', { ableFlag: '0', ids: '101,102' }],
    ['batchRemove', 'goodsRemove', { ids: '101,102' }],
  ] as const)('%s acts on the ticked ids at once, lists page 1 again and keeps the ticks', async (handler, operation, fields) => {
    const { t, s } = await list(ALL)
    s.startBatch()
    s.tickRow(101, true)
    s.tickRow(102, true)
    await s[handler]()
    expect([t.sent(operation), s.state.checkList, t.sent('goodsList')!.current]).toEqual([fields, [101, 102], '1'])
  })

  // Without the clearing, ids of two stores would go out together as '101,201', and a product no
  // longer visible on screen would be removed.
  it('a store switch clears the ticks: "删除" then sends only the row ticked at the chosen store', async () => {
    const { t, s } = await list(ALL)
    s.startBatch()
    s.tickRow(101, true)
    await s.chooseStore(1)
    s.tickRow(201, true)
    await s.batchRemove()
    expect(t.sent('goodsRemove')).toEqual({ ids: '201' })
  })

  // A scope is the store plus the search text. The second case ticks 101 again after its search,
  // since that search already cleared the ticks; this makes closing the search the step under
  // test. The last case reloads the same scope and so keeps both ticks.
  it.each([
    ['a search', (s: any) => (s.openSearch(), s.search('商品1')), []],
    ['closing the search', async (s: any) => (s.openSearch(), await s.search('商品'), s.tickRow(101, true), s.cancelSearch()), []],
    ['choosing another store', (s: any) => s.chooseStore(1), []],
    ['the same store and search shown again', (s: any) => s.onShow(), [101, 102]],
  ])('after %s, the ticks left are those of the same scope', async (_, change, left) => {
    const { s } = await list(ALL)
    s.startBatch()
    s.tickRow(101, true)
    s.tickRow(102, true)
    await change(s)
    expect(s.state.checkList).toEqual(left)
  })

  it('removed goods leave the ticks with their rows, so the next action is not refused for them', async () => {
    // A shelf that really shrinks: the remove stub splits the ids sent and drops those rows, so
    // the reload sees only 103. The ticks on 101 and 102 must go with them, or `batchOn` would
    // send '101,102,103'. Ticking 103 then sets `allStore`, as it is the one row left.
    let shelf = [101, 102, 103].map((id) => ({ id, title: `商品${id}` }))
    const { t, s } = await list(ALL, {
      replies: {
        goodsList: () => ok({ records: shelf, pages: 1 }),
        goodsRemove: (f) => ((shelf = shelf.filter((row) => !f.ids.split(',').includes(String(row.id)))), ok(null)),
      },
    })
    s.startBatch()
    s.tickRow(101, true)
    s.tickRow(102, true)
    await s.batchRemove()
    expect([t.sent('goodsRemove'), s.state.checkList, s.state.allStore]).toEqual([{ ids: '101,102' }, [], false])
    s.tickRow(103, true)
    await s.batchOn()
    expect([t.sent('goodsAble'), s.state.allStore]).toEqual([{ ableFlag: '1', ids: '103' }, true])
  })

  // Reaching page 2 brings 24 rows with only 12 ticked, so "全选" no longer holds. The ticks do not
  // grow with the list: the batch still sends 101 to 112.
  it('"全选" follows the rows shown: a further page unticks it, and the batch sends the rows it ticked', async () => {
    const { t, s } = await list(ALL)
    s.startBatch()
    s.tickAll(true)
    await s.onReachBottom()
    expect([ids(s).length, s.state.allStore]).toEqual([24, false])
    await s.batchOff()
    expect(t.sent('goodsAble')!.ids).toBe(Array.from({ length: 12 }, (_, i) => 101 + i).join(','))
  })

  // Leaving takes two steps: the first `handleBack` only turns `plShow` off and stays on the list,
  // the second goes to the screen below. The empty `ids` shows that the request is sent even with
  // no ticks.
  it('"删除" with nothing ticked still asks with empty ids; back leaves batch mode first', async () => {
    const { t, s } = await list(ALL)
    s.startBatch()
    await s.batchRemove()
    expect(t.sent('goodsRemove')).toEqual({ ids: '' })
    await s.handleBack()
    expect([s.state.plShow, t.paths().at(-1)]).toEqual([false, ALL])
    await s.handleBack()
    await t.flush()
    expect(t.paths().at(-1)).toBe(BELOW)
  })
})

describe('the group filter', () => {
  // Although no group is chosen (-1), the second level is not blank: it previews the groups under
  // 套餐. The request must still go out with both class fields empty, so the preview does not act as
  // a filter.
  it('each showing clears the group choice and shows the first group’s second level', async () => {
    const { t, s } = await list(FILTERED)
    await s.tapCate(0)
    await s.onShow()
    expect([s.state.cate_num, s.state.classfy_num, s.state.classfy.map((g: { title: string }) => g.title)]).toEqual([-1, -1, ['双人餐', '多人餐']])
    expect(t.sent('goodsList')).toMatchObject({ firstClassId: '', classId: '' })
  })

  // Tapping a first-level group also picks its first child: group 10 sends `classId` '11'. Group
  // 20 has no children and sends an empty `classId`, so no child of an earlier group can linger.
  it.each([
    ['a first-level group with second-level groups', (s: any) => s.tapCate(0), { firstClassId: '10', classId: '11' }],
    ['one without', (s: any) => s.tapCate(1), { firstClassId: '20', classId: '' }],
    ['a second-level group', async (s: any) => (await s.tapCate(0), s.tapClassfy(1)), { firstClassId: '10', classId: '12' }],
  ])('tapping %s filters by it', async (_, tap, filter) => {
    const { t, s } = await list(FILTERED)
    await tap(s)
    expect(t.sent('goodsList')).toMatchObject({ ...filter, current: '1' })
  })

  it('a group tap keeps the keyword only while the search box is open', async () => {
    const { t, s } = await list(FILTERED)
    s.openSearch()
    await s.search('双人')
    await s.tapCate(0)
    expect(t.sent('goodsList')).toMatchObject({ title: '双人', firstClassId: '10' })
    // Set directly instead of through `cancelSearch`, which would list again by itself. This way
    // the dropped keyword can only come from the group tap.
    s.state.isSearch = false
    await s.tapClassfy(1)
    expect(t.sent('goodsList')!.title).toBe('')
  })

  // The row count goes 12, 24, 30. The reply says `pages: 3`, so the third reach of the bottom
  // finds nothing left and must not ask for page 4.
  it('pages 2 and 3 follow as the list scrolls, then "nomore" without a fourth request', async () => {
    const { t, s } = await list(FILTERED)
    expect(s.state.loadStatus).toBe('loadmore')
    await s.onReachBottom()
    expect(s.state.loadStatus).toBe('loadmore')
    await s.onReachBottom()
    await s.onReachBottom()
    expect([t.sentAll('goodsList').map((f) => f.current), ids(s).length, s.state.loadStatus]).toEqual([['1', '2', '3'], 30, 'nomore'])
  })
})

describe('removing goods asks first', () => {
  // Runs twice in one test, once before each attempt. The ids sent are still '101,102', so
  // repeating the ticks does not list a product twice.
  const tickTwo = (s: any) => (s.startBatch(), s.tickRow(101, true), s.tickRow(102, true))
  it.each([
    ['a row of the all-goods list', ALL, (s: any) => s.pickEntry(s.state.goodsList[4], '删除'), '确定删除该商品吗？', { ids: '105' }],
    ['a row of the filtered list', FILTERED, (s: any) => s.pickEntry(s.state.goodsList[4], '删除'), '确定删除该商品吗？', { ids: '105' }],
    ['the two ticked rows', ALL, (s: any) => (tickTwo(s), s.batchRemove()), '确定删除选中的2件商品吗？', { ids: '101,102' }],
  ])('removing %s (%s) asks first: cancelled, nothing is removed; confirmed, it is', async (_, path, remove, question, fields) => {
    const { t, s } = await list(path)
    // Queued answers, one for each dialog in order: the first attempt is cancelled and the second
    // confirmed. The toast list must be empty in between, as a cancelled removal is no success.
    t.answerModals(false, true)
    await remove(s)
    expect([t.count('goodsRemove'), t.toasts, t.modals.map((m) => [m.content, m.showCancel, m.confirmText])]).toEqual([0, [], [[question, true, '删除']]])
    await remove(s)
    expect([t.sent('goodsRemove'), t.toasts, t.modals.length]).toEqual([fields, ['删除成功'], 2])
  })
})

describe('rows belong to the store named above them', () => {
  /** The list of 总店, then 滨江店 chosen while its first page is held; `answer` lets it come. */
  async function switchHeld(path: string) {
    const operation = path === BRANCH ? 'shopsGoodsPage' : 'goodsList'
    const { t, s } = await list(path)
    // Starts as a no-op and becomes the promise's `resolve` once the request for store 2 is made.
    // The returned `answer` is a wrapper that reads the variable when called; returning the
    // variable itself would fix whichever function it held at that moment.
    let answer: (reply: Reply) => void = () => undefined
    t.reply(operation, (f) => (f.shopsInfoId === '2' ? new Promise<Reply>((resolve) => (answer = resolve)) : page(f)))
    if (path === ALL) {
      s.startBatch()
      s.tickAll(true)
    }
    // Not awaited, because it cannot finish until the test answers. Handing the promise back
    // inside an object matters too: an async function that returned it directly would wait for it.
    const switched = s.chooseStore(1)
    // Lets the request for store 2 go out, so that `answer` is connected before a test calls it.
    await t.flush()
    return { t, s, switched, answer: (reply: Reply) => answer(reply), operation }
  }

  it.each([ALL, FILTERED, BRANCH])('%s: a store switch empties the list into its loading state while the new store loads', async (path) => {
    const { s, switched, answer } = await switchHeld(path)
    expect([s.state.navbar_title, s.state.goodsList, s.state.loadStatus, s.state.failed]).toEqual(['滨江店', [], 'loading', false])
    answer(page({ shopsInfoId: '2', current: '1' }))
    await switched
    expect(ids(s)[0]).toBe(201)
  })

  // The dangerous outcome would be 滨江店 in the title above rows of 总店. The `catch` accepts a
  // rejected switch, since the test is about what the screen shows afterwards.
  it.each([ALL, FILTERED, BRANCH])('%s: a failed load of the new store shows the failure, never the old store\'s rows', async (path) => {
    const { s, switched, answer } = await switchHeld(path)
    answer(fail('服务繁忙'))
    await switched.catch(() => undefined)
    expect([s.state.navbar_title, s.state.goodsList, s.state.failed]).toEqual(['滨江店', [], true])
  })

  // `switchHeld` had all 12 rows of store 1 ticked. During the switch the list is empty, so
  // ticking all selects nothing and the request carries empty ids. `batchOff` is not awaited
  // because its reload may depend on the answer being held.
  it('批量下架 during the switch takes nothing of the store left behind off sale', async () => {
    const { t, s } = await switchHeld(ALL)
    s.tickAll(true)
    void s.batchOff()
    await t.flush()
    expect(t.sentAll('goodsAble')).toEqual([{ ableFlag: '0', ids: '' }])
  })
})

describe('a reach of the bottom while a search loads', () => {
  // Page 2 of the old list is already in when the search starts. If the next reach counted on from
  // there, it would ask for page 3 of a search whose page 1 is still missing. Only that first page
  // is held; the following pages answer at once.
  it('asks no page of the new search until its first page is in; rows stay in order and distinct', async () => {
    const { t, s } = await list(FILTERED)
    await s.onReachBottom()
    let answer: (reply: Reply) => void = () => undefined
    t.reply('goodsList', (f) => (f.title === '商品' && f.current === '1' ? new Promise<Reply>((resolve) => (answer = resolve)) : page(f)))
    s.openSearch()
    const searched = s.search('商品')
    await s.onReachBottom()
    answer(page({ shopsInfoId: '1', current: '1' }))
    await searched
    for (let reach = 0; reach < 3; reach++) await s.onReachBottom()
    const asked = t.sentAll('goodsList').map((f) => `${f.title}:${f.current}`)
    expect(asked).toEqual([':1', ':2', '商品:1', '商品:2', '商品:3'])
    // Comparing the length with the size of the set catches a page appended twice, which a count
    // of requests alone would miss.
    expect([ids(s).length, new Set(ids(s)).size, s.state.loadStatus]).toEqual([30, 30, 'nomore'])
  })
})

describe('goods actions take one tap', () => {
  it.each([
    ['下架 on a row', ALL, 'goodsAble', (s: any) => s.pickEntry(s.state.goodsList[0], '下架')],
    ['批量下架', ALL, 'goodsAble', (s: any) => (s.startBatch(), s.tickRow(101, true), s.batchOff())],
    ['删除 on a row', FILTERED, 'goodsRemove', (s: any) => s.pickEntry(s.state.goodsList[0], '删除')],
    ['批量删除', ALL, 'goodsRemove', (s: any) => (s.startBatch(), s.tickRow(101, true), s.batchRemove())],
    ['本店下架 on a row', BRANCH, 'shopsGoodsAble', (s: any) => s.pickEntry(s.state.goodsList[0], '下架')],
  ] as const)('two quick taps on %s send once, with one toast and one reload', async (_, path, operation, tap) => {
    const { t, s } = await list(path)
    // Two confirmations are queued so that a second tap, if it got through, would not be stopped
    // by an unanswered dialog. Only the screen's own guard can keep the count at one.
    t.answerModals(true, true)
    const listing = path === BRANCH ? 'shopsGoodsPage' : 'goodsList'
    const before = t.count(listing)
    // Both taps start before either promise settles; awaiting them one after the other would test
    // two separate actions. `submitting` must be false again at the end, or the screen would
    // refuse later actions.
    await Promise.all([tap(s), tap(s)])
    expect([t.count(operation), t.toasts.length, t.count(listing) - before, s.state.submitting]).toEqual([1, 1, 1, false])
  })
})

/*
 * Runs the store home as a whole screen in a test app with canned replies, and checks where a
 * launch leads, what the dashboard holds and what a start without a connection still shows. `home`
 * answers the screen's five requests with good replies, and a test overrides those it is about.
 * Results are read from the navigation stack, request counts, toasts and screen state. The offline
 * group chains two apps over one secure storage, because what a visit kept only shows at the next
 * start. The icon helpers at the end are called without a screen.
 */
import { describe, expect, it } from 'vitest'
import { fail, networkDown, noReply, ok, testApp, withCode, type TestAppOptions } from '@/testing/testApp'
import { GRID_SIZE_KEY, gridIcon, isPictureIcon } from './store'
import { STORE_CACHE_KEY } from '@/app/session'

const STORE = 'pages/store/store'
const GOODS_MODULE = { name: '商品管理', icon: 'goods-collect-o', type: 2, linkUrl: 'pages/allGoodList/allGoodList' }
const WALLET_MODULE = { name: '我的钱包', icon: 'balance-o', type: 2, linkUrl: 'pages/wallet/wallet' }
const loggedIn = { hasLogin: true, token: 'tok', shopsInfoId: 5 }
const approvedStore = { id: 5, title: '橙集·老街烧烤', approveState: 1, bdMobile: '13912345678' }

/**
 * Ids run on across pages: page 2 of size 10 starts at (2 - 1) * 10 + 1 = 11, so appended rows
 * stay distinct. The last page is as full as the others, so the end of the list can only be told
 * from `pages`, not from a short page.
 */
function noticePage(current: number, pages: number, size = 10) {
  return ok({ records: Array.from({ length: size }, (_, i) => ({ id: (current - 1) * size + i + 1, title: `公告${(current - 1) * size + i + 1}`, createTime: '2026-12-20 10:00:00' })), pages })
}

/**
 * `replies` is written after `...options`, so a test's replies are merged over the defaults
 * instead of replacing them all. `appState` is not merged: a test that passes one must give it
 * whole.
 */
function home(options: TestAppOptions = {}) {
  return testApp({
    appState: loggedIn,
    ...options,
    replies: {
      newsList: (fields) => noticePage(Number(fields.current), 3),
      bannerList: ok([{ picture: '/files/b1.svg', linkUrl: 'https://example.com' }, { picture: '/files/b2.svg', linkUrl: '' }]),
      mine: ok({ shopsInfoId: 5, shopsInfo: approvedStore }),
      myPowerList: ok([GOODS_MODULE, WALLET_MODULE]),
      incomeState: ok({ sumIncome: 12860.5, sumOut: 3000, balance: 9860.5 }),
      ...options.replies,
    },
  })
}

describe('the launch decision', () => {
  it.each([
    ['no token', { hasLogin: true, token: '' }],
    ['a token without hasLogin', { hasLogin: false, token: 'tok' }],
  ])('with %s it clears the login with its store and relaunches at the welcome screen; notices and banners are still asked for', async (_, appState) => {
    // The store id and a `chainFlag` of 1 are planted so that their reset can be seen: a login
    // that is only half there must not leave its store behind.
    const t = await home({ appState: { ...appState, shopsInfoId: 5, chainFlag: 1 } })
    await t.open(STORE)
    expect(t.paths()).toEqual(['pages/login/login'])
    expect(t.count('mine')).toBe(0)
    expect([t.count('newsList'), t.count('bannerList')]).toEqual([1, 1])
    expect(t.state.values).toMatchObject({ hasLogin: false, token: '', shopsInfoId: '', chainFlag: 2 })
    expect(t.splash.closed).toBeGreaterThan(0)
  })

  it('closes the splash without waiting for the reply of mine', async () => {
    // The request stays open for the whole test, so a splash that waited for `mine` would never
    // reach the count of 1.
    const t = await home({ replies: { mine: noReply() } })
    await t.open(STORE)
    expect(t.splash.closed).toBe(1)
    expect(t.paths()).toEqual([STORE])
  })

  it('an approved store stays on the dashboard, named, with the store written to device storage', async () => {
    const t = await home()
    const s = await t.open(STORE)
    expect(t.paths()).toEqual([STORE])
    expect(s.state.dataInfo.title).toBe('橙集·老街烧烤')
    // `toEqual` is exact: the reply has no logo, so the copy holds the empty text, and `bdMobile`
    // is not part of this copy.
    expect(JSON.parse((await t.deviceStorage.get(STORE_CACHE_KEY))!)).toEqual({ id: 5, title: '橙集·老街烧烤', logo: '', approveState: 1, picked: false })
  })

  // A store record that lacks the flag counts as not approved, the same as 0 or 2. That differs
  // from a reply with no record at all, which stays on the dashboard.
  it.each([0, 2, '0', undefined])('a store with approveState %j relaunches at the application state', async (approveState) => {
    const t = await home({ replies: { mine: ok({ shopsInfoId: 5, shopsInfo: { id: 5, title: 'x', approveState } }) } })
    await t.open(STORE)
    expect(t.paths()).toEqual(['pages/applyState/applyState'])
  })

  it('counts an approveState of "1" as approved', async () => {
    // Both the id and the flag arrive as texts here, so a strict comparison with the number 1
    // would turn an approved store away.
    const t = await home({ replies: { mine: ok({ shopsInfoId: '5', shopsInfo: { id: 5, approveState: '1' } }) } })
    await t.open(STORE)
    expect(t.paths()).toEqual([STORE])
  })

  it.each([{}, { shopsInfoId: '' }, { shopsInfoId: null }])('a merchant without a store (%j) goes to the welcome screen, token kept', async (mine) => {
    const t = await home({ replies: { mine: ok(mine) } })
    await t.open(STORE)
    expect(t.paths()).toEqual(['pages/login/login'])
    // The login itself is still good, so the token stays, unlike the launch without a valid login,
    // which clears it.
    expect(t.state.values.token).toBe('tok')
  })

  // Without a record there is no `approveState` to judge, so the launch neither redirects nor
  // writes the store cache.
  it('a store id without the store record keeps the dashboard without a name', async () => {
    const t = await home({ replies: { mine: ok({ shopsInfoId: 5 }) } })
    const s = await t.open(STORE)
    expect(t.paths()).toEqual([STORE])
    expect(s.state.dataInfo).toEqual({})
    expect(await t.deviceStorage.get(STORE_CACHE_KEY)).toBeNull()
  })

  // Neither failure says anything about the store, so it must not be taken for a merchant without
  // one, and the splash still has to close.
  it.each([
    ['a refusal', fail('服务繁忙')],
    ['no connection', networkDown()],
  ])('%s of mine leaves the merchant on the dashboard', async (_, reply) => {
    const t = await home({ replies: { mine: reply } })
    await t.open(STORE)
    expect(t.paths()).toEqual([STORE])
    expect(t.splash.closed).toBe(1)
  })

  it('an expired token relaunches at the password login', async () => {
    // Three requests of the same start are answered with 403. The stack must end with the password
    // login alone, not with the welcome screen that a missing token leads to.
    const t = await home({ replies: { mine: withCode(403), myPowerList: withCode(403), incomeState: withCode(403) } })
    await t.open(STORE)
    expect(t.paths()).toEqual(['pages/accountLogin/accountLogin'])
  })
})

describe('the dashboard', () => {
  it('loads the grid and the income at every showing, not by pull-down', async () => {
    const t = await home()
    const s = await t.open(STORE)
    // `balance` on the screen is the reply's `sumOut` (3000), not its own `balance` field
    // (9860.5). The three figures differ so that a mix-up would show.
    expect([s.state.sumIncome, s.state.balance]).toEqual([12860.5, 3000])
    expect(s.state.list.map((m: { name: string }) => m.name)).toEqual(['商品管理', '我的钱包'])
    // Opening a notice and coming back makes the second showing, which raises the grid and income
    // counts from 1 to 2.
    await t.nav.open('pages/newsDetail/newsDetail', { id: 1 })
    await t.nav.back()
    await t.flush()
    expect([t.count('myPowerList'), t.count('incomeState')]).toEqual([2, 2])
    await s.onPullDown()
    // The pull-down adds one notice request and nothing else: the grid stays at 2 and the banners
    // at 1.
    expect([t.count('myPowerList'), t.count('bannerList'), t.count('newsList')]).toEqual([2, 1, 2])
  })

  it.each([
    ['a grid without the wallet feature', ok([GOODS_MODULE])],
    ['no grid at all', ok([])],
    ['a grid that fails', fail('系统繁忙')],
  ])('asks for the income whatever the grid holds (%s)', async (_, grid) => {
    const t = await home({ replies: { myPowerList: grid } })
    const s = await t.open(STORE)
    // `sentAll` pins exactly one income request with no fields. The income must not wait for the
    // grid or depend on a wallet feature in it, since the grid may be empty or refused.
    expect([t.sentAll('incomeState'), s.state.incomeCard, s.state.sumIncome, s.state.balance]).toEqual([[{}], 'shown', 12860.5, 3000])
  })

  it('a refused income shows "--" without a toast, and a tap on the card says why instead of opening the assets', async () => {
    const t = await home({ replies: { myPowerList: ok([GOODS_MODULE]), incomeState: fail('暂无该功能权限，请联系店主开通') } })
    const s = await t.open(STORE)
    // The refusal is silent while loading. Its message is held back until the merchant taps the
    // card, so that merely opening the dashboard raises no toast.
    expect([s.state.incomeCard, s.state.sumIncome, s.state.balance, t.toasts]).toEqual(['refused', '--', '--', []])
    s.openProperty()
    await t.flush()
    expect([t.toasts, t.paths()]).toEqual([['暂无该功能权限，请联系店主开通'], [STORE]])
  })

  // Only a refusal blocks the tap. While the card is loading, or after an ask that got no reply,
  // the assets screen still opens. The figure tells the two apart: 0 before any outcome, "--" once
  // the ask has failed.
  it.each([
    ['before the first reply the card is loading', noReply(), 'loading', 0],
    ['a first ask without a reply shows no figures', networkDown(), 'unavailable', '--'],
  ])('%s, and a tap opens the assets', async (_, reply, card, figure) => {
    const t = await home({ replies: { incomeState: reply } })
    const s = await t.open(STORE)
    expect([s.state.incomeCard, s.state.sumIncome, t.toasts]).toEqual([card, figure, []])
    s.openProperty()
    await t.flush()
    expect(t.paths()).toEqual([STORE, 'pages/property/property'])
  })

  it.each([
    ['new figures replace the old', ok({ sumIncome: 12900.5, sumOut: 3100 }), 'shown', [12900.5, 3100]],
    ['a refusal replaces them with "--"', fail('暂无该功能权限，请联系店主开通'), 'refused', ['--', '--']],
    ['no reply keeps them', networkDown(), 'shown', [12860.5, 3000]],
  ])('at a later showing %s', async (_, later, card, figures) => {
    const t = await home()
    const s = await t.open(STORE)
    // The first showing has already loaded 12860.5 and 3000, and this changes the answer for the
    // next one only. A refusal is an answer and must remove the old figures, while a lost
    // connection says nothing about them and leaves them standing.
    t.reply('incomeState', later)
    await t.nav.open('pages/newsDetail/newsDetail', { id: 1 })
    await t.nav.back()
    await t.flush()
    expect([t.count('incomeState'), s.state.incomeCard, [s.state.sumIncome, s.state.balance], t.toasts]).toEqual([2, card, figures, []])
  })

  it.each([
    ['no reply yet', noReply(), true, 0],
    ['two banners', undefined, false, 2],
    ['none', ok([]), false, 0],
    ['a refusal', fail('系统繁忙'), false, 0],
    ['no connection', networkDown(), false, 0],
  ])('keeps the banners\' room until their reply (%s)', async (_, reply, pending, shown) => {
    // The row with `undefined` must leave the key out: a `bannerList` of `undefined` would be
    // spread over the default and remove the two banners.
    const t = await home({ replies: reply ? { bannerList: reply } : {} })
    const s = await t.open(STORE)
    // The room is held only while the request is open. A refusal or a lost connection ends it too,
    // otherwise an empty strip would stay for good.
    expect([s.state.bannersPending, s.state.swiper.length]).toEqual([pending, shown])
  })

  it.each([
    ['the features of the last showing stand in until the grid reply', '3', noReply(), 3, '3'],
    ['the reply replaces them and is remembered', '3', undefined, 0, '2'],
    ['a first start keeps no room', undefined, noReply(), 0, undefined],
    ['a broken remembered size keeps no room', 'many', noReply(), 0, 'many'],
    ['a failed reply leaves no stand-ins', '3', fail('系统繁忙'), 0, '3'],
  ])('grid room: %s', async (_, remembered, reply, placeholders, rememberedAfter) => {
    const t = await home({ deviceStorage: remembered ? { [GRID_SIZE_KEY]: remembered } : {}, replies: reply ? { myPowerList: reply } : {} })
    const s = await t.open(STORE)
    expect([s.state.gridPlaceholders, await t.deviceStorage.get(GRID_SIZE_KEY)]).toEqual([placeholders, rememberedAfter ?? null])
  })

  it('pages the notices: three pages need three reaches, the fourth turns the footer to "nomore"', async () => {
    const t = await home()
    const s = await t.open(STORE)
    expect(t.sent('newsList')).toEqual({ model: '1', current: '1', size: '10' })
    // Opening the screen has already fetched page 1, so two reaches bring pages 2 and 3.
    expect([s.state.dataList.length, s.state.totalPage, s.state.loadStatus]).toEqual([10, 3, 'loadmore'])
    await s.onReachBottom()
    await s.onReachBottom()
    // After the last page, at 30 rows, the footer still says "loadmore"; it is the next reach that
    // turns it.
    expect([s.state.dataList.length, s.state.loadStatus]).toEqual([30, 'loadmore'])
    await s.onReachBottom()
    // The request count stays at 3: the closing reach finds no page left and must not ask for a
    // fourth.
    expect([s.state.loadStatus, t.count('newsList')]).toEqual(['nomore', 3])
  })

  it('one page of notices shows "nomore" at once', async () => {
    const t = await home({ replies: { newsList: noticePage(1, 1, 4) } })
    const s = await t.open(STORE)
    // When the first reply already reports a single page, the footer turns without a further
    // reach.
    expect(s.state.loadStatus).toBe('nomore')
  })

  it('pull-down reloads the first page and stops the refresh, also when it fails', async () => {
    const t = await home()
    const s = await t.open(STORE)
    await s.onReachBottom()
    const frame = t.nav.top()!.frame
    // Set by hand in place of the pull gesture, so that the test can see the screen switch it off.
    frame.refreshing = true
    await s.onPullDown()
    // Two pages (20 rows) were loaded, so 10 rows prove that the pull replaced the list instead of
    // appending to it.
    expect([s.state.current, s.state.dataList.length, frame.refreshing]).toEqual([1, 10, false])
    t.reply('newsList', fail('服务繁忙'))
    frame.refreshing = true
    await s.onPullDown()
    // A failed refresh keeps the rows already shown, and the indicator must stop all the same.
    expect([s.state.dataList.length, frame.refreshing]).toEqual([10, false])
  })

  // Type 1 replaces the whole stack, while type 2, as number or text, opens on top of the store
  // home. Type 3 only announces that the feature is still to come, type 4 does nothing at all, and
  // a type 2 link to an unknown screen says so in a toast.
  it.each([
    [1, 'pages/orderList/orderList', ['pages/orderList/orderList'], []],
    [2, 'pages/allGoodList/allGoodList', [STORE, 'pages/allGoodList/allGoodList'], []],
    ['2', 'pages/staff_manage/staff_manage', [STORE, 'pages/staff_manage/staff_manage'], []],
    [3, '', [STORE], ['即将开放，敬请期待']],
    [4, 'pages/mine/mine', [STORE], []],
    [2, 'pages/unknown/unknown', [STORE], ['页面不存在']],
  ])('a feature of type %j linking %j', async (type, linkUrl, paths, toasts) => {
    const t = await home()
    const s = await t.open(STORE)
    await s.openModule({ name: 'x', icon: 'shop-o', type, linkUrl })
    await t.flush()
    expect(t.paths()).toEqual(paths)
    expect(t.toasts).toEqual(toasts)
  })

  it.each([
    ['13912345678', ['13912345678'], []],
    ['', [], ['未绑定经理']],
    [undefined, [], ['未绑定经理']],
  ])('the market manager %j', async (bdMobile, calls, toasts) => {
    const t = await home({ replies: { mine: ok({ shopsInfoId: 5, shopsInfo: { ...approvedStore, bdMobile } }) } })
    const s = await t.open(STORE)
    s.callManager()
    expect([t.calls, t.toasts]).toEqual([calls, toasts])
  })

  // The path is trimmed and its query split off before the screen is looked up. A link that leads
  // nowhere is ignored in silence, whereas a grid feature with an unknown screen raises a toast.
  it.each([
    ['https://example.com', [STORE]],
    ['', [STORE]],
    [undefined, [STORE]],
    ['pages/nowhere/nowhere', [STORE]],
    ['pages/newsDetail/newsDetail?id=9', [STORE, 'pages/newsDetail/newsDetail']],
    [' pages/wallet/wallet ', [STORE, 'pages/wallet/wallet']],
  ])('a banner linking %j opens only a screen of the app, and never shows a placeholder toast', async (linkUrl, paths) => {
    const t = await home()
    const s = await t.open(STORE)
    s.tapBanner({ picture: '/files/b1.svg', linkUrl })
    await t.flush()
    expect([t.paths(), t.toasts]).toEqual([paths, []])
  })

  it('opens a notice with its id', async () => {
    const t = await home()
    const s = await t.open(STORE)
    await s.openNotice(s.state.dataList[2])
    await t.flush()
    expect(t.paths()).toEqual([STORE, 'pages/newsDetail/newsDetail'])
    // Row index 2 of page 1 has the numeric id 3, which reaches the next screen's query as a text.
    expect(t.nav.top()!.query).toEqual({ id: '3' })
  })
})

describe('a start without a connection', () => {
  const SCAN_MODULE = { name: '扫码验券', icon: 'scan', type: 1, linkUrl: 'pages/scanPage/scanPage' }
  const offline = { newsList: networkDown(), bannerList: networkDown(), mine: networkDown(), myPowerList: networkDown(), incomeState: networkDown() }

  /** A first visit online, then a start of the app on the same device with what that visit kept. */
  async function secondStart(replies: TestAppOptions['replies'], appState = loggedIn) {
    const first = await home({ replies: { myPowerList: ok([GOODS_MODULE, SCAN_MODULE]) } })
    await first.open(STORE)
    // The kept parts are written asynchronously, after the first reading of the entry, so the
    // storage may only be copied once pending work is done.
    await first.flush()
    // Only the secure storage moves to the second app. The device storage starts empty, so
    // whatever appears offline comes from the entry kept with the login.
    const t = await home({ appState, secureStorage: Object.fromEntries(first.secureStorage.data), replies })
    const s = await t.open(STORE)
    await t.flush()
    return { t, s }
  }

  it('shows the store, the grid and the figures of the last visit, the figures marked as of when', async () => {
    const { s } = await secondStart(offline)
    expect([s.state.dataInfo.title, s.state.dataInfo.bdMobile, s.state.list.map((m: { name: string }) => m.name)]).toEqual(['橙集·老街烧烤', '13912345678', ['商品管理', '扫码验券']])
    // The card says 'kept' rather than 'shown', so old figures cannot pass for current ones.
    // `asOfText` formats in local time, which is why the pattern leaves hour and minute open.
    expect([s.state.incomeCard, s.state.sumIncome, s.state.balance, s.state.incomeAsOf]).toEqual(['kept', 12860.5, 3000, expect.stringMatching(/^截至 12-22 \d\d:\d\d$/)])
  })

  it('扫码验券 of the kept grid opens the scan tab', async () => {
    const { t, s } = await secondStart(offline)
    await s.openModule(s.state.list.find((m: { name: string }) => m.name === '扫码验券'))
    await t.flush()
    // The kept feature still carries its type 1, so it replaces the stack just as one from a fresh
    // grid would.
    expect(t.paths()).toEqual(['pages/scanPage/scanPage'])
  })

  it('asks again for every part once the service answers, and then shows this visit\'s', async () => {
    const { t, s } = await secondStart(offline)
    // Going offline first gives the later switch back to online a change to react to.
    t.connection.offline = true
    await t.flush()
    const asked = () => (['mine', 'myPowerList', 'incomeState', 'bannerList', 'newsList'] as const).map((op) => t.count(op))
    // The failed requests of the start are already counted, so the test compares differences: each
    // of the five must be asked exactly once more.
    const before = asked()
    t.reply('mine', ok({ shopsInfoId: 5, shopsInfo: { ...approvedStore, title: '橙集·老街烧烤（新名）' } }))
    t.reply('myPowerList', ok([WALLET_MODULE]))
    t.reply('incomeState', ok({ sumIncome: 20000, sumOut: 5000 }))
    t.reply('bannerList', ok([]))
    t.reply('newsList', noticePage(1, 1, 2))
    t.connection.offline = false
    await t.flush()
    expect(asked().map((n, i) => n - before[i])).toEqual([1, 1, 1, 1, 1])
    // Fresh figures also clear the "as of" mark, and the new grid replaces the kept one instead of
    // joining it.
    expect([s.state.dataInfo.title, s.state.list.map((m: { name: string }) => m.name), s.state.incomeCard, s.state.sumIncome, s.state.incomeAsOf, s.state.dataList.length]).toEqual(['橙集·老街烧烤（新名）', ['我的钱包'], 'shown', 20000, '', 2])
    // Once everything has answered, a later return of the connection asks for nothing more.
    t.connection.offline = true
    await t.flush()
    t.connection.offline = false
    await t.flush()
    expect(t.count('mine')).toBe(before[0] + 1)
  })

  it.each([
    ['the service refusing the grid and the figures', { ...offline, myPowerList: fail('无权限'), incomeState: fail('无权查看') }, loggedIn, [], 'refused'],
    ['another current store', offline, { ...loggedIn, shopsInfoId: 6 }, [], 'unavailable'],
  ])('shows nothing kept with %s', async (_, replies, appState, grid, card) => {
    // The grid and figures are kept in both rows, yet must not appear. A refusal outranks what was
    // kept, and for store 6 `parseLastHome` drops the entry written for store 5, which leaves the
    // income card 'unavailable' rather than 'refused'.
    const { s } = await secondStart(replies, appState)
    expect([s.state.list, s.state.incomeCard, s.state.sumIncome]).toEqual([grid, card, '--'])
  })

  // The second login has the same store id 5, so the store check in `parseLastHome` would let the
  // entry through. It has to disappear together with the login it belongs to.
  it.each([
    ['a logout', (t: Awaited<ReturnType<typeof home>>) => t.runtime.session.clearLogin()],
    ['another login', (t: Awaited<ReturnType<typeof home>>) => t.runtime.session.fromLogin({ token: 'tok2', shopsInfoId: 5, shopsFlag: 1, chainFlag: 2 })],
  ])('keeps nothing for the next login after %s', async (_, leave) => {
    const first = await home()
    await first.open(STORE)
    await first.flush()
    // Checked before leaving, since finding nothing afterwards would prove little if nothing had
    // been kept.
    expect(await first.runtime.session.loginData.get('storeHome')).not.toBeNull()
    await leave(first)
    expect(await first.runtime.session.loginData.get('storeHome')).toBeNull()
  })
})

describe('feature icons', () => {
  it.each([
    ['goods-collect-o', false],
    ['/static/images/goods.png', true],
    ['https://cdn.example.com/i/shop.svg', true],
    ['shop.png', true],
  ])('%s is a picture: %s', (icon, picture) => {
    // `shop.png` has no slash, so looking for a path or an address alone would take it for a glyph
    // name.
    expect(isPictureIcon(icon)).toBe(picture)
  })

  // The icon sheet holds only the glyphs the app draws: a name the grid does not know would be an empty tile.
  it.each([
    ['orders-o', 'orders-o'],
    ['scan', 'scan'],
    ['fire-o', 'apps-o'],
    ['', 'apps-o'],
    ['no-such-glyph', 'apps-o'],
  ])('the feature icon %j is drawn as %s', (icon, glyph) => {
    // Names the sheet holds pass through unchanged; the empty text and unknown names fall back to
    // 'apps-o'.
    expect(gridIcon(icon)).toBe(glyph)
  })
})

/*
 * Drives createNavigator with small recording screens and checks the order of screen events, what
 * stays on the stack and among the tabs, and what passes between an opener and the screen it
 * opened. Other suites cover the route table, query texts, path resolution and which screens are
 * built. Most tests relaunch at the store home first, since the stack starts empty, and then act
 * either through the navigator itself or through a screen's own handle, which is tied to that
 * screen being alive. Navigations are queued, so tests await them, or call settle or idle, before
 * reading the stack.
 */
import { reactive, watchEffect } from 'vue'
import { describe, expect, it } from 'vitest'
import { createNavigator, UNKNOWN_ROUTE_TOAST } from './navigator'
import { buildTarget, parseTarget, resolvePath, routes } from './routes'
import { defineScreen, type ScreenContext } from './screen'
import { settle } from '@/testing/fakeClock'

/** A navigator over recording screens: every hook appends "<path>:<event>" to the log. */
function recordingNavigator(nextTask?: () => Promise<void>) {
  // Tests that care only about later events set its length to 0; the hooks hold this same array,
  // so it must be emptied in place, not replaced.
  const log: string[] = []
  const toasts: string[] = []
  /** What each loaded screen was handed beside its query, in load order. */
  const handovers: unknown[] = []
  // Keeps the last path segment, so "pages/store/store" is logged as "store".
  const short = (path: string) => path.split('/').pop()!
  const nav = createNavigator({
    load: async (route) => ({
      factory: defineScreen((ctx) => {
        // Nothing here writes `note` except a test, so a text left in it tells a kept screen from
        // one built afresh.
        const state = reactive({ query: {} as Record<string, string>, note: '' })
        const name = short(route.path)
        return {
          state,
          ctx,
          onLoad(query, handover) {
            state.query = query
            handovers.push(handover)
            log.push(`${name}:load`)
          },
          onShow: () => void log.push(`${name}:show`),
          onHide: () => void log.push(`${name}:hide`),
          onUnload: () => void log.push(`${name}:unload`),
        }
      }),
    }),
    // Only the handle, the signal and the cleanup hook are supplied; the cast hides that the other
    // context members are absent, so a recording screen must not use them.
    makeContext: (navigator, _route, scope) => ({ nav: navigator, signal: scope.signal, onDispose: scope.onDispose }) as unknown as ScreenContext,
    toast: (text) => void toasts.push(text),
    nextTask,
  })
  const paths = () => nav.stack.map((s) => short(s.route.path))
  // Exposes the state and context that the factory above returned. It needs a screen on the stack
  // and throws on an empty one.
  const top = () => nav.top()!.model as unknown as { state: { query: Record<string, string>; note: string }; ctx: ScreenContext }
  return { nav, log, toasts, handovers, paths, top }
}

describe('the route table', () => {
  // Adding or removing a route means changing both counts here; the second one, taken over a Set,
  // fails when two entries share a path.
  it('holds every route once, the store home first, five tabs and the pull-down screens', () => {
    expect(routes).toHaveLength(76)
    expect(new Set(routes.map((r) => r.path)).size).toBe(76)
    expect(routes[0].path).toBe('pages/store/store')
    // filter keeps table order, so this pins the order of the tabs as well as which routes they
    // are.
    expect(routes.filter((r) => r.tab).map((r) => r.path)).toEqual(['pages/store/store', 'pages/message/message', 'pages/scanPage/scanPage', 'pages/mine/mine', 'pages/orderList/orderList'])
    expect(routes.filter((r) => r.pullDown).map((r) => r.path)).toEqual(['pages/store/store', 'pages/message/message'])
  })
})

describe('query texts', () => {
  const awkward = ['{"id":1,"name":"套餐 A&B"}', '<p class="x">图文 & 说明</p>', '中文 空格', '& = ? # %', '100%', '+ plus', '']
  it.each(awkward)('%j survives a target string whole', (text) => {
    // The text is used under a plain name and under "k&y", so names have to be escaped as well as
    // values.
    expect(parseTarget(buildTarget('pages/a/b', { v: text, 'k&y': text })).query).toEqual({ v: text, 'k&y': text })
  })

  it('arrives whole at the opened screen, numbers as text', async () => {
    const { nav, top } = recordingNavigator()
    await nav.relaunch('pages/store/store')
    await nav.open('pages/setGoods/detail', { html: awkward[1], json: awkward[0], n: 7 })
    // A query object is not written into the target string: its values go through String(), which
    // is why 7 arrives as "7" while the markup and the JSON arrive unchanged.
    expect(top().state.query).toEqual({ html: awkward[1], json: awkward[0], n: '7' })
  })

  it.each([
    ['../store/store', 'pages/registerNextPage/registerNextPage', 'pages/store/store'],
    ['/pages/mine/mine', 'pages/store/store', 'pages/mine/mine'],
    ['pages/mine/mine', undefined, 'pages/mine/mine'],
    ['./set_sku', 'pages/setGoods/setGoods', 'pages/setGoods/set_sku'],
  ])('resolves %s from %s to %s', (target, from, expected) => {
    // A relative target is taken from the folder of the screen it is called on: "../store/store"
    // leaves pages/registerNextPage for pages/store/store. Without such a screen the target must
    // already be a full path.
    expect(resolvePath(target, from)).toBe(expected)
  })
})

describe('navigation operations', () => {
  it('opens above the current screen and returns to it, with the screen events in order', async () => {
    const { nav, log, paths } = recordingNavigator()
    await nav.relaunch('pages/store/store')
    await nav.open('pages/newsDetail/newsDetail', { id: 3 })
    await nav.back()
    expect(paths()).toEqual(['store'])
    // The covered screen hides before the new one loads. On the way back the closed screen logs
    // only its unload, without a hide, and the store home is shown again but not loaded again.
    expect(log).toEqual(['store:load', 'store:show', 'store:hide', 'newsDetail:load', 'newsDetail:show', 'newsDetail:unload', 'store:show'])
  })

  it.each([
    [0, ['store', 'login']],
    [1, ['store', 'login']],
    [2, ['store']],
    [9, ['store']],
  ])('return %d from three screens leaves %j', async (count, expected) => {
    // The count is raised to at least 1 and capped at one less than the stack's length. With three
    // screens, 0 closes one, and 9 is cut to 2, which leaves the store home.
    const { nav, paths } = recordingNavigator()
    await nav.relaunch('pages/store/store')
    await nav.open('pages/login/login')
    await nav.open('pages/accountLogin/accountLogin')
    await nav.back(count)
    expect(paths()).toEqual(expected)
  })

  it('replaces the current screen', async () => {
    const { nav, log, paths } = recordingNavigator()
    await nav.relaunch('pages/store/store')
    await nav.open('pages/testCode/testCode')
    log.length = 0
    await nav.replace('pages/setPwd/setPwd')
    expect(paths()).toEqual(['store', 'setPwd'])
    // The old screen unloads before the new one loads. The store home below stays hidden
    // throughout, so it logs nothing.
    expect(log).toEqual(['testCode:unload', 'setPwd:load', 'setPwd:show'])
  })

  it('switching to a tab closes the screens above and shows the kept tab without loading it again', async () => {
    const { nav, log, paths, top } = recordingNavigator()
    await nav.relaunch('pages/store/store')
    top().state.note = 'kept'
    await nav.switchTab('pages/mine/mine')
    await nav.open('pages/setting/setting')
    log.length = 0
    await nav.switchTab('pages/store/store')
    expect(paths()).toEqual(['store'])
    expect(top().state.note).toBe('kept')
    // The mine tab logs no hide here: it was already hidden when the setting screen covered it.
    expect(log).toEqual(['setting:unload', 'store:show'])
    // Mine has left the stack but is still alive in `tabs`, which lists the tabs in the order they
    // were created.
    expect([...nav.tabs.keys()]).toEqual(['pages/store/store', 'pages/mine/mine'])
  })

  it('relaunch closes every screen, tabs included, and opens the target alone', async () => {
    const { nav, log, paths } = recordingNavigator()
    await nav.relaunch('pages/store/store')
    await nav.switchTab('pages/mine/mine')
    await nav.open('pages/setting/setting')
    log.length = 0
    await nav.relaunch('pages/accountLogin/accountLogin')
    expect(paths()).toEqual(['accountLogin'])
    expect(nav.tabs.size).toBe(0)
    // The visible screen hides first; then the stack unloads from the top, and the store tab,
    // which was alive but off the stack, goes last. The target starts only after all of them are
    // gone.
    expect(log).toEqual(['setting:hide', 'setting:unload', 'mine:unload', 'store:unload', 'accountLogin:load', 'accountLogin:show'])
    // The bottom screen can't be closed: with one screen the number to close comes to 0 and the
    // call ends without an event.
    await nav.back()
    expect(paths()).toEqual(['accountLogin'])
  })

  // The target has to be entered in `tabs` as well as on the stack; otherwise a later switch to it
  // would build a second store home.
  it('a relaunch at a tab keeps it as a live tab', async () => {
    const { nav, paths } = recordingNavigator()
    await nav.relaunch('pages/accountLogin/accountLogin')
    await nav.relaunch('pages/store/store')
    expect(paths()).toEqual(['store'])
    expect([...nav.tabs.keys()]).toEqual(['pages/store/store'])
  })

  it.each(['pages/nowhere/nowhere', 'https://example.com/x', ''])('an unknown route %j shows a toast and opens nothing', async (target) => {
    const { nav, toasts, paths } = recordingNavigator()
    await nav.relaunch('pages/store/store')
    await nav.open(target)
    await nav.switchTab(target)
    expect(paths()).toEqual(['store'])
    // One toast comes from open and one from switchTab; neither call rejects.
    expect(toasts).toEqual([UNKNOWN_ROUTE_TOAST, UNKNOWN_ROUTE_TOAST])
  })

  it.each([
    ['finish', async (nav: ScreenContext['nav']) => nav.finish({ meal: '{"meal":1}' }), { meal: '{"meal":1}' }],
    ['back', async (nav: ScreenContext['nav']) => nav.back(), undefined],
    ['back after handing a value back', async (nav: ScreenContext['nav']) => (nav.handBack({ read: 7 }), nav.back()), { read: 7 }],
    ['finish after handing a value back', async (nav: ScreenContext['nav']) => (nav.handBack({ read: 7 }), nav.finish('chosen')), 'chosen'],
  ])('hands the opener what the opened screen passes on %s', async (_, close, expected) => {
    // In the last two cases a value is handed back before closing: back delivers it, while finish
    // replaces it with its own.
    const { nav, top } = recordingNavigator()
    await nav.relaunch('pages/store/store')
    await nav.open('pages/setGoods/setGoods')
    const editor = top()
    // Not awaited here: the promise from a screen's own handle settles only when the opened screen
    // closes, so waiting at this point would hang the test.
    const result = editor.ctx.nav.open('pages/setGoods/set_meal')
    await settle()
    await close(top().ctx.nav)
    // Plain back must resolve to undefined too, or an opener waiting for a choice would wait
    // forever.
    await expect(result).resolves.toEqual(expected)
    expect(top()).toBe(editor)
  })

  it('hands the opened screen’s load what its opener passed beside the query, as it is, and then lets it go', async () => {
    const { nav, top, handovers } = recordingNavigator()
    await nav.relaunch('pages/store/store')
    // An object holding a promise could not survive being turned into query text, so it shows that
    // the handover is passed by reference.
    const work = { reply: new Promise(() => undefined) }
    void top().ctx.nav.open('pages/order_detail/order_detail', { code: 'A1' }, work)
    await nav.idle()
    void top().ctx.nav.open('pages/newsDetail/newsDetail')
    await nav.idle()
    // The first entry is the store home's and the last is the news screen's, opened without a
    // handover: the earlier value does not leak into the next screen.
    expect(handovers).toEqual([undefined, work, undefined])
    expect(handovers[1]).toBe(work)
    // The instances drop the handover after loading, so a screen that stays open does not keep the
    // opener's object in memory.
    expect(nav.stack.map((screen) => screen.handover)).toEqual([undefined, undefined, undefined])
  })

  it('ignores calls of a screen that has closed: a second back, a late timer, a late open', async () => {
    const { nav, paths, top } = recordingNavigator()
    await nav.relaunch('pages/store/store')
    await nav.open('pages/registerNextPage/registerNextPage')
    await nav.open('pages/store_address/store_address')
    const address = top().ctx.nav
    // Both calls are made while the screen is alive, so both are queued. The second is stopped by
    // the check made when its turn comes; without that it would close registerNextPage as well.
    await Promise.all([address.back(), address.back()])
    expect(paths()).toEqual(['store', 'registerNextPage'])
    // These calls come after the close, so the handle itself turns them away and nothing is
    // queued.
    await address.open('pages/newsDetail/newsDetail')
    await address.relaunch('pages/login/login')
    await address.finish('late')
    expect(paths()).toEqual(['store', 'registerNextPage'])
  })

  it('a screen that is covered cannot close the one above it', async () => {
    const { nav, paths, top } = recordingNavigator()
    await nav.relaunch('pages/store/store')
    await nav.open('pages/update/updatePwd')
    const covered = top().ctx.nav
    await nav.open('pages/newsDetail/newsDetail')
    // The covered screen is still alive, so being alive is not enough: back also requires the
    // calling screen to be on top.
    await covered.back()
    expect(paths()).toEqual(['store', 'updatePwd', 'newsDetail'])
  })

  it('opens a route once when it is asked for twice while opening', async () => {
    const { nav, paths, top } = recordingNavigator()
    await nav.relaunch('pages/store/store')
    const home = top().ctx.nav
    // The route is marked as opening in the call itself, before any loading, so the second call
    // finds the mark and gives up. The mark is removed when the first open ends, and the route can
    // be opened again.
    void home.open('pages/newsDetail/newsDetail', { id: 1 })
    void home.open('pages/newsDetail/newsDetail', { id: 1 })
    await settle()
    await nav.idle()
    expect(paths()).toEqual(['store', 'newsDetail'])
  })

  it('ends a closed screen\'s scope: its signal aborts, its cleanups run, its effects stop', async () => {
    const cleaned: string[] = []
    let runs = 0
    const source = reactive({ n: 0 })
    const nav = createNavigator({
      load: async () => ({
        factory: defineScreen((ctx) => {
          // The effect runs once as soon as a screen is built, so two screens give two runs before
          // `source` changes.
          watchEffect(() => {
            void source.n
            runs++
          })
          ctx.onDispose(() => cleaned.push('player'))
          return { state: {}, ctx }
        }),
      }),
      makeContext: (navigator, _route, scope) => ({ nav: navigator, signal: scope.signal, onDispose: scope.onDispose }) as unknown as ScreenContext,
      toast: () => undefined,
    })
    await nav.relaunch('pages/store/store')
    await nav.open('pages/newsDetail/newsDetail')
    const ctx = (nav.top()!.model as unknown as { ctx: ScreenContext }).ctx
    expect(runs).toBe(2)
    await nav.back()
    source.n++
    // Vue runs a changed effect later rather than during the assignment, so the count is right
    // only after this wait.
    await settle()
    // Only the store home's effect runs again; the closed screen's has stopped.
    expect([ctx.signal.aborted, cleaned, runs]).toEqual([true, ['player'], 3])
  })

  it('with a pause to a later task, draws the first screen first and starts it after the pause; a later relaunch starts at once', async () => {
    let resume!: () => void
    let pauses = 0
    // Each pause keeps its own resolver in `resume` and is counted, so the test decides when the
    // first screen starts and can see whether a second pause was asked for.
    const { nav, log, paths } = recordingNavigator(() => new Promise((done) => ((resume = done), pauses++)))
    const relaunched = nav.relaunch('pages/store/store')
    await settle()
    // On the stack, so the frame draws it; not yet asked to load.
    expect([paths(), log]).toEqual([['store'], []])
    // This open waits in the queue behind the relaunch, which is still in its pause; the stack
    // must not change until resume is called.
    void nav.open('pages/login/login')
    await settle()
    expect(paths()).toEqual(['store'])
    resume()
    await relaunched
    await nav.idle()
    expect(log).toEqual(['store:load', 'store:show', 'store:hide', 'login:load', 'login:show'])
    await nav.relaunch('pages/accountLogin/accountLogin')
    // The second relaunch closes two screens, and the pause is taken only when there is nothing to
    // close, so the count stays at 1.
    expect([paths(), log.slice(-1), pauses]).toEqual([['accountLogin'], ['accountLogin:show'], 1])
  })

  it('runs operations one after another in the order they were asked for', async () => {
    const { nav, paths } = recordingNavigator()
    void nav.relaunch('pages/store/store')
    void nav.open('pages/login/login')
    void nav.open('pages/accountLogin/accountLogin')
    await settle()
    // idle waits for the queue as it stands at the call. All three operations were queued by then,
    // so it covers the last of them.
    await nav.idle()
    expect(paths()).toEqual(['store', 'login', 'accountLogin'])
  })
})

describe('built screens', () => {
  it.each([
    ['pages/store/store', true],
    ['pages/accountLogin/accountLogin', true],
    ['pages/staff_manage/staff_manage', true],
    ['pages/setGoods/preview', true],
    // Screens whose own views only hand their models to a shared one (agreements, one-text editors).
    ['pages/userAgree/userAgree', true],
    ['pages/secretAgree/secretAgree', true],
    ['pages/introduce/introduce', true],
    ['pages/setaddress_detail/setaddress_detail', true],
    ['pages/nowhere/nowhere', false],
  ])('%s has its own screen: %s', async (path, built) => {
    // The spread borrows the store home's other route fields, so the path is the only thing that
    // differs between the cases.
    const { isBuilt } = await import('./screenFiles')
    // A path without files of its own stands for a screen not built yet.
    expect(isBuilt({ ...routes[0], path })).toBe(built)
  })
})

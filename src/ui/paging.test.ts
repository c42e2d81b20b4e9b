/*
 * Tests createPager against fake services that record the pages asked for, and checks the rows,
 * the footer status and the failed flag it leaves on a screen's fields. The suites go through the
 * paging modes, failures and retries, a step that must succeed before page 1, and a change of
 * scope. Where timing matters, the fetch holds its replies and the test releases them in a chosen
 * order, so that a late reply or a reach during a load can be staged. The last suite runs a list
 * inside a test app, with a connection that drops and returns.
 */
import { reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { createPager, pagedFields, type PageFetcher, type PagedFields, type PagingMode } from './paging'
import type { LoadStatus } from '@/service/records'
import { isServiceFailure, ServiceFailure } from '@/service/client'
import type { PageResult } from '@/service/records'
import { fail, networkDown, ok, testApp, type Reply, type TestApp } from '@/testing/testApp'
import { defineScreen } from './screen'

/** A fake service of `total` rows answering pages; `failPages` refuse. */
function service(total: number, options: { withPages?: boolean; failPages?: number[] } = {}) {
  const asked: number[] = []
  const fetch = async (current: number, size: number) => {
    // Noted before a refusal, so pages that fail are listed in `asked` too.
    asked.push(current)
    if (options.failPages?.includes(current)) throw new ServiceFailure('transport', 'list')
    // Rows are numbered from 1 across pages. With 25 rows at 10 a page, page 3 holds 21 to 25, and
    // page 4 would hold -5 rows, which is raised to 0 and gives an empty page.
    const rows = Array.from({ length: Math.max(0, Math.min(size, total - (current - 1) * size)) }, (_, i) => (current - 1) * size + i + 1)
    // Without `withPages` set to false the reply carries a page count; with it, the data is a bare
    // array and the pager has to find the end from the rows alone.
    const data = options.withPages === false ? rows : { records: rows, pages: Math.ceil(total / size) }
    return { code: 200, msg: '', data }
  }
  return { asked, fetch }
}

function fields(size: number): PagedFields<number> {
  // There is no `failed` field at the start; the pager puts it there.
  return reactive({ list: [] as number[], current: 1, size, totalPage: 1, loadStatus: 'loading' as LoadStatus })
}

/** A pager in `mode` over list fields of `size` rows a page, reading through the fake service `s`. */
function pagerOver<S extends { fetch: PageFetcher<number> }>(size: number, s: S, mode: PagingMode = 'pages') {
  const f = fields(size)
  return { f, s, pager: createPager(f, mode, s.fetch) }
}

describe('paging by page count', () => {
  it.each([
    [5, 1, 'nomore'],
    [10, 1, 'nomore'],
    [11, 2, 'loadmore'],
    [0, 0, 'nomore'],
  ])('%d rows: the first load gives %d pages and footer %s', async (total, pages, status) => {
    const f = fields(10)
    await createPager(f, 'pages', service(total).fetch).reload()
    // 11 rows at 10 a page make 2 pages, so the footer invites more; 10 rows make 1, and 0 rows
    // make 0 pages, and both are at the end straight away.
    expect([f.totalPage, f.loadStatus, f.list.length]).toEqual([pages, status, Math.min(total, 10)])
  })

  it('three pages need three reaches to show every row and a fourth, without a request, for "nomore"', async () => {
    const { f, s, pager } = pagerOver(10, service(25))
    await pager.reload()
    await pager.next()
    await pager.next()
    // All 25 rows are in, yet the footer still says "loadmore": loading the last page does not
    // change it, only the next reach does.
    expect([f.list.length, f.loadStatus]).toEqual([25, 'loadmore'])
    await pager.next()
    expect([f.loadStatus, s.asked]).toEqual(['nomore', [1, 2, 3]])
  })

  it('a failed page is asked for again on retry, not skipped; reaches meanwhile ask for nothing', async () => {
    const { f, s, pager } = pagerOver(10, service(25, { failPages: [2] }))
    await pager.reload()
    // The rejection is turned into a value so that its kind can be checked; next passes the
    // service's failure on to its caller.
    const failed = await pager.next().catch((e) => e)
    expect(isServiceFailure(failed)).toBe(true)
    // `current` stays at the last page that loaded, which is why the retry asks for page 2 and not
    // page 3.
    expect([f.current, f.loadStatus, f.failed]).toEqual([1, 'loadmore', true])
    // Emptied in place because the fetch pushes into this same array.
    s.asked.length = 0
    await pager.next()
    expect(s.asked).toEqual([])
    // The service refuses page 2 again; only the page number asked for matters here.
    await pager.retry().catch(() => undefined)
    expect(s.asked).toEqual([2])
  })

  it('a failed reload leaves the rows as they were', async () => {
    const f = fields(10)
    // A row no fake page could have put there before the reload, so finding it afterwards shows
    // that the failure did not clear the list.
    f.list = [7]
    await createPager(f, 'pages', service(5, { failPages: [1] }).fetch).reload().catch(() => undefined)
    expect(f.list).toEqual([7])
  })
})

describe.each<PagingMode>(['pages', 'untilEmpty', 'untilShort', 'single'])('a first page that fails in mode %s', (mode) => {
  it('leaves the list failed, not loading; the bottom asks for nothing until a retry loads page 1', async () => {
    const f = fields(10)
    let down = true
    const s = service(15)
    // While `down` is true the call is rejected before it reaches the fake service, so `asked`
    // holds only requests made after the connection returned.
    const pager = createPager(f, mode, (current, size) => (down ? Promise.reject(new ServiceFailure('transport', 'list')) : s.fetch(current, size)))
    await expect(pager.reload()).rejects.toSatisfy(isServiceFailure)
    await pager.next()
    // The footer must leave "loading" although nothing came in, or the screen would show a load
    // that is no longer running.
    expect([f.failed, f.loadStatus, f.list, s.asked]).toEqual([true, 'loadmore', [], []])
    down = false
    await pager.retry()
    // The retry loads page 1, since no page had loaded before it, and clears the failed flag.
    expect([f.failed, f.list.length, s.asked]).toEqual([false, 10, [1]])
  })
})

describe('what a first page depends on', () => {
  /** A step before the first page (the stores a list is of): answers `listable`, or fails while `down`. */
  function prepared(listable: boolean) {
    // Kept in an object so that a test can change `down` between calls and read `ran` afterwards.
    const state = { down: true, ran: 0 }
    const prepare = async () => {
      state.ran++
      if (state.down) throw new ServiceFailure('transport', 'stores')
      return listable
    }
    return { state, prepare }
  }

  it('failing, fails the list without asking for a page; a retry runs it again and then loads page 1', async () => {
    const f = fields(10)
    const s = service(15)
    const p = prepared(true)
    const pager = createPager(f, 'pages', s.fetch)
    await expect(pager.reload(p.prepare)).rejects.toSatisfy(isServiceFailure)
    await pager.next()
    // `ran` is still 1: reaching the bottom of a failed list repeats neither the step nor the page
    // request.
    expect([f.failed, f.loadStatus, s.asked, p.state.ran]).toEqual([true, 'loadmore', [], 1])
    p.state.down = false
    await pager.retry()
    // The retry remembers the step given to reload: it runs a second time, and page 1 is asked for
    // only after it succeeds.
    expect([f.failed, f.list.length, s.asked, p.state.ran]).toEqual([false, 10, [1], 2])
  })

  it('with nothing to list, empties the list at its end without asking for a page', async () => {
    const f = fields(10)
    f.list = [7]
    const s = service(15)
    const p = prepared(false)
    p.state.down = false
    await createPager(f, 'pages', s.fetch).reload(p.prepare)
    // An answer of false is not a failure: the old row goes and the footer says the end is
    // reached, without a request.
    expect([f.list, f.loadStatus, f.failed, s.asked]).toEqual([[], 'nomore', false, []])
  })

  it('of a reload overtaken by a newer one applies nothing, also when it fails', async () => {
    const f = fields(10)
    const s = service(15)
    // Hides the imported `fail` helper within this test; it rejects the older reload's step when
    // called.
    let fail!: () => void
    const pager = createPager(f, 'pages', s.fetch)
    const older = pager.reload(() => new Promise<boolean>((_, reject) => (fail = () => reject(new ServiceFailure('transport', 'stores')))))
    // Runs to its end while the older reload is still waiting on its step, which makes the older
    // one outdated.
    await pager.reload()
    fail()
    // The older call may resolve or reject; the test only requires that it leaves the fields
    // alone.
    await older.catch(() => undefined)
    // Page 1 was asked for once, by the newer reload, and its 10 of 15 rows stand with no failure
    // shown.
    expect([f.failed, f.list.length, f.loadStatus, s.asked]).toEqual([false, 10, 'loadmore', [1]])
  })
})

// With 20 rows at 10 a page, page 2 is full, so both modes need an empty page 3 to find the end.
// With 15, page 2 brings 5 rows and untilShort stops there; with 25, page 3 is the short one.
describe.each<[PagingMode, number, number[]]>([
  ['untilEmpty', 20, [1, 2, 3]],
  ['untilShort', 20, [1, 2, 3]],
  ['untilShort', 15, [1, 2]],
  ['untilShort', 25, [1, 2, 3]],
])('paging %s over %d rows', (mode, total, expectedAsks) => {
  it(`asks for pages ${expectedAsks.join(', ')} and then stops`, async () => {
    const { f, s, pager } = pagerOver(10, service(total, { withPages: false }), mode)
    await pager.reload()
    // Six reaches are more than any case needs, so the surplus ones show that no request follows
    // the end.
    for (let i = 0; i < 6; i++) await pager.next()
    expect(s.asked).toEqual(expectedAsks)
    expect([f.list.length, f.loadStatus]).toEqual([total, 'nomore'])
  })
})

describe('one large request', () => {
  it('loads once and never asks for more', async () => {
    const { f, s, pager } = pagerOver(1000, service(1200), 'single')
    await pager.reload()
    await pager.next()
    // The service's page count for 1200 rows is 2, but this mode ignores it: the remaining 200
    // rows are not asked for and the footer says "nomore".
    expect([s.asked, f.list.length, f.loadStatus]).toEqual([[1], 1000, 'nomore'])
  })
})

describe('screen field names', () => {
  it('works on the screen state under its own names', async () => {
    const state = reactive({ rows: [] as number[], page: 1, limit: 10, pages: 1, footer: 'loading' as LoadStatus })
    await createPager(pagedFields<number, typeof state>(state, { list: 'rows', current: 'page', size: 'limit', totalPage: 'pages', loadStatus: 'footer' }), 'pages', service(12).fetch).reload()
    // The whole state is compared, so a value written under the pager's own names, such as `list`,
    // would fail the test as well as a wrong row.
    expect(state).toEqual({ rows: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], page: 1, limit: 10, pages: 2, footer: 'loadmore' })
  })
})

describe('replies that arrive after a later reload', () => {
  /** A fetch whose replies the test releases one by one, in any order. */
  function heldService() {
    const held: { current: number; release(rows: number[]): void }[] = []
    const fetch = (current: number) =>
      new Promise<{ code: number; msg: string; data: { records: number[]; pages: number } }>((resolve) => {
        // Replies wait here in the order they were asked for, so an index in `held` names a
        // request. Each reports 5 pages, which leaves more to load after the first.
        held.push({ current, release: (rows) => resolve({ code: 200, msg: '', data: { records: rows, pages: 5 } }) })
      })
    return { held, fetch }
  }

  /** Starts `older`, then `newer`; the reply to `newer` comes first, the one to `older` after it. */
  async function olderAnsweredLast(s: ReturnType<typeof heldService>, older: () => Promise<unknown>, newer: () => Promise<unknown>, rows: { newer: number[]; older: number[] }) {
    // Earlier loads may have left entries in `held`, so the two requests are found by counting
    // from here.
    const first = s.held.length
    const olderLoad = older()
    const newerLoad = newer()
    // Released with no wait after the calls, so this works only if reload and next send their
    // request before they first give way.
    s.held[first + 1].release(rows.newer)
    await newerLoad
    s.held[first].release(rows.older)
    // The outdated load must still settle; a promise left open would hang the test here and a
    // caller in a screen.
    await olderLoad
  }

  it.each<PagingMode>(['pages', 'untilEmpty', 'untilShort'])('in mode %s a reload that answers late is dropped; the latest one stays', async (mode) => {
    const { f, s, pager } = pagerOver(2, heldService(), mode)
    await olderAnsweredLast(s, () => pager.reload(), () => pager.reload(), { newer: [7, 8], older: [1, 2] })
    // The reply 1, 2 arrives last and is dropped, so order of asking decides and not order of
    // arrival.
    expect([f.list, f.current]).toEqual([[7, 8], 1])
  })

  it.each<PagingMode>(['pages', 'untilEmpty'])('in mode %s a next page of the rows before a reload is not appended to the new ones', async (mode) => {
    const { f, s, pager } = pagerOver(2, heldService(), mode)
    const load = pager.reload()
    s.held[0].release([1, 2])
    await load
    // Page 2 of the old rows is asked for first and answered after the reload. Appending 3, 4
    // would mix two versions of the list.
    await olderAnsweredLast(s, () => pager.next(), () => pager.reload(), { newer: [9, 10], older: [3, 4] })
    // `current` is 1, so the next reach asks for page 2 of the new rows.
    expect([f.list, f.current, f.loadStatus]).toEqual([[9, 10], 1, 'loadmore'])
  })
})

describe('a reach while a page loads', () => {
  function heldPages() {
    const held: { current: number; answer(ok: boolean): void }[] = []
    const fetch = (current: number, size: number) =>
      new Promise<{ code: number; msg: string; data: { records: number[]; pages: number } }>((resolve, reject) => {
        // Page 2 of size 2 holds rows 3 and 4, so a skipped or doubled page shows in the numbers.
        const rows = Array.from({ length: size }, (_, i) => (current - 1) * size + i + 1)
        held.push({ current, answer: (ok) => (ok ? resolve({ code: 200, msg: '', data: { records: rows, pages: 6 } }) : reject(new Error('down'))) })
      })
    return { held, fetch }
  }

  /** A pager in mode pages whose first page has come in; later pages wait for the test. */
  async function firstPageIn() {
    const { f, s, pager } = pagerOver(2, heldPages())
    const load = pager.reload()
    s.held[0].answer(true)
    await load
    return { f, s, pager }
  }

  it('asks for one page at a time, so pages come in order', async () => {
    const { f, s, pager } = await firstPageIn()
    const reaches = [pager.next(), pager.next(), pager.next()]
    // Three reaches, one request: while page 2 is on its way the others add nothing.
    expect(s.held.map((h) => h.current)).toEqual([1, 2])
    s.held[1].answer(true)
    // All three calls settle once page 2 is in, including the two that sent no request.
    await Promise.all(reaches)
    // Left unawaited because page 3 gets no answer; the request alone shows that reaching works
    // again.
    void pager.next()
    expect([s.held.map((h) => h.current), f.list]).toEqual([[1, 2, 3], [1, 2, 3, 4]])
  })

  it('asks again for a page that failed instead of skipping it', async () => {
    const { f, s, pager } = await firstPageIn()
    const failing = pager.next().catch(() => undefined)
    // A reach made during the failing load; its own outcome is left open, and the catch keeps a
    // shared rejection from failing the test.
    const meanwhile = pager.next().catch(() => undefined)
    s.held[1].answer(false)
    await Promise.all([failing, meanwhile])
    const retry = pager.retry()
    s.held[2].answer(true)
    await retry
    // Page 2 is asked for twice and its rows are added once, directly after page 1.
    expect([s.held.map((h) => h.current), f.list]).toEqual([[1, 2, 2], [1, 2, 3, 4]])
  })
})

describe('a reach while the list reloads', () => {
  /** A fetch whose replies the test releases; `asked` are the pages asked for. */
  function heldPages() {
    const asked: number[] = []
    const held: ((rows: number[]) => void)[] = []
    const fetch = (current: number) => {
      asked.push(current)
      return new Promise<{ code: number; msg: string; data: { records: number[]; pages: number } }>((resolve) => held.push((rows) => resolve({ code: 200, msg: '', data: { records: rows, pages: 5 } })))
    }
    return { asked, held, fetch }
  }

  it.each<PagingMode>(['pages', 'untilEmpty', 'untilShort'])('in mode %s asks for no page until the first page of the reload is in, and then for page 2', async (mode) => {
    const { f, s, pager } = pagerOver(2, heldPages(), mode)
    const first = pager.reload()
    s.held[0]([1, 2])
    await first
    const more = pager.next()
    s.held[1]([3, 4])
    await more
    const reload = pager.reload()
    // This must return while the reload is still unanswered; if it waited for the reload, the test
    // would hang here, as page 1 is released only afterwards.
    await pager.next()
    // The list had reached page 2, so a reach acting on the old position would have asked for page
    // 3 at this point.
    expect(s.asked).toEqual([1, 2, 1])
    s.held[2]([9, 10])
    await reload
    // Counting starts again from the reloaded page 1, so this asks for page 2 and appends 11, 12
    // to the new rows.
    const after = pager.next()
    s.held[3]([11, 12])
    await after
    expect([s.asked, f.list]).toEqual([[1, 2, 1, 2], [9, 10, 11, 12]])
  })
})

describe('a reload for another scope', () => {
  it.each([
    ['answers', false, [7, 8]],
    ['fails', true, []],
  ])('empties the rows at once, and when it %s shows only its own', async (_, fails, rows) => {
    const f = fields(2)
    // Read both by the fetch and by the `scope` option, so changing it switches what the list is
    // of and lets the pager notice at the next reload.
    let scope = 'A'
    // Replaced when scope B's request is made, so it must be called after that reload starts.
    let release: (fail: boolean) => void = () => undefined
    const pager = createPager(
      f,
      'pages',
      (current) =>
        scope === 'A'
          ? Promise.resolve({ code: 200, msg: '', data: { records: [current, current + 1], pages: 3 } })
          : new Promise((resolve, reject) => (release = (failing) => (failing ? reject(new ServiceFailure('transport', 'list')) : resolve({ code: 200, msg: '', data: { records: [7, 8], pages: 1 } })))),
      { scope: () => scope },
    )
    await pager.reload()
    // A second reload in the same scope, so that the change to B is compared with a scope that has
    // already been reloaded unchanged.
    await pager.reload()
    expect(f.list).toEqual([1, 2])
    scope = 'B'
    // The catch is attached at once so that the failing case does not end as an unhandled
    // rejection.
    const switched = pager.reload().catch(() => undefined)
    // Checked before any reply: rows of scope A must not stay on screen under scope B, unlike a
    // reload within one scope, which keeps its rows while it waits or fails.
    expect([f.list, f.loadStatus]).toEqual([[], 'loading'])
    release(fails)
    await switched
    // After a failure the list stays empty; the rows of scope A do not come back.
    expect([f.list, f.failed]).toEqual([rows, fails])
  })
})

describe('a list of a screen that got no reply', () => {
  const LIST = 'pages/cashRecord/cashRecord'
  const ABOVE = 'pages/aboutUs/aboutUs'
  const rows = (...ids: number[]) => ok({ records: ids.map((id) => ({ id })), pages: 2 })

  /** A screen with one list paged by page count, its first page failing as `firstReply` says. */
  async function listScreen(firstReply: Reply) {
    // The replies are used in order: the first request gets `firstReply`, a second one gets rows 1
    // and 2.
    const t = await testApp({
      appState: { hasLogin: true, token: 'tok' },
      replies: { withdrawalPage: [firstReply, rows(1, 2)] },
      screens: {
        [LIST]: defineScreen((ctx) => {
          const state = reactive({ list: [] as unknown[], current: 1, size: 2, totalPage: 1, loadStatus: 'loading' as LoadStatus, failed: false })
          const pager = createPager(state, 'pages', (current, size) => ctx.api.withdrawalPage<PageResult<unknown>>({ current, size }))
          return { state, onLoad: () => pager.reload(), onReachBottom: () => pager.next() }
        }),
      },
    })
    // The connection counts as away only when the first reply is a network failure; a refusal by
    // the service happens online.
    t.connection.offline = firstReply.kind === 'network'
    const s = await t.open(LIST)
    // Makes sure the tests start from a failed list, so that a later recovery means something.
    expect(s.state.failed).toBe(true)
    return { t, s }
  }
  /** Another screen opened above the list and closed again: the list shows anew. */
  async function showAgain(t: TestApp) {
    await t.open(ABOVE)
    await t.nav.back()
    // Gives a request set off by the return time to finish before the test counts.
    await t.flush()
  }

  it('asks nothing while the connection stays away, and once, by itself, when it comes back', async () => {
    const { t, s } = await listScreen(networkDown())
    await showAgain(t)
    expect(t.count('withdrawalPage')).toBe(1)
    t.connection.offline = false
    // No screen method is called between the connection's return and this wait, so the second
    // request is the list's own doing.
    await t.flush()
    expect([t.count('withdrawalPage'), s.state.list, s.state.failed]).toEqual([2, [{ id: 1 }, { id: 2 }], false])
    await showAgain(t)
    // Once the rows are in, showing the screen again does not repeat the request.
    expect(t.count('withdrawalPage')).toBe(2)
  })

  it.each([
    ['got no reply', 2, networkDown(), false],
    ['was refused by the service', 1, fail('系统繁忙'), true],
  ])('a first page that %s, its screen shown again online: %i requests in all', async (_case, requests, firstReply, stillFailed) => {
    const { t, s } = await listScreen(firstReply)
    // The connection came back while another screen was on top, or it never went.
    t.connection.offline = false
    await showAgain(t)
    // Only a first page that got no reply is asked for again. A refusal is an answer, so it stays
    // at one request and the list stays failed until someone retries.
    expect([t.count('withdrawalPage'), s.state.failed]).toEqual([requests, stillFailed])
  })

  it('a later page that got no reply is asked for again, after the rows it has', async () => {
    // No screen is passed in for LIST, unlike in listScreen. The replies in order are page 1, no
    // reply for page 2, then page 2 with row 3.
    const t = await testApp({ appState: { hasLogin: true, token: 'tok' }, replies: { withdrawalPage: [rows(1, 2), networkDown(), rows(3)] } })
    const s = await t.open(LIST)
    t.connection.offline = true
    // Awaited without a catch, so the screen's handler has to resolve even though its page request
    // failed.
    await s.onReachBottom()
    expect(s.state.failed).toBe(true)
    t.connection.offline = false
    await t.flush()
    // The sent page numbers are text. The second "2" shows that the recovery repeats the page that
    // was lost and does not start over at page 1.
    expect(t.sentAll('withdrawalPage').map((f) => f.current)).toEqual(['1', '2', '2'])
    // Row 3 follows rows 1 and 2, so the recovery adds to the list and does not replace it.
    expect(s.state.list.map((r: { id: number }) => r.id)).toEqual([1, 2, 3])
  })
})

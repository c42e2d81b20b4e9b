import { watch } from 'vue'
import type { LoadStatus, PageResult } from '@/service/records'
import type { ResponseEnvelope } from '@/service/api'
import { createGenerations, type Generations, type Ticket } from './latestReply'
import { isServiceFailure } from '@/service/client'
import { screenInBuild, swallowServiceFailure } from './screen'

/**
 * How a list pages:
 * - `pages`: by the reply's page count, with a LoadStatus footer;
 * - `untilEmpty`: the next page is asked for until one comes back empty;
 * - `untilShort`: until a page comes back shorter than the page size;
 * - `single`: one large request, no further pages.
 */
export type PagingMode = 'pages' | 'untilEmpty' | 'untilShort' | 'single'

export interface PagedFields<Row> {
  list: Row[]
  current: number
  size: number
  totalPage: number
  loadStatus: LoadStatus
  /** The last request failed: the footer offers "重新加载" and the bottom asks for nothing until then. */
  failed?: boolean
}

export type PageFetcher<Row> = (current: number, size: number) => Promise<ResponseEnvelope<PageResult<Row> | Row[]>>

/**
 * What the first page of a list depends on, read before it (the stores a list is of, a store's
 * group tree). `run` is the reload's claim: once it is not the latest, nothing is to be applied.
 * It resolves false when there is nothing to list (no store), and the list is then empty unasked.
 */
export type Prepare = (run: Ticket) => Promise<boolean>

function rowsOf<Row>(data: PageResult<Row> | Row[] | null | undefined): Row[] {
  if (Array.isArray(data)) return data
  return Array.isArray(data?.records) ? data.records : []
}

function pagesOf(data: unknown): number {
  const pages = Number((data as PageResult<unknown> | undefined)?.pages)
  return Number.isFinite(pages) && pages > 0 ? pages : 0
}

export interface PagerOptions {
  /** The choice made above the list (the store it lists): its pages are generations within it. */
  within?: Generations
  /**
   * What the rows shown belong to (the store, the filter, the search), compared by value. A reload
   * for another scope empties the list into its loading state at once: rows of one store never
   * stand under another's name, while it loads or after it failed.
   */
  scope?: () => unknown
}

/**
 * One paging helper for every list. It works on the screen's own fields through `fields`
 * (a view of the screen state), so each screen keeps its field names.
 */
export function createPager<Row>(fields: PagedFields<Row>, mode: PagingMode, fetchPage: PageFetcher<Row>, options: PagerOptions = {}) {
  // Each reload starts a new generation; a reply of an earlier one (another month, another filter) is dropped.
  const generation = createGenerations(options.within)
  const scopeKey = () => JSON.stringify(options.scope?.() ?? null)
  // The scope the rows shown were loaded for.
  let shownScope = scopeKey()
  // The reload on its way, if any: no next page is asked until it has settled.
  let reloading: Ticket | null = null
  // One next-page request at a time: a second reach while a page loads waits for that page, so
  // pages never arrive out of order and a failed page is asked for again, not skipped.
  let nextInFlight: { run: Ticket; done: Promise<void> } | null = null
  // Which request failed last, so a retry asks for that one again.
  let failure: 'first' | 'next' | null = null
  // What the last reload read before its first page; a retry of that page reads it again.
  let prepared: Prepare | undefined
  // The failure got no reply at all (no connection, a time-out): not the service's word, so worth asking again.
  let unanswered = false

  function settle(failed: typeof failure, error?: unknown): void {
    failure = failed
    unanswered = failed !== null && isServiceFailure(error) && error.kind === 'transport'
    fields.failed = failed !== null
  }

  function statusAfter(rows: Row[], current: number, pages: number): LoadStatus {
    switch (mode) {
      case 'pages':
        return pages > current ? 'loadmore' : 'nomore'
      case 'untilEmpty':
        return rows.length === 0 ? 'nomore' : 'loadmore'
      case 'untilShort':
        return rows.length < fields.size ? 'nomore' : 'loadmore'
      case 'single':
        return 'nomore'
    }
  }

  /** Empties the rows when the scope moved away from theirs. */
  function leaveOtherScope(): void {
    const scope = scopeKey()
    if (scope === shownScope) return
    shownScope = scope
    fields.list = []
    fields.current = 1
  }

  /**
   * Loads the first page and replaces the rows, after what it depends on (`prepare`). When either
   * fails it rejects, leaving the list failed (not loading), so the footer offers to load again;
   * rows of the same scope stay, rows of another were emptied when the reload began.
   */
  async function reload(prepare?: Prepare): Promise<void> {
    const run = generation.next()
    reloading = run
    prepared = prepare
    settle(null)
    leaveOtherScope()
    fields.loadStatus = 'loading'
    let reply: Awaited<ReturnType<PageFetcher<Row>>> | null
    try {
      const listable = prepare ? await prepare(run) : true
      if (!run.latest) return
      // What the list depends on may have chosen another store.
      leaveOtherScope()
      reply = listable ? await fetchPage(1, fields.size) : null
    } catch (error) {
      if (run.latest) {
        fields.loadStatus = 'loadmore'
        settle('first', error)
      }
      throw error
    } finally {
      if (reloading === run) reloading = null
    }
    if (!run.latest) return
    const rows = reply ? rowsOf(reply.data) : []
    const pages = reply ? pagesOf(reply.data) : 0
    fields.current = 1
    fields.totalPage = mode === 'pages' ? pages : 1
    fields.list = rows
    fields.loadStatus = reply ? statusAfter(rows, 1, pages) : 'nomore'
  }

  /**
   * Whether a reach of the bottom may ask for a page: the list is idle (no reload on its way, no
   * failure waiting for "重新加载") and not finished. The one check for every way the bottom is
   * reached (the screen's scroll, the footer coming into view); a reach during a reload would
   * otherwise ask a page of the new query after the old query's page number.
   */
  const mayPage = () => !failure && !reloading?.latest && fields.loadStatus === 'loadmore'

  /**
   * Loads the next page when there may be one; the reach after the last page turns the footer to
   * "nomore". After a failure it asks for nothing until `retry`: a footer that stays in view would
   * otherwise ask again and again.
   */
  function next(): Promise<void> {
    if (nextInFlight?.run.latest) return nextInFlight.done
    if (!mayPage()) return Promise.resolve()
    const entry = { run: generation.now(), done: loadNext() }
    nextInFlight = entry
    const clear = () => {
      if (nextInFlight === entry) nextInFlight = null
    }
    entry.done.then(clear, clear)
    return entry.done
  }

  async function loadNext(): Promise<void> {
    if (mode === 'single') return
    if (mode === 'pages') {
      const page = fields.current + 1
      if (page > fields.totalPage) {
        fields.loadStatus = 'nomore'
        return
      }
      fields.current = page
      fields.loadStatus = 'loading'
      const run = generation.now()
      let reply: Awaited<ReturnType<PageFetcher<Row>>>
      try {
        reply = await fetchPage(page, fields.size)
      } catch (error) {
        if (!run.latest) throw error
        // The page was not received: the next reach asks for it again instead of skipping it.
        if (fields.current === page) fields.current = page - 1
        fields.loadStatus = 'loadmore'
        settle('next', error)
        throw error
      }
      if (!run.latest) return
      fields.loadStatus = 'loadmore'
      fields.list = [...fields.list, ...rowsOf(reply.data)]
      return
    }
    const page = fields.current + 1
    fields.loadStatus = 'loading'
    const run = generation.now()
    try {
      const reply = await fetchPage(page, fields.size)
      if (!run.latest) return
      const rows = rowsOf(reply.data)
      fields.current = page
      fields.list = [...fields.list, ...rows]
      fields.loadStatus = statusAfter(rows, page, 0)
    } catch (error) {
      if (run.latest) {
        fields.loadStatus = 'loadmore'
        settle('next', error)
      }
      throw error
    }
  }

  /** Asks again for what failed: the first page (with what it depends on), or the page after the rows shown. */
  function retry(): Promise<void> {
    const failed = failure
    if (failed === 'first') return reload(prepared)
    settle(null)
    return failed === 'next' ? next() : Promise.resolve()
  }

  retryOnReturn(() => unanswered, retry)
  return { reload, next, retry }
}

/**
 * A list of a screen that got no reply asks again by itself once the service can answer: when its
 * screen shows again while online, and when the connection comes back. A refusal is the service's
 * word and waits for "重新加载". Outside a screen (a test of the pager alone) nothing is bound.
 */
function retryOnReturn(unanswered: () => boolean, retry: () => Promise<void>): void {
  const screen = screenInBuild()
  if (!screen) return
  const again = () => {
    if (unanswered() && !screen.app.connection.offline) void retry().catch(swallowServiceFailure)
  }
  screen.onShow(again)
  // Watched within the screen's scope, so it ends with the screen.
  watch(
    () => screen.app.connection.offline,
    (offline) => {
      if (!offline) again()
    },
  )
}

/** A view of differently named screen fields as the pager's fields. */
export function pagedFields<Row, S extends object>(
  state: S,
  names: { list: keyof S; current: keyof S; size: keyof S; totalPage: keyof S; loadStatus: keyof S; failed?: keyof S },
): PagedFields<Row> {
  return fieldView<Row, S>(state, names, {})
}

/**
 * A view of the fields of a list loaded in one request (`single`): the screen keeps only its rows,
 * its footer state and whether it failed; the page number and size are the view's own.
 */
export function wholeListFields<Row, S extends object>(state: S, names: { list: keyof S; loadStatus: keyof S; failed: keyof S }): PagedFields<Row> {
  return fieldView<Row, S>(state, names, { current: 1, size: 0, totalPage: 1 })
}

function fieldView<Row, S extends object>(state: S, names: Partial<Record<keyof PagedFields<Row>, keyof S>>, own: Partial<PagedFields<Row>>): PagedFields<Row> {
  const view = { ...own } as PagedFields<Row>
  for (const [field, name] of Object.entries(names) as [keyof PagedFields<Row>, keyof S][]) {
    Object.defineProperty(view, field, {
      get: () => state[name],
      set: (value) => {
        ;(state as Record<keyof S, unknown>)[name] = value
      },
    })
  }
  return view
}

/** Keeps `isBottom` of a screen that names the end of its list so, in step with the footer state. */
export function mirrorEnd(state: { loadStatus: LoadStatus; isBottom: boolean }): void {
  watch(
    () => state.loadStatus,
    (status) => (state.isBottom = status === 'nomore'),
    { flush: 'sync', immediate: true },
  )
}

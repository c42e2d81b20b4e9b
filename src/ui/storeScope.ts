import { reactive } from 'vue'
import type { ScreenContext } from './screen'
import type { Id, StoreListRow } from '@/service/records'
import { sameValue, textOf } from '@/service/sameValue'
import { createGenerations, latestReply, type Generations, type Ticket } from './latestReply'
import { createPager, type PagedFields, type PageFetcher, type PagingMode } from './paging'
import { bindSelection, type Selection } from './selection'
import { createActionGuard, type ActionFlags } from './actionGuard'

/** A store as a screen names it: its id and its title. */
export interface StoreRef {
  id?: Id
  title?: string
}

/** The session's current store, '' when there is none: what every screen acting for the current store reads. */
export const currentStoreId = (ctx: Pick<ScreenContext, 'app'>): string => textOf(ctx.app.state.values.shopsInfoId)

/**
 * The one store a screen shows or changes data of, and everything the screen reads and does for
 * it. The store comes one of three ways: the session's current store (`follow`), the store the
 * opener named (`open`, the query's `shopsInfoId`, else the current store), or a store chosen on
 * the screen among the loaded ones (`place`, `choose`). Each change of store is a new generation;
 * the screen's pagers, latest-reply loads and group tree are asked within it, so a reply for a store
 * that is no longer the screen's lands nowhere, dropped in one place. The list mechanisms handed out
 * here are bound to the store: a pager empties its rows when the store (or the filter) changes, a
 * selection clears its ticks, so a screen cannot page, tick or act outside its store.
 */
export function useStoreScope(ctx: ScreenContext) {
  const generations: Generations = createGenerations()
  const store = reactive({ id: '', title: '' })
  let followed: string | undefined
  // The store the opener named, which the first placement among loaded stores opens on.
  let named = ''

  const sessionTitle = (id: string) => {
    const card = ctx.app.session.store
    return card && sameValue(card.id, id) ? textOf(card.title) : ''
  }

  function adopt(id: string, title: string): Ticket {
    store.id = id
    store.title = title
    return generations.next()
  }

  /**
   * Acts for one of freshly loaded `stores` and tells its position: at first the store the opener
   * named; else the session's current store when it changed since the screen followed it last (so
   * a screen opens on it); else the store the screen had chosen (`num`), else the first. With no
   * store, there is none to act for.
   */
  function place(stores: readonly StoreRef[], num: number): number {
    const id = currentStoreId(ctx)
    const moved = followed !== id
    followed = id
    const wanted = named || (moved ? id : '')
    named = ''
    const current = wanted ? stores.findIndex((row) => sameValue(row.id, wanted)) : -1
    const index = current >= 0 ? current : num >= 0 && num < stores.length ? num : 0
    const chosen = stores[index]
    store.id = textOf(chosen?.id)
    store.title = textOf(chosen?.title)
    return index
  }

  return {
    generations,
    /** The store acted for, '' when there is none (yet). */
    id: () => store.id,
    /** Its title, '' while unknown. */
    title: () => store.title,
    /** Whether the session's current store is another than the one the screen followed last (or it followed none yet). */
    moved: () => followed !== currentStoreId(ctx),
    /** Acts for the session's current store: a new generation for it. */
    follow(): Ticket {
      followed = currentStoreId(ctx)
      return adopt(followed, sessionTitle(followed))
    },
    /** Acts for the store the opener named, or the session's current store when it named none. */
    open(query: Record<string, string | undefined>): Ticket {
      named = query.shopsInfoId ?? ''
      const id = named || currentStoreId(ctx)
      return adopt(id, sessionTitle(id))
    },
    place,
    /**
     * The approved stores, read into the drop-down's `list`, and the one acted for among them
     * (`place`, from the drop-down's `num`); false, changing nothing, when `run` was overtaken meanwhile.
     */
    async placeAmongApproved(dropDown: { list: StoreListRow[]; num: number }, run: Ticket): Promise<boolean> {
      const reply = await ctx.api.shopList<StoreListRow[]>({ approveState: 1 })
      if (!run.latest) return false
      dropDown.list = Array.isArray(reply.data) ? reply.data : []
      dropDown.num = place(dropDown.list, dropDown.num)
      return true
    },
    /** A store chosen on the screen itself, or, without one, everything loaded again: a new generation. */
    choose(chosen?: StoreRef): Ticket {
      return chosen ? adopt(textOf(chosen.id), textOf(chosen.title)) : generations.next()
    },
    /** The pager of a list of this store; `filter` is what else its rows belong to (a search, a group). */
    pager<Row>(fields: PagedFields<Row>, mode: PagingMode, fetchPage: PageFetcher<Row>, filter: () => unknown = () => null) {
      return createPager(fields, mode, fetchPage, { within: generations, scope: () => [store.id, filter()] })
    },
    /** Ticks among the rows shown, cleared when the store or the `filter` changes. */
    selection<V>(state: Selection<V>, shown: () => readonly V[], filter: () => unknown = () => null) {
      return bindSelection(state, shown, () => [store.id, filter()])
    },
    /** Loads of which only the reply to the latest one for this store is applied. */
    latest: (state: { loading: boolean }) => latestReply(state, generations),
    /** The guard of the screen's actions for this store: one at a time, a second tap sends nothing. */
    guard: (flags: ActionFlags) => createActionGuard(ctx, flags),
  }
}

export type StoreScope = ReturnType<typeof useStoreScope>


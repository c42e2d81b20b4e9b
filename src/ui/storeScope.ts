import type { ScreenContext } from './screen'
import type { Id } from '@/service/records'
import { sameValue, textOf } from '@/service/sameValue'
import { createGenerations, type Generations, type Ticket } from './latestReply'

export interface StoreScope {
  /**
   * One generation per store the screen acts for. Whatever it loads for that store (the stores
   * themselves, the group tree, the pages) is asked `within` it, so a reply for a store that is no
   * longer chosen lands nowhere.
   */
  readonly generations: Generations
  /** The session's current store, '' when there is none. */
  currentId(): string
  /** The current store's name as the session keeps it, '' when it does not know it. */
  currentTitle(): string
  /** Whether the session's current store is another than the one the screen followed last (or it followed none yet). */
  moved(): boolean
  /** Follows the session's current store: a new generation for it. */
  follow(): Ticket
  /** A store chosen on the screen itself, or everything loaded again: a new generation. */
  choose(): Ticket
  /**
   * The position among freshly loaded `stores` of the store to act for: the session's current store
   * when it changed since the screen followed it last (so a screen opens on it), else the store the
   * screen had chosen (`num`), else the first.
   */
  place(stores: readonly { id?: Id }[], num: number): number
}

/** The session's current store, '' when there is none: what every screen acting for the current store reads. */
export const currentStoreId = (ctx: Pick<ScreenContext, 'app'>): string => textOf(ctx.app.state.values.shopsInfoId)

/**
 * The store a store-scoped screen acts for. The session owns the current store (the login names
 * it, 切换店铺 picks another); every store-scoped screen reads it here. A screen with its own store
 * drop-down may choose another store there; a screen that is kept (a tab) follows the session's
 * store again at its next showing when it changed meanwhile.
 */
export function createStoreScope(ctx: ScreenContext): StoreScope {
  const generations = createGenerations()
  let followed: string | undefined
  const currentId = () => currentStoreId(ctx)

  return {
    generations,
    currentId,
    currentTitle() {
      const card = ctx.app.session.store
      return card && sameValue(card.id, currentId()) ? card.title : ''
    },
    moved: () => followed !== currentId(),
    follow() {
      followed = currentId()
      return generations.next()
    },
    choose: () => generations.next(),
    place(stores, num) {
      const id = currentId()
      const moved = followed !== id
      followed = id
      const current = moved ? stores.findIndex((store) => sameValue(store.id, id)) : -1
      if (current >= 0) return current
      return num >= 0 && num < stores.length ? num : 0
    },
  }
}

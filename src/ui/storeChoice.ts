import type { ScreenContext } from './screen'
import type { StoreListRow } from '@/service/records'
import type { StoreScope } from './storeScope'

/** The fields of a screen with the store drop-down, named as those screens name them. */
export interface StoreChoiceFields {
  navbar_title: string
  list: Partial<StoreListRow>[]
  isShow: boolean
  num: number
  /** The approved stores have arrived (and may be none). */
  storesLoaded: boolean
  /** The last ask for the stores got no list: the screen is not waiting any more. */
  storesFailed: boolean
}

/**
 * The store chosen on a store-scoped screen, in the screen's `scope`: the approved stores are
 * loaded once, the session's current store is chosen (the first one when it is not among them),
 * and every choice loads the screen's figures for it. The drop-down itself is `StoreDropdown`;
 * this is the part a model owns.
 */
export function createStoreChoice(ctx: ScreenContext, state: StoreChoiceFields, load: () => Promise<unknown>, scope: StoreScope) {
  async function getShop() {
    state.storesFailed = false
    let reply
    try {
      reply = await ctx.api.shopList<StoreListRow[]>({ approveState: 1 })
    } catch (error) {
      state.storesFailed = true
      throw error
    }
    const stores = Array.isArray(reply.data) ? reply.data : []
    state.list = stores
    state.num = scope.place(stores, 0)
    state.storesLoaded = true
    if (!stores.length) return
    state.navbar_title = scope.title()
    await load()
  }

  return {
    getShop,
    setShow(open: boolean) {
      state.isShow = open
    },
    handleSelect(index: number) {
      const store = state.list[index]
      state.isShow = false
      if (!store || store.id === undefined) return
      state.num = index
      scope.choose(store)
      state.navbar_title = scope.title()
      return load()
    },
  }
}

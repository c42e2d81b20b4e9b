import type { ScreenContext } from './screen'
import { textOf } from '@/service/sameValue'
import type { StoreListRow } from '@/service/records'

/** The fields of a screen with the store drop-down, named as those screens name them. */
export interface StoreChoiceFields {
  navbar_title: string
  list: Partial<StoreListRow>[]
  isShow: boolean
  num: number
  /** The approved stores have arrived (and may be none). */
  storesLoaded: boolean
}

/**
 * The store chosen on a store-scoped screen: the approved stores are loaded once, the first one is
 * chosen, and every choice loads the screen's figures for it. The drop-down itself is
 * `StoreDropdown`; this is the part a model owns.
 */
export function createStoreChoice(ctx: ScreenContext, state: StoreChoiceFields, load: () => Promise<unknown>) {
  async function getShop() {
    const reply = await ctx.api.shopList<StoreListRow[]>({ approveState: 1 })
    const stores = Array.isArray(reply.data) ? reply.data : []
    state.list = stores
    state.num = 0
    state.storesLoaded = true
    if (!stores.length) return
    state.navbar_title = textOf(stores[0].title)
    await load()
  }

  return {
    getShop,
    /** The id of the chosen store, undefined until the stores arrive. */
    storeId: () => state.list[state.num]?.id,
    setShow(open: boolean) {
      state.isShow = open
    },
    handleSelect(index: number) {
      const store = state.list[index]
      state.isShow = false
      if (!store || store.id === undefined) return
      state.num = index
      state.navbar_title = textOf(store.title)
      return load()
    },
  }
}

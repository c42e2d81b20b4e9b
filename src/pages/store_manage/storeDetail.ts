import { reactive } from 'vue'
import type { Query, ScreenContext } from '@/ui/screen'
import type { StoreRecord } from '@/service/records'
import { DEFAULT_STORE_PICTURE } from '../storeList/storeRow'

/**
 * A store's number, as the management and the information screens show it: the store record
 * carries none, so both screens show this one text for every store.
 */
export const STORE_NUMBER = 'qd20221001'

/** A screen of one store, named by `id` in the query, that reloads the store each time it is shown. */
export function storeDetail(ctx: ScreenContext) {
  const state = reactive({
    id: '',
    shop_info: {} as StoreRecord,
  })
  return {
    state,
    picture: () => state.shop_info.logo || DEFAULT_STORE_PICTURE,
    onLoad(query: Query) {
      state.id = query.id ?? ''
    },
    async onShow() {
      const reply = await ctx.api.shopDetail<StoreRecord>({ id: state.id })
      if (reply.data && typeof reply.data === 'object') state.shop_info = reply.data
    },
  }
}

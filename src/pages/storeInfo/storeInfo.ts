import { reactive } from 'vue'
import { defineScreen, type Query } from '@/ui/screen'
import type { StoreRecord } from '@/service/records'
import { fieldText } from '../store_manage/store_manage'
import { DEFAULT_STORE_PICTURE } from '../storeList/storeRow'

/** The number shown on the information screen: the store record carries none. */
export const INFO_STORE_NUMBER = 'qd20201001'

const EDITOR = 'pages/introduce/introduce'

/** The store's cover picture, its number and the owner's contact. */
export default defineScreen((ctx) => {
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
    async changeCover() {
      // The picker opens within the tap; nothing may be awaited before it.
      const file = await ctx.platform.media.pickImage()
      if (!file) return
      const url = URL.createObjectURL(file)
      try {
        await ctx.nav.open<string>('pages/update/cropimg', { type: 1, url, id: state.id })
      } finally {
        URL.revokeObjectURL(url)
      }
    },
    editContact: () => void ctx.nav.open(EDITOR, { type: 7, value: fieldText(state.shop_info.contactName), id: fieldText(state.shop_info.id) }),
    editContactMobile: () => void ctx.nav.open(EDITOR, { type: 8, value: fieldText(state.shop_info.contactMobile), id: fieldText(state.shop_info.id) }),
  }
})

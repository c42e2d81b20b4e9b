import { defineScreen } from '@/ui/screen'
import { fieldText } from '../store_manage/store_manage'
import { storeDetail } from '../store_manage/storeDetail'
export { STORE_NUMBER } from '../store_manage/storeDetail'


const EDITOR = 'pages/introduce/introduce'

/** The store's cover picture, its number and the owner's contact. */
export default defineScreen((ctx) => {
  const store = storeDetail(ctx)
  const { state } = store

  return {
    ...store,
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

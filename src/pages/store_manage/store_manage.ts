/*
 * Loads one store through `storeDetail` and turns a tapped row into a navigation that carries the
 * field's current value as text. The editors therefore start from what was last loaded, and
 * returning here triggers `onShow`, which fetches the store again.
 */
import { defineScreen } from '@/ui/screen'
import { isBlank, sameValue } from '@/service/sameValue'
import { storeDetail } from './storeDetail'

export { STORE_NUMBER } from './storeDetail'

const EDITOR = 'pages/introduce/introduce'

/** A store field as the editors take it: absent is the empty text. */
export const fieldText = (value: unknown) => (isBlank(value) ? '' : String(value))

export interface ManageRow {
  /**
   * All but 'staff' are also field names of the store record; 'staff' needs only the store's id.
   */
  key: 'content' | 'workPhone' | 'workTime' | 'avgPrice' | 'address' | 'staff'
  title: string
  icon: string
}

export const MANAGE_ROWS: readonly ManageRow[] = [
  { key: 'content', title: '店铺简介', icon: 'description' },
  { key: 'workPhone', title: '服务电话', icon: 'phone-o' },
  { key: 'workTime', title: '营业时间', icon: 'clock-o' },
  { key: 'avgPrice', title: '人均价格', icon: 'balance-o' },
  { key: 'address', title: '店铺地址', icon: 'location-o' },
  { key: 'staff', title: '员工管理', icon: 'friends-o' },
]

/**
 * The `type` that tells the shared editor which field it edits; address and staff open screens of
 * their own.
 */
const EDITOR_TYPE = { content: 1, workPhone: 5, workTime: 6, avgPrice: 9 } as const

/** One store: its header leads to the store information, each row to the editor of its field. */
export default defineScreen((ctx) => {
  const store = storeDetail(ctx)
  const { state } = store

  function edit(key: ManageRow['key']) {
    // Read at each call, because every successful load replaces the whole record.
    const store = state.shop_info
    switch (key) {
      case 'content':
      case 'workPhone':
      case 'workTime':
        return void ctx.nav.open(EDITOR, { type: EDITOR_TYPE[key], id: state.id, value: fieldText(store[key]) })
      case 'avgPrice':
        // A price of 0 opens an empty editor, while 68 arrives as '68'.
        return void ctx.nav.open(EDITOR, { type: EDITOR_TYPE.avgPrice, id: state.id, value: sameValue(store.avgPrice, 0) ? '' : fieldText(store.avgPrice) })
      case 'address':
        // An absent address is sent as '', which makes the address screen start from the device
        // position.
        return void ctx.nav.open('pages/store_address/store_address', {
          id: state.id,
          address: fieldText(store.address),
          latitude: fieldText(store.latitude),
          longitude: fieldText(store.longitude),
          province: fieldText(store.province),
          city: fieldText(store.city),
          county: fieldText(store.county),
        })
      case 'staff':
        return void ctx.nav.open('pages/staff_manage/staff_manage', { shopsInfoId: state.id })
    }
  }

  // The spread brings in `onLoad`, which sets the `state.id` that every route here passes on.
  return {
    ...store,
    openInfo: () => void ctx.nav.open('pages/storeInfo/storeInfo', { id: state.id }),
    edit,
  }
})

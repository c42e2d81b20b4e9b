import { reactive } from 'vue'
import { defineScreen } from '@/ui/screen'
import { FIELD_LIMITS, inputLimit } from '@/service/limits'

/** A short detail address, handed to a new address screen. */
export default defineScreen((ctx) => {
  const state = reactive({
    value: '',
    title: '详细地址',
    maxlength: FIELD_LIMITS.addressDetail as number,
    placeholder: '请输入详细地址',
  })

  return {
    state,
    onLoad(query) {
      // The text given is shown whole, also when it is longer than the limit.
      if (query.address_detail === undefined) return
      state.value = query.address_detail
      state.maxlength = inputLimit('addressDetail', state.value)
    },
    save: () => ctx.nav.replace('pages/store_address/store_address', { address_detail: state.value }),
    back: () => ctx.nav.back(),
  }
})

import { reactive } from 'vue'
import { defineScreen } from '@/ui/screen'
import { copyMetrics } from '@/ui/metrics'

/** A short detail address, handed to a new address screen. */
export default defineScreen((ctx) => {
  const state = reactive({
    value: '',
    title: '详细地址',
    maxlength: 30,
    placeholder: '请输入详细地址',
    ...copyMetrics(ctx),
  })

  return {
    state,
    onLoad(query) {
      if (query.address_detail !== undefined) state.value = query.address_detail.slice(0, state.maxlength)
    },
    save: () => ctx.nav.replace('pages/store_address/store_address', { address_detail: state.value }),
    back: () => ctx.nav.back(),
  }
})

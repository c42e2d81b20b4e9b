import { reactive } from 'vue'
import { defineScreen, type Query } from '@/ui/screen'
import type { StoreCustomer } from '@/pages/customer/customer'

/** One customer with the three trading figures. */
export default defineScreen((ctx) => {
  const state = reactive({
    id: '',
    dataInfo: {} as Partial<StoreCustomer>,
    loading: false,
  })

  async function getData() {
    state.loading = true
    try {
      const reply = await ctx.api.customerDetail<StoreCustomer>({ id: state.id })
      state.dataInfo = reply.data ?? {}
    } finally {
      state.loading = false
    }
  }

  return {
    state,
    onLoad(query: Query) {
      state.id = query.id ?? ''
      return getData()
    },
  }
})

/*
 * Fetches one customer by the id in the route query, sent as an empty string when absent, and
 * keeps the reply's data for display, an empty object if the reply has none.
 */
import { reactive } from 'vue'
import { defineScreen, type Query } from '@/ui/screen'
import { latestReply } from '@/ui/latestReply'
import type { StoreCustomer } from '@/pages/customer/customer'

/** One customer with the three trading figures. */
export default defineScreen((ctx) => {
  const state = reactive({
    id: '',
    dataInfo: {} as Partial<StoreCustomer>,
    loading: false,
  })

  const load = latestReply(state)
  const getData = () => load(() => ctx.api.customerDetail<StoreCustomer>({ id: state.id }), (reply) => (state.dataInfo = reply.data ?? {}))

  return {
    state,
    onLoad(query: Query) {
      state.id = query.id ?? ''
      return getData()
    },
  }
})

import { reactive } from 'vue'
import { defineScreen, type Query } from '@/ui/screen'
import type { Message } from './message'

/** One platform message: its title and its text, shown as text. */
export default defineScreen((ctx) => {
  const state = reactive({
    id: '',
    detail: {} as Partial<Message>,
    loading: false,
  })

  async function getData() {
    state.loading = true
    try {
      const reply = await ctx.api.messageDetail<Message>({ id: state.id })
      state.detail = reply.data ?? {}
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

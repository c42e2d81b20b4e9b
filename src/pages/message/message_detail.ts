import { reactive } from 'vue'
import { defineScreen, type Query } from '@/ui/screen'
import { latestReply } from '@/ui/latestReply'
import type { Message } from './message'

/**
 * One platform message: its title and its text, shown as text. The service marks a message read
 * when it hands it out, so the message shown is handed back to the list that opened it.
 */
export default defineScreen((ctx) => {
  const state = reactive({
    id: '',
    detail: {} as Partial<Message>,
    loading: false,
  })

  const load = latestReply(state)
  const getData = () =>
    load(
      () => ctx.api.messageDetail<Message>({ id: state.id }),
      (reply) => {
        state.detail = reply.data ?? {}
        if (reply.data) ctx.nav.handBack(reply.data)
        // Handing it out marked it read on the service.
        void ctx.app.unread.refresh()
      },
    )

  return {
    state,
    onLoad(query: Query) {
      state.id = query.id ?? ''
      return getData()
    },
  }
})

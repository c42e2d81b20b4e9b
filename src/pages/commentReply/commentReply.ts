import { reactive } from 'vue'
import { defineScreen, type Query } from '@/ui/screen'
import { copyMetrics } from '@/ui/metrics'
import { submitOnce } from '@/ui/submitOnce'
import { sameValue } from '@/service/sameValue'
import { stars, type StoreComment } from '@/pages/comment/comment'

/** After a successful answer, a fresh comment list opens this long after the toast. */
export const REOPEN_DELAY_MS = 300

/** The comment handed over as JSON text; text that is not a comment gives an empty one. */
export function parseComment(text: string | undefined): Partial<StoreComment> {
  try {
    const value: unknown = JSON.parse(text ?? '')
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Partial<StoreComment>) : {}
  } catch {
    return {}
  }
}

/** One comment and the merchant's answer to it. */
export default defineScreen((ctx) => {
  const state = reactive({
    storeInfo: {} as Partial<StoreComment>,
    reply: '',
    count: 5,
    submitting: false,
    ...copyMetrics(ctx),
  })

  function handleReply() {
    return submitOnce(state, async () => {
      // Sent as typed: the service decides whether an empty answer will do.
      const reply = await ctx.api.commentReply({ back: state.reply, id: state.storeInfo.id })
      if (!sameValue(reply.code, 200)) return
      ctx.ui.toast('评价成功')
      await new Promise<void>((resolve) => ctx.clock.setTimeout(resolve, REOPEN_DELAY_MS))
      void ctx.nav.open('pages/comment/comment')
    })
  }

  return {
    state,
    onLoad(query: Query) {
      state.storeInfo = parseComment(query.obj)
    },
    handleReply,
    back: () => ctx.nav.back(),
    stars,
  }
})

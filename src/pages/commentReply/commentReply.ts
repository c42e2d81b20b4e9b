import { computed, reactive, watch } from 'vue'
import { defineScreen, type Query } from '@/ui/screen'
import { actionFlags, createActionGuard, RETURN_DELAY_MS } from '@/ui/actionGuard'
import { sameValue } from '@/service/sameValue'
import { cutText, FIELD_LIMITS, textLength } from '@/service/limits'
import { stars } from '@/pages/comment/comment'
import { ANSWERED, type StoreComment } from '@/service/comments'

/** The comment handed over as JSON text; text that is not a comment gives an empty one. */
export function parseComment(text: string | undefined): Partial<StoreComment> {
  try {
    const value: unknown = JSON.parse(text ?? '')
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Partial<StoreComment>) : {}
  } catch {
    return {}
  }
}

/**
 * One comment and the merchant's answer to it. A sent answer closes the screen and hands the
 * answered comment back to the list, which loads again without it among the unanswered.
 */
export default defineScreen((ctx) => {
  const state = reactive({
    storeInfo: {} as Partial<StoreComment>,
    reply: '',
    count: 5,
    ...actionFlags(),
  })
  const action = createActionGuard(ctx, state)
  // Characters, as the service counts them: the text area's own limit would count an emoji twice.
  watch(() => state.reply, (text) => void (state.reply = cutText(text, FIELD_LIMITS.commentReply)), { flush: 'sync' })

  function handleReply() {
    return action.run(async () => {
      // Sent as typed: the service decides whether an empty answer will do.
      const reply = await ctx.api.commentReply({ back: state.reply, id: state.storeInfo.id })
      if (!sameValue(reply.code, 200)) return
      ctx.ui.toast('评价成功')
      const answered: Partial<StoreComment> = { ...state.storeInfo, ableFlag: ANSWERED, back: state.reply }
      action.leaveAfter(RETURN_DELAY_MS.sent, () => ctx.nav.finish(answered))
    })
  }

  return {
    state,
    /** The answer's length against its limit, for the counter under it. */
    replyCount: computed(() => `${textLength(state.reply)}/${FIELD_LIMITS.commentReply}`),
    onLoad(query: Query) {
      state.storeInfo = parseComment(query.obj)
    },
    handleReply,
    mayLeave: () => action.mayLeave(),
    back: () => action.back(),
    stars,
  }
})

import { markRaw, reactive } from 'vue'
import { defineScreen } from '@/ui/screen'
import { pagedFields } from '@/ui/paging'
import type { LoadStatus, PageResult } from '@/service/records'
import { useStoreScope } from '@/ui/storeScope'
import { ANSWERED, COMMENT_PAGE_SIZE, commentsOfTab, UNANSWERED, type StoreComment } from '@/service/comments'

/** A rating as the stars draw it: a number from 0 to 5, halves kept. */
export function stars(value: unknown): number {
  const n = Number(value)
  if (!Number.isFinite(n)) return 0
  return Math.min(5, Math.max(0, Math.round(n * 2) / 2))
}

/** The current store's comments in two tabs, not yet answered and answered. */
export default defineScreen((ctx) => {
  const state = reactive({
    avtiveIndex: UNANSWERED as number,
    commentList: [] as StoreComment[],
    type: ['未回复', '已回复'],
    count: 5,
    current: 1,
    size: COMMENT_PAGE_SIZE,
    totalPage: 1,
    loadStatus: 'loading' as LoadStatus,
    /** The comments could not be loaded: that is not a store without comments. */
    failed: false,
  })

  // One request for the whole list of the current store; only the reply to the tab tapped last is
  // shown, and the rows of one tab never stand under the other.
  const scope = useStoreScope(ctx)
  const pager = scope.pager<StoreComment>(
    pagedFields(state, { list: 'commentList', current: 'current', size: 'size', totalPage: 'totalPage', loadStatus: 'loadStatus', failed: 'failed' }),
    'single',
    async (current, size) => {
      const tab = state.avtiveIndex
      const reply = await ctx.api.commentList<PageResult<StoreComment>>({ current, shopsInfoId: scope.id(), size })
      // The list is replaced whole, never changed row by row: its thousands of rows need no reactive proxies.
      return { ...reply, data: markRaw(commentsOfTab(Array.isArray(reply.data?.records) ? reply.data.records : [], tab)) }
    },
    () => state.avtiveIndex,
  )

  function loadTab(tab: number) {
    state.avtiveIndex = tab
    return pager.reload()
  }

  const getCommentList = () => loadTab(UNANSWERED)
  const getReplyComment = () => loadTab(ANSWERED)

  return {
    state,
    onLoad() {
      scope.follow()
      return getCommentList()
    },
    changeType(index: number) {
      return index === ANSWERED ? getReplyComment() : getCommentList()
    },
    retry: () => pager.retry(),
    /**
     * An unanswered comment opens the reply screen with the whole comment; an answered one opens
     * nothing. Once an answer went, 未回复 loads again, so the comment has moved to 已回复.
     */
    async handleComent(item: StoreComment) {
      if (state.avtiveIndex !== UNANSWERED) return
      const answered = await ctx.nav.open<StoreComment>('pages/commentReply/commentReply', { obj: JSON.stringify(item) })
      if (answered) await getCommentList()
    },
    back: () => ctx.nav.back(),
    stars,
  }
})

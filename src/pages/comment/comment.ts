import { reactive } from 'vue'
import { defineScreen } from '@/ui/screen'
import { copyMetrics } from '@/ui/metrics'
import { latestReply } from '@/ui/latestReply'
import { sameValue } from '@/service/sameValue'
import type { Id, PageResult } from '@/service/records'

/** A customer's comment on a store, with the store's line and the merchant's answer. */
export interface StoreComment {
  id: Id
  /** 0 not yet answered, 1 answered. */
  ableFlag: Id
  content?: string
  accountNickname?: string
  accountAvatar?: string
  grade?: number | string
  shopsInfoGrade?: number | string
  shopsInfoName?: string
  shopsInfoAvatar?: string
  shopsInfoAvgPrice?: number | string
  shopsInfoAddress?: string
  back?: string
  backTime?: string
}

export const UNANSWERED = 0
export const ANSWERED = 1
/** The whole list comes in one request; the two tabs are split on the device. */
export const COMMENT_PAGE_SIZE = 10000

/** A rating as the stars draw it: a number from 0 to 5, halves kept. */
export function stars(value: unknown): number {
  const n = Number(value)
  if (!Number.isFinite(n)) return 0
  return Math.min(5, Math.max(0, Math.round(n * 2) / 2))
}

/** The comments of the tab, in the service's order. */
export function commentsOfTab(rows: readonly StoreComment[], tab: number): StoreComment[] {
  return rows.filter((row) => sameValue(row.ableFlag, tab))
}

/** The current store's comments in two tabs, not yet answered and answered. */
export default defineScreen((ctx) => {
  const state = reactive({
    avtiveIndex: UNANSWERED as number,
    commentList: [] as StoreComment[],
    type: ['未回复', '已回复'],
    count: 5,
    loading: false,
    ...copyMetrics(ctx),
  })

  const load = latestReply(state)
  function loadTab(tab: number) {
    state.commentList = []
    return load(
      () => ctx.api.commentList<PageResult<StoreComment>>({ current: 1, shopsInfoId: ctx.app.state.values.shopsInfoId, size: COMMENT_PAGE_SIZE }),
      (reply) => (state.commentList = commentsOfTab(Array.isArray(reply.data?.records) ? reply.data.records : [], tab)),
    )
  }

  const getCommentList = () => loadTab(UNANSWERED)
  const getReplyComment = () => loadTab(ANSWERED)

  return {
    state,
    onLoad: getCommentList,
    changeType(index: number) {
      state.avtiveIndex = index === ANSWERED ? ANSWERED : UNANSWERED
      return state.avtiveIndex === ANSWERED ? getReplyComment() : getCommentList()
    },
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

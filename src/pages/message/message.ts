import { reactive, watch } from 'vue'
import { defineScreen } from '@/ui/screen'
import { createPager, pagedFields } from '@/ui/paging'
import { actionFlags, createActionGuard } from '@/ui/actionGuard'
import { sameValue, textOf } from '@/service/sameValue'
import type { Id, LoadStatus } from '@/service/records'

/** A platform message as the list and the detail receive it. */
export interface Message {
  id: Id
  title?: string
  content?: string
  /** 1 read, 0 not yet. */
  readFlag?: Id
  createTime?: string
}

const READ = 1

/** What one row shows: the title, the first line of the text, the time and whether it is unread. */
export function rowOf(message: Message) {
  const content = textOf(message.content)
  return {
    title: textOf(message.title) || '系统消息',
    firstLine: content.split(/\r?\n/).find((line) => line.trim() !== '')?.trim() ?? '',
    time: textOf(message.createTime),
    unread: sameValue(message.readFlag, 0),
  }
}

/** The messages tab: the platform's messages page by page; the loaded ones can be marked read at once. */
export default defineScreen((ctx) => {
  const state = reactive({
    current: 1,
    size: 10,
    totalPage: 1,
    dataList: [] as Message[],
    loadStatus: 'loading' as LoadStatus,
    /** The last page asked for could not be loaded. */
    failed: false,
    ...actionFlags(),
  })
  const action = createActionGuard(ctx, state)

  const pager = createPager<Message>(
    pagedFields(state, { list: 'dataList', current: 'current', size: 'size', totalPage: 'totalPage', loadStatus: 'loadStatus', failed: 'failed' }),
    'pages',
    (current, size) => ctx.api.messageList({ current, size }),
  )

  /**
   * The unread count the list was loaded with, lowered as messages are read: a rise above it is a
   * message the list has not shown yet, which the tab's next showing loads.
   */
  let countLoaded: number | undefined
  let missed = false
  const unread = ctx.app.unread
  watch(
    () => unread.state.count,
    (count) => {
      if (countLoaded === undefined) return
      if (count < countLoaded) countLoaded = count
      else if (count > countLoaded) missed = true
    },
    { flush: 'sync' },
  )

  async function loadData() {
    try {
      await pager.reload()
      countLoaded = unread.state.count
      missed = false
    } finally {
      ctx.nav.stopPullDown()
    }
  }

  /** Marks the rows loaded so far, not the pages still unseen, and shows page 1 again. */
  function allread() {
    const ids = state.dataList.map((row) => row.id).join(',')
    if (!ids) return ctx.ui.toast('暂无消息')
    return action.run(async () => {
      const reply = await ctx.api.messageRead({ ids })
      if (!sameValue(reply.code, 200)) return
      ctx.ui.toast('已全部标为已读')
      await Promise.all([loadData(), ctx.app.unread.refresh()])
    })
  }

  return {
    state,
    onLoad: loadData,
    /** Showing the tab asks for the count (the badge); once it is in, a message the list misses is loaded. */
    async onShow() {
      await unread.settled()
      if (missed && !state.submitting) await loadData()
    },
    /** Pull-down: the first page again, and the count of now. */
    async onPullDown() {
      await Promise.all([loadData(), unread.refresh()])
    },
    onReachBottom: () => pager.next(),
    retry: () => pager.retry(),
    allread,
    /** Once the message has been shown, its row loses the unread mark; backing out of a failed detail keeps it. */
    async openDetail(row: Message) {
      const shown = await ctx.nav.open<Message>('pages/message/message_detail', { id: row.id })
      if (!shown) return
      const loaded = state.dataList.find((message) => sameValue(message.id, row.id))
      if (loaded) loaded.readFlag = READ
    },
    rowOf,
  }
})

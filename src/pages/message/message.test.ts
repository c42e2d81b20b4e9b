/*
 * Drives the messages tab and its detail screen with scripted service replies, then compares
 * screen state, requests sent and toasts. The first suite opens the tab through `messages()` on
 * fixed pages of ten. The second keeps a changing mailbox in `inbox()`, from which the list, the
 * unread count and the detail are all answered, so they stay consistent as messages arrive and are
 * read. Where a step starts work without awaiting it, `t.flush()` has to come before the
 * assertions.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, openScreen, testApp, type Reply } from '@/testing/testApp'
import { rowOf } from './message'

const MESSAGES = 'pages/message/message'
const DETAIL = 'pages/message/message_detail'
const appState = { hasLogin: true, token: 'tok', shopsInfoId: 7 }

/**
 * Ids are built from the page, 100 to 109 for page 1 and 200 to 209 for page 2, so an id tells
 * which page a row came from. Row 5 of page 1 is 105, the id the detail tests use.
 */
const rows = (page: number) => Array.from({ length: 10 }, (_, i) => ({ id: page * 100 + i, title: `消息${page}-${i}`, content: '第一行\n第二行', readFlag: 0 }))
/** A service holding `pages` pages of ten messages. */
const service = (pages: number) => (fields: Record<string, string>) => ok({ records: rows(Number(fields.current)), pages, current: Number(fields.current), size: 10 })

/**
 * An array of replies is used up one per request, which the retry test depends on; a function
 * answers each request from the fields it sent.
 */
async function messages(messageList: Reply | Reply[] | ((f: Record<string, string>) => Reply) = service(3), replies = {}) {
  return openScreen(MESSAGES, { appState, replies: { messageList, ...replies } })
}

describe('the messages tab', () => {
  it.each([
    [1, 'nomore'],
    [3, 'loadmore'],
  ])('loads page 1 of ten; with %i page(s) the footer shows %s', async (pages, status) => {
    const { t, s } = await messages(service(pages))
    // Fields are compared as strings, though the screen's state holds the numbers 1 and 10.
    expect(t.sent('messageList')).toEqual({ current: '1', size: '10' })
    // A single page reads 'nomore' straight after loading. The last of several pages does not:
    // there the footer changes only at the next reach of the bottom.
    expect([s.state.dataList.length, s.state.totalPage, s.state.loadStatus]).toEqual([10, pages, status])
  })

  it('with one page, reaching the bottom requests nothing', async () => {
    const { t, s } = await messages(service(1))
    await s.onReachBottom()
    // The one request counted is the load made on opening.
    expect([t.count('messageList'), s.state.loadStatus]).toEqual([1, 'nomore'])
  })

  it('with three pages, the bottom loads pages 2 and 3, and a third time turns the footer to nomore without a request', async () => {
    const { t, s } = await messages()
    await s.onReachBottom()
    expect([s.state.current, s.state.loadStatus, s.state.dataList.length]).toEqual([2, 'loadmore', 20])
    await s.onReachBottom()
    // The last page is in, but the footer says so only when the bottom is reached once more.
    expect([s.state.current, s.state.loadStatus, s.state.dataList.length]).toEqual([3, 'loadmore', 30])
    await s.onReachBottom()
    // No '4' among the pages asked for: the third reach only changes the footer.
    expect([t.sentAll('messageList').map((f) => f.current), s.state.loadStatus]).toEqual([['1', '2', '3'], 'nomore'])
  })

  it('marks only the rows loaded so far as read, then shows page 1 again', async () => {
    const { t, s } = await messages(service(3), { messageRead: ok(null) })
    await s.onReachBottom()
    await s.allread()
    // Twenty ids, 100 to 109 and 200 to 209. Page 3 was never loaded, so its ids must not be sent:
    // the merchant has not seen those messages.
    expect(t.sent('messageRead')).toEqual({ ids: [...rows(1), ...rows(2)].map((r) => r.id).join(',') })
    // The last '1' is the reload after the marking, which also takes the list from twenty rows
    // back to ten.
    expect(t.sentAll('messageList').map((f) => f.current)).toEqual(['1', '2', '1'])
    expect([s.state.current, s.state.dataList.length, t.toasts]).toEqual([1, 10, ['已全部标为已读']])
  })

  it.each([
    ['the marking fails', fail('系统繁忙'), ['系统繁忙']],
    ['nothing is loaded', undefined, ['暂无消息']],
  ])('leaves the list as it was when %s', async (_, readReply, toasts) => {
    // Without a `readReply` the list is empty, so `allread` has no ids to join and returns after
    // its toast. That case needs no `messageRead` reply.
    const { t, s } = await messages(readReply ? service(2) : ok({ records: [], pages: 0 }), readReply ? { messageRead: readReply } : {})
    const before = s.state.dataList
    await s.allread()
    // A `messageList` count of 1 shows that neither path went on to the reload.
    expect([s.state.dataList, t.count('messageList'), t.toasts]).toEqual([before, 1, toasts])
    expect(t.count('messageRead')).toBe(readReply ? 1 : 0)
  })

  it('a failed first load leaves the list empty and offers to load again; a failed later page adds no rows and is asked for again on retry', async () => {
    // Used in order: page 1 fails, page 1 loads, page 2 fails, page 2 loads.
    const { t, s } = await messages([fail('网络开小差'), ok({ records: rows(1), pages: 2 }), fail('网络开小差'), ok({ records: rows(2), pages: 2 })])
    expect([s.state.dataList, s.state.failed, s.state.loadStatus, t.toasts]).toEqual([[], true, 'loadmore', ['网络开小差']])
    // After a failure the bottom asks for nothing; only `retry` does, so the count stays at 1.
    await s.onReachBottom()
    expect(t.count('messageList')).toBe(1)
    await s.retry()
    await s.onReachBottom()
    expect([s.state.dataList.length, s.state.failed, s.state.loadStatus]).toEqual([10, true, 'loadmore'])
    // The footer stays in view: it must not ask again until the merchant says so.
    await s.onReachBottom()
    await s.retry()
    // Each page appears twice because a retry asks for the page that failed, not the one after it.
    expect([t.sentAll('messageList').map((f) => f.current), s.state.dataList.length, s.state.failed]).toEqual([['1', '1', '2', '2'], 20, false])
  })

  it('opens a row’s message by its id, and the detail shows its title and text', async () => {
    const { t, s } = await messages(service(1), { messageDetail: ok({ id: 105, title: '提现到账', content: '<b>5000</b>元已到账' }) })
    // `openDetail` settles only once the detail is closed, so awaiting it here would hang the
    // test.
    void s.openDetail(s.state.dataList[5])
    await t.flush()
    expect(t.paths()).toEqual([MESSAGES, DETAIL])
    expect(t.sent('messageDetail')).toEqual({ id: '105' })
    // The markup in the content reaches the state as plain characters, unchanged.
    expect(t.top().state.detail).toEqual({ id: 105, title: '提现到账', content: '<b>5000</b>元已到账' })
  })

  it.each([
    ['shown', ok({ id: 105, title: '提现到账', content: '已到账', readFlag: 1 }), [false, true]],
    ['refused', fail('消息不存在'), [true, true]],
  ])('back from a message the detail %s, its row is unread %j and the other rows keep their marks', async (_, detailReply, unread) => {
    const { t, s } = await messages(service(1), { messageDetail: detailReply })
    // The promise is kept and awaited after going back, because the row is marked only when the
    // opened screen returns its result.
    const opened = s.openDetail(s.state.dataList[5])
    await t.flush()
    await t.nav.back()
    await opened
    // A refused detail hands nothing back, so `openDetail` stops before marking row 5. Row 6 is
    // the control and stays unread in both cases.
    expect([s.rowOf(s.state.dataList[5]).unread, s.rowOf(s.state.dataList[6]).unread]).toEqual(unread)
    // Still one list request: the mark is set on the loaded row, without a reload.
    expect([t.paths(), t.count('messageList')]).toEqual([[MESSAGES], 1])
  })

  // The first content splits into '', '  首行 ' and '次行'; the first line that is not blank is taken
  // and trimmed. A flag of '1' counts as read, and a missing flag is not unread.
  it.each([
    [{ id: 1, title: '到账', content: '\n  首行 \n次行', readFlag: 0 }, { title: '到账', firstLine: '首行', unread: true }],
    [{ id: 2, content: '<img src=x onerror=alert(1)>', readFlag: '1' }, { title: '系统消息', firstLine: '<img src=x onerror=alert(1)>', unread: false }],
    [{ id: 3 }, { title: '系统消息', firstLine: '', unread: false }],
  ])('a row shows %j as %j', (message, shown) => {
    expect(rowOf(message)).toMatchObject(shown)
  })
})

describe('a message the list has not shown yet', () => {
  const MINE = 'pages/mine/mine'
  /** A service with `start` unread messages, newest first; `arrive()` adds one. */
  async function inbox(start: number) {
    // The replies below are functions over this one mailbox, so each request sees its state at
    // that moment.
    const box = { messages: Array.from({ length: start }, (_, i) => ({ id: i + 1, title: `消息${i + 1}`, readFlag: 0 })) }
    // With two messages held, the new one gets id 3 and the title 消息3, and goes to the front.
    const arrive = () => box.messages.unshift({ id: box.messages.length + 1, title: `消息${box.messages.length + 1}`, readFlag: 0 })
    const unreadCount = () => box.messages.filter((m) => m.readFlag === 0).length
    const t = await testApp({
      appState,
      replies: {
        messageCount: () => ok(unreadCount()),
        messageList: () => ok({ records: box.messages.slice(0, 10), pages: 1 }),
        // Handing a message out marks it read here, so the next `messageCount` is one lower. The
        // id arrives as a string, hence the `String` comparison.
        messageDetail: (f) => {
          const message = box.messages.find((m) => String(m.id) === f.id)!
          message.readFlag = 1
          return ok(message)
        },
        mine: ok({}),
      },
    })
    const s = await t.open(MESSAGES)
    await t.flush()
    // `titles` is a function so that it reads the list again after a reload.
    return { t, s, arrive, titles: () => s.state.dataList.map((m: { title?: string }) => m.title) }
  }

  it.each([
    ['arrives while another tab is shown and the badge rose there', async (t: Awaited<ReturnType<typeof testApp>>, arrive: () => void) => {
      await t.nav.switchTab(MINE)
      arrive()
      // A minute on the test clock lets the count rise while the other tab is still shown.
      await t.clock.advance(60_000)
    }],
    ['arrives unseen, and the showing of the tab is what finds it', async (t: Awaited<ReturnType<typeof testApp>>, arrive: () => void) => {
      await t.nav.switchTab(MINE)
      // The count asked for on the way out settles at 2 first, so the arrival is still unknown
      // when the messages tab returns.
      await t.flush()
      arrive()
    }],
    ['arrives after a message was read, bringing the count back to where it was', async (t: Awaited<ReturnType<typeof testApp>>, arrive: () => void) => {
      // The count goes 2, 1, 2. The list must lower its remembered count to 1 on the read;
      // compared with the original 2, the arrival would look like no change.
      await t.nav.open(DETAIL, { id: 1 })
      await t.flush()
      await t.nav.back()
      await t.flush()
      await t.nav.switchTab(MINE)
      arrive()
      await t.flush()
    }],
  ])('a message that %s is on page 1 once the tab shows', async (_, happen) => {
    const { t, arrive, titles } = await inbox(2)
    await happen(t, arrive)
    await t.nav.switchTab(MESSAGES)
    await t.flush()
    // Two requests: the first load and a single reload for the missed message.
    expect([titles()[0], t.sentAll('messageList').length]).toEqual(['消息3', 2])
  })

  it('showing the tab again with no new message asks for no page', async () => {
    const { t } = await inbox(2)
    await t.nav.switchTab(MINE)
    await t.nav.switchTab(MESSAGES)
    await t.flush()
    // The count is still the 2 the list was loaded with, so nothing is marked as missed.
    expect(t.count('messageList')).toBe(1)
  })

  it('pull-down loads page 1 again and the count of now, and stops its animation', async () => {
    const { t, s, arrive, titles } = await inbox(2)
    arrive()
    // Set by hand to stand for the pull gesture; the load clears it when it ends.
    t.nav.top()!.frame.refreshing = true
    await s.onPullDown()
    expect([titles()[0], t.runtime.unread.text.value, t.nav.top()!.frame.refreshing]).toEqual(['消息3', '3', false])
  })
})

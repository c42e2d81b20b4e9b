/*
 * Drives the comment list and the reply screen through a test app whose service replies are
 * scripted, and checks what was sent, the screen stack and the screen state. Most list tests start
 * from `comments`, while `replyTo` opens the reply screen alone. The tests that answer a comment
 * begin on the list, because the promise of `handleComent` spans both screens: it settles when the
 * reply screen closes, and the value handed back decides whether the list loads again. Such a call
 * is therefore started first and awaited only after the screen has closed. The last tests check
 * the helpers `parseComment` and `stars` without an app.
 */
import { isProxy, nextTick, watch } from 'vue'
import { describe, expect, it } from 'vitest'
import { fail, noReply, ok, openScreen, testApp, type Reply } from '@/testing/testApp'
import { parseComment } from '@/pages/commentReply/commentReply'
import { RETURN_DELAY_MS } from '@/ui/actionGuard'
import { stars } from './comment'

const LIST = 'pages/comment/comment'
const REPLY = 'pages/commentReply/commentReply'
const appState = { hasLogin: true, token: 'tok', shopsInfoId: 7 }

/**
 * The text '0' is truthy, so comment 3 carries a `back` text although it counts as unanswered. The
 * tabs must go by `ableFlag`, not by whether an answer text is there.
 */
const comment = (id: number, ableFlag: number | string, extra = {}) => ({ id, ableFlag, content: `评价${id}`, accountNickname: `顾客${id}`, grade: 4.5, shopsInfoGrade: 3.5, back: ableFlag ? '谢谢' : '', ...extra })
/**
 * Flags come as numbers and as text, and both forms must sort alike: 1, 3 and 5 are unanswered, 2
 * and 4 answered.
 */
const ROWS = [comment(1, 0), comment(2, 1), comment(3, '0'), comment(4, '1'), comment(5, 0)]
const page = (records: unknown[]) => ok({ records, pages: 1 })

/**
 * A single reply serves repeated requests; an array is used up in order, one reply per request.
 */
async function comments(commentList: Reply | Reply[] = page(ROWS), replies = {}) {
  return openScreen(LIST, { appState, replies: { commentList, ...replies } })
}

const ids = (rows: { id: number }[]) => rows.map((r) => r.id)

describe('the comment list', () => {
  it('asks once for up to 10000 comments of the current store and shows the unanswered ones in the service’s order', async () => {
    const { t, s } = await comments()
    expect(t.sent('commentList')).toEqual({ current: '1', shopsInfoId: '7', size: '10000' })
    expect([s.state.avtiveIndex, ids(s.state.commentList)]).toEqual([0, [1, 3, 5]])
  })

  it.each([
    [1, [2, 4]],
    [0, [1, 3, 5]],
  ])('tab %i asks the service again and shows its own comments', async (tab, shown) => {
    const { t, s } = await comments()
    await s.changeType(tab)
    expect([t.count('commentList'), s.state.avtiveIndex, ids(s.state.commentList)]).toEqual([2, tab, shown])
  })

  it('keeps the rows of a reply as they came, with no reactive proxy over them, and a new tab still redraws the list', async () => {
    const { s } = await comments()
    expect([isProxy(s.state.commentList), isProxy(s.state.commentList[0])]).toEqual([false, false])
    const drawn: number[][] = []
    // The getter reads only the `commentList` property, so this fires because the array is
    // replaced, not because rows change. Watch callbacks are queued, hence the `nextTick` before
    // looking, and only the last entry counts, since the list is also emptied on the way.
    watch(() => s.state.commentList, (list) => drawn.push(ids(list)))
    await s.changeType(1)
    await nextTick()
    expect(drawn.at(-1)).toEqual([2, 4])
  })

  it('a store without comments shows none in either tab', async () => {
    const { s } = await comments(page([]))
    const shown = [s.state.commentList.length]
    await s.changeType(1)
    shown.push(s.state.commentList.length)
    expect(shown).toEqual([0, 0])
  })

  it('empties the list before asking; a failed request leaves it empty and failed, not a store without comments, until a retry', async () => {
    // The replies belong to the opening, the tab change and the retry, in that order.
    const { t, s } = await comments([page(ROWS), fail('系统繁忙'), page(ROWS)])
    await s.changeType(1)
    expect([s.state.commentList, s.state.failed, s.state.loadStatus, t.toasts]).toEqual([[], true, 'loadmore', ['系统繁忙']])
    await s.retry()
    // Rows 2 and 4 show that the retry asks for the tab that failed, not for the first one.
    expect([ids(s.state.commentList), s.state.failed, s.state.loadStatus, t.count('commentList')]).toEqual([[2, 4], false, 'nomore', 3])
  })

  it('shows the reply of the tab tapped last, also when an earlier reply arrives after it', async () => {
    const t = await testApp({ appState, replies: { commentList: page(ROWS) } })
    const s = await t.open(LIST)
    let release: (reply: Reply) => void = () => undefined
    // Holds the reply to tab 1 back until `release` is called. The plain reply must be put in
    // place again before tab 0 is tapped, or that tap would wait for a release that comes only
    // after it.
    t.reply('commentList', () => new Promise<Reply>((resolve) => (release = resolve)))
    const slow = s.changeType(1)
    t.reply('commentList', page(ROWS))
    await s.changeType(0)
    // The late reply holds the same five rows, so if it were taken, tab 1's rows 2 and 4 would
    // show.
    release(page(ROWS))
    await slow
    expect([s.state.avtiveIndex, ids(s.state.commentList)]).toEqual([0, [1, 3, 5]])
  })

  it('an unanswered comment opens the reply screen with the whole comment; an answered one opens nothing', async () => {
    // The comment travels as JSON in the `obj` parameter, so its text holds characters that would
    // split a query string (&, ?, =, #, %) and quotes that JSON must escape.
    const awkward = comment(9, 0, { content: '好吃 & 便宜? a=b #1 100% <b>赞</b>', shopsInfoName: '老街"烧烤"' })
    const { t, s } = await comments(page([awkward, comment(2, 1)]))
    // Not awaited: `handleComent` waits until the reply screen closes, so awaiting it here would
    // hang.
    void s.handleComent(s.state.commentList[0])
    await t.flush()
    expect(t.paths()).toEqual([LIST, REPLY])
    expect(t.top().state.storeInfo).toEqual(awkward)

    await t.nav.back()
    await s.changeType(1)
    await s.handleComent(s.state.commentList[0])
    await t.flush()
    expect(t.paths()).toEqual([LIST])
  })
})

describe('the reply screen', () => {
  async function replyTo(commentReply: Reply, obj = JSON.stringify(comment(9, 0))) {
    const t = await testApp({ appState, replies: { commentReply, commentList: page(ROWS) } })
    const s = await t.open(REPLY, { obj })
    return { t, s }
  }

  it.each([
    ['a typed answer', '谢谢光临 & 欢迎再来'],
    ['an empty answer', ''],
  ])('sends %s as typed with the comment’s id, toasts, and 300 ms later returns to the list, loaded again without it', async (_, text) => {
    // The second list reply marks comment 3 as answered, which leaves 1 and 5 in the first tab.
    const answered = ROWS.map((row) => (row.id === 3 ? { ...row, ableFlag: 1, back: text } : row))
    const { t, s: list } = await comments([page(ROWS), page(answered)], { commentReply: ok(null) })
    // Index 1 of the unanswered rows 1, 3, 5 is comment 3.
    const opened = list.handleComent(list.state.commentList[1])
    await t.flush()
    const reply = t.top()
    reply.state.reply = text
    const done = reply.handleReply()
    await t.flush()
    expect(t.sent('commentReply')).toEqual({ back: text, id: '3' })
    expect(t.toasts).toEqual(['评价成功'])
    // One millisecond short of the delay the reply screen must still be on top; the next one
    // closes it.
    await t.clock.advance(RETURN_DELAY_MS.sent - 1)
    expect(t.paths()).toEqual([LIST, REPLY])
    await t.clock.advance(1)
    await done
    await opened
    await t.flush()
    expect(t.paths()).toEqual([LIST])
    // Two requests: the opening and the reload. The empty answer reloads too, because the list
    // tests the comment object handed back, not its text.
    expect([t.count('commentList'), list.state.avtiveIndex, ids(list.state.commentList)]).toEqual([2, 0, [1, 5]])
  })

  it('the back key in the moment after a sent answer still hands it back: the list loads again without it', async () => {
    const answered = ROWS.map((row) => (row.id === 1 ? { ...row, ableFlag: 1, back: '谢谢' } : row))
    const { t, s: list } = await comments([page(ROWS), page(answered)], { commentReply: ok(null) })
    const opened = list.handleComent(list.state.commentList[0])
    await t.flush()
    t.top().state.reply = '谢谢'
    await t.top().handleReply()
    await t.nav.back()
    await opened
    // Lets the delay of the scheduled return run out after the screen has already gone. It must
    // neither close the list underneath nor cause a third request.
    await t.clock.advance(RETURN_DELAY_MS.sent)
    await t.flush()
    expect([t.paths(), t.count('commentList'), ids(list.state.commentList)]).toEqual([[LIST], 2, [3, 5]])
  })

  it('backing out of the reply screen leaves the list as it was, without asking again', async () => {
    const { t, s: list } = await comments()
    const opened = list.handleComent(list.state.commentList[0])
    await t.flush()
    await t.nav.back()
    // Leaving without an answer settles the call with nothing handed back, so `handleComent` skips
    // the reload.
    await opened
    expect([t.paths(), t.count('commentList'), ids(list.state.commentList)]).toEqual([[LIST], 1, [1, 3, 5]])
  })

  it('a refused answer stays on the screen with the text typed', async () => {
    const { t, s } = await replyTo(fail('该评价已回复，不能重复回复'))
    s.state.reply = '好的'
    await s.handleReply()
    // Well past the return delay, so a return scheduled despite the refusal would show here.
    await t.clock.advance(1000)
    expect([t.paths(), s.state.reply, t.toasts]).toEqual([[REPLY], '好的', ['该评价已回复，不能重复回复']])
  })

  it.each([
    ['exactly the limit', 500, 500],
    ['one over the limit', 501, 500],
  ])('an answer of %s (%i characters with emoji) keeps %i characters, as the service counts them', async (_, typed, kept) => {
    const { t, s } = await replyTo(ok(null))
    // Alternates a character of one UTF-16 unit with an emoji of two, so 500 characters have a
    // `length` of 750. A cut by `length` would keep too few. `answer(500)` is also the start of
    // `answer(501)`, which makes it the expected result of both cases.
    const answer = (count: number) => Array.from({ length: count }, (_, i) => (i % 2 ? '😊' : '好')).join('')
    // The screen's watcher cuts synchronously, so the text is already within the limit when
    // `handleReply` reads it on the next line.
    s.state.reply = answer(typed)
    const replying = s.handleReply()
    await t.flush()
    await t.clock.advance(RETURN_DELAY_MS.sent)
    await replying
    expect([t.sent('commentReply')!.back, s.replyCount.value]).toEqual([answer(kept), `${kept}/500`])
  })

  it('a second tap while the answer is on its way sends nothing', async () => {
    // The request never gets its reply, so the first action is still running when the second tap
    // comes.
    const { t, s } = await replyTo(noReply())
    void s.handleReply()
    void s.handleReply()
    await t.flush()
    expect(t.count('commentReply')).toBe(1)
  })

  // Broken and missing text end in the catch branch of `parseComment`; the list parses well but
  // fails its array check.
  it.each([
    ['JSON of a comment', JSON.stringify({ id: 3, content: '& ? =' }), { id: 3, content: '& ? =' }],
    ['broken JSON', '{"id": 3', {}],
    ['a JSON list', '[1,2]', {}],
    ['nothing', undefined, {}],
  ])('reads %s as the comment', (_, text, parsed) => {
    expect(parseComment(text)).toEqual(parsed)
  })
})

// Ratings are rounded to the nearest half, then clamped: 4.3 doubles to 8.6, rounds to 9 and
// halves to 4.5, while 7 is cut to 5. What does not convert to a finite number draws 0.
it.each([
  [4.5, 4.5],
  ['3.5', 3.5],
  [4.3, 4.5],
  [7, 5],
  [-1, 0],
  ['', 0],
  [undefined, 0],
])('a rating of %j draws %d stars', (value, drawn) => {
  expect(stars(value)).toBe(drawn)
})

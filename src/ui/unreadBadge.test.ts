/*
 * Runs the unread badge inside a whole test app with a fake clock, visibility and notifier. Each
 * case sets the count the service will answer, moves the app (a tab shown, time passed, sight
 * lost, a logout) and then compares the number of `messageCount` asks, the badge's text and the
 * reminders shown. Replies that must arrive late or out of order are held as open promises and
 * answered by hand. `t.flush()` comes before the checks wherever an ask was started without being
 * awaited.
 */
import { describe, expect, it } from 'vitest'
import { fail, networkDown, ok, rawReply, testApp, withCode, type Reply } from '@/testing/testApp'
import { badgeText, POLL_MS } from './unreadBadge'

const MESSAGES = 'pages/message/message'
const DETAIL = 'pages/message/message_detail'
const MINE = 'pages/mine/mine'
const LOGGED_IN = { hasLogin: true, token: 'tok', shopsInfoId: 7 }
const page = { records: [{ id: 1, title: '退款申请', content: '订单退款', readFlag: 0 }], pages: 1, current: 1, size: 10 }

/** A service whose unread count the test sets with `unread.n`. */
async function app(appState: Record<string, unknown> = LOGGED_IN, start = 3) {
  // `messageCount` is answered by a function that reads `unread.n` at each ask, so a test changes
  // the next answer by assigning it, while the badge keeps the old count until something asks.
  const unread = { n: start }
  const t = await testApp({
    appState,
    replies: { messageCount: () => ok(unread.n), messageList: ok(page), messageDetail: ok(page.records[0]), messageRead: ok(null), mine: ok({}) },
  })
  return { t, unread, badge: () => t.runtime.unread.text.value }
}

describe('the unread badge', () => {
  it.each([
    [0, undefined],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [12345, '99+'],
  ])('%i unread shows %j', async (count, text) => {
    // The limit is checked on the bare function and again through an ask: 99 is still written out,
    // 100 is the first to become "99+", and 0 gives undefined, which shows no badge.
    expect(badgeText(count)).toBe(text)
    const { t, badge } = await app(LOGGED_IN, count)
    await t.open(MESSAGES)
    expect(badge()).toBe(text)
  })

  it('is asked at every showing of a tab screen, and not by the screens above them', async () => {
    const { t, unread, badge } = await app()
    await t.open(MESSAGES)
    expect([t.count('messageCount'), badge()]).toEqual([1, '3'])
    unread.n = 4
    await t.nav.switchTab(MINE)
    await t.flush()
    expect([t.count('messageCount'), badge()]).toEqual([2, '4'])
    await t.nav.switchTab(MESSAGES)
    await t.flush()
    expect(t.count('messageCount')).toBe(3)
  })

  it('falls at once when a message is read and when all are marked read', async () => {
    const { t, unread, badge } = await app()
    const list = await t.open(MESSAGES)
    // The service's count is lowered before the message is opened, so a badge of 2 proves that a
    // new ask was made and not that the app subtracted one itself.
    unread.n = 2
    await t.nav.open(DETAIL, { id: 1 })
    await t.flush()
    expect(badge()).toBe('2')
    await t.nav.back()
    await t.flush()
    unread.n = 0
    const asked = t.count('messageCount')
    await list.allread()
    await t.flush()
    // Only a further ask is required, not how many, since marking all read may ask more than once.
    expect([t.count('messageCount') > asked, badge()]).toEqual([true, undefined])
  })

  it.each<[string, Reply]>([
    ['a refusal', fail('系统繁忙')],
    ['no connection', networkDown()],
    ['a body that is no envelope', rawReply('<html>')],
    ['a text', ok('很多')],
    ['nothing', ok(null)],
    ['a negative number', ok(-1)],
    ['a fraction', ok(2.5)],
    ['a record', ok({ count: 9 })],
  ])('%s leaves the badge as it was, with no toast', async (_, reply) => {
    const { t, badge } = await app()
    await t.open(MESSAGES)
    t.reply('messageCount', reply)
    await t.clock.advance(POLL_MS)
    // Two asks are the opening's, which brought the 3, and the timer's, which got the bad reply.
    // `countOf` gives undefined for 很多, null, -1, 2.5 and the record alike, so the 3 is never
    // overwritten.
    expect([t.count('messageCount'), badge(), t.toasts, t.modals]).toEqual([2, '3', [], []])
  })

  it('takes a count sent as digits', async () => {
    const { t, badge } = await app()
    t.reply('messageCount', ok('7'))
    await t.open(MESSAGES)
    expect(badge()).toBe('7')
  })

  it('is asked every 60 s while the app is in sight, by one timer however often it was asked and shown', async () => {
    // With the reminder off, hiding stops the timer and each return starts it anew, which is where
    // a second timer could slip in.
    const { t, unread, badge } = await app({ ...LOGGED_IN, isTx: 'N' })
    await t.open(MESSAGES)
    for (let i = 0; i < 3; i++) {
      await t.nav.switchTab(MINE)
      await t.nav.switchTab(MESSAGES)
      t.visibility.set(false)
      t.visibility.set(true)
    }
    // The asks of the last return must be over before the count is taken, or they would pass for
    // polls.
    await t.flush()
    const before = t.count('messageCount')
    unread.n = 5
    // One millisecond short of the minute nothing may be asked; the next one brings exactly one
    // ask, where leftover timers would bring several. Three more minutes make four.
    await t.clock.advance(POLL_MS - 1)
    expect(t.count('messageCount')).toBe(before)
    await t.clock.advance(1)
    expect([t.count('messageCount') - before, badge()]).toEqual([1, '5'])
    await t.clock.advance(POLL_MS * 3)
    expect(t.count('messageCount') - before).toBe(4)
  })

  it('is not asked while the app is out of sight with the reminder off, and is asked again on return', async () => {
    const { t, unread, badge } = await app({ ...LOGGED_IN, isTx: 'N' })
    await t.open(MESSAGES)
    const before = t.count('messageCount')
    t.visibility.set(false)
    unread.n = 8
    await t.clock.advance(POLL_MS * 5)
    expect(t.count('messageCount')).toBe(before)
    t.visibility.set(true)
    await t.flush()
    // The single new ask comes from the return to sight itself, not from the timer, which has only
    // just been started again.
    expect([t.count('messageCount'), badge()]).toEqual([before + 1, '8'])
  })

  it('is never asked without a login, and a logout ends the polling and clears the badge', async () => {
    const out = await app({})
    await out.t.clock.advance(POLL_MS * 3)
    // No timer may even be pending: without a login `polling()` is false, so `schedule` sets none.
    expect([out.t.count('messageCount'), out.t.clock.pending()]).toEqual([0, 0])

    const { t, badge } = await app()
    await t.open(MESSAGES)
    expect(badge()).toBe('3')
    await t.state.clearLogin()
    await t.flush()
    const before = t.count('messageCount')
    await t.clock.advance(POLL_MS * 3)
    expect([t.count('messageCount'), badge()]).toEqual([before, undefined])
  })

  it('drops a count that arrives after the login it was asked for has ended', async () => {
    const { t, badge } = await app()
    let answer!: (reply: Reply) => void
    t.reply('messageCount', () => new Promise<Reply>((resolve) => (answer = resolve)))
    // The order matters: the ask goes out, the logout starts a new login generation, and only then
    // is 6 answered, so the ask's ticket is no longer the latest.
    void t.runtime.unread.refresh()
    await t.state.clearLogin()
    answer(ok(6))
    await t.flush()
    expect(badge()).toBeUndefined()
  })

  it('a 403 reply is the client’s to handle: the badge stays as it was', async () => {
    const { t, badge } = await app()
    await t.open(MESSAGES)
    t.reply('messageCount', withCode(403))
    await t.runtime.unread.refresh()
    expect(badge()).toBe('3')
  })
})

describe('the reminder', () => {
  it('out of sight, a rise shows "您有N条新消息" with the messages that came since it was hidden; a tap opens the messages tab', async () => {
    const { t, unread, badge } = await app({ ...LOGGED_IN, isTx: 'Y' })
    await t.open(MINE)
    // Hiding keeps 3 as the base the reminders count from. The polls then bring 3 (no rise), 5 (5
    // - 3 = 2 new), 6 (6 - 3 = 3 new) and 6 again, which is not above the badge's count and stays
    // silent.
    t.visibility.set(false)
    await t.clock.advance(POLL_MS)
    expect(t.notifier.shown).toEqual([])
    unread.n = 5
    await t.clock.advance(POLL_MS)
    unread.n = 6
    await t.clock.advance(POLL_MS)
    // An unchanged count reminds of nothing again.
    await t.clock.advance(POLL_MS)
    expect(t.notifier.shown.map((n) => [n.title, n.text])).toEqual([
      ['橙集商家', '您有2条新消息'],
      ['橙集商家', '您有3条新消息'],
    ])
    expect(badge()).toBe('6')
    t.notifier.shown[1].tap()
    await t.flush()
    expect(t.paths()).toEqual([MESSAGES])
  })

  it.each([
    ['the switch off', { isTx: 'N' }, 'granted'],
    ['notifications not allowed', { isTx: 'Y' }, 'denied'],
  ] as const)('with %s nothing is shown, and the badge still counts', async (_, values, permission) => {
    const { t, unread, badge } = await app({ ...LOGGED_IN, ...values })
    // The permission is set before the app is hidden, because hiding is when `schedule` decides
    // whether to go on polling.
    t.notifier.state = permission
    await t.open(MINE)
    t.visibility.set(false)
    unread.n = 9
    await t.clock.advance(POLL_MS * 2)
    // Nothing was polled out of sight, so the 9 comes from the ask made on return.
    t.visibility.set(true)
    await t.flush()
    expect([t.notifier.shown, badge()]).toEqual([[], '9'])
  })

  it('a rise seen while the app is in sight shows only on the badge', async () => {
    const { t, unread, badge } = await app({ ...LOGGED_IN, isTx: 'Y' })
    await t.open(MINE)
    unread.n = 4
    await t.clock.advance(POLL_MS)
    expect([t.notifier.shown, badge()]).toEqual([[], '4'])
  })
})

describe('replies that overtake one another', () => {
  it('a late reply to an earlier ask never puts back an older count', async () => {
    const { t, badge } = await app()
    await t.open(MESSAGES)
    const answers: ((reply: Reply) => void)[] = []
    // Each ask parks its own resolver, so `answers[0]` belongs to the timer's ask and `answers[1]`
    // to the later refresh.
    t.reply('messageCount', () => new Promise<Reply>((resolve) => answers.push(resolve)))
    // A minute's ask is on its way when a read lowers the count and asks again.
    await t.clock.advance(POLL_MS)
    const afterRead = t.runtime.unread.refresh()
    // The newer ask is answered first with 4; the 5 that follows holds an overtaken ticket and is
    // dropped.
    answers[1](ok(4))
    await afterRead
    answers[0](ok(5))
    await t.flush()
    expect([answers.length, badge()]).toEqual([2, '4'])
  })
})

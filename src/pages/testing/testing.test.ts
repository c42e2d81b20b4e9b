/*
 * Exercises manual coupon entry from the typed code to the toast, the result, the tone and the
 * spoken words. Much of it concerns lost answers: when `orderUse` gets no usable reply, the order
 * is asked for through `detailByCode` to find out whether the code was used. The `order` and
 * `serviceTime` helpers build that order with a chosen state and use time, which decide the
 * outcome. Where a request stays open or is repeated after a wait, the submit is left running
 * while the test moves the clock.
 */
import { describe, expect, it } from 'vitest'
import { fail, networkDown, noReply, ok, rawReply, testApp } from '@/testing/testApp'
import { SERVICE_TIMEOUT_MS } from '@/service/client'
import { sameValue } from '@/service/sameValue'

const ENTRY = 'pages/testing/testing'
/**
 * The store id 7 is the one that `orderUse` is expected to carry, as the text '7' in `shopsId`.
 */
const appState = { hasLogin: true, token: 'tok', shopsInfoId: 7 }

/** A moment as the service writes it, in China time. */
const serviceTime = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ')

/** The order of the typed code as the service holds it: the code in `couponState`, last used at `useTime`. */
const order = (couponState: number, useTime: string) => ({
  id: 3,
  code: 'CJ2026',
  title: '招牌烧烤双人套餐',
  price: '128.00',
  useTime,
  orderCouponsList: [{ couponsCode: '8801000011', state: couponState }, { couponsCode: '8801000012', state: 1 }],
})

describe('manual entry', () => {
  // The second code is sent from the same open screen, which shows that the guard has been
  // released after the first success.
  it('verifies a typed code for the current store, empties the field and stays for the next code', async () => {
    const t = await testApp({ appState, replies: { orderUse: ok(null) } })
    const s = await t.open(ENTRY)
    s.state.code = '8801000011'
    await s.handleSubmit()
    expect(t.sent('orderUse')).toEqual({ code: '8801000011', shopsId: '7' })
    expect([t.toasts, s.state.code, t.paths()]).toEqual([['核销成功'], '', [ENTRY]])
    s.state.code = '8801000031'
    await s.handleSubmit()
    expect(t.sentAll('orderUse').map((f) => f.code)).toEqual(['8801000011', '8801000031'])
  })

  // The code is trimmed before the check, so three spaces count as empty and the guard is never
  // entered.
  it.each(['', '   '])('with %j it toasts "请输入券码" and sends nothing', async (code) => {
    const t = await testApp({ appState })
    const s = await t.open(ENTRY)
    s.state.code = code
    await s.handleSubmit()
    expect([t.toasts, t.count('orderUse')]).toEqual([['请输入券码'], 0])
  })

  // The code is cleared only after a verification that gave a result. `submitting` being false
  // again means the corrected code can be sent at once.
  it('keeps the code when the service refuses it, so it can be corrected', async () => {
    const t = await testApp({ appState, replies: { orderUse: fail('券码已使用：8801000011') } })
    const s = await t.open(ENTRY)
    s.state.code = '8801000011'
    await s.handleSubmit()
    expect([t.toasts, s.state.code, s.state.submitting]).toEqual([['券码已使用：8801000011'], '8801000011', false])
  })

  it('leaves a result naming the code, the goods, their value and the time until the next code is sent', async () => {
    // Months count from 0 in `Date.UTC`, so 11 is December: 08:00 UTC on the 22nd is written by
    // `serviceTime` as "2026-12-22 16:00:00".
    const t = await testApp({ appState, replies: { orderUse: ok(null), detailByCode: ok(order(2, serviceTime(Date.UTC(2026, 11, 22, 8)))) } })
    const s = await t.open(ENTRY)
    s.state.code = '8801000011'
    await s.handleSubmit()
    expect([t.sent('detailByCode'), s.state.result]).toEqual([{ code: '8801000011' }, { codes: ['8801000011'], title: '招牌烧烤双人套餐', amount: '￥128.00', at: t.clock.now() }])
    // The second verification is left without an answer, so the missing result can only come from
    // the clearing done before sending, not from a later outcome.
    t.reply('orderUse', noReply())
    s.state.code = '8801000031'
    void s.handleSubmit()
    await t.flush()
    expect(s.state.result).toBeUndefined()
  })

  // No `detailByCode` reply is set up here. The use still counts as successful, and the title and
  // amount are simply empty.
  it('继续验券 puts the result away and leaves the field empty', async () => {
    const t = await testApp({ appState, replies: { orderUse: ok(null) } })
    const s = await t.open(ENTRY)
    s.state.code = '8801000011'
    await s.handleSubmit()
    expect(s.state.result).toMatchObject({ codes: ['8801000011'], title: '', amount: '' })
    s.nextCode()
    expect([s.state.result, s.state.code]).toEqual([undefined, ''])
  })

  // The last column is how far the clock must move before the answer counts as lost. The first two
  // fail at once and need 0, while silence lasts until the service time-out.
  it.each([
    ['no connection', networkDown(), 0],
    ['a reply that is no envelope', rawReply('<html>502 Bad Gateway</html>', 502), 0],
    ['no answer within the time-out', noReply(), SERVICE_TIMEOUT_MS],
  ])('a verification lost to %s that the service did make is found out from its order: "核销成功"', async (_, lost, wait) => {
    const t = await testApp({ appState, replies: { orderUse: lost } })
    // The reply is a function so that the use time is taken when the order is asked for, after any
    // time-out has passed. A use at that moment is credited to this verification, whereas an old
    // one would not be.
    t.reply('detailByCode', () => ok(order(2, serviceTime(t.clock.now()))))
    const s = await t.open(ENTRY)
    s.state.code = '8801000011'
    // The promise is kept and awaited later, because awaiting it here would block before the clock
    // could run out the time-out.
    const submitting = s.handleSubmit()
    await t.flush()
    await t.clock.advance(wait)
    await submitting
    expect([t.toasts, t.sent('detailByCode'), s.state.code, s.state.result?.codes, s.state.submitting]).toEqual([['核销成功'], { code: '8801000011' }, '', ['8801000011'], false])
  })

  // The columns are the replies to the check, the number of asks and the toast. An open order
  // (state 1) proves that the code was not used. A used one (state 2) with an early time proves
  // nothing about this attempt, so the merchant is told to check. A refusal ends the asking after
  // one request, while a failed connection is tried up to three times.
  it.each([
    ['holds the code as still open', [ok(order(1, ''))], 1, '未核销，请重试'],
    ['holds it as used long before it was sent', [ok(order(2, '2026-12-01 10:00:00'))], 1, '网络异常，请核对核销结果'],
    ['refuses to tell', [fail('未找到该订单，请核对券码')], 1, '网络异常，请核对核销结果'],
    ['cannot be reached at all', [networkDown()], 3, '网络异常，请核对核销结果'],
    ['is reached at the second ask, holding the code as open', [networkDown(), ok(order(1, ''))], 2, '未核销，请重试'],
  ])('after a lost answer, when the service %s, it says so and keeps the code', async (_, check, asks, said) => {
    const t = await testApp({ appState, replies: { orderUse: networkDown(), detailByCode: check } })
    const s = await t.open(ENTRY)
    s.state.code = '8801000011'
    const submitting = s.handleSubmit()
    await t.flush()
    // Moving 5000 ms covers the pauses between repeated asks, so even the case with three asks is
    // finished when the promise is awaited.
    await t.clock.advance(5000)
    await submitting
    expect([t.toasts, t.count('detailByCode'), s.state.code, s.state.result, s.state.submitting]).toEqual([[said], asks, '8801000011', undefined, false])
  })

  // Leaving the check unanswered holds the screen between the lost answer and its outcome. The
  // guard has to stay closed through that stage too, or a second tap would send the code again.
  it('while the lost answer is being found out the code stays, and a second tap sends nothing', async () => {
    const t = await testApp({ appState, replies: { orderUse: networkDown(), detailByCode: noReply() } })
    const s = await t.open(ENTRY)
    s.state.code = '8801000011'
    void s.handleSubmit()
    await t.flush()
    void s.handleSubmit()
    await t.flush()
    expect([t.count('orderUse'), t.count('detailByCode'), s.state.submitting, s.state.code, t.toasts]).toEqual([1, 1, true, '8801000011', []])
  })

  // Both taps come in the same turn, before any reply could arrive, so the guard must close
  // synchronously in the first call.
  it('a second tap while the first verification is on its way sends nothing more', async () => {
    const t = await testApp({ appState, replies: { orderUse: noReply() } })
    const s = await t.open(ENTRY)
    s.state.code = '8801000011'
    void s.handleSubmit()
    void s.handleSubmit()
    await t.flush()
    expect([t.count('orderUse'), s.state.submitting]).toEqual([1, true])
  })

  it('"验证记录" opens the verification records', async () => {
    const t = await testApp({ appState })
    const s = await t.open(ENTRY)
    // `rightClick` discards the navigation's promise, so awaiting it proves nothing and the flush
    // below is what lets the new screen open.
    await s.rightClick()
    await t.flush()
    expect(t.paths()).toEqual([ENTRY, 'pages/check/check'])
  })
})

describe('the tone, buzz and words of a verification', () => {
  // Tone and speech are switched separately by `isTone` and `isSpeak`, and each can be off while
  // the other works. The spoken refusal leaves out the code after the colon: '券码已使用：8801000011' is
  // said as '验券失败，券码已使用'. A lost code that proves still open sounds like a refusal but speaks its
  // own text.
  it.each([
    ['used', ok(null), 'Y', 'Y', ['used'], ['验券成功，1张，招牌烧烤双人套餐']],
    ['refused', fail('券码已使用：8801000011'), 'Y', 'Y', ['refused'], ['验券失败，券码已使用']],
    ['lost on the way and still open', networkDown(), 'Y', 'Y', ['refused'], ['未核销，请重试']],
    ['used, with 语音播报 off', ok(null), 'Y', 'N', ['used'], []],
    ['used, with 提示音 off', ok(null), 'N', 'Y', [], ['验券成功，1张，招牌烧烤双人套餐']],
    ['refused, with both off', fail('券码不存在：1'), 'N', 'N', [], []],
  ])('a code %s: its tone and its words', async (_how, reply, isTone, isSpeak, played, said) => {
    const t = await testApp({ appState: { ...appState, isTone, isSpeak }, replies: { orderUse: reply } })
    // Asked for its goods after a use, and for how it went after a lost answer.
    t.reply('detailByCode', () => ok(order(sameValue(reply.kind, 'network') ? 1 : 2, serviceTime(t.clock.now()))))
    const s = await t.open(ENTRY)
    s.state.code = '8801000011'
    await s.handleSubmit()
    expect([t.resultCue.played, t.speaker.said]).toEqual([played, said])
  })

  // `isTone` is not set here and the tone still plays, so a missing setting counts as on.
  it('a phone without a Chinese voice says nothing and still plays the tone', async () => {
    const t = await testApp({ appState: { ...appState, isSpeak: 'Y' }, replies: { orderUse: ok(null) } })
    t.speaker.voice = false
    const s = await t.open(ENTRY)
    s.state.code = '8801000011'
    await s.handleSubmit()
    expect([t.resultCue.played, t.speaker.said]).toEqual([['used'], []])
  })
})

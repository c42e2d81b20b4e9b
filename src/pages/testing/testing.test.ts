/*
 * Submits typed coupon codes against prepared service replies and compares toasts, field,
 * submitting flag and requests afterwards. A success empties the field, while a refusal or a lost
 * request must leave the code there for another try. The last group runs the same outcomes again
 * to see which cue is played and that the tone setting can silence it.
 */
import { describe, expect, it } from 'vitest'
import { fail, networkDown, noReply, ok, rawReply, testApp } from '@/testing/testApp'
import { SERVICE_TIMEOUT_MS } from '@/service/client'

const ENTRY = 'pages/testing/testing'
const appState = { hasLogin: true, token: 'tok', shopsInfoId: 7 }

describe('manual entry', () => {
  it('verifies a typed code for the current store, empties the field and stays for the next code', async () => {
    const t = await testApp({ appState, replies: { orderUse: ok(null) } })
    const s = await t.open(ENTRY)
    s.state.code = '8801000011'
    await s.handleSubmit()
    // The store id is the number 7 in the app state but is expected as the text '7' in the
    // request.
    expect(t.sent('orderUse')).toEqual({ code: '8801000011', shopsId: '7' })
    expect([t.toasts, s.state.code, t.paths()]).toEqual([['核销成功'], '', [ENTRY]])
    s.state.code = '8801000031'
    await s.handleSubmit()
    expect(t.sentAll('orderUse').map((f) => f.code)).toEqual(['8801000011', '8801000031'])
  })

  // Three spaces are trimmed to an empty string, so they end at the same check as the empty field.
  it.each(['', '   '])('with %j it toasts "请输入券码" and sends nothing', async (code) => {
    const t = await testApp({ appState })
    const s = await t.open(ENTRY)
    s.state.code = code
    await s.handleSubmit()
    expect([t.toasts, t.count('orderUse')]).toEqual([['请输入券码'], 0])
  })

  it('keeps the code when the service refuses it, so it can be corrected', async () => {
    const t = await testApp({ appState, replies: { orderUse: fail('券码已使用：8801000011') } })
    const s = await t.open(ENTRY)
    s.state.code = '8801000011'
    await s.handleSubmit()
    expect([t.toasts, s.state.code, s.state.submitting]).toEqual([['券码已使用：8801000011'], '8801000011', false])
  })

  // The last column is how far the clock must move before the loss is known: nothing for a failed
  // connection or an unreadable reply, the whole time-out when no answer comes.
  it.each([
    ['no connection', networkDown(), 0],
    ['a reply that is no envelope', rawReply('<html>502 Bad Gateway</html>', 502), 0],
    ['no answer within the time-out', noReply(), SERVICE_TIMEOUT_MS],
  ])('a verification lost to %s says to check the result and keeps the code', async (_, lost, wait) => {
    const t = await testApp({ appState, replies: { orderUse: lost } })
    const s = await t.open(ENTRY)
    s.state.code = '8801000011'
    // Not awaited yet: in the time-out row the promise settles only after the clock has moved, so
    // waiting for it here would hang the test. The flush lets the request get under way first.
    const submitting = s.handleSubmit()
    await t.flush()
    await t.clock.advance(wait)
    await submitting
    // The wording differs from a refusal because a lost answer leaves open whether the service has
    // used the coupon.
    expect([t.toasts, s.state.code, s.state.submitting]).toEqual([['网络异常，请核对核销结果'], '8801000011', false])
  })

  it('a second tap while the first verification is on its way sends nothing more', async () => {
    const t = await testApp({ appState, replies: { orderUse: noReply() } })
    const s = await t.open(ENTRY)
    s.state.code = '8801000011'
    // Neither call is awaited, since the reply does not come. The flag stays true and the second
    // call must not add a request.
    void s.handleSubmit()
    void s.handleSubmit()
    await t.flush()
    expect([t.count('orderUse'), s.state.submitting]).toEqual([1, true])
  })

  it('"验证记录" opens the verification records', async () => {
    const t = await testApp({ appState })
    const s = await t.open(ENTRY)
    // The handler returns undefined rather than the promise of the navigation, so the flush below
    // is what lets the new screen arrive.
    await s.rightClick()
    await t.flush()
    expect(t.paths()).toEqual([ENTRY, 'pages/check/check'])
  })
})

describe('the tone and buzz of a verification', () => {
  // The columns are the outcome, the reply, the tone setting and the expected cues. A lost request
  // sounds like a refusal, and with 'N' the list stays empty for both outcomes.
  it.each([
    ['used', ok(null), 'Y', ['used']],
    ['refused', fail('券码已使用：8801000011'), 'Y', ['refused']],
    ['lost on the way', networkDown(), 'Y', ['refused']],
    ['used, with 提示音 off', ok(null), 'N', []],
    ['refused, with 提示音 off', fail('券码不存在：1'), 'N', []],
  ])('a code %s plays %j', async (_how, reply, isTone, played) => {
    const t = await testApp({ appState: { ...appState, isTone }, replies: { orderUse: reply } })
    const s = await t.open(ENTRY)
    s.state.code = '8801000011'
    await s.handleSubmit()
    expect(t.resultCue.played).toEqual(played)
  })
})

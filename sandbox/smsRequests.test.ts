/*
 * Drives the code request endpoint with a movable clock and a chosen client address, and checks
 * what registered and unknown numbers are told and how the daily limits add up. Requests go out
 * through ask, codes come back through codeOf, and delivered counts the sends from captured
 * console.log lines. Limits build up within a test, so the order of requests and clock steps
 * decides the expected replies.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { sandboxEachTest } from './testkit'
import { catalogue } from '../src/service/api'

const { smsCode: SMS, loginByValid: LOGIN_BY_CODE, registerByValid: REGISTER } = catalogue
const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE
const OK = { code: 200, msg: '操作成功', data: null }
const TOO_OFTEN = { code: 500, msg: '验证码发送过于频繁，请稍后再试', data: null }
const DAY_USED = { code: 500, msg: '今日验证码发送次数已达上限，请明天再试', data: null }
const REGISTERED = '13800138003'
const UNKNOWN = '13900000077'

const h = sandboxEachTest()
let log: MockInstance<typeof console.log>
beforeEach(() => {
  // The spy silences the send lines and records them for delivered; the summaries use
  // console.info, which it leaves alone.
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.restoreAllMocks()
})

const ask = (mobile: string, model: number, from: string) => h.post(SMS, { mobile, model: String(model) }, '', from)
const codeOf = async (mobile: string, model: number) => {
  const reply = (await h.app.inject({ method: 'POST', url: `/__test/sms?mobile=${mobile}&model=${model}` })).json()
  return reply.code === 200 ? (reply.data.code as string) : undefined
}
/**
 * The space after the number keeps a longer number with the same beginning from being counted.
 */
const delivered = (mobile: string) => log.mock.calls.filter(([line]) => String(line).startsWith(`[sms] ${mobile} `)).length

describe('code requests tell a registered number from an unknown one only where registration must', () => {
  it.each([
    ['login', 2],
    ['password reset', 3],
    ['payout binding', 4],
  ])('answers %s requests for a registered and an unknown number alike, and sends a code only to the registered one', async (_purpose, model) => {
    // From each client: a code, one asked too soon, four more a minute apart, then the client's share of the number is used.
    const gaps = [0, 30_000, 30_000, MINUTE, MINUTE, MINUTE, MINUTE]
    const answers: Record<string, unknown[]> = { [REGISTERED]: [], [UNKNOWN]: [] }
    for (const gap of gaps) {
      h.advance(gap)
      // Both numbers are asked at the same clock time, so their replies compare position by
      // position. The requests fall at 0, 30, 60, 120, 180, 240 and 300 seconds: the one at 60
      // passes because the refusal at 30 did not restart the wait, and the one at 300 would be a
      // sixth code.
      for (const [mobile, from] of [[REGISTERED, '10.1.0.1'], [UNKNOWN, '10.1.0.2']]) answers[mobile].push(await ask(mobile, model, from))
    }
    expect(answers[REGISTERED]).toEqual([OK, TOO_OFTEN, OK, OK, OK, OK, DAY_USED])
    expect(answers[UNKNOWN]).toEqual(answers[REGISTERED])
    expect([delivered(REGISTERED), delivered(UNKNOWN)]).toEqual([5, 0])
    expect([await codeOf(REGISTERED, model), await codeOf(UNKNOWN, model)]).toEqual([expect.stringMatching(/^\d{6}$/), undefined])
  })

  // Numbers a sorter would try: every fifth one is a demo login.
  const demoLogins = ['13800138000', '13800138001', '13800138002', '13800138003', '13700137001', '13700137002']
  // Indexes 0, 5 up to 25 take demoLogins[0] to demoLogins[5]; index 7 gives a number ending in
  // 0007.
  const numbers = Array.from({ length: 30 }, (_, i) => (i % 5 === 0 ? demoLogins[i / 5] : `1390000${String(i).padStart(4, '0')}`))
  const isRegistered = (mobile: string) => demoLogins.includes(mobile)

  it.each([
    ['login', 2, () => OK],
    ['password reset', 3, () => OK],
    ['registration', 1, (mobile: string) => (isRegistered(mobile) ? { code: 500, msg: '该手机号已注册', data: null } : OK)],
  ])('counts every %s request of a client over all numbers, so one client sorts no more than its day allows', async (purpose, model, answer) => {
    const replies = []
    for (const mobile of numbers) replies.push(await ask(mobile, model, '10.2.0.1'))
    const told = replies.filter((reply) => reply.msg === '该手机号已注册').length
    console.info(`[sms] one client's ${purpose} requests for 30 numbers: ${replies.filter((r) => r.code === 200).length} answered 操作成功, ${told} 已注册, ${replies.filter((r) => r.msg === DAY_USED.msg).length} refused for the day`)
    // Four of the first 20 numbers are registered (indexes 0, 5, 10 and 15). For registration that
    // makes 16 codes and 4 refusals, so a refused request uses up the client's day as well.
    expect(replies.slice(0, 20)).toEqual(numbers.slice(0, 20).map(answer))
    expect(replies.slice(20)).toEqual(Array(10).fill(DAY_USED))
    // Another client is not held to the first one's day.
    expect(await ask(numbers[25], model, '10.2.0.2')).toEqual(answer(numbers[25]))
  })

  it.each([
    ['a registered number', REGISTERED],
    ['an unknown number', UNKNOWN],
  ])('answers a registration with a code never sent to %s as a wrong code', async (_case, mobile) => {
    // The same message for both numbers keeps this reply from telling which one has an account.
    expect(await h.post(REGISTER, { mobile, validCode: '123456' }, '', '10.3.0.1')).toEqual({ code: 500, msg: '验证码错误或已过期', data: null })
  })
})

describe('strangers cannot use up a staff member’s way in', () => {
  const STAFF = '13700137001'
  const PHONE = '10.9.0.1'
  const strangers = Array.from({ length: 12 }, (_, i) => `203.0.113.${i + 1}`)

  // A successful sign-in is what sets this client apart from strangers for the number, so tests
  // call it before using up the strangers' share.
  async function signInByCode(from: string) {
    expect(await ask(STAFF, 2, from)).toEqual(OK)
    return h.post(LOGIN_BY_CODE, { mobile: STAFF, validCode: (await codeOf(STAFF, 2))! }, '', from)
  }

  it('leaves the staff member’s phone its codes after strangers from many addresses used up theirs, and bounds what the number is sent', async () => {
    expect((await signInByCode(PHONE)).code).toBe(200)
    // The day's step keeps the first sign-in's code out of the phone's share counted below.
    h.advance(DAY)
    const sentBefore = delivered(STAFF)
    const asked = []
    for (let round = 0; round < 6; round++) {
      // The 72 requests alternate between models 2 and 3, which draw on one shared total. The
      // clock stands still within a round, so the wait between codes must be per client, or the
      // second stranger would get TOO_OFTEN.
      for (const from of strangers) asked.push(await ask(STAFF, 2 + (round % 2), from))
      h.advance(MINUTE)
    }
    const own = await signInByCode(PHONE)
    // The sign-in already took one code, so four of the five requests below pass and the last is
    // refused.
    const ownShare = [own.code]
    for (let i = 0; i < 5; i++) {
      h.advance(MINUTE)
      ownShare.push((await ask(STAFF, 2, PHONE)).code)
    }
    const sent = delivered(STAFF) - sentBefore
    console.info(
      `[sms] 12 strangers' 72 code requests for a staff number: ${asked.filter((r) => r.code === 200).length} sent, ${asked.filter((r) => r.code !== 200).length} refused; ` +
        `the staff member's phone signed in ${own.code === 200 ? 1 : 0} of 1; the number was sent ${sent} codes that day`,
    )
    expect(asked.filter((reply) => reply.code === 200)).toHaveLength(10)
    expect(asked.filter((reply) => reply.code !== 200).every((reply) => reply.msg === DAY_USED.msg)).toBe(true)
    expect(own.code).toBe(200)
    // The phone's own share is what any client has of a number: five a day.
    expect(ownShare).toEqual([200, 200, 200, 200, 200, 500])
    // Ten codes to strangers plus five to the phone.
    expect(sent).toBe(15)
  })

  it.each([
    ['a client the number never signed in from', 0],
    ['a client the number last signed in from 31 days ago', 31],
  ])('holds %s to the strangers’ day', async (_case, daysSinceSignIn) => {
    if (daysSinceSignIn > 0) {
      expect((await signInByCode(PHONE)).code).toBe(200)
      h.advance(daysSinceSignIn * DAY)
    }
    // Two clients with five codes each reach the strangers' total of ten, so the phone is refused
    // below without having asked for a code that day.
    for (const from of strangers.slice(0, 2)) {
      for (let i = 0; i < 5; i++) {
        expect(await ask(STAFF, 2, from)).toEqual(OK)
        h.advance(MINUTE)
      }
    }
    expect(await ask(STAFF, 2, PHONE)).toEqual(DAY_USED)
  })
})

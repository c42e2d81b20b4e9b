import { beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO_PASSWORD, sandboxEachTest, sharedSandbox } from './testkit'
import { catalogue } from '../src/service/api'

const { Login: LOGIN, loginByValid: LOGIN_BY_CODE, smsCode: SMS, resetPwd: RESET, registerByValid: REGISTER, updatePwd: UPDATE } = catalogue

// Counts the password hashes worked out, so a test can see that an unknown number costs one as well.
const scryptRuns = vi.hoisted(() => vi.fn())
vi.mock('node:crypto', async (importOriginal) => {
  const crypto = await importOriginal<typeof import('node:crypto')>()
  return { ...crypto, scrypt: (...args: Parameters<typeof crypto.scrypt>) => (scryptRuns(), (crypto.scrypt as (...a: unknown[]) => void)(...args)) }
})
const MINUTE = 60_000
const WRONG = '账号或密码错误'
const LOCKED = /^密码错误次数过多，请(\d+)分钟后再试$/

// One sandbox for the file: each test starts with no tries counted, a minute after the last.
const h = sharedSandbox({ quiet: true })
beforeEach(() => {
  h.database().prepare('DELETE FROM login_attempts').run()
  h.advance(MINUTE)
})

const tryPassword = (password: string, mobile = '13800138000') => h.post(LOGIN, { mobile, password })

async function wrongTimes(times: number, mobile = '13800138000', gapMs = 0): Promise<string[]> {
  const messages = []
  for (let i = 0; i < times; i++) {
    messages.push((await tryPassword('not-the-password', mobile)).msg)
    h.advance(gapMs)
  }
  return messages
}

describe('wrong passwords', () => {
  it.each([
    // wrong tries, minutes waited afterwards, whether the right password then logs in
    [4, 0, true],
    [5, 0, false],
    [5, 14, false],
    [5, 15, true],
  ])('after %i wrong passwords and %i minutes, the right one logs in: %s', async (wrong, minutes, accepted) => {
    expect(await wrongTimes(wrong)).toEqual(Array(wrong).fill(WRONG))
    h.advance(minutes * MINUTE)
    const reply = await tryPassword(DEMO_PASSWORD)
    if (accepted) expect(reply.code).toBe(200)
    else expect(reply).toEqual({ code: 500, msg: expect.stringMatching(LOCKED), data: null })
  })

  it('says how many minutes the lock still holds, counted from the fifth wrong password', async () => {
    await wrongTimes(5, '13800138000', MINUTE)
    // The fifth try was one minute ago.
    expect((await tryPassword(DEMO_PASSWORD)).msg).toBe('密码错误次数过多，请14分钟后再试')
    h.advance(13 * MINUTE + 30_000)
    expect((await tryPassword(DEMO_PASSWORD)).msg).toBe('密码错误次数过多，请1分钟后再试')
  })

  it('counts only wrong passwords within 15 minutes of each other', async () => {
    await wrongTimes(5, '13800138000', 4 * MINUTE)
    // 16 minutes from the first to the fifth: no five within a window.
    expect((await tryPassword(DEMO_PASSWORD)).code).toBe(200)
  })

  it('starts counting again after a good login', async () => {
    await wrongTimes(4)
    expect((await tryPassword(DEMO_PASSWORD)).code).toBe(200)
    expect(await wrongTimes(4)).toEqual(Array(4).fill(WRONG))
    expect((await tryPassword(DEMO_PASSWORD)).code).toBe(200)
  })

  it('locks an unknown number as a registered one, so the reply tells nothing about the account', async () => {
    const unknown = await wrongTimes(6, '13900000000')
    const known = await wrongTimes(6, '13800138003')
    expect(unknown).toEqual(known)
    expect(unknown[5]).toMatch(LOCKED)
  })

  it('locks one number only', async () => {
    await wrongTimes(5, '13800138000')
    expect((await tryPassword(DEMO_PASSWORD, '13800138001')).code).toBe(200)
  })

  it('counts tries sent at the same moment before their passwords are checked', async () => {
    const replies = await Promise.all(Array.from({ length: 20 }, () => tryPassword('not-the-password')))
    const checked = replies.filter((r) => r.msg === WRONG).length
    const refused = replies.filter((r) => LOCKED.test(r.msg)).length
    const right = await tryPassword(DEMO_PASSWORD)
    console.info(`[brute force] 20 simultaneous wrong passwords: ${checked} checked, ${refused} refused; the right password while locked accepted ${right.code === 200 ? 1 : 0} times`)
    expect([checked, refused]).toEqual([5, 15])
    expect(right.msg).toMatch(LOCKED)
  })

  it('ends the lock when the owner sets a new password by SMS code', async () => {
    await wrongTimes(5, '13800138001')
    await h.post(SMS, { mobile: '13800138001', model: '3' })
    const code = await smsCodeOf('13800138001', 3)
    expect((await h.post(RESET, { mobile: '13800138001', newPwd: 'orange-42', validCode: code })).code).toBe(200)
    expect((await tryPassword('orange-42', '13800138001')).code).toBe(200)
  })
})

async function smsCodeOf(mobile: string, model: number): Promise<string> {
  const reply = await h.app.inject({ method: 'POST', url: `/__test/sms?mobile=${mobile}&model=${model}` })
  return reply.json().data.code
}

describe('wrong SMS codes', () => {
  const byPurpose = [
    ['login', 2, '13800138000', LOGIN_BY_CODE, {}],
    ['password reset', 3, '13800138000', RESET, { newPwd: 'orange-42' }],
    ['registration', 1, '1391234567', REGISTER, {}],
  ] as const

  it.each(byPurpose.flatMap(([purpose, model, mobile, path, extra]) => [
    [purpose, 4, true, model, mobile, path, extra],
    [purpose, 5, false, model, mobile, path, extra],
  ]))('a %s code after %i wrong tries still works: %s', async (purpose, wrong, works, model, number, path, extra) => {
    // A new account for each registration case; the demo account's password is reset last.
    const mobile = number.length === 10 ? `${number}${wrong}` : number
    await h.post(SMS, { mobile, model: String(model) })
    const code = await smsCodeOf(mobile, model)
    const other = String((Number(code) + 1) % 1_000_000).padStart(6, '0')
    for (let i = 0; i < wrong; i++) expect((await h.post(path, { mobile, validCode: other, ...extra })).msg).toBe('验证码错误或已过期')
    const reply = await h.post(path, { mobile, validCode: code, ...extra })
    console.info(`[brute force] ${purpose} code after ${wrong} wrong tries: ${reply.code === 200 ? 'accepted' : 'refused'}`)
    expect(reply.code).toBe(works ? 200 : 500)
  })
})

describe('a stranger who knows the number cannot lock its owner out', () => {
  const STRANGER = '203.0.113.7'
  const OWNER = '198.51.100.20'
  // A sandbox of its own: the tests above changed the demo passwords.
  const g = sandboxEachTest()
  const codeOf = async (mobile: string, model: number) => (await g.app.inject({ method: 'POST', url: `/__test/sms?mobile=${mobile}&model=${model}` })).json().data.code as string

  it('wrong passwords from one client make that client wait; the owner’s client signs in with the right password', async () => {
    const tries = await Promise.all(Array.from({ length: 12 }, () => g.post(LOGIN, { mobile: '13800138000', password: 'not-the-password' }, '', STRANGER)))
    const stranger = await g.post(LOGIN, { mobile: '13800138000', password: DEMO_PASSWORD }, '', STRANGER)
    const owner = await g.post(LOGIN, { mobile: '13800138000', password: DEMO_PASSWORD }, '', OWNER)
    const refused = tries.filter((r) => LOCKED.test(r.msg)).length
    console.info(`[brute force] a stranger's 12 wrong passwords: ${tries.length - refused} checked, ${refused} refused; the owner's right password from another client accepted ${owner.code === 200 ? 1 : 0} of 1`)
    expect([tries.filter((r) => r.msg === WRONG).length, refused]).toEqual([5, 7])
    expect(stranger.msg).toMatch(LOCKED)
    expect(owner.code).toBe(200)
  })

  it('one password sprayed over many numbers from one client makes that client wait, not the others', async () => {
    const numbers = Array.from({ length: 25 }, (_, i) => (i % 5 === 0 ? `138001380${String(i).padStart(2, '0')}` : `1390000${String(i).padStart(4, '0')}`))
    const replies = []
    for (const mobile of numbers) replies.push((await g.post(LOGIN, { mobile, password: 'chengji2025' }, '', STRANGER)).msg)
    const elsewhere = await g.post(LOGIN, { mobile: numbers[24], password: 'chengji2025' }, '', OWNER)
    console.info(`[brute force] one password over 25 numbers: ${replies.filter((m) => m === WRONG).length} checked, ${replies.filter((m) => LOCKED.test(m)).length} refused`)
    expect(replies.slice(0, 20)).toEqual(Array(20).fill(WRONG))
    expect(replies.slice(20).every((m) => LOCKED.test(m))).toBe(true)
    expect(elsewhere.msg).toBe(WRONG)
  })

  it('the old password of a password change is counted as a login’s', async () => {
    const mobile = '13800138001'
    const token = await g.login(mobile)
    const change = (oldPwd: string, from: string) => g.post(UPDATE, { oldPwd, newPwd: DEMO_PASSWORD }, token, from)
    const wrong = []
    for (let i = 0; i < 5; i++) wrong.push((await change('not-the-password', STRANGER)).msg)
    expect(wrong).toEqual(Array(5).fill('旧密码不正确'))
    expect((await change(DEMO_PASSWORD, STRANGER)).msg).toMatch(LOCKED)
    expect((await g.post(LOGIN, { mobile, password: DEMO_PASSWORD }, '', STRANGER)).msg).toMatch(LOCKED)
    expect((await change(DEMO_PASSWORD, OWNER)).code).toBe(200)
  })

  it('asking for codes and guessing them spends neither the owner’s code nor the owner’s day', async () => {
    const mobile = '13800138000'
    const asked = []
    for (let i = 0; i < 12; i++) {
      asked.push((await g.post(SMS, { mobile, model: String(2 + (i % 2)) }, '', STRANGER)).code)
      g.advance(MINUTE)
    }
    const fresh = await g.post(SMS, { mobile, model: '2' }, '', OWNER)
    const ownersCode = await codeOf(mobile, 2)
    const other = String((Number(ownersCode) + 1) % 1_000_000).padStart(6, '0')
    const guesses = await Promise.all(Array.from({ length: 10 }, () => g.post(LOGIN_BY_CODE, { mobile, validCode: other }, '', STRANGER)))
    const owner = await g.post(LOGIN_BY_CODE, { mobile, validCode: ownersCode }, '', OWNER)
    console.info(
      `[brute force] a stranger's 12 code requests: ${asked.filter((c) => c === 200).length} sent, ${asked.filter((c) => c !== 200).length} refused; ` +
        `10 guesses: ${guesses.filter((r) => r.code === 200).length} accepted; the owner's code accepted ${owner.code === 200 ? 1 : 0} of 1, a fresh one sent ${fresh.code === 200 ? 1 : 0} of 1`,
    )
    expect(asked.filter((c) => c === 200)).toHaveLength(5)
    expect(guesses.every((r) => r.msg === '验证码错误或已过期')).toBe(true)
    expect(owner.code).toBe(200)
    expect(fresh.code).toBe(200)
  })

  it.each([
    ['a registered number', '13800138003'],
    ['an unknown number', '13900000099'],
  ])('works out the password hash once for %s', async (_, mobile) => {
    scryptRuns.mockClear()
    expect((await g.post(LOGIN, { mobile, password: 'not-the-password' }, '', OWNER)).msg).toBe(WRONG)
    expect(scryptRuns).toHaveBeenCalledTimes(1)
  })
})

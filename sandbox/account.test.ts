/*
 * Drives the sandbox's account endpoints from outside and checks what they answer: password and
 * SMS login, sending limits, token expiry and the merchant's own profile. Each describe block
 * takes one shared harness, so rows, tokens and shifts of the clock carry over from one test to
 * the next. A typical test posts fields, reads the code, msg and data of the reply, and passes a
 * returned token on to a later call. Time moves through the harness's advance, so lifetimes are
 * tested at their exact edge without waiting. Some tests read or change the database directly,
 * where replies alone could not show the rule.
 */
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { DEMO_PASSWORD, sharedSandbox, type Harness } from './testkit'
import { catalogue } from '../src/service/api'

/**
 * The catalogue's values are URL paths, posted to as they stand. Renaming a key there breaks this
 * destructuring, not just one test.
 */
const { Login: LOGIN, loginByValid: LOGIN_BY_CODE, smsCode: SMS, mine: MINE } = catalogue
const MINUTE = 60_000

/**
 * Reads the code currently live for a number and purpose from the test endpoint. The purposes are
 * 1 registration, 2 login, 3 password reset and 4 payout account. A reply other than 200 becomes
 * undefined, which the expiry test relies on to see that a code is gone.
 */
async function testCode(h: Harness, mobile: string, model: number): Promise<string | undefined> {
  const reply = await h.app.inject({ method: 'POST', url: `/__test/sms?mobile=${mobile}&model=${model}` })
  const body = reply.json()
  return body.code === 200 ? body.data.code : undefined
}

describe('login by password', () => {
  const h = sharedSandbox()

  it('gives a working token and the merchant’s store state', async () => {
    const reply = await h.post(LOGIN, { mobile: '13800138000', password: DEMO_PASSWORD })
    expect(reply).toMatchObject({ code: 200, msg: '操作成功' })
    // toEqual closes the shape: an extra field in the login reply fails here, while the
    // toMatchObject above would let it pass.
    expect(reply.data).toEqual({ token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/), shopsFlag: 1, shopsInfoId: 1, chainFlag: 1 })
    const mine = await h.post(MINE, {}, reply.data.token)
    expect(mine.data.mobile).toBe('13800138000')
  })

  // The fourth column only feeds the test title, so the callback does not take it.
  it.each([
    ['13800138001', 1, 0, 'a store under review'],
    ['13800138003', 0, 0, 'no store'],
  ])('answers %s with shopsFlag %i, chainFlag %i (%s)', async (mobile, shopsFlag, chainFlag) => {
    const { data } = await h.post(LOGIN, { mobile, password: DEMO_PASSWORD })
    expect(data.shopsFlag).toBe(shopsFlag)
    expect(data.chainFlag).toBe(chainFlag)
    // Without a store the id is an empty string, not null or a missing key. A store still under
    // review already has a numeric id.
    if (shopsFlag === 0) expect(data.shopsInfoId).toBe('')
    else expect(data.shopsInfoId).toEqual(expect.any(Number))
  })

  it('gives every login its own token', async () => {
    const first = await h.login('13800138000')
    const second = await h.login('13800138000')
    expect(first).not.toBe(second)
    // The first token is tried after the second login, so a new login must leave earlier sessions
    // working.
    expect((await h.post(MINE, {}, first)).code).toBe(200)
  })

  // Two rules sit in these rows. A wrong password and an unknown number get the same message, so
  // the reply does not tell which numbers are registered. With no fields at all the number is
  // complained of first, and a password of spaces counts as missing.
  it.each([
    ['a wrong password', { mobile: '13800138000', password: 'chengji2025' }, '账号或密码错误'],
    ['an unknown number', { mobile: '13900000000', password: DEMO_PASSWORD }, '账号或密码错误'],
    ['no fields', {}, '请输入手机号'],
    ['no password', { mobile: '13800138000' }, '请输入密码'],
    ['a blank password', { mobile: '13800138000', password: '   ' }, '请输入密码'],
    ['no number', { password: DEMO_PASSWORD }, '请输入手机号'],
    ['a number starting 12', { mobile: '12800138000', password: DEMO_PASSWORD }, '手机号格式不正确'],
    ['a 10-digit number', { mobile: '1380013800', password: DEMO_PASSWORD }, '手机号格式不正确'],
  ])('refuses %s', async (_case, fields, msg) => {
    expect(await h.post(LOGIN, fields)).toEqual({ code: 500, msg, data: null })
  })

  it('refuses a field sent twice', async () => {
    // The body is written by hand because an object of fields cannot hold the same key twice.
    const reply = await h.app.inject({
      method: 'POST',
      url: LOGIN,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `mobile=13800138000&mobile=13800138001&password=${DEMO_PASSWORD}`,
    })
    expect(reply.json()).toEqual({ code: 500, msg: '参数mobile格式不正确', data: null })
  })

  it('stores only a SHA-256 digest of each token', async () => {
    const token = await h.login('13800138002')
    const rows = h.database().prepare('SELECT * FROM tokens').all() as Record<string, unknown>[]
    // Searches every column of every row, so a plain token kept under any column name, or inside a
    // longer value, fails the test.
    expect(rows.some((row) => Object.values(row).some((value) => String(value).includes(token)))).toBe(false)
    const digest = createHash('sha256').update(token).digest('hex')
    // The digest is taken over the token's text as the client holds it, not over decoded bytes.
    // Exactly one row may carry it.
    expect(rows.filter((row) => row.hash === digest)).toHaveLength(1)
  })

  it('stores passwords only as salted scrypt hashes', async () => {
    const rows = h.database().prepare('SELECT * FROM merchants').all() as Record<string, unknown>[]
    // The demo merchants and the demo staff, each a login of its own.
    expect(rows).toHaveLength(6)
    for (const row of rows) {
      expect(Object.values(row).some((value) => String(value).includes(DEMO_PASSWORD))).toBe(false)
      // 128 hex digits are a 64-byte hash.
      expect(row.password_hash).toMatch(/^[0-9a-f]{128}$/)
    }
    // Same password, different salts: no two hashes alike.
    expect(new Set(rows.map((row) => row.password_salt)).size).toBe(rows.length)
    expect(new Set(rows.map((row) => row.password_hash)).size).toBe(rows.length)
  })
})

describe('SMS codes and login by code', () => {
  // One client asks for every code here, more than a client's day allows.
  const h = sharedSandbox({ env: { SANDBOX_SMS_TTL_SECONDS: '120', SANDBOX_SMS_DAILY_CLIENT_REQUESTS: '1000' } })
  let log: MockInstance<typeof console.log>
  beforeEach(() => {
    // Installed anew before each test because restoreAllMocks removes it afterwards. It keeps
    // codes out of the test output and lets a test check the printed line.
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
  })
  afterEach(() => {
    vi.restoreAllMocks()
    // Leaves the sending interval of every number and purpose behind the next test.
    h.advance(10 * MINUTE)
  })

  it('prints a 6-digit code that logs in once', async () => {
    expect(await h.post(SMS, { mobile: '13800138000', model: '2' })).toEqual({ code: 200, msg: '操作成功', data: null })
    const code = await testCode(h, '13800138000', 2)
    expect(code).toMatch(/^\d{6}$/)
    expect(log).toHaveBeenCalledWith(`[sms] 13800138000 model=2 code=${code}`)

    const login = await h.post(LOGIN_BY_CODE, { mobile: '13800138000', validCode: code! })
    expect(login.data).toMatchObject({ shopsFlag: 1, shopsInfoId: 1, chainFlag: 1 })
    expect((await h.post(MINE, {}, login.data.token)).data.realName).toBe('张晓橙')
    // The same code a second time: a successful login spends it, though its 120 seconds are not
    // over.
    expect(await h.post(LOGIN_BY_CODE, { mobile: '13800138000', validCode: code! })).toMatchObject({ code: 500, msg: '验证码错误或已过期' })
  })

  it('refuses an expired code', async () => {
    await h.post(SMS, { mobile: '13800138001', model: '2' })
    const code = (await testCode(h, '13800138001', 2))!
    // Exactly the lifetime set above, so a code is already dead at 120 s; the next test shows it
    // alive at 119 s.
    h.advance(120_000)
    expect(await h.post(LOGIN_BY_CODE, { mobile: '13800138001', validCode: code })).toMatchObject({ code: 500, msg: '验证码错误或已过期' })
    expect(await testCode(h, '13800138001', 2)).toBeUndefined()
  })

  it('accepts a code just before it expires', async () => {
    await h.post(SMS, { mobile: '13800138001', model: '2' })
    const code = (await testCode(h, '13800138001', 2))!
    h.advance(119_000)
    expect((await h.post(LOGIN_BY_CODE, { mobile: '13800138001', validCode: code })).code).toBe(200)
  })

  it('does not log in with a password-reset code', async () => {
    await h.post(SMS, { mobile: '13800138002', model: '3' })
    const code = (await testCode(h, '13800138002', 3))!
    expect(await h.post(LOGIN_BY_CODE, { mobile: '13800138002', validCode: code })).toMatchObject({ code: 500, msg: '验证码错误或已过期' })
  })

  it('does not log in with a code sent to another number', async () => {
    await h.post(SMS, { mobile: '13800138002', model: '2' })
    const code = (await testCode(h, '13800138002', 2))!
    // The failed try under another number must not use the code up, as the next line still logs in
    // with it.
    expect((await h.post(LOGIN_BY_CODE, { mobile: '13800138003', validCode: code })).code).toBe(500)
    expect((await h.post(LOGIN_BY_CODE, { mobile: '13800138002', validCode: code })).code).toBe(200)
  })

  it('lets only the newest code of a number and purpose work', async () => {
    await h.post(SMS, { mobile: '13800138003', model: '2' })
    const older = (await testCode(h, '13800138003', 2))!
    // Without this minute the second request would fall within the sending interval and no newer
    // code would exist.
    h.advance(MINUTE)
    await h.post(SMS, { mobile: '13800138003', model: '2' })
    const newer = (await testCode(h, '13800138003', 2))!
    // Two random codes can coincide, and then the older one would rightly work, so the check is
    // skipped.
    if (older !== newer) expect((await h.post(LOGIN_BY_CODE, { mobile: '13800138003', validCode: older })).code).toBe(500)
    expect((await h.post(LOGIN_BY_CODE, { mobile: '13800138003', validCode: newer })).code).toBe(200)
  })

  it('spends a code after five wrong guesses', async () => {
    await h.post(SMS, { mobile: '13800138000', model: '2' })
    const code = (await testCode(h, '13800138000', 2))!
    // Adding one modulo a million gives a code that differs from the real one and keeps six
    // digits: 999999 becomes 000000, and 000041 becomes 000042.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0')
    for (let i = 0; i < 5; i++) {
      expect((await h.post(LOGIN_BY_CODE, { mobile: '13800138000', validCode: wrong })).msg).toBe('验证码错误或已过期')
    }
    // The right code comes sixth and is refused, so the five misses have spent it rather than
    // merely been counted.
    expect((await h.post(LOGIN_BY_CODE, { mobile: '13800138000', validCode: code })).code).toBe(500)
  })

  it('sends one code per number and purpose a minute', async () => {
    expect((await h.post(SMS, { mobile: '13800138000', model: '3' })).code).toBe(200)
    h.advance(59_000)
    // Purpose 3 is refused at 59 s while purpose 4 goes through, so each purpose has its own
    // interval. One second later purpose 3 is accepted, which also shows that the refused request
    // did not restart the minute.
    expect(await h.post(SMS, { mobile: '13800138000', model: '3' })).toEqual({ code: 500, msg: '验证码发送过于频繁，请稍后再试', data: null })
    expect((await h.post(SMS, { mobile: '13800138000', model: '4' })).code).toBe(200)
    h.advance(1_000)
    expect((await h.post(SMS, { mobile: '13800138000', model: '3' })).code).toBe(200)
  })

  it.each([
    ['registration to a registered number', { mobile: '13700137002', model: '1' }, '该手机号已注册'],
    ['no number', { model: '2' }, '请输入手机号'],
    ['a malformed number', { mobile: '23800138000', model: '2' }, '手机号格式不正确'],
    ['no purpose', { mobile: '13800138000' }, '参数model不能为空'],
    ['purpose 5', { mobile: '13800138000', model: '5' }, '参数model不正确'],
    ['purpose text', { mobile: '13800138000', model: 'login' }, '参数model不正确'],
  ])('refuses a code for %s', async (_case, fields, msg) => {
    expect(await h.post(SMS, fields)).toEqual({ code: 500, msg, data: null })
  })

  it('sends a registration code to a new number', async () => {
    expect((await h.post(SMS, { mobile: '13900000002', model: '1' })).code).toBe(200)
    expect(await testCode(h, '13900000002', 1)).toMatch(/^\d{6}$/)
  })

  // The last row needs no live login code for this number. The ten minutes added after each test
  // outlast the 120-second lifetime, so no earlier code can match by chance.
  it.each([
    [{ mobile: '13800138000' }, '请输入验证码'],
    [{ validCode: '123456' }, '请输入手机号'],
    [{ mobile: '13800138000', validCode: '123456' }, '验证码错误或已过期'],
  ])('refuses login by code with %j', async (fields, msg) => {
    expect(await h.post(LOGIN_BY_CODE, fields)).toEqual({ code: 500, msg, data: null })
  })
})

describe('daily SMS limit', () => {
  const h = sharedSandbox()

  it('sends a number at most ten codes a day without its owner’s login, whatever the purpose, and at most five to one client', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    // An empty token asks as a stranger; the last argument sets which client the request seems to
    // come from.
    const ask = (client: string, model: string, token = '') => h.post(SMS, { mobile: '13800138003', model }, token, client)
    for (const client of ['10.0.0.1', '10.0.0.2']) {
      for (let i = 0; i < 5; i++) {
        // The purposes run 2, 3, 4, 2, 3, so the limit is seen to count across them. The minute
        // after each request keeps the sending interval from causing a refusal.
        expect((await ask(client, String(2 + (i % 3)))).code).toBe(200)
        h.advance(MINUTE)
      }
      expect(await ask(client, '2')).toMatchObject({ code: 500, msg: '今日验证码发送次数已达上限，请明天再试' })
    }
    // This client has asked for nothing yet, so only the number's total of 2 × 5 = 10 can refuse
    // it. The first client's sixth request met its own limit of five, when the number stood at
    // just five.
    expect(await ask('10.0.0.3', '2')).toMatchObject({ code: 500, msg: '今日验证码发送次数已达上限，请明天再试' })
    // The first client may still ask for a different number, so its five are counted against one
    // number, not overall.
    expect((await h.post(SMS, { mobile: '13800138000', model: '2' }, '', '10.0.0.1')).code).toBe(200)
    // The owner signed in, binding a payout account, is not held to what the others asked for.
    expect((await ask('10.0.0.3', '4', await h.login('13800138003'))).code).toBe(200)
    h.advance(24 * 60 * MINUTE)
    expect((await ask('10.0.0.1', '2')).code).toBe(200)
    vi.restoreAllMocks()
  })
})

describe('login guard', () => {
  const h = sharedSandbox({ env: { SANDBOX_TOKEN_TTL_HOURS: '2' } })

  const guarded = ['/qdm/shops/shopsUser/mine', '/qdm/shops/shopsModule/myList', '/qdm/api/shopsWallet/incomeState']
  const expired = { code: 403, msg: '登录已失效，请重新登录', data: null }

  it.each(guarded)('%s answers 403 without a token header, with an empty or an unknown token', async (path) => {
    // Injected directly so that the token header is absent altogether, which differs from the
    // empty token sent below.
    const bare = await h.app.inject({ method: 'POST', url: path })
    // The refusal lives in the body's code; the HTTP status stays 200.
    expect(bare.statusCode).toBe(200)
    expect(bare.json()).toEqual(expired)
    expect(await h.post(path, {}, '')).toEqual(expired)
    expect(await h.post(path, {}, 'not-a-token')).toEqual(expired)
  })

  it.each(guarded)('%s answers 403 once the token outlives its hours', async (path) => {
    const token = await h.login('13800138000')
    // One millisecond short of two hours the token works, and one later it does not. The
    // successful call in between must therefore not extend its life.
    h.advance(2 * 3600_000 - 1)
    expect((await h.post(path, {}, token)).code).toBe(200)
    h.advance(1)
    expect(await h.post(path, {}, token)).toEqual(expired)
  })

  it.each(guarded)('%s answers 403 after the test endpoint expires the merchant’s tokens', async (path) => {
    const token = await h.login('13800138001')
    const other = await h.login('13800138000')
    const reply = await h.app.inject({ method: 'POST', url: '/__test/expireTokens?mobile=13800138001' })
    // The count is 1 in each of the three cases although they share a sandbox: tokens expired by
    // an earlier case are not counted again.
    expect(reply.json()).toEqual({ code: 200, msg: '操作成功', data: { expired: 1 } })
    expect(await h.post(path, {}, token)).toEqual(expired)
    expect((await h.post(path, {}, other)).code).toBe(200)
  })
})

describe('mine', () => {
  const h = sharedSandbox()

  it('shows the merchant with the store they work in', async () => {
    const { data } = await h.post(MINE, {}, await h.login('13800138000'))
    expect(data).toMatchObject({
      id: 1,
      shopsInfoId: 1,
      realName: '张晓橙',
      mobile: '13800138000',
      avatarUrl: '/files/seed/avatar-1.svg',
      bankRealName: '张晓橙',
    })
    expect(data.shopsInfo).toMatchObject({
      id: 1,
      title: '橙集·老街烧烤（总店）',
      workTime: '每天-10:00-22:00',
      workPhone: '0571-88886666',
      address: '浙江省杭州市西湖区文三路100号',
      latitude: 30.2784,
      longitude: 120.1296,
      bdMobile: '13912345678',
      grade: 4.5,
      ableFlag: 1,
      masterFlag: 1,
      approveState: 1,
    })
    // Serialising the whole reply catches a leaked password or salt field at any depth, the nested
    // store included.
    expect(JSON.stringify(data)).not.toMatch(/password|salt/i)
  })

  it('shows a refused application with its reason', async () => {
    const { data } = await h.post(MINE, {}, await h.login('13800138002'))
    expect(data.shopsInfo).toMatchObject({ approveState: 2, approveContent: '营业执照照片不清晰，请重新上传' })
  })

  it('shows a merchant without a store with an empty store id and no store', async () => {
    const { data } = await h.post(MINE, {}, await h.login('13800138003'))
    expect(data.shopsInfoId).toBe('')
    // The key must be absent, so a null shopsInfo would fail too.
    expect(data).not.toHaveProperty('shopsInfo')
    expect(data.realName).toBe('赵一鸣')
  })

  it('follows the store the merchant switched to', async () => {
    const token = await h.login('13800138000')
    // Changed behind a token already issued: the current store has to be looked up on each
    // request, not fixed at login. The shared sandbox keeps this change, so a test that expects
    // store 1 for this merchant must run before it.
    h.database().prepare('UPDATE merchants SET current_store_id = 2 WHERE id = 1').run()
    const { data } = await h.post(MINE, {}, token)
    expect(data.shopsInfoId).toBe(2)
    expect(data.shopsInfo).toMatchObject({ title: '橙集·老街烧烤（滨江店）', masterFlag: 0 })
  })
})

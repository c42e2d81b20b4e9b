/*
 * Exercises the service client from both ends: most cases run it inside the app that `testApp`
 * builds, with canned replies keyed by operation name, and read back the requests, toasts, modals
 * and screen paths. The cases about closing screens build the client directly instead, so that
 * they hold the screen's abort signal and decide when the reply arrives. Calls expected to fail
 * pass through `settled`, which lets a case inspect the failure and the visible effects together.
 * The first group covers encoding and headers, the second how a reply is judged, the last what
 * becomes of reads and writes once their screen has gone.
 */
import { describe, expect, it } from 'vitest'
import { catalogue } from './api'
import { createServiceClient, isServiceFailure, refusalOf, WRITE_UNKNOWN_TEXT } from './client'
import { fail, networkDown, noReply, ok, rawReply, testApp, withCode } from '@/testing/testApp'

/**
 * Turns a rejection into a plain result, so a failing call doesn't end the test. Only one of the
 * two properties exists, which is why later cases can tell the outcomes apart with `'error' in
 * result`.
 */
async function settled<T>(promise: Promise<T>) {
  try {
    return { value: await promise }
  } catch (error) {
    return { error }
  }
}

describe('sending a request', () => {
  it('posts the form-encoded fields with the token read at sending time', async () => {
    const t = await testApp({ replies: { Login: ok({}), mine: ok({}) } })
    await t.api.Login({ mobile: '13800138000', password: 'a&b=c d%中' })
    // The token changes between two calls of the same client: the first must carry an empty header
    // and the second `tok-2`. A token captured when the client was created would fail the last
    // header check.
    await t.state.setStateValue('token', 'tok-2')
    await t.api.mine()
    const [login, mine] = t.requests
    expect(login.url).toBe('https://service.test/qdm/shops/loginByMobile')
    expect(login.headers).toMatchObject({ shopstoken: '', 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' })
    // `encodeURIComponent` writes the space as `%20`, not `+`, and 中 as its three UTF-8 bytes. The
    // literal `&`, `=` and `%` must be escaped too, or the password would split into further
    // fields.
    expect(login.body).toBe('mobile=13800138000&password=a%26b%3Dc%20d%25%E4%B8%AD')
    expect(login.fields.password).toBe('a&b=c d%中')
    expect(mine.headers.shopstoken).toBe('tok-2')
    expect(mine.body).toBe('')
  })

  it('leaves out absent fields and sends numbers as text', async () => {
    const t = await testApp({ replies: { newsList: ok({ records: [], pages: 0 }) } })
    await t.api.newsList({ model: 1, current: 2, size: 10, keyword: undefined, other: null })
    // Only undefined and null are dropped by `encodeForm`; zero, false and an empty string would
    // still be sent.
    expect(t.requests[0].body).toBe('model=1&current=2&size=10')
  })

  it('sends contact with an empty body to the path that carries its query', async () => {
    const t = await testApp({ replies: { contact: ok('400-820-8820') } })
    const reply = await t.api.contact()
    expect(t.requests[0].url).toBe('https://service.test/qdm/api/sysConfig/getItem?code=contact_phone')
    expect(t.requests[0].body).toBe('')
    expect(reply.data).toBe('400-820-8820')
  })

  it('keeps the paths of the catalogue exactly, case included', () => {
    expect(Object.keys(catalogue)).toHaveLength(61)
    expect(catalogue.messageList).toBe('/qdm/api/ShopsCoin/page')
    expect(catalogue.SaleGoodsVo).toBe('/qdm/shops/shopsData/SaleGoodsVo')
    expect(catalogue.refuse).toBe('/qdm/shops/goodsOrder/refundApprove')
    // Paths must be distinct because `operationOfPath` returns the first match: a shared path
    // would attribute requests to the wrong operation. `contact` and `getItem` differ only by the
    // query.
    expect(new Set(Object.values(catalogue)).size).toBe(61)
  })
})

describe('the envelope rules', () => {
  it.each([200, '200'])('code %j succeeds with the whole envelope', async (code) => {
    const t = await testApp({ replies: { mine: { kind: 'json', body: { code, msg: 'ok', data: { id: 1 } } } } })
    // The envelope comes back as received, so a text code stays text; callers that compare it
    // themselves must allow for both forms.
    expect(await t.api.mine()).toEqual({ code, msg: 'ok', data: { id: 1 } })
    expect(t.toasts).toEqual([])
  })

  it('code 500 shows its message once and fails the call', async () => {
    const t = await testApp({ replies: { Login: fail('账号或密码错误') } })
    const result = await settled(t.api.Login({}))
    expect(isServiceFailure(result.error)).toBe(true)
    expect(t.toasts).toEqual(['账号或密码错误'])
    expect(t.modals).toEqual([])
  })

  it('a quiet call leaves a refusal to its caller, who reads the message off the failure', async () => {
    const t = await testApp({ replies: { incomeState: fail('暂无该功能权限，请联系店主开通') } })
    const result = await settled(t.api.incomeState(undefined, { quiet: true }))
    expect([refusalOf(result.error), t.toasts, t.modals]).toEqual(['暂无该功能权限，请联系店主开通', [], []])
  })

  it.each([
    ['code 403 still relaunches at the login', withCode(403, '登录失效'), undefined, ['pages/accountLogin/accountLogin'], []],
    ['an unknown code still opens its modal', withCode(401), undefined, [], [{ title: '请求失败', content: '未知的错误代码401', showCancel: false }]],
    ['no connection is no refusal', networkDown(), undefined, [], []],
  ])('quiet only for refusals: %s', async (_, reply, refusal, paths, modals) => {
    const t = await testApp({ appState: { hasLogin: true, token: 'tok' }, replies: { incomeState: reply } })
    // `quiet` suppresses only the toast of code 500. `refusalOf` likewise answers only for that
    // code, so the 403 row expects undefined although its envelope carries a message.
    const result = await settled(t.api.incomeState(undefined, { quiet: true }))
    await t.flush()
    expect([isServiceFailure(result.error), refusalOf(result.error), t.paths(), t.modals, t.toasts]).toEqual([true, refusal, paths, modals, []])
  })

  it('code 403 relaunches at the password login, closing every screen, and leaves the app state alone', async () => {
    const t = await testApp({ appState: { hasLogin: true, token: 'old' }, replies: { mine: withCode(403, '登录失效') } })
    await t.nav.relaunch('pages/newsDetail/newsDetail', { id: '1' })
    await t.nav.open('pages/login/login')
    const result = await settled(t.api.mine())
    // The client starts the relaunch without waiting for it, so the call can fail before the
    // navigation has finished.
    await t.flush()
    expect(isServiceFailure(result.error)).toBe(true)
    expect(t.paths()).toEqual(['pages/accountLogin/accountLogin'])
    expect(t.state.values).toMatchObject({ hasLogin: true, token: 'old' })
    expect(t.toasts).toEqual([])
  })

  // Zero is a code like any other: the envelope check asks only that the code is neither null nor
  // undefined, so 0 reaches the modal instead of counting as a transport failure.
  it.each([401, '401', 0])('code %j opens the modal with the unknown code', async (code) => {
    const t = await testApp({ replies: { mine: withCode(code) } })
    await settled(t.api.mine())
    expect(t.modals).toEqual([{ title: '请求失败', content: `未知的错误代码${code}`, showCancel: false }])
  })

  // Status is checked before the code. That is why the last row, a well-formed refusal sent with
  // HTTP 500, stays silent, whereas the same body with status 200 would be toasted.
  it.each([
    ['no connection', networkDown()],
    ['an HTML error page', rawReply('<html><body>502 Bad Gateway</body></html>', 502)],
    ['an HTML page with status 200', rawReply('<!doctype html><title>x</title>')],
    ['a JSON list', rawReply('[1,2,3]')],
    ['a JSON text', rawReply('"ok"')],
    ['an object without code', rawReply('{"msg":"x"}')],
    ['an envelope with HTTP 500', { kind: 'json' as const, body: { code: 500, msg: '服务器错误' }, status: 500 }],
  ])('a failure below the envelope (%s) is silent', async (_, reply) => {
    const t = await testApp({ replies: { mine: reply } })
    const result = await settled(t.api.mine())
    expect(isServiceFailure(result.error) && result.error.kind).toBe('transport')
    expect(t.toasts).toEqual([])
    expect(t.modals).toEqual([])
    expect(t.paths()).toEqual([])
  })

  it('gives up after 80000 ms without an answer, silently', async () => {
    const t = await testApp({ replies: { mine: noReply() } })
    const pending = settled(t.api.mine())
    // One millisecond short of the limit the call must still be pending; the single millisecond
    // added below completes 80000 and aborts the request.
    await t.clock.advance(79999)
    let done = false
    void pending.then(() => (done = true))
    await t.flush()
    expect(done).toBe(false)
    await t.clock.advance(1)
    const result = await pending
    expect(isServiceFailure(result.error) && result.error.kind).toBe('transport')
    expect(t.toasts).toEqual([])
  })
})

describe('a screen that closes while its call is under way', () => {
  /** Sends the operation for a screen, closes the screen before the reply, then lets the reply come. */
  async function closeBeforeReply(operation: 'withdrawalSave' | 'messageRead' | 'incomeState', reply: { code: number; msg: string } | 'no reply') {
    const toasts: string[] = []
    let answer!: () => void
    let sent = 0
    const client = createServiceClient({
      baseUrl: 'https://service.test',
      token: () => 'tok',
      fetch: (async (_url: string, init: RequestInit) => {
        sent++
        await new Promise<void>((resolve) => (answer = resolve))
        // Imitates a real fetch, which rejects once its signal aborts. A read's signal follows the
        // screen; a write is exchanged without the screen's signal, so this branch is reached for
        // it only with 'no reply'.
        if (reply === 'no reply' || init.signal?.aborted) throw new TypeError('Failed to fetch')
        return new Response(JSON.stringify({ ...reply, data: null }), { status: 200 })
      }) as typeof fetch,
      timers: { setTimeout: () => 0, clearTimeout: () => undefined },
      toast: (text) => void toasts.push(text),
      modal: () => undefined,
      relaunchAtLogin: () => undefined,
    })
    const screen = new AbortController()
    // The call must start before the abort, since a write whose signal has already aborted is
    // never sent. It runs synchronously as far as the fake fetch, so `answer` is set by the time
    // it is used.
    const call = settled(client.apiFor(screen.signal)[operation]({ amount: '10' }))
    await Promise.resolve()
    screen.abort()
    answer()
    const result = await call
    return { toasts, sent, outcome: 'error' in result ? isServiceFailure(result.error) && result.error.kind : 'done' }
  }

  it.each([
    ['a withdrawal that goes through is reported by the app', 'withdrawalSave', { code: 200, msg: '提现申请已提交' }, ['提现申请已提交'], 'done'],
    ['a withdrawal answered without a message is reported as done', 'withdrawalSave', { code: 200, msg: '' }, ['操作成功'], 'done'],
    ['a refused withdrawal shows the refusal once', 'withdrawalSave', { code: 500, msg: '可提现余额不足' }, ['可提现余额不足'], 'envelope'],
    ['a withdrawal that gets no reply says it may not have gone through', 'withdrawalSave', 'no reply', [WRITE_UNKNOWN_TEXT], 'transport'],
    ['a message marked read on opening it says nothing', 'messageRead', { code: 200, msg: '操作成功' }, [], 'done'],
    ['a read ends with its screen, unreported, whatever its reply', 'incomeState', { code: 500, msg: '无权查看' }, [], 'cancelled'],
  ] as const)('%s', async (_case, operation, reply, toasts, outcome) => {
    // The toast lists also prove there is no double report: a refusal is toasted while the
    // envelope is judged, and the late-write handling adds a toast only for transport failures.
    expect(await closeBeforeReply(operation, reply)).toEqual({ toasts, sent: 1, outcome })
  })

  it('a write asked for after its screen closed is not sent', async () => {
    const toasts: string[] = []
    let sent = 0
    const fetchCounted = (async () => {
      sent++
      return new Response(JSON.stringify({ code: 200, msg: '操作成功', data: null }))
    }) as typeof fetch
    const client = createServiceClient({ baseUrl: '', token: () => '', fetch: fetchCounted, timers: { setTimeout: () => 0, clearTimeout: () => undefined }, toast: (text) => void toasts.push(text), modal: () => undefined, relaunchAtLogin: () => undefined })
    const closed = new AbortController()
    closed.abort()
    // With no separate `sendable` signal, `apiFor` falls back to the screen's own, already
    // aborted, so the call fails before any fetch.
    const result = await settled(client.apiFor(closed.signal).withdrawalSave({}))
    expect([isServiceFailure(result.error) && result.error.kind, sent, toasts]).toEqual(['cancelled', 0, []])
  })

  it('a write asked for after its screen closed, by an action the screen still keeps, is sent and told by the app, once; a read is not sent', async () => {
    const toasts: string[] = []
    const sent: string[] = []
    const fetchCounted = (async (url: string) => {
      sent.push(url)
      return new Response(JSON.stringify({ code: 200, msg: '操作成功', data: null }))
    }) as typeof fetch
    const client = createServiceClient({ baseUrl: '', token: () => '', fetch: fetchCounted, timers: { setTimeout: () => 0, clearTimeout: () => undefined }, toast: (text) => void toasts.push(text), modal: () => undefined, relaunchAtLogin: () => undefined })
    const closed = new AbortController()
    closed.abort()
    let told = 0
    // The second signal stays open, standing for the action still running. Writes are checked
    // against it and reads against the closed first one, so `goodsSave` goes out while
    // `goodsDetail` is cancelled; the callback counts only the save.
    const api = client.apiFor(closed.signal, new AbortController().signal, () => told++)
    const [save, read] = await Promise.all([settled(api.goodsSave({ id: '41' })), settled(api.goodsDetail({ id: '41' }))])
    expect(['error' in save, isServiceFailure(read.error) && read.error.kind, sent, toasts, told]).toEqual([false, 'cancelled', [catalogue.goodsSave], ['操作成功'], 1])
  })
})

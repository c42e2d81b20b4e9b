/*
 * Sends generated requests into the sandbox in process and sorts the replies into a tally, then
 * sends hand-written broken HTTP to it over a real socket. Before the run, live ids, codes and
 * tokens are read from the database into pools; requestArb draws abstract requests from them,
 * payloadOf writes each as headers and body, and judge classifies the reply. Judging does not
 * throw, so a bad reply does not stop the run: tally, caught crashes, logged errors and the money
 * check against the earlier snapshot are compared together at the end. The snapshot has to be
 * taken before the first generated request.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { connect } from 'node:net'
import type { Database } from 'better-sqlite3'
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { OPERATIONS } from './server'
import { INTERNAL_MSG } from './protocol'
import { integrityCheck, moneyBreaches, moneySnapshot, type MoneySnapshot } from './invariants'
import { DEMO_OWNER, DEMO_PASSWORD, FORM_TYPE, sharedSandbox } from './testkit'

/**
 * Generated requests across every operation the sandbox registers: fields missing, repeated,
 * unknown, of the wrong type, huge, in any script or control character, full of SQL and JSON meta
 * characters; bodies of the wrong or no content type, truncated multipart; tokens of nobody and of
 * other merchants. `FUZZ_REQUESTS` sets how many (10 000 by default).
 */
const REQUESTS = Number(process.env.FUZZ_REQUESTS || 10_000)
/**
 * Requests of one batch are sent at the same time, so this also sets how much they overlap. The
 * number of batches is rounded up: 10 000 requests in batches of 7 make 1429 batches, which send
 * 10 003.
 */
const BATCH = Number(process.env.FUZZ_BATCH || 10)

/** Every field name the operations read, taken from their sources, so new operations are covered as they come. */
function fieldNames(): string[] {
  // The sources are read as text, so this folder has to hold plain files; a subfolder in it would
  // make readFileSync throw.
  const dir = join(import.meta.dirname, 'ops')
  const sources = [...readdirSync(dir).map((name) => join(dir, name)), join(import.meta.dirname, 'files.ts'), join(import.meta.dirname, 'protocol.ts')]
  const names = new Set<string>()
  // Takes single-quoted words of 1 to 31 letters, digits and underscores that begin with a letter.
  // It collects more than field names: files.ts also yields hex and png, while node:path is passed
  // over for its colon. The extra words merely serve as unknown fields.
  for (const file of sources) for (const match of readFileSync(file, 'utf8').matchAll(/'([a-zA-Z][a-zA-Z0-9_]{0,30})'/g)) names.add(match[1])
  return [...names]
}

const META = ["'", '"', ';', '--', '/*', '*/', '%', '_', '\\', '{', '}', '[', ']', ':', ',', '\u0000', '\u202e', '\ud800', '<', '>', '&', '=', '+', '#', '?']
const WORDS = [
  "' OR '1'='1",
  '1; DROP TABLE orders; --',
  "1' UNION SELECT password_hash FROM merchants --",
  '{"__proto__":{"admin":true}}',
  '[1,2,3]',
  'null',
  'undefined',
  'true',
  'NaN',
  'Infinity',
  '-1',
  '0',
  '1e309',
  '9007199254740993',
  '0x1F',
  '1.5',
  ' 1 ',
  '١٢٣',
  '２',
  '',
  ' ',
  '\t\r\n',
  '%00',
  '%E0%A4%A',
  '../../sandbox.db',
  'javascript:alert(1)',
  '<img src=x onerror=alert(1)>',
  '2026-13-01',
  '2026-02',
  '𠀀𠀁🙂',
  '\u0007\u001b[31m',
]

interface Pools {
  /**
   * Drawn with equal chance per entry, so a token listed several times turns up more often.
   */
  tokens: string[]
  values: string[]
  /** Values that fit a field, so that some requests get past validation and move data and money. */
  fitting: Record<string, string[]>
}

/**
 * Describes a request without encoding it, so that the same fields can go out as a form, JSON,
 * multipart or bare text.
 */
function requestArb(pools: Pools, names: string[]) {
  const known = OPERATIONS.map((def) => def.path)
  // Near misses of real paths. The one with dots resolves to /qdm/api/file/upload, and judge
  // resolves it as well before it decides whether an operation was called.
  const unknown = ['/qdm/shops/nothing', '/qdm/api/file/upload/../upload', known[0].toUpperCase(), `${known[1]}/`, '/qdm/shops/goodsOrder/orderUse%00', '/qdm/']
  // The weights add up to 19, so about 6 values in 19 come from the database and the rest are
  // words, noise and numbers.
  const value = fc.oneof(
    { weight: 6, arbitrary: fc.constantFrom(...pools.values) },
    { weight: 4, arbitrary: fc.constantFrom(...WORDS) },
    { weight: 3, arbitrary: fc.string({ maxLength: 40, unit: 'binary' }) },
    { weight: 2, arbitrary: fc.stringMatching(/^[0-9]{1,20}$/) },
    { weight: 2, arbitrary: fc.array(fc.constantFrom(...META), { maxLength: 12 }).map((parts) => parts.join('')) },
    { weight: 1, arbitrary: fc.integer().map(String) },
    { weight: 1, arbitrary: fc.double().map(String) },
  )
  // About one request in a hundred carries a 64 KiB value, one in five hundred a value past the 1 MiB body limit.
  const huge = fc.oneof({ weight: 4, arbitrary: fc.constant(64 * 1024) }, { weight: 1, arbitrary: fc.constant(1024 * 1024 + 1) }).map((n) => 'x'.repeat(n))
  const anyValue = fc.oneof({ weight: 400, arbitrary: value }, { weight: 1, arbitrary: huge })
  const name = fc.oneof({ weight: 8, arbitrary: fc.constantFrom(...names) }, { weight: 1, arbitrary: fc.constantFrom('__proto__', 'constructor', 'prototype', 'toString', 'a[b]', 'id[]', '') }, { weight: 1, arbitrary: fc.string({ maxLength: 12 }) })
  // Picks the key first and then a value listed under that key, so the two belong together. A key
  // with an empty list would make constantFrom throw, so each query that fills a list has to find
  // rows.
  const fitting = fc.constantFrom(...Object.keys(pools.fitting)).chain((key) => fc.tuple(fc.constant(key), fc.constantFrom(...pools.fitting[key])))
  // Fields stay a list of pairs because a name may be drawn twice. Half are arbitrary and half
  // fit, so one request often mixes both.
  const fields = fc.array(fc.oneof({ weight: 1, arbitrary: fc.tuple(name, anyValue) }, { weight: 1, arbitrary: fitting }), { maxLength: 8 })
  // kind tells payloadOf how to write the body and type is the header sent, so the two can
  // disagree: unencoded claims to be a form but has no percent-encoding. The const assertions keep
  // each kind a literal type, which lets the switch in payloadOf see truncate on multipart alone.
  const body = fc.oneof(
    { weight: 10, arbitrary: fc.record({ kind: fc.constant('form' as const), type: fc.constantFrom(FORM_TYPE, 'application/x-www-form-urlencoded', 'APPLICATION/X-WWW-FORM-URLENCODED; charset=latin1') }) },
    { weight: 2, arbitrary: fc.record({ kind: fc.constant('json' as const), type: fc.constantFrom('application/json', 'application/json; charset=utf-8') }) },
    { weight: 2, arbitrary: fc.record({ kind: fc.constant('unencoded' as const), type: fc.constant(FORM_TYPE) }) },
    { weight: 2, arbitrary: fc.record({ kind: fc.constant('raw' as const), type: fc.constantFrom(undefined, '', 'text/plain', 'application/octet-stream', 'multipart/form-data', 'image/png', 'a/b/c; ;', 'application/x-www-form-urlencoded; charset=bogus') }) },
    { weight: 2, arbitrary: fc.record({ kind: fc.constant('multipart' as const), type: fc.constant('multipart/form-data; boundary=fz'), truncate: fc.nat(400) }) },
  )
  // Known paths make up 12 of 13 and POST 20 of 21, so that most requests reach an operation. A
  // query of null means the URL carries no query string.
  return fc.record({
    path: fc.oneof({ weight: 12, arbitrary: fc.constantFrom(...known) }, { weight: 1, arbitrary: fc.constantFrom(...unknown) }),
    query: fc.option(fields, { freq: 6 }),
    fields,
    body,
    token: fc.constantFrom(...pools.tokens),
    method: fc.oneof({ weight: 20, arbitrary: fc.constant('POST' as const) }, { weight: 1, arbitrary: fc.constantFrom('GET' as const, 'PUT' as const, 'DELETE' as const) }),
  })
}

/**
 * Derived from the generator, so a field added there reaches payloadOf and judge without a second
 * declaration.
 */
type Generated = ReturnType<typeof requestArb> extends fc.Arbitrary<infer T> ? T : never

/** Percent-encodes the UTF-8 bytes of a text; a lone surrogate goes as the bytes Node makes of it. */
function encodeLoose(text: string): string {
  try {
    return encodeURIComponent(text)
  } catch {
    // a lone surrogate
  }
  return [...Buffer.from(text, 'utf8')].map((byte) => (/[A-Za-z0-9\-_.~]/.test(String.fromCharCode(byte)) ? String.fromCharCode(byte) : `%${byte.toString(16).padStart(2, '0').toUpperCase()}`)).join('')
}

function encodePairs(pairs: [string, string][]): string {
  return pairs.map(([n, v]) => `${encodeLoose(n)}=${encodeLoose(v)}`).join('&')
}

function multipartBody(pairs: [string, string][], truncate: number): string {
  // Names and values go in unescaped, so a quote, a line break or a boundary in them breaks the
  // part structure on purpose.
  const parts = pairs.map(([n, v]) => `--fz\r\nContent-Disposition: form-data; name="${n}"\r\n\r\n${v}\r\n`)
  const file = '--fz\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG\r\n\x1a\n\0\0\0\rIHDR\r\n'
  const whole = parts.join('') + file + '--fz--\r\n'
  // Cuts characters off the end: 8 removes exactly the closing --fz-- and its line break, more
  // eats into the file part. Zero, or a cut as long as the body, leaves it whole.
  return truncate > 0 && truncate < whole.length ? whole.slice(0, whole.length - truncate) : whole
}

function payloadOf(request: Generated): { payload?: string; headers: Record<string, string> } {
  const headers: Record<string, string> = { shopsToken: request.token }
  const { body } = request
  // An undefined type sends no content type at all, which differs from the empty string, sent as
  // an empty header.
  if (body.type !== undefined) headers['content-type'] = body.type
  switch (body.kind) {
    case 'form':
      return { payload: encodePairs(request.fields), headers }
    case 'json':
      // fromEntries keeps the last value of a repeated name and stores __proto__ as an ordinary
      // own key, so that name does reach the JSON text.
      return { payload: JSON.stringify(Object.fromEntries(request.fields)), headers }
    case 'unencoded':
      return { payload: request.fields.map(([n, v]) => `${n}=${v}`).join('&'), headers }
    case 'raw':
      return { payload: request.fields.map(([n, v]) => `${n}${v}`).join('\u0000'), headers }
    case 'multipart':
      return { payload: multipartBody(request.fields, body.truncate), headers }
  }
}

/**
 * Read before and after the run; the difference is printed in the summary but not asserted.
 */
const usedCoupons = (db: Database) => (db.prepare('SELECT COUNT(*) AS n FROM order_coupons WHERE state = 2').get() as { n: number }).n

interface Tally {
  sent: number
  envelopes: number
  refusals4xx: number
  internal: number
  /**
   * Replies that fit no expected shape, shortened for reading. Each reply raises sent and lands in
   * exactly one of envelopes, refusals4xx and odd; internal is counted on top of that.
   */
  odd: string[]
  /** Envelopes of operations by their code. */
  codes: Record<number, number>
}

/**
 * The codes an operation may put in its envelope. The HTTP status stays 200 even when the code is
 * 403 or 500; another code makes the reply odd.
 */
const PROTOCOL_CODES = new Set([200, 403, 500])

/** One reply judged: an envelope of the protocol on an operation; elsewhere, or for a request HTTP refuses, a 4xx. */
function judge(tally: Tally, request: Generated, url: string, status: number, text: string): void {
  tally.sent++
  let body: { code?: unknown; msg?: unknown } | undefined
  try {
    body = JSON.parse(text)
  } catch {
    body = undefined
  }
  // URL drops the query and resolves dots; the host is there because URL does not parse a bare
  // path.
  const path = new URL(url, 'http://sandbox').pathname
  // The match is exact, so an upper-case path or one with a trailing slash is no operation and
  // must get a 4xx.
  const isOperation = request.method === 'POST' && OPERATIONS.some((def) => def.path === path)
  const envelope = body !== undefined && typeof body.code === 'number' && typeof body.msg === 'string'
  if (envelope && body!.msg === INTERNAL_MSG) tally.internal++
  // A POST to an operation has no other good outcome: even a body past the size limit or one that
  // cannot be parsed must come back as HTTP 200 with an envelope, or it counts as odd.
  if (isOperation && status === 200 && envelope && PROTOCOL_CODES.has(body!.code as number)) {
    tally.envelopes++
    tally.codes[body!.code as number] = (tally.codes[body!.code as number] ?? 0) + 1
  }
  else if (!isOperation && status >= 400 && status < 500) {
    if (envelope) tally.envelopes++
    else tally.refusals4xx++
  } else tally.odd.push(`${request.method} ${url.slice(0, 80)} → HTTP ${status} ${text.slice(0, 120)}`)
}

describe('generated requests', () => {
  const h = sharedSandbox({ login: DEMO_OWNER })
  let pools: Pools
  let before: MoneySnapshot
  let usedBefore: number
  const crashes: unknown[] = []
  // Kept in a constant because process.off removes a listener only when given the same function.
  const onCrash = (error: unknown) => crashes.push(error)

  beforeAll(async () => {
    const own = h.token
    // The order matters: the liveness check after the run takes entry 3, the first copy of the
    // demo owner's token. Its three copies among eight entries let more requests get past the
    // login.
    const tokens = ['', ' ', 'not-a-token', own, own, own, await h.login('13800138001'), await h.login('13800138003')]
    const db = h.database()
    const column = (sql: string) => (db.prepare(sql).all() as Record<string, unknown>[]).map((row) => String(Object.values(row)[0]))
    const codes = column('SELECT coupons_code FROM order_coupons')
    const values = [
      ...column('SELECT id FROM stores'),
      ...column('SELECT id FROM orders LIMIT 20'),
      ...codes,
      codes.slice(0, 3).join(','),
      ...column('SELECT code FROM orders LIMIT 10'),
      ...column('SELECT mobile FROM merchants'),
      '1', '2', '3', '10', '20', '1000', '2026-03', DEMO_PASSWORD, 'orange-42', '123456',
    ]
    const stores = column('SELECT id FROM stores')
    // Sorted by refund_state first, so that orders with the highest values are within the 20
    // taken.
    const orders = column('SELECT id FROM orders ORDER BY refund_state DESC, id LIMIT 20')
    const fitting = {
      shopsId: stores,
      shopsInfoId: stores,
      id: orders,
      code: [...codes, codes.slice(0, 2).join(','), ...column('SELECT code FROM orders LIMIT 10')],
      state: ['1', '2'],
      current: ['1', '2'],
      size: ['10', '1000'],
      mobile: column('SELECT mobile FROM merchants'),
      password: [DEMO_PASSWORD],
      monthDate: ['2026-03', '2026-02'],
      // Withdrawals to the bound card: within what is available, all of it, a fen more, and the balance itself.
      amount: ['10', '9320.35', '9320.36', '9820.6'],
      model: ['2'],
      accountNumber: ['6217000000001234567'],
      realName: ['张晓橙'],
      bankName: ['中国建设银行杭州文三路支行'],
    }
    pools = { tokens, values, fitting }
    // Taken after the logins above and before any generated request, so that the later comparison
    // covers what the generated requests did.
    before = moneySnapshot(db)
    usedBefore = usedCoupons(db)
    process.on('uncaughtException', onCrash)
    process.on('unhandledRejection', onCrash)
    // Silences console.log alone; the summary goes through console.info and still shows.
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
  })

  afterAll(async () => {
    process.off('uncaughtException', onCrash)
    process.off('unhandledRejection', onCrash)
    vi.restoreAllMocks()
  })

  it(`answers ${REQUESTS} of them with envelopes and keeps the data sound`, { timeout: 600_000 }, async () => {
    const tally: Tally = { sent: 0, envelopes: 0, refusals4xx: 0, internal: 0, odd: [], codes: {} }
    // Silenced but recorded: the first calls are compared with an empty list below, so a single
    // logged error fails the test.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const started = Date.now()
    // check returns the outcome where assert would throw, so the database checks and the summary
    // still run after a failed batch. endOnFailure skips shrinking, which would send many more
    // requests.
    const run = await fc.check(
      fc.asyncProperty(fc.array(requestArb(pools, fieldNames()), { minLength: BATCH, maxLength: BATCH }), async (batch) => {
        // The whole batch is in flight together, which lets operations on the same order or
        // balance interleave.
        await Promise.all(
          batch.map(async (request) => {
            const { payload, headers } = payloadOf(request)
            const url = request.query ? `${request.path}?${encodePairs(request.query)}` : request.path
            const reply = await h.app.inject({ method: request.method, url, headers, payload: request.method === 'GET' ? undefined : payload })
            judge(tally, request, url, reply.statusCode, reply.body)
          }),
        )
      }),
      { numRuns: Math.ceil(REQUESTS / BATCH), endOnFailure: true },
    )
    // A failing batch is reported by its first lines only: its values can be a megabyte long.
    const failure = run.failed ? `${String(run.errorInstance).slice(0, 600)} in batch ${JSON.stringify(run.counterexample).slice(0, 1500)} (seed ${run.seed})` : undefined
    const db = h.database()
    // After all the noise an ordinary request with the owner's token must still succeed.
    const alive = await h.post('/qdm/shops/shopsUser/mine', {}, pools.tokens[3])
    const breaches = moneyBreaches(db, before)
    const integrity = integrityCheck(db)
    console.info(
      `[fuzz] requests sent ${tally.sent} across ${OPERATIONS.length} operations, envelopes ${tally.envelopes} (code 200: ${tally.codes[200] ?? 0}, 500: ${tally.codes[500] ?? 0}, 403: ${tally.codes[403] ?? 0}), coupons verified ${usedCoupons(db) - usedBefore}, 4xx refusals ${tally.refusals4xx}, other replies ${tally.odd.length}, ` +
        `internal errors ${tally.internal}, crashes ${crashes.length}, invariant breaches ${breaches.length}, integrity ${integrity}, ${((Date.now() - started) / 1000).toFixed(1)} s`,
    )
    // One comparison of everything, so a failure shows all the findings at once instead of the
    // first.
    expect({ failure, odd: tally.odd.slice(0, 5), internal: tally.internal, logged: errors.mock.calls.slice(0, 3).map(String), crashes, breaches, integrity, alive: alive.code }).toEqual({
      failure: undefined,
      odd: [],
      internal: 0,
      logged: [],
      crashes: [],
      breaches: [],
      integrity: 'ok',
      alive: 200,
    })
    // Catches a run that ended early, which would otherwise look clean with few requests.
    expect(tally.sent).toBe(Math.ceil(REQUESTS / BATCH) * BATCH)
  })
})

describe('requests HTTP itself refuses', () => {
  const h = sharedSandbox()
  let port: number
  beforeAll(async () => {
    // A real port is needed because inject hands over a ready-made request and never passes raw
    // bytes through Node's HTTP parser.
    port = await h.listen()
  })

  /** The status line of the reply to raw bytes, or "closed" when the sandbox hangs up without one. */
  function send(raw: string): Promise<string> {
    return new Promise((resolve) => {
      const socket = connect(port, '127.0.0.1')
      let text = ''
      // Three seconds without traffic end the wait; destroy leads to close, which then resolves
      // with whatever has arrived.
      socket.setTimeout(3000, () => socket.destroy())
      socket.on('data', (chunk) => {
        text += chunk.toString('latin1')
        // The status line is all that is needed, so the rest of the reply is not awaited.
        if (text.includes('\r\n')) socket.destroy()
      })
      // A socket error without a listener would be thrown. Nothing more is done here because close
      // follows the error and settles the promise.
      socket.on('error', () => undefined)
      socket.on('close', () => resolve(text ? text.split('\r\n')[0] : 'closed'))
      socket.end(raw)
    })
  }

  const path = OPERATIONS[0].path
  it.each([
    ['a broken request line', 'POST\r\n\r\n'],
    ['a header without a colon', `POST ${path} HTTP/1.1\r\nHost: x\r\nshopsToken\r\n\r\n`],
    ['a control character in a header', `POST ${path} HTTP/1.1\r\nHost: x\r\nshopsToken: a\u0001b\r\n\r\n`],
    ['two lengths that disagree', `POST ${path} HTTP/1.1\r\nHost: x\r\nContent-Length: 3\r\nContent-Length: 5\r\n\r\nabcde`],
    ['a length and chunks at once', `POST ${path} HTTP/1.1\r\nHost: x\r\nContent-Length: 3\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n`],
    ['a broken chunk', `POST ${path} HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\nabc\r\n`],
    ['a header of 100 KB', `POST ${path} HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(100_000)}\r\n\r\n`],
    ['an unknown HTTP version', `POST ${path} HTTP/9.9\r\nHost: x\r\n\r\n`],
  ])('answers %s with a 4xx or hangs up, and keeps serving', async (name, raw) => {
    const status = await send(raw)
    console.info(`[fuzz] ${name}: ${status}`)
    expect(status).toMatch(/^(HTTP\/1\.[01] 4\d\d|closed)/)
    // A fresh connection after each broken request shows that the server survived it. No token is
    // sent, yet the status is 200, since refusals of an operation travel in the envelope.
    expect(await send(`POST ${path} HTTP/1.1\r\nHost: x\r\nContent-Length: 0\r\nConnection: close\r\n\r\n`)).toBe('HTTP/1.1 200 OK')
  })
})

/*
 * Drives the whole sandbox server through injected requests, then its database opening and its
 * settings reader directly. The protocol, built-app and compression groups each share one sandbox,
 * so what a test leaves behind is visible to the next one in its group; tests that need other
 * settings or their own data open a sandbox for themselves. Operation replies are judged on two
 * levels: the HTTP status is 200 even for refusals, and the code inside the JSON envelope tells
 * success from failure. The data-folder tests close one sandbox or connection before opening the
 * next on the same folder, because what survives the reopening is what they check.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { IMMUTABLE } from './app'
import { openDatabase } from './db'
import { MIGRATIONS } from './schema'
import type { Migration } from './migration'
import { COMPRESS_THRESHOLD_BYTES, createSandbox } from './server'
import { readSettings, REPO_ROOT, SETTINGS } from './settings'
import { dataFolderForThisTest, DEMO_OWNER, DEMO_PASSWORD, FORM_TYPE, sandboxForThisTest, sharedSandbox } from './testkit'
import { catalogue } from '../src/service/api'

const { Login: LOGIN, contact: CONTACT, orderList: ORDERS } = catalogue

describe('protocol', () => {
  const h = sharedSandbox()
  // Only the cache test below adds to this tally, which is printed once the group has finished.
  const cacheTally = { tries: 0, kept: 0 }
  afterAll(() => console.info(`[cache] account replies tried ${cacheTally.tries}, cacheable ${cacheTally.kept}`))

  // Paths are matched with their case, and operations answer to POST alone.
  it.each([
    ['an unknown path', 'POST', '/qdm/shops/nothing'],
    ['a path in the wrong case', 'POST', '/qdm/shops/LoginByMobile'],
    ['an operation read by GET', 'GET', LOGIN],
  ] as const)('answers %s with 404', async (_case, method, url) => {
    const reply = await h.app.inject({ method, url })
    expect(reply.statusCode).toBe(404)
    // This envelope has no data key, unlike an operation's refusal, which carries data null.
    expect(reply.json()).toEqual({ code: 404, msg: '接口不存在' })
    expect([reply.headers['cache-control'], reply.headers['x-content-type-options']]).toEqual(['no-store', 'nosniff'])
  })

  // The rows cover different ways a reply comes about: an operation's success, its refusal, a
  // login check that fails and a test endpoint.
  it.each([
    ['a success', CONTACT, {}, ''],
    ['a refusal', LOGIN, { mobile: '13800138000', password: 'wrong-password' }, ''],
    ['a login that has expired', catalogue.mine, {}, 'stale'],
    ['a test endpoint', '/__test/sms', { mobile: '13800138000', model: '2' }, ''],
  ])('tells no browser to guess the type of %s', async (_case, url, fields, token) => {
    const reply = await h.app.inject({ method: 'POST', url, headers: { 'content-type': FORM_TYPE, shopsToken: token }, payload: new URLSearchParams(fields).toString() })
    expect([reply.statusCode, reply.headers['content-type'], reply.headers['x-content-type-options']]).toEqual([200, expect.stringMatching(/^application\/json/), 'nosniff'])
  })

  // Only form-encoded bodies yield fields. The other rows end in envelope code 500 while the HTTP
  // status stays 200, so a client has to read the code. In the third row %31%33 decodes to 13,
  // which completes the demo number.
  it.each([
    ['form fields with a charset', FORM_TYPE, `mobile=13800138000&password=${DEMO_PASSWORD}`, 200],
    ['form fields without a charset', 'application/x-www-form-urlencoded', `mobile=13800138000&password=${DEMO_PASSWORD}`, 200],
    ['percent-encoded form fields', FORM_TYPE, `mobile=%31%33800138000&password=${DEMO_PASSWORD}`, 200],
    ['a JSON body, which carries no fields', 'application/json', JSON.stringify({ mobile: '13800138000', password: DEMO_PASSWORD }), 500],
    ['a broken JSON body', 'application/json', '{"mobile":', 500],
    ['a body with no content type', undefined, `mobile=13800138000&password=${DEMO_PASSWORD}`, 500],
    ['a body with an empty content type', '', `mobile=13800138000&password=${DEMO_PASSWORD}`, 500],
    ['a malformed content type', '/;;', `mobile=13800138000`, 500],
    ['broken percent-encoding', FORM_TYPE, 'mobile=%E0%A4%A&password=%', 500],
  ])('reads %s', async (_case, type, payload, code) => {
    // A row with an undefined type sends no content-type header at all, while the row with ''
    // sends an empty one.
    const reply = await h.app.inject({ method: 'POST', url: LOGIN, payload: Buffer.from(payload), headers: type === undefined ? {} : { 'content-type': type } })
    expect(reply.statusCode).toBe(200)
    expect(reply.json().code).toBe(code)
  })

  // With no fields at all, the missing mobile number is what gets reported.
  it('answers an empty body as empty fields', async () => {
    const reply = await h.app.inject({ method: 'POST', url: LOGIN, headers: { 'content-type': FORM_TYPE } })
    expect(reply.json()).toEqual({ code: 500, msg: '请输入手机号', data: null })
  })

  // Two limits apply. The 2 MiB body breaks the limit on the whole request, while the 100 kB ones
  // pass it and are stopped by the length limit of the single field, which the message names.
  it.each([
    ['a 2 MiB body', `mobile=${'1'.repeat(2 * 1024 * 1024)}`, '请求内容过大'],
    ['a 100 kB field', `mobile=13800138000&password=${'x'.repeat(100_000)}`, '参数password过长'],
    ['a 100 kB number', `mobile=${'1'.repeat(100_000)}&password=x`, '参数mobile过长'],
  ])('refuses %s and keeps serving', async (_case, payload, msg) => {
    const reply = await h.app.inject({ method: 'POST', url: LOGIN, payload, headers: { 'content-type': FORM_TYPE } })
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ code: 500, msg, data: null })
    // The same sandbox must still answer an ordinary request after refusing the large one.
    expect((await h.post(CONTACT)).code).toBe(200)
  })

  // The last column says whether the row posts with a fresh login; the others send the token
  // 'stale'. Refusals and expired logins must carry no-store just like account data.
  it.each([
    ['the login', LOGIN, { mobile: '13800138000', password: DEMO_PASSWORD }, false],
    ['the account', catalogue.mine, {}, true],
    ['the wallet', catalogue.incomeState, {}, true],
    ['the bills', catalogue.billPage, { dateType: '2', year: '2026' }, true],
    ['the withdrawals and their card', catalogue.withdrawalPage, {}, true],
    ['a staff member', catalogue.myDetail, { id: '5' }, true],
    ['the staff list', catalogue.employList, { ableFlag: '1', shopsInfoId: '1' }, true],
    ['a store', catalogue.shopDetail, { id: '1' }, true],
    ['a refusal', catalogue.employList, {}, true],
    ['a login that has expired', catalogue.mine, {}, false],
  ])('lets no cache keep %s', async (_, path, fields, withLogin) => {
    const token = withLogin ? (await h.post<{ token: string }>(LOGIN, { mobile: '13800138000', password: DEMO_PASSWORD })).data.token : 'stale'
    const reply = await h.app.inject({ method: 'POST', url: path, headers: { 'content-type': FORM_TYPE, shopsToken: token }, payload: new URLSearchParams(fields).toString() })
    cacheTally.tries++
    // Counted before the assertion, so a reply that fails the test still shows up in the printed
    // tally.
    if (reply.headers['cache-control'] !== 'no-store') cacheTally.kept++
    expect([reply.statusCode, reply.headers['cache-control']]).toEqual([200, 'no-store'])
  })

  it('lets a form field win over the query parameter of the same name', async () => {
    // The path of CONTACT already names a valid code in its query, which is why the other calls
    // succeed. The refusal proves that the form field replaced it.
    expect((await h.post(CONTACT, { code: 'no_such_item' })).msg).toBe('配置项不存在')
  })
})

describe('test endpoints', () => {
  it('puts a feature first in one merchant’s grid, with its link as given, replaces it when given again and removes it without a link', async () => {
    const h = sandboxForThisTest()
    // Logs in as the given merchant on each call, so one helper can compare the grids of two
    // merchants.
    const grid = async (mobile: string) => (await h.post(catalogue.myPowerList, {}, await h.login(mobile))).data as { name: string; type: number; linkUrl: string }[]
    // URLSearchParams escapes the link once more, so a%26b travels as a%2526b. After one decoding
    // by the server it is a%26b again, as the expectation below demands; decoding twice would turn
    // it into a&b.
    const entry = (linkUrl: string, type: string) => h.app.inject({ method: 'POST', url: `/__test/gridEntry?${new URLSearchParams({ mobile: '13800138000', name: '巡检', linkUrl, type })}` })
    await entry('pages/notify/notify', '2')
    await entry('pages/newsDetail/newsDetail?id=3&t=a%26b', '1')
    const own = await grid('13800138000')
    // The second entry has the same name with another link and type. Finding a single match of
    // type 1 shows that it replaced the first instead of joining it.
    expect(own.filter((m) => m.name === '巡检')).toEqual([expect.objectContaining({ type: 1, linkUrl: 'pages/newsDetail/newsDetail?id=3&t=a%26b' })])
    // The new entry comes first, ahead of the eleven others in this merchant's grid.
    expect([own[0].name, own.length]).toEqual(['巡检', 12])
    expect((await grid('13800138001')).map((m) => m.name)).not.toContain('巡检')
    // Leaving out linkUrl is the request to remove the entry.
    await h.app.inject({ method: 'POST', url: `/__test/gridEntry?${new URLSearchParams({ mobile: '13800138000', name: '巡检' })}` })
    expect((await grid('13800138000')).map((m) => m.name)).not.toContain('巡检')
  })

  it.each(['/__test/sms?mobile=13800138000&model=2', '/__test/expireTokens?mobile=13800138000', '/__test/gridEntry?mobile=13800138000&name=x'])('%s exists only in test mode', async (url) => {
    // Both sandboxes get the same request, so the test mode alone decides between 404 and 200.
    const off = sandboxForThisTest({ SANDBOX_TEST_MODE: '0' })
    const on = sandboxForThisTest({ SANDBOX_TEST_MODE: '1' })
    const absent = await off.app.inject({ method: 'POST', url })
    expect(absent.statusCode).toBe(404)
    const present = await on.app.inject({ method: 'POST', url })
    expect(present.statusCode).toBe(200)
    // Only the envelope is checked, not success: the sms request, for one, may be refused because
    // no code has been sent yet.
    expect(present.json()).toHaveProperty('code')
  })

  // Each row breaks one precondition: an existing code, required parameters, a registered number,
  // or a type within 1 to 3, the range the modules table also enforces.
  it.each([
    ['/__test/sms?mobile=13800138000&model=2', '没有有效的验证码'],
    ['/__test/sms', '参数mobile和model不能为空'],
    ['/__test/expireTokens?mobile=13900000000', '该手机号未注册'],
    ['/__test/gridEntry?mobile=13800138000', '参数name不能为空'],
    ['/__test/gridEntry?mobile=13800138000&name=x&type=4', '参数type只能是1、2或3'],
  ])('%s answers %s', async (url, msg) => {
    const h = sandboxForThisTest()
    expect((await h.app.inject({ method: 'POST', url })).json()).toEqual({ code: 500, msg, data: null })
  })
})

describe('the built app', () => {
  // Created while the tests are being collected, because sharedSandbox below needs the path before
  // any beforeAll hook has run.
  const appDir = mkdtempSync(join(tmpdir(), 'chengji-app-'))
  // The text repeats 400 times, so its compressed twins come out clearly different from the plain
  // file.
  const SCRIPT = `console.log(${JSON.stringify('橙集'.repeat(400))})`
  const PAGE = '<!doctype html><title>橙集商家</title>'
  /** A built file with the brotli and gzip twins the build writes beside it. */
  function writeBuilt(path: string, text: string) {
    writeFileSync(join(appDir, path), text)
    writeFileSync(join(appDir, `${path}.br`), brotliCompressSync(text))
    writeFileSync(join(appDir, `${path}.gz`), gzipSync(text))
  }
  // Keyed by the encoding column of the table below; none hands the bytes back unchanged.
  const decoders: Record<string, (body: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, none: (body) => body }
  // Only the page and the script get compressed twins; the remaining files exist in plain form
  // alone.
  beforeAll(() => {
    mkdirSync(join(appDir, 'assets'))
    writeBuilt('index.html', PAGE)
    writeFileSync(join(appDir, 'version.json'), '{"versionCode":124}')
    writeFileSync(join(appDir, 'sw.js'), 'self.skipWaiting()')
    writeFileSync(join(appDir, 'manifest.webmanifest'), '{"name":"橙集商家"}')
    writeFileSync(join(appDir, 'app-files.json'), '["assets/index-3f9a1c.js"]')
    writeBuilt('assets/index-3f9a1c.js', SCRIPT)
    writeFileSync(join(appDir, 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
  })
  afterAll(() => rmSync(appDir, { recursive: true, force: true }))
  // Opened once the built files are written; closed before they are removed.
  const h = sharedSandbox({ env: { SANDBOX_APP_DIR: appDir } })

  // no-cache lets a browser store the page but makes it ask again before each use, so a new build
  // is noticed. Both addresses must give the same page under the same policy.
  it.each(['/', '/index.html'])('serves %s with the page policy, revalidated each time', async (url) => {
    const reply = await h.app.inject({ method: 'GET', url })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toMatch(/^text\/html/)
    expect(reply.body).toContain('<title>橙集商家</title>')
    expect(reply.headers['content-security-policy']).toContain("object-src 'none'")
    expect(reply.headers['referrer-policy']).toBe('no-referrer')
    expect(reply.headers['cache-control']).toBe('no-cache')
  })

  it('sends the headers the build wrote beside the app', async () => {
    const written = { 'Content-Security-Policy': "default-src 'self'; connect-src 'self' https://api.example.com", 'Referrer-Policy': 'no-referrer' }
    // Written while the shared sandbox is already open, so the server has to pick the file up
    // without a restart.
    writeFileSync(join(appDir, 'security-headers.json'), JSON.stringify(written))
    try {
      const reply = await h.app.inject({ method: 'GET', url: '/' })
      // Object.values keeps the order in which the keys were written, so the policy is compared
      // first and the referrer rule second.
      expect([reply.headers['content-security-policy'], reply.headers['referrer-policy']]).toEqual(Object.values(written))
    } finally {
      // The folder is shared by the group, so leaving the file here would change the policy that
      // other tests get for the page.
      rmSync(join(appDir, 'security-headers.json'))
    }
  })

  // A picture the service keeps never changes under its name either; opened on its own it runs nothing.
  const PICTURE_POLICY = expect.stringContaining('sandbox')
  // Files that keep their name from build to build are revalidated, while the script, whose name
  // carries a hash, may be cached for good. An undefined policy means the header must be absent.
  it.each([
    ['/version.json', 'no-cache', undefined],
    ['/sw.js', 'no-cache', undefined],
    ['/manifest.webmanifest', 'no-cache', undefined],
    ['/app-files.json', 'no-cache', undefined],
    ['/assets/index-3f9a1c.js', IMMUTABLE, undefined],
    ['/files/seed/banner-1.svg', IMMUTABLE, PICTURE_POLICY],
    ['/files/seed/notice-1.svg', IMMUTABLE, PICTURE_POLICY],
  ])('serves %s with Cache-Control %s and no page policy', async (url, cache, policy) => {
    const reply = await h.app.inject({ method: 'GET', url })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['cache-control']).toBe(cache)
    expect(reply.headers['content-security-policy']).toEqual(policy)
  })

  // Brotli wins whenever the client accepts it, even where gzip is listed first, as in the fourth
  // row. With identity the plain file is sent.
  it.each([
    ['/assets/index-3f9a1c.js', 'br, gzip', 'br', IMMUTABLE, SCRIPT],
    ['/assets/index-3f9a1c.js', 'gzip', 'gzip', IMMUTABLE, SCRIPT],
    ['/assets/index-3f9a1c.js', 'identity', 'none', IMMUTABLE, SCRIPT],
    ['/', 'gzip, deflate, br', 'br', 'no-cache', PAGE],
    ['/index.html', 'gzip', 'gzip', 'no-cache', PAGE],
  ])('answers %s asked with Accept-Encoding "%s" in %s, keeping its type and cache rule', async (url, accept, encoding, cache, text) => {
    const reply = await h.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding)
    // Vary is required on the plain reply too, otherwise a shared cache could hand one client's
    // encoding to another that cannot read it.
    expect(reply.headers.vary).toMatch(/accept-encoding/i)
    expect(reply.headers['cache-control']).toBe(cache)
    expect(reply.headers['content-type']).toMatch(url.endsWith('.js') ? /javascript/ : /^text\/html/)
    // Decodes the raw bytes, since reading a compressed body as text would corrupt it.
    expect(decoders[encoding](reply.rawPayload).toString('utf8')).toBe(text)
  })

  // An unknown asset must not fall back to the page, or a script request would receive HTML.
  it('answers a missing file with 404', async () => {
    expect((await h.app.inject({ method: 'GET', url: '/assets/none.js' })).statusCode).toBe(404)
  })

  // No app folder is given here. The reply is still a page with status 200, holding the build
  // instructions.
  it('tells how to build the app when there is none', async () => {
    const bare = sandboxForThisTest()
    const reply = await bare.app.inject({ method: 'GET', url: '/' })
    expect(reply.statusCode).toBe(200)
    expect(reply.body).toContain('npm run build')
  })
})

describe('compressed service replies', () => {
  const h = sharedSandbox({ login: DEMO_OWNER })

  // Takes the accepted encoding as an argument, so the same request can be compared plain and
  // compressed.
  const post = (url: string, accept: string, fields: Record<string, string> = {}) =>
    h.app.inject({ method: 'POST', url, headers: { 'content-type': FORM_TYPE, shopsToken: h.token, 'accept-encoding': accept }, payload: new URLSearchParams(fields).toString() })

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('sends a large reply in %s, and it reads back as the same envelope', async (encoding, decode) => {
    const plain = await post(ORDERS, 'identity', { current: '1', size: '20', shopsInfoId: '1' })
    // Guards the test itself: if the demo orders shrank below the threshold, the reply would not
    // be compressed and the checks after this one would mean nothing.
    expect(plain.rawPayload.length).toBeGreaterThan(COMPRESS_THRESHOLD_BYTES)
    const packed = await post(ORDERS, encoding, { current: '1', size: '20', shopsInfoId: '1' })
    expect(packed.headers['content-encoding']).toBe(encoding)
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2)
    expect(JSON.parse(decode(packed.rawPayload).toString('utf8'))).toEqual(plain.json())
    // Two equal refusals would also pass the comparison above, so the plain reply has to be a
    // success.
    expect(plain.json().code).toBe(200)
  })

  // The client accepts both encodings here, so it is the size of the reply that keeps it plain.
  it('sends a small reply as it is', async () => {
    const reply = await post(CONTACT, 'br, gzip')
    expect(reply.headers['content-encoding']).toBeUndefined()
    expect(reply.json().code).toBe(200)
  })
})

describe('data folder', () => {
  // The folder is opened four times in turn: by a first sandbox, by a direct connection that edits
  // a row, by a second sandbox, and by a last connection that inspects the result.
  it('keeps its data across restarts, seeding only a new database', async () => {
    const dir = dataFolderForThisTest()
    const settings = readSettings({ SANDBOX_DATA_DIR: dir })
    const first = createSandbox(settings)
    await first.inject({ method: 'POST', url: '/qdm/api/sysConfig/getItem?code=contact_phone' })
    await first.close()
    const db = openDatabase(settings)
    // Serves as a marker: seeding the merchants again would either restore the old name or add
    // rows, and both are checked below.
    db.prepare("UPDATE merchants SET real_name = '张晓橙二' WHERE mobile = '13800138000'").run()
    db.close()

    const second = createSandbox(readSettings({ SANDBOX_DATA_DIR: dir, SANDBOX_CONTACT_PHONE: '400-111-2222' }))
    const login = (await second.inject({ method: 'POST', url: LOGIN, payload: `mobile=13800138000&password=${DEMO_PASSWORD}`, headers: { 'content-type': FORM_TYPE } })).json()
    const mine = (await second.inject({ method: 'POST', url: '/qdm/shops/shopsUser/mine', headers: { shopsToken: login.data.token } })).json()
    expect(mine.data.realName).toBe('张晓橙二')
    // The contact phone follows the settings of the current start, even though the folder was
    // first filled under the default number.
    expect((await second.inject({ method: 'POST', url: CONTACT })).json().data).toBe('400-111-2222')
    await second.close()

    const check = openDatabase(settings)
    // Still the six seeded merchants, so the second start added none.
    expect(check.prepare('SELECT COUNT(*) AS n FROM merchants').get()).toEqual({ n: 6 })
    // A single row holds the number of applied entries of MIGRATIONS, not one row per migration.
    expect(check.prepare('SELECT version FROM schema_version').all()).toEqual([{ version: MIGRATIONS.length }])
    expect(check.pragma('journal_mode', { simple: true })).toBe('wal')
    // In SQLite this setting belongs to the connection and not to the file, unlike the WAL mode
    // above. The ON DELETE rules of the schema work only while it is on.
    expect(check.pragma('foreign_keys', { simple: true })).toBe(1)
    check.close()
  })

  it('applies a later domain migration and its seed to an existing data folder once', () => {
    const dir = dataFolderForThisTest()
    const settings = readSettings({ SANDBOX_DATA_DIR: dir })
    // Creates and seeds a folder that knows nothing of the later migration.
    openDatabase(settings).close()
    const later: Migration = {
      name: 'later-notes',
      sql: 'CREATE TABLE notes (merchant_id INTEGER NOT NULL, text TEXT NOT NULL)',
      // Looks the merchant up in data that is already there, so this seed depends on the main seed
      // having run before it.
      seed: (db) => {
        const demo = db.prepare('SELECT id FROM merchants WHERE mobile = ?').get('13800138000') as { id: number }
        db.prepare('INSERT INTO notes (merchant_id, text) VALUES (?, ?)').run(demo.id, '已有数据也有演示行')
      },
    }
    openDatabase(settings, Date.now(), [later]).close()
    // The second opening must skip the migration. Running it again would fail, because the CREATE
    // TABLE has no IF NOT EXISTS, and repeating only the seed would leave two notes.
    const again = openDatabase(settings, Date.now(), [later])
    expect(again.prepare('SELECT text FROM notes').all()).toEqual([{ text: '已有数据也有演示行' }])
    expect(again.prepare('SELECT COUNT(*) AS n FROM merchants').get()).toEqual({ n: 6 })
    again.close()
  })

  it('refuses a database from a newer sandbox', () => {
    const dir = dataFolderForThisTest()
    const settings = readSettings({ SANDBOX_DATA_DIR: dir })
    const db = openDatabase(settings)
    // Any number above the count of known migrations stands for a newer sandbox; 99 leaves room
    // for many more entries.
    db.prepare('UPDATE schema_version SET version = 99').run()
    db.close()
    // Opening has to throw, and the message has to name the version it found.
    expect(() => openDatabase(settings)).toThrow(/schema version 99/)
  })
})

describe('settings', () => {
  it('has the documented defaults', () => {
    // toEqual compares the whole object, so adding a setting or changing a default also means
    // updating this list.
    expect(readSettings({})).toEqual({
      port: 8080,
      host: '127.0.0.1',
      dataDir: join(REPO_ROOT, '.sandbox'),
      demoPassword: 'chengji2026',
      testMode: false,
      appDir: join(REPO_ROOT, 'dist'),
      tokenTtlHours: 168,
      smsTtlSeconds: 300,
      smsIntervalSeconds: 60,
      smsDailyPerNumber: 10,
      smsDailyPerClient: 5,
      smsDailyClientRequests: 20,
      loginTriesPerNumber: 5,
      loginTriesPerClient: 20,
      uploadMaxBytes: 5 * 1024 * 1024,
      uploadRate: 60,
      uploadQuotaBytes: 256 * 1024 * 1024,
      ossQuotaBytes: 1024 * 1024 * 1024,
      idleTimeoutSeconds: 30,
      requestTimeoutSeconds: 300,
      contactPhone: '400-820-8820',
      seedOrders: 0,
      seedComments: 0,
    })
  })

  it('reads variables, resolving relative folders against the repository root', () => {
    // Port 0 is accepted, the absolute app folder stays as it is, the relative data folder is
    // joined to the repository root, and the blanks around 5 are dropped.
    const settings = readSettings({ SANDBOX_PORT: '0', SANDBOX_DATA_DIR: 'tmp/data', SANDBOX_APP_DIR: '/srv/app', SANDBOX_TEST_MODE: '1', SANDBOX_SMS_TTL_SECONDS: ' 5 ' })
    expect(settings).toMatchObject({ port: 0, dataDir: join(REPO_ROOT, 'tmp/data'), appDir: '/srv/app', testMode: true, smsTtlSeconds: 5 })
  })

  // The rows come from SETTINGS itself, so a new setting is checked without touching this test.
  it.each(SETTINGS.map((doc) => [doc.env, doc.default]))('documents %s with its default %s in the README', (env, value) => {
    const readme = readFileSync(join(REPO_ROOT, 'sandbox', 'README.md'), 'utf8')
    // The match is exact, backticks and spacing included: a changed default needs the same change
    // in the README table.
    expect(readme).toContain(`| \`${env}\` | \`${value}\` |`)
  })

  // Numbers must be plain and not negative, without a unit such as MB, and the test-mode switch
  // does not take words.
  it.each([
    ['SANDBOX_PORT', 'eighty'],
    ['SANDBOX_TOKEN_TTL_HOURS', '-1'],
    ['SANDBOX_UPLOAD_MAX_BYTES', '5MB'],
    ['SANDBOX_TEST_MODE', 'yes'],
  ])('refuses %s=%s', (name, value) => {
    // toThrow(name) asks for the variable's name within the message, so whoever starts the sandbox
    // can see which value to correct.
    expect(() => readSettings({ [name]: value })).toThrow(name)
  })
})

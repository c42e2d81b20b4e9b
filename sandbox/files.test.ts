/*
 * Tests picture uploads from the request to the stored file and back out through its URL,
 * including bodies and files built to mislead. Most tests share one logged-in sandbox and call it
 * in process; those about false lengths write raw bytes to its listening port, and those about
 * settings build a sandbox of their own. Refusals are checked twice, by the reply's envelope and
 * by listing the stored files before and after, which relies on the tests running one after
 * another. Two groups also add to shared counters that are printed at the end.
 */
import { readdirSync } from 'node:fs'
import { connect } from 'node:net'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { detectImage, sizeText } from './files'
import { IMMUTABLE } from './app'
import { DEMO_OWNER, multipart, sandboxForThisTest, sharedSandbox, type Harness, type Part } from './testkit'
import { catalogue } from '../src/service/api'

const { upload: UPLOAD } = catalogue
/**
 * Matches the limit the shared sandbox runs with: a picture of MAX bytes is accepted and one of
 * MAX + 1 is refused.
 */
const MAX = 5 * 1024 * 1024

/**
 * The eight signature bytes followed by filler, so the result is exactly size bytes long for any
 * size from 8 up; a smaller size still gives 8. It is no decodable picture, which is enough
 * because uploads are recognised by their leading bytes.
 */
const png = (size = 64) => Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(Math.max(0, size - 8), 7)])
const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(40, 1)])
const gif = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(40, 2)])
/**
 * WEBP stands at offset 8, after RIFF and four length bytes. RIFF alone is not enough, as the WAVE
 * case under detectImage shows.
 */
const webp = Buffer.concat([Buffer.from('RIFF'), Buffer.from([40, 0, 0, 0]), Buffer.from('WEBPVP8 '), Buffer.alloc(28, 3)])

const h = sharedSandbox({ login: DEMO_OWNER })

/**
 * The default token is read at call time, after the shared login has filled it in. When another
 * sandbox is passed, its own token must be passed too. Refusals also arrive with HTTP status 200,
 * so callers judge the outcome by the envelope's code.
 */
async function upload(parts: Part[], as = h.token, on: Harness = h) {
  const { payload, headers } = await multipart(parts)
  const reply = await on.app.inject({ method: 'POST', url: UPLOAD, payload, headers: { ...headers, shopsToken: as } })
  expect(reply.statusCode).toBe(200)
  return reply.json()
}

/** Every file under the data folder's files/, seed pictures aside. */
function storedFiles(): string[] {
  // Looks in the shared sandbox's folder whatever sandbox an upload went to, so it says nothing
  // about the ones tests build for themselves.
  return readdirSync(join(h.dir, 'files'), { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && !entry.parentPath.endsWith('seed'))
    .map((entry) => join(entry.parentPath, entry.name))
}

describe('upload', () => {
  it.each([
    ['PNG', png(), 'png', 'image/png'],
    ['JPEG', jpeg, 'jpg', 'image/jpeg'],
    ['GIF', gif, 'gif', 'image/gif'],
    ['WebP', webp, 'webp', 'image/webp'],
  ])('stores a %s picture and serves it back by its URL', async (_kind, bytes, ext, type) => {
    const reply = await upload([{ name: 'file', data: bytes, filename: `photo.${ext}`, type }])
    expect(reply).toMatchObject({ code: 200, msg: '操作成功' })
    expect(reply.data).toMatch(new RegExp(`^/files/[0-9a-f]{32}\\.${ext}$`))
    const served = await h.app.inject({ method: 'GET', url: reply.data })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe(type)
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.headers['cache-control']).toBe(IMMUTABLE)
    // Compares raw bytes, since a body decoded to text would not keep binary data intact.
    expect(served.rawPayload.equals(bytes)).toBe(true)
  })

  it('names the stored file itself, whatever path the client sends', async () => {
    const before = storedFiles()
    const reply = await upload([{ name: 'file', data: png(), filename: '../../evil.png', type: 'image/png' }])
    expect(reply.data).not.toContain('evil')
    const added = storedFiles().filter((file) => !before.includes(file))
    // Exactly one file may appear, directly under files/ and under the name in the returned URL. A
    // file written elsewhere in that folder, or a second one, would break the equality.
    expect(added).toEqual([join(h.dir, 'files', reply.data.slice('/files/'.length))])
  })

  it('types the picture by its bytes, not by the name the client gave', async () => {
    const reply = await upload([{ name: 'file', data: png(), filename: 'photo.gif', type: 'image/gif' }])
    expect(reply.data).toMatch(/\.png$/)
  })

  it('accepts a picture of exactly the largest size', async () => {
    expect((await upload([{ name: 'file', data: png(MAX), filename: 'big.png' }])).code).toBe(200)
  })

  // File parts are counted whatever their field name, so a picture under avatar plus one under
  // file is refused as two. The case with only text fields has a part named file but no filename,
  // so it counts as no picture at all.
  it.each<[string, Part[], string]>([
    ['a part not named file', [{ name: 'image', data: png(), filename: 'a.png' }], '请选择图片'],
    ['a second file part under another name', [{ name: 'avatar', data: png(), filename: 'a.png' }, { name: 'file', data: png(), filename: 'b.png' }], '一次只能上传一张图片'],
    ['only text fields', [{ name: 'file', data: 'not a file' }], '请选择图片'],
    ['two pictures', [{ name: 'file', data: png(), filename: 'a.png' }, { name: 'file', data: png(), filename: 'b.png' }], '一次只能上传一张图片'],
    ['a text file named .png', [{ name: 'file', data: 'hello', filename: 'a.png', type: 'image/png' }], '只能上传图片'],
    ['an SVG picture', [{ name: 'file', data: '<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>', filename: 'a.svg', type: 'image/svg+xml' }], '只能上传图片'],
    ['an empty file', [{ name: 'file', data: Buffer.alloc(0), filename: 'a.png' }], '只能上传图片'],
    ['a picture one byte too large', [{ name: 'file', data: png(MAX + 1), filename: 'big.png' }], '图片不能超过5MB'],
  ])('refuses %s and stores nothing', async (_case, parts, msg) => {
    const before = storedFiles()
    expect(await upload(parts)).toEqual({ code: 500, msg, data: null })
    expect(storedFiles()).toEqual(before)
  })

  it.each([
    ['a form body', 'application/x-www-form-urlencoded', 'file=abc', '请选择图片'],
    ['no body', undefined, undefined, '请选择图片'],
    ['a broken multipart body', 'multipart/form-data; boundary=xyz', '--xyz\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n\x89PNG', '上传失败，请重试'],
    ['multipart without a boundary', 'multipart/form-data', 'abc', '上传失败，请重试'],
  ])('answers %s with an envelope and keeps serving', async (_case, type, payload, msg) => {
    // The content-type header is left out entirely when the case has none, rather than sent empty.
    const reply = await h.app.inject({ method: 'POST', url: UPLOAD, payload, headers: { shopsToken: h.token, ...(type ? { 'content-type': type } : {}) } })
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ code: 500, msg, data: null })
    // An ordinary upload straight afterwards shows that the malformed body did not leave the
    // server stuck.
    expect((await upload([{ name: 'file', data: png(), filename: 'a.png' }])).code).toBe(200)
  })

  // The message follows the setting as well as the check: with a limit of 2048, a picture of 2049
  // bytes is refused and the text says 2KB.
  it('sets the upload limit from its setting', async () => {
    const small = sandboxForThisTest({ SANDBOX_UPLOAD_MAX_BYTES: '2048' })
    const reply = await upload([{ name: 'file', data: png(2049), filename: 'a.png' }], await small.login('13800138000'), small)
    expect(reply).toEqual({ code: 500, msg: '图片不能超过2KB', data: null })
  })
})

/** What the hostile uploads below achieved, printed once they ran. */
const hostile = { tried: 0, stored: 0, servedRunnable: 0 }
afterAll(() => {
  console.info(`[uploads] hostile uploads tried ${hostile.tried}: stored as sent ${hostile.stored}, served as something that runs ${hostile.servedRunnable}`)
})

const boundary = 'hostile-boundary'
/**
 * Extra part headers must each end in a line break, because the final one here forms the blank
 * line that starts the content. With none given, that blank line directly follows Content-Type.
 */
function multipartHead(partHeaders = ''): string {
  return `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n${partHeaders}\r\n`
}

/** Sends raw bytes to the listening sandbox and reads the reply's envelope; the socket is ended after it. */
function rawUpload(port: number, headers: string, body: Buffer[]): Promise<{ status: number; envelope: unknown }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1')
    let text = ''
    // The server may drop the connection while the body is still being written. That error is
    // ignored here because close follows it, and the close handler rejects if no reply was read.
    socket.on('error', () => undefined)
    socket.on('data', (chunk) => {
      text += chunk.toString('utf8')
      const end = text.indexOf('\r\n\r\n')
      const length = /content-length: (\d+)/i.exec(text)?.[1]
      // Waits until the whole body is in. The length header counts bytes, and the Chinese messages
      // take three bytes per character in UTF-8, so comparing it with the string's length would
      // wait forever.
      if (end < 0 || length === undefined || Buffer.byteLength(text.slice(end + 4)) < Number(length)) return
      // Ends the connection without sending or awaiting the rest. The close event fires later,
      // after resolve has run, so its rejection has no effect.
      socket.destroy()
      resolve({ status: Number(text.split(' ')[1]), envelope: JSON.parse(text.slice(end + 4, end + 4 + Number(length))) })
    })
    socket.on('close', () => reject(new Error(`no reply: ${text.slice(0, 200)}`)))
    // The headers argument must end in a line break; the last one written here closes the header
    // block.
    socket.write(`POST ${UPLOAD} HTTP/1.1\r\nHost: sandbox\r\nshopsToken: ${h.token}\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\n${headers}\r\n`)
    for (const chunk of body) socket.write(chunk)
  })
}

describe('bodies that lie about their length', () => {
  let port: number
  beforeAll(async () => {
    port = await h.listen()
  })

  const tooLarge = { code: 500, msg: '图片不能超过5MB', data: null }
  // One piece of a chunked HTTP body: the length in hexadecimal, a line break, the bytes, a line
  // break. Sixteen bytes are announced as '10'. The length is taken from the buffer, not the
  // string, so that it counts bytes.
  const chunk = (data: Buffer | string) => {
    const bytes = Buffer.from(data)
    return Buffer.concat([Buffer.from(`${bytes.length.toString(16)}\r\n`), bytes, Buffer.from('\r\n')])
  }

  // The false claims are a part header of 100 bytes before MAX + 1, no total length at all, and a
  // total of twice MAX of which about half is sent. In the last case the connection stays open
  // with nothing more coming, so a server that waited for the full body would never answer.
  it.each<[string, string, () => Buffer[], unknown]>([
    [
      'a part that claims to be small',
      'Transfer-Encoding: chunked\r\n',
      () => [chunk(multipartHead('Content-Length: 100\r\n')), chunk(png(MAX + 1)), chunk(`\r\n--${boundary}--\r\n`), Buffer.from('0\r\n\r\n')],
      tooLarge,
    ],
    ['a body sent in chunks without a length', 'Transfer-Encoding: chunked\r\n', () => [chunk(multipartHead()), chunk(png(MAX + 4096)), Buffer.from('0\r\n\r\n')], tooLarge],
    // Stops sending a little past the limit: the refusal comes without waiting for the rest.
    ['a body that claims more than it sends', `Content-Length: ${2 * MAX}\r\n`, () => [Buffer.from(multipartHead()), png(MAX + 4096)], tooLarge],
  ])('refuses %s once its bytes pass the limit, and stores nothing', async (_case, headers, body, envelope) => {
    const before = storedFiles()
    const reply = await rawUpload(port, headers, body())
    // Counted before the assertions, so the printed summary includes a case that then fails.
    hostile.tried++
    hostile.stored += storedFiles().length - before.length
    expect(reply).toEqual({ status: 200, envelope })
    expect(storedFiles()).toEqual(before)
    expect((await upload([{ name: 'file', data: png(), filename: 'a.png' }])).code).toBe(200)
  })
})

describe('hostile files', () => {
  // None of these begins with a picture signature, so the name and type, which do claim a picture
  // in each case, must not count.
  it.each<[string, Part]>([
    ['an HTML page named like a picture', { name: 'file', data: '<!doctype html><script>parent.pwned=1</script>', filename: 'photo.png', type: 'image/png' }],
    ['an SVG carrying script named .jpg', { name: 'file', data: '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><script>alert(2)</script></svg>', filename: 'a.jpg', type: 'image/jpeg' }],
    ['an SVG with an XML prolog', { name: 'file', data: '<?xml version="1.0"?><svg xmlns="http://www.w3.org/2000/svg"/>', filename: 'a.svg', type: 'image/svg+xml' }],
    ['HTML after a byte-order mark', { name: 'file', data: '\ufeff<html><body onload=alert(1)>', filename: 'a.gif', type: 'image/gif' }],
  ])('refuses %s, whatever its name and type say', async (_case, part) => {
    const before = storedFiles()
    const reply = await upload([part])
    hostile.tried++
    hostile.stored += storedFiles().length - before.length
    expect(reply).toEqual({ code: 500, msg: '只能上传图片', data: null })
    expect(storedFiles()).toEqual(before)
  })

  it('serves a picture that carries HTML after its signature as a picture that runs nothing', async () => {
    // Eight signature bytes and eight of filler, then the page. The upload is accepted because its
    // start is a PNG, so protection has to come from how it is served. It is meant to be stored,
    // hence hostile.stored is left alone.
    const polyglot = Buffer.concat([png(16), Buffer.from('<html><script>parent.pwned=1</script></html>')])
    const reply = await upload([{ name: 'file', data: polyglot, filename: 'page.html', type: 'text/html' }])
    expect(reply.data).toMatch(/\.png$/)
    const served = await h.app.inject({ method: 'GET', url: reply.data })
    hostile.tried++
    // Either header missing its value counts as runnable: without an image type the browser could
    // render the page, and without nosniff it could guess a type from the content.
    if (!/^image\//.test(String(served.headers['content-type'])) || served.headers['x-content-type-options'] !== 'nosniff') hostile.servedRunnable++
    expect({
      type: served.headers['content-type'],
      nosniff: served.headers['x-content-type-options'],
      policy: served.headers['content-security-policy'],
    }).toEqual({ type: 'image/png', nosniff: 'nosniff', policy: expect.stringContaining('sandbox') })
  })
})

describe('upload login', () => {
  it.each([
    ['no token', ''],
    ['an unknown token', 'not-a-token'],
  ])('answers an upload with %s as an expired login and stores nothing', async (_case, as) => {
    const before = storedFiles()
    // An empty string is passed on as it is, since the default token replaces only undefined.
    expect(await upload([{ name: 'file', data: png(), filename: 'a.png' }], as)).toEqual({ code: 403, msg: '登录已失效，请重新登录', data: null })
    expect(storedFiles()).toEqual(before)
  })

  it('refuses a login past its uploads for ten minutes, while another login still uploads', async () => {
    const limited = sandboxForThisTest({ SANDBOX_UPLOAD_RATE: '3' })
    const [first, second] = [await limited.login('13800138000'), await limited.login('13800138001')]
    const picture: Part[] = [{ name: 'file', data: png(), filename: 'a.png' }]
    const codes = []
    // Sent one after another so that the order of the codes is fixed: three uploads fit the rate
    // of 3 and the fourth is refused.
    for (let i = 0; i < 4; i++) codes.push((await upload(picture, first, limited)).code)
    expect(codes).toEqual([200, 200, 200, 500])
    expect(await upload(picture, first, limited)).toEqual({ code: 500, msg: '上传过于频繁，请稍后再试', data: null })
    expect((await upload(picture, second, limited)).code).toBe(200)
    // Moves the sandbox's clock one millisecond past ten minutes instead of waiting; the login is
    // still valid then.
    limited.advance(10 * 60_000 + 1)
    expect((await upload(picture, first, limited)).code).toBe(200)
  })
})

describe('serving files', () => {
  it.each([
    '/files/../sandbox.db',
    '/files/%2e%2e/sandbox.db',
    '/files/seed/../../sandbox.db',
    '/files/nothing.png',
  ])('does not serve %s', async (url) => {
    const reply = await h.app.inject({ method: 'GET', url })
    // Either status will do, as a path may be rejected for leaving the folder or simply not be
    // found. What matters is the body: an SQLite database file begins with the text 'SQLite format
    // 3'.
    expect([403, 404]).toContain(reply.statusCode)
    expect(reply.body).not.toContain('SQLite')
  })
})

describe('detectImage', () => {
  // Both GIF versions are recognised, and seven of the eight PNG signature bytes are not enough.
  it.each([
    ['PNG', png(), 'png'],
    ['JPEG', jpeg, 'jpg'],
    ['GIF87a', Buffer.from('GIF87a....'), 'gif'],
    ['WebP', webp, 'webp'],
    ['a RIFF that is no WebP', Buffer.from('RIFF\0\0\0\0WAVEfmt '), undefined],
    ['a PNG signature cut short', png().subarray(0, 7), undefined],
    ['text', Buffer.from('hello world'), undefined],
  ])('reads %s', (_kind, bytes, ext) => {
    expect(detectImage(bytes)?.ext).toBe(ext)
  })
})

describe('sizeText', () => {
  // A size below one kilobyte is written as 1KB, so 100 bytes never reads as 0KB. A fraction is
  // kept where there is one: 1572864 bytes gives 1.5MB.
  it.each([
    [5 * 1024 * 1024, '5MB'],
    [1.5 * 1024 * 1024, '1.5MB'],
    [2048, '2KB'],
    [100, '1KB'],
  ])('writes %i bytes as %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text)
  })
})

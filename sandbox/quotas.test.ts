/*
 * Pushes sandboxes past their limits and checks that the excess is refused while other requests
 * are still served. Each test sets its limits small, so a few kilobytes or seconds are enough to
 * reach them. Most storage requests are injected, after a login and, for the object store, a
 * request for credentials. The connection tests and the put without a length write raw HTTP to a
 * listening port, because they need to control how the request arrives.
 */
import { connect } from 'node:net'
import { describe, expect, it } from 'vitest'
import { OSS_BUCKET, OSS_CREDENTIALS_PATH, OSS_TOKEN_HEADER } from './objectStore'
import { STORAGE_FULL_MSG } from './storageQuota'
import { multipart, sandboxForThisTest, type Harness } from './testkit'
import { catalogue } from '../src/service/api'

/**
 * What one merchant may take of the sandbox, whatever logins or credentials it uses: uploads in
 * ten minutes, bytes of pictures, bytes in the object store; and how long one client may hold a
 * connection with a request that does not arrive.
 */

const { upload: UPLOAD } = catalogue
/**
 * The fixed leading bytes count towards `size`, so png(1000) is exactly 1000 bytes and the quota
 * sums come out even. A size below 8 makes `Buffer.alloc` throw.
 */
const png = (size: number) => Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(size - 8, 7)])
// The leading box of an MP4 file, then filler.
const video = (size: number) => Buffer.concat([Buffer.from('000000186674797069736f6d0000020069736f6d', 'hex'), Buffer.alloc(size - 20, 1)])


async function upload(on: Harness, token: string, bytes = png(64)): Promise<{ code: number; msg: string }> {
  const { payload, headers } = await multipart([{ name: 'file', data: bytes, filename: 'a.png', type: 'image/png' }])
  return (await on.app.inject({ method: 'POST', url: UPLOAD, payload, headers: { ...headers, shopsToken: token } })).json()
}

/**
 * Asks for fresh credentials on each put, so a quota counted per credential would not fill up in
 * these tests.
 */
async function put(on: Harness, token: string, key: string, bytes: Buffer) {
  const { securityToken, keyPrefix } = (await on.post(OSS_CREDENTIALS_PATH, {}, token)).data
  return on.app.inject({ method: 'PUT', url: `/oss/${OSS_BUCKET}/${keyPrefix}${key}`, headers: { 'content-type': 'video/mp4', [OSS_TOKEN_HEADER]: securityToken }, payload: bytes })
}

describe('a merchant’s share', () => {
  it('uploads are counted per merchant: a new login gets no more, another merchant still uploads', async () => {
    const h = sandboxForThisTest({ SANDBOX_UPLOAD_RATE: '3' })
    const logins = [await h.login('13800138000'), await h.login('13800138000'), await h.login('13800138000')]
    const codes = []
    // The logins take turns: 0, 1, 2, then 0, 1, 2 again. A count kept per login would let all six
    // through, two for each.
    for (let i = 0; i < 6; i++) codes.push((await upload(h, logins[i % logins.length])).code)
    console.info(`[quotas] 6 uploads over 3 logins of one merchant allowed 3: ${codes.filter((c) => c === 200).length} accepted, ${codes.filter((c) => c !== 200).length} refused`)
    expect(codes).toEqual([200, 200, 200, 500, 500, 500])
    expect((await upload(h, await h.login('13800138001'))).code).toBe(200)
  })

  it('keeps at most its quota of picture bytes', async () => {
    const h = sandboxForThisTest({ SANDBOX_UPLOAD_QUOTA_BYTES: '3000' })
    const token = await h.login('13800138000')
    const replies = []
    // Three pictures of 1000 bytes reach the quota of 3000 exactly and are accepted; the fourth
    // would make 4000.
    for (let i = 0; i < 4; i++) replies.push(await upload(h, token, png(1000)))
    expect(replies.map((r) => r.code)).toEqual([200, 200, 200, 500])
    expect(replies[3].msg).toBe(STORAGE_FULL_MSG)
    expect((await upload(h, await h.login('13800138000'), png(1000))).msg).toBe(STORAGE_FULL_MSG)
    expect((await upload(h, await h.login('13800138001'), png(1000))).code).toBe(200)
  })

  it('keeps at most its quota of bytes in the object store, with fresh credentials and logins too, and at the same moment', async () => {
    const h = sandboxForThisTest({ SANDBOX_OSS_QUOTA_BYTES: '10000' })
    const token = await h.login('13800138000')
    expect((await put(h, token, 'v-1.mp4', video(6000))).statusCode).toBe(200)
    // 6000 bytes are stored already, and another 6000 would make 12000 against the 10000 allowed.
    const refused = await put(h, await h.login('13800138000'), 'v-2.mp4', video(6000))
    expect([refused.statusCode, refused.json().code]).toEqual([403, 'QuotaExceeded'])
    // Six puts compete for the 4000 bytes left. Two of 1500 fit, 9000 in all, and a third would
    // make 10500. If each put checked the room without regard to the others under way, more than
    // two could be stored.
    const together = await Promise.all(Array.from({ length: 6 }, (_, i) => put(h, token, `v-${3 + i}.mp4`, video(1500))))
    const stored = together.filter((r) => r.statusCode === 200).length
    console.info(`[quotas] object store, 10000 bytes allowed: 1 + ${together.length + 1} puts, ${stored + 1} stored (${6000 + stored * 1500} bytes), ${together.length - stored + 1} refused`)
    expect(stored).toBe(2)
    expect((await put(h, await h.login('13800138001'), 'w-1.mp4', video(6000))).statusCode).toBe(200)
  })

  it('a put that does not say its length needs room for the largest video', async () => {
    const h = sandboxForThisTest({ SANDBOX_OSS_QUOTA_BYTES: '10000' })
    const token = await h.login('13800138000')
    const { securityToken, keyPrefix } = (await h.post(OSS_CREDENTIALS_PATH, {}, token)).data
    const port = await h.listen()
    const status = await new Promise<string>((resolve) => {
      const socket = connect(port, '127.0.0.1')
      let text = ''
      socket.on('data', (chunk) => (text += chunk.toString('latin1')))
      // The sandbox may answer and close while the body is still being sent. Without a listener
      // the socket's error would be thrown; `close` follows it and settles the promise.
      socket.on('error', () => undefined)
      socket.on('close', () => resolve(text.split('\r\n')[0] || 'closed'))
      socket.write(`PUT /oss/${OSS_BUCKET}/${keyPrefix}long.mp4 HTTP/1.1\r\nHost: x\r\n${OSS_TOKEN_HEADER}: ${securityToken}\r\nTransfer-Encoding: chunked\r\nConnection: close\r\n\r\n`)
      const chunk = video(9000)
      // Two chunks of 9000 bytes, each preceded by its length in hexadecimal (2328). Latin-1 turns
      // each byte into one character and back, so the stated lengths match what is sent.
      socket.end(`${chunk.length.toString(16)}\r\n${chunk.toString('latin1')}\r\n${chunk.length.toString(16)}\r\n${chunk.toString('latin1')}\r\n0\r\n\r\n`, 'latin1')
    })
    expect(status).toBe('HTTP/1.1 403 Forbidden')
    expect((await h.app.inject({ method: 'GET', url: `/oss/${OSS_BUCKET}/${keyPrefix}long.mp4` })).statusCode).toBe(404)
  })
})

describe('connections', () => {
  /** Sends the start of a request, then `more` of its body at the given pace; answers the status line, or "closed", and whether the sandbox ended it before we gave up. */
  async function stall(port: number, more: { every: number; times: number }): Promise<{ ended: boolean; status: string }> {
    return new Promise((resolve) => {
      const socket = connect(port, '127.0.0.1')
      let text = ''
      let ended = false
      // Destroying the socket from this side brings `close` without `end`, so `ended` stays false
      // unless an answer came. The 15 seconds lie above the timeouts under test and below the 30
      // the test itself may take.
      const giveUp = setTimeout(() => socket.destroy(), 15_000)
      let sent = 0
      const trickle = setInterval(() => {
        if (sent++ < more.times) socket.write('a')
      }, more.every)
      socket.on('data', (chunk) => (text += chunk.toString('latin1')))
      socket.on('error', () => undefined)
      socket.on('end', () => (ended = true))
      socket.on('close', () => {
        clearTimeout(giveUp)
        clearInterval(trickle)
        resolve({ ended: ended || text !== '', status: text.split('\r\n')[0] || 'closed' })
      })
      // The header promises 1000 bytes and 10 follow, so the body stays incomplete even with 60
      // trickled bytes more.
      socket.write(`POST ${catalogue.Login} HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\nmobile=138`)
    })
  }

  it.each([
    ['a body that stops', { every: 1000, times: 0 }],
    ['a body that trickles a byte a second', { every: 1000, times: 60 }],
  ])('%s is ended by the sandbox, which keeps serving', async (_, pace) => {
    // A byte a second leaves gaps shorter than the idle time of 2 seconds, so the trickling body
    // depends on the 4 seconds set for the request as a whole.
    const h = sandboxForThisTest({ SANDBOX_IDLE_TIMEOUT_SECONDS: '2', SANDBOX_REQUEST_TIMEOUT_SECONDS: '4' })
    const port = await h.listen()
    const result = await stall(port, pace)
    console.info(`[quotas] ${_}: ${result.ended ? `ended by the sandbox (${result.status})` : 'held open until the client gave up'}`)
    expect(result.ended).toBe(true)
    // The login is refused, but an envelope with code 500 is still an answer, and that is what
    // shows the sandbox serving.
    expect((await h.post(catalogue.Login, { mobile: '13800138000', password: 'x' })).code).toBe(500)
  }, 30_000)
})

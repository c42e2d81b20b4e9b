/*
 * Drives the credential, PUT and GET routes of the store with injected requests and compares
 * status codes and returned bytes. Before each test a hook fetches credentials for an owner, a
 * clerk of that owner and a second merchant into creds; put then sends one of those tokens, while
 * get sends none. Tests reuse keys such as m1/clip.mp4 and expect the first put to succeed, so
 * they depend on a fresh sandbox per test. The two tally objects gather counts across tests for a
 * printed summary and decide no outcome.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { NOT_VIDEO_MSG, OSS_BUCKET, OSS_CREDENTIALS_PATH, OSS_TOKEN_HEADER } from './objectStore'
import { sandboxEachTest } from './testkit'
import { OTHER_BYTES, VIDEO_BYTES } from './videoFixtures'
import { catalogue } from '../src/service/api'

/** The emulated object store of goods videos: who may put what where, and how it is served. */

interface Credentials {
  securityToken: string
  keyPrefix: string
}

const OWNER = '13800138000'
const OTHER_MERCHANT = '13800138001'
const CLERK = '13700137001'

const h = sandboxEachTest({ login: OWNER, quiet: true })
let creds: Record<'owner' | 'other' | 'clerk', Credentials>
beforeEach(async () => {
  const owner = h.token
  // The clerk edits goods: it is given the goods right and signs in by code.
  await h.post(catalogue.employSave, { id: '5', ruleIds: '1' }, owner)
  // The code has to be requested before the test route below can hand it back, and both calls must
  // name the same mobile and model.
  await h.post(catalogue.smsCode, { mobile: CLERK, model: '2' })
  const sms = (await h.app.inject({ method: 'POST', url: `/__test/sms?mobile=${CLERK}&model=2` })).json()
  const clerk = (await h.post(catalogue.loginByValid, { mobile: CLERK, validCode: sms.data.code })).data.token
  const credentialsOf = async (token: string) => (await h.post(OSS_CREDENTIALS_PATH, {}, token)).data as Credentials
  creds = { owner: await credentialsOf(owner), other: await credentialsOf(await h.login(OTHER_MERCHANT)), clerk: await credentialsOf(clerk) }
})

/**
 * The key goes into the URL unescaped, so a case can send %2F as it stands. The content type is
 * only a claim: the store judges the bytes, which lets a case pair HTML with video/mp4.
 */
const put = (credentials: Credentials, key: string, payload: Buffer, type = 'video/mp4') =>
  h.app.inject({ method: 'PUT', url: `/oss/${OSS_BUCKET}/${key}`, headers: { 'content-type': type, [OSS_TOKEN_HEADER]: credentials.securityToken }, payload })
const get = (key: string) => h.app.inject({ method: 'GET', url: `/oss/${OSS_BUCKET}/${key}` })

// The prefix comes from the business owner's id, not from the login's own, so the clerk of
// merchant 1 gets m1/ too.
it('names the business’s own folder in the credentials, for its owner and its staff alike', () => {
  expect([creds.owner.keyPrefix, creds.clerk.keyPrefix, creds.other.keyPrefix]).toEqual(['m1/', 'm1/', 'm2/'])
})

describe('putting an object', () => {
  const tally = { tries: 0, refused: 0, wronglyAccepted: 0 }
  afterAll(() => console.info(`[object store] puts tried ${tally.tries}, refused ${tally.refused}, wrongly accepted ${tally.wronglyAccepted}`))

  type Who = keyof typeof creds
  // Keys are written against the owner's folder m1/ and the other merchant's m2/.
  it.each([
    ['an MP4 video in its own folder', 'owner', 'm1/a.mp4', 200, VIDEO_BYTES.mp4, 'video/mp4'],
    ['a QuickTime movie', 'owner', 'm1/a.mov', 200, VIDEO_BYTES.quicktime, 'video/quicktime'],
    ['a WebM video', 'owner', 'm1/a.webm', 200, VIDEO_BYTES.webm, 'video/webm'],
    ['a video of its employer, by a staff member', 'clerk', 'm1/b.mp4', 200, VIDEO_BYTES.mp4, 'video/mp4'],
    ['an HTML page', 'owner', 'm1/x.html', 415, OTHER_BYTES.html, 'text/html'],
    ['an HTML page said to be a video', 'owner', 'm1/x.mp4', 415, OTHER_BYTES.html, 'video/mp4'],
    ['an SVG picture', 'owner', 'm1/x.svg', 415, OTHER_BYTES.svg, 'image/svg+xml'],
    ['a PNG picture', 'owner', 'm1/x.png', 415, OTHER_BYTES.png, 'image/png'],
    ['sound alone in an MP4 box', 'owner', 'm1/x.m4a', 415, OTHER_BYTES.audio, 'audio/mp4'],
    ['a Matroska file that is not WebM', 'owner', 'm1/x.mkv', 415, OTHER_BYTES.matroska, 'video/x-matroska'],
    ['plain text', 'owner', 'm1/x.mp4', 415, OTHER_BYTES.text, 'video/mp4'],
    ['no bytes', 'owner', 'm1/x.mp4', 415, OTHER_BYTES.empty, 'video/mp4'],
    ['a key at the bucket’s root', 'owner', 'x.mp4', 400, VIDEO_BYTES.mp4, 'video/mp4'],
    ['a key in another merchant’s folder', 'owner', 'm2/x.mp4', 403, VIDEO_BYTES.mp4, 'video/mp4'],
    ['a folder that only begins like its own', 'owner', 'm10/x.mp4', 403, VIDEO_BYTES.mp4, 'video/mp4'],
    ['a staff member into another merchant’s folder', 'clerk', 'm2/x.mp4', 403, VIDEO_BYTES.mp4, 'video/mp4'],
    ['a key climbing out of its folder', 'owner', 'm1/..%2Fm2%2Fx.mp4', 400, VIDEO_BYTES.mp4, 'video/mp4'],
    ['a key in a folder below its own', 'owner', 'm1/sub/x.mp4', 400, VIDEO_BYTES.mp4, 'video/mp4'],
  ] as const)('%s by the %s as %s answers HTTP %i', async (_, who: Who, key, status, bytes, type) => {
    // The expected status follows the order of the store's checks: key shape (400), token and
    // folder (403), then the bytes (415). So x.mp4, which has no folder, gets 400, while m10/x.mp4
    // is well formed and gets 403, because the slash in the prefix m1/ keeps it from matching.
    const reply = await put(creds[who], key, bytes, type)
    tally.tries++
    // Counted before the expectations, since a failing one throws and would leave the wrongly
    // accepted put out of the tally.
    if (reply.statusCode !== 200) tally.refused++
    else if (status !== 200) tally.wronglyAccepted++
    expect(reply.statusCode).toBe(status)
    if (status === 415) expect(reply.json().message).toBe(NOT_VIDEO_MSG)
    // A refused put must leave nothing under its key, hence 404. For an accepted one the full
    // comparison also covers the first bytes, which VideoGate holds back until it has decided.
    const served = await get(key)
    expect(served.statusCode).toBe(status === 200 ? 200 : 404)
    if (status === 200) expect(served.rawPayload.equals(bytes)).toBe(true)
  })
})

describe('serving an object', () => {
  it.each([
    ['an MP4 video', VIDEO_BYTES.mp4, 'video/mp4'],
    ['a QuickTime movie', VIDEO_BYTES.quicktime, 'video/quicktime'],
    ['a WebM video', VIDEO_BYTES.webm, 'video/webm'],
  ])('serves %s as its bytes say, whatever its name, under a policy that runs nothing', async (_, bytes, type) => {
    // Name and declared type are the same in the three cases, so a reply of video/quicktime or
    // video/webm can come only from the stored bytes.
    expect((await put(creds.owner, 'm1/clip.mp4', bytes)).statusCode).toBe(200)
    const served = await get('m1/clip.mp4')
    // The policy is written out instead of taken from OBJECT_POLICY, so a change to that constant
    // fails here.
    expect([served.statusCode, served.headers['content-type'], served.headers['content-security-policy'], served.headers['x-content-type-options']]).toEqual([200, type, "default-src 'none'; media-src 'self'; sandbox allow-same-origin", 'nosniff'])
  })

  it('serves nothing but videos, also of files an older sandbox kept', async () => {
    // Must be the folder the store itself serves. Writing there directly skips the checks of a
    // PUT, so the GET has to judge the files alone.
    const dir = join(h.dir, 'oss', OSS_BUCKET)
    mkdirSync(join(dir, 'm1'), { recursive: true })
    writeFileSync(join(dir, 'page.html'), OTHER_BYTES.html)
    // The name is one that SERVED_KEY accepts at the bucket's root, so the 404 comes from the HTML
    // bytes. The video at the root below is served, although a PUT to such a key answers 400.
    writeFileSync(join(dir, '1760000000000.mp4'), OTHER_BYTES.html)
    writeFileSync(join(dir, 'm1', 'page.mp4'), OTHER_BYTES.svg)
    writeFileSync(join(dir, '1760000000001.mp4'), VIDEO_BYTES.mp4)
    writeFileSync(join(dir, 'm1', 'old.mp4'), VIDEO_BYTES.mp4)
    const status = async (key: string) => (await get(key)).statusCode
    expect([await status('page.html'), await status('1760000000000.mp4'), await status('m1/page.mp4'), await status('1760000000001.mp4'), await status('m1/old.mp4')]).toEqual([404, 404, 404, 200, 200])
  })
})

describe('replacing an object', () => {
  const tally = { tries: 0, refused: 0, wronglyAccepted: 0 }
  afterAll(() => console.info(`[object store] puts over a stored object tried ${tally.tries}, refused ${tally.refused}, wrongly accepted ${tally.wronglyAccepted}`))

  it.each([
    ['the owner itself', 'owner', 409],
    ['its staff member', 'clerk', 409],
    ['another merchant', 'other', 403],
  ] as const)('is refused to %s, and the first object stays', async (_, who, status) => {
    // The added text makes these bytes differ from the plain fixture and leaves the leading bytes,
    // which decide the type, as they were.
    const first = Buffer.concat([VIDEO_BYTES.mp4, Buffer.from('first')])
    expect((await put(creds.owner, 'm1/kept.mp4', first)).statusCode).toBe(200)
    // The folder is checked before the object's existence: the other merchant gets 403 and does
    // not learn from the reply that the key is taken.
    const reply = await put(creds[who], 'm1/kept.mp4', VIDEO_BYTES.webm)
    tally.tries++
    if (reply.statusCode !== 200) tally.refused++
    else tally.wronglyAccepted++
    expect(reply.statusCode).toBe(status)
    expect((await get('m1/kept.mp4')).rawPayload.equals(first)).toBe(true)
  })

  it('keeps exactly one of two puts of a new key at the same moment', async () => {
    // Equal lengths with different filling (7 or 9), so a mixture of the two bodies would equal
    // neither.
    const [a, b] = [Buffer.concat([VIDEO_BYTES.mp4, Buffer.alloc(256 * 1024, 7)]), Buffer.concat([VIDEO_BYTES.mp4, Buffer.alloc(256 * 1024, 9)])]
    // Both puts may find the key free before either has finished. The link into place then settles
    // it: the second fails with EEXIST, which is answered with 409.
    const replies = await Promise.all([put(creds.owner, 'm1/same.mp4', a), put(creds.clerk, 'm1/same.mp4', b)])
    tally.tries += 2
    tally.refused += replies.filter((r) => r.statusCode !== 200).length
    // One success is right, so only a second one counts: two replies of 200 give 1, and none gives
    // 0 instead of -1.
    tally.wronglyAccepted += Math.max(0, replies.filter((r) => r.statusCode === 200).length - 1)
    // Sorted because either put may win.
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 409])
    const served = (await get('m1/same.mp4')).rawPayload
    expect(served.equals(replies[0].statusCode === 200 ? a : b)).toBe(true)
  })
})

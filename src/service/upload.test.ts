/*
 * Runs the uploader against a fake fetch, so each test fixes the reply and can inspect the request
 * sent. Replies are real Response objects and go through the real JSON parsing; a failure is
 * expected as null, not as a rejection.
 */
import { describe, expect, it } from 'vitest'
import { createFileUpload } from './upload'
import { fakeClock } from '@/testing/fakeClock'

/**
 * `reply` is a function because a Response body can be read only once, and the token test uploads
 * three times.
 */
function uploader(reply: () => Response | Promise<Response>, token = () => 'tok-1') {
  const seen: { url: string; init: RequestInit }[] = []
  // No test advances the fake clock, so the upload's time-out cannot fire here.
  const upload = createFileUpload({
    baseUrl: 'https://service.test',
    token,
    timers: fakeClock(),
    fetch: (async (url: string, init: RequestInit) => {
      seen.push({ url, init })
      return reply()
    }) as unknown as typeof fetch,
  })
  return { upload, seen }
}

describe('picture upload', () => {
  it('sends one part named "file" with the login header and answers the URL', async () => {
    const { upload, seen } = uploader(() => new Response('{"code":200,"data":"/files/a.png"}'))
    expect(await upload(new Blob(['png']), 'a.png')).toBe('/files/a.png')
    const form = seen[0].init.body as FormData
    expect(seen[0].url).toBe('https://service.test/qdm/api/file/upload')
    expect([...form.keys()]).toEqual(['file'])
    expect(new Headers(seen[0].init.headers).get('shopsToken')).toBe('tok-1')
  })

  it('reads the token when each upload starts, and sends it empty after logout', async () => {
    let token = 'before'
    const { upload, seen } = uploader(() => new Response('{"code":200,"data":"/files/a.png"}'), () => token)
    await upload(new Blob(['a']))
    token = 'after'
    await upload(new Blob(['b']))
    token = ''
    await upload(new Blob(['c']))
    expect(seen.map((s) => new Headers(s.init.headers).get('shopsToken'))).toEqual(['before', 'after', ''])
  })

  // These replies all have status 200, the Response default; they fail because `data` is missing,
  // empty or null, or because the HTML page does not parse as JSON.
  it.each([
    ['no data', '{"code":200}'],
    ['an empty URL', '{"code":200,"data":""}'],
    ['a refusal', '{"code":500,"msg":"只能上传图片"}'],
    ['a login refusal', '{"code":403,"msg":"登录已失效，请重新登录","data":null}'],
    ['an HTML page', '<html>413 Request Entity Too Large</html>'],
  ])('a reply with %s is a failed upload', async (_, body) => {
    const { upload } = uploader(() => new Response(body))
    expect(await upload(new Blob(['x']))).toBeNull()
  })

  // `postWithTimeout` catches the rejected fetch and resolves with undefined, which the uploader
  // turns into null.
  it('a lost connection is a failed upload', async () => {
    const { upload } = uploader(() => Promise.reject(new TypeError('offline')))
    expect(await upload(new Blob(['x']))).toBeNull()
  })
})

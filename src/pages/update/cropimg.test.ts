import { describe, expect, it } from 'vitest'
import { fail, handBackOpener, ok, rawReply, testApp, type Reply } from '@/testing/testApp'
import type { QueryInput } from '@/ui/screen'

const CROP = 'pages/update/cropimg'
const OPENER = 'pages/storeInfo/storeInfo'
const PICTURE = 'blob:https://app.test/0b6c1c55'


/**
 * `handedBack` stays pending until the cropper closes, so it is not awaited here. It is returned
 * inside an object because an async function that returned the promise itself would wait for it. A
 * list of replies answers successive calls in order, which lets a first attempt fail and the next
 * succeed.
 */
async function cropper(query: QueryInput, replies: Partial<Record<'upload' | 'shopSave' | 'updateMy', Reply | Reply[]>> = {}) {
  const t = await testApp({ appState: { hasLogin: true, token: 'tok' }, replies: { upload: ok('/files/cropped-1.jpg'), shopSave: ok(null), updateMy: ok(null), ...replies }, screens: { [OPENER]: handBackOpener(CROP) } })
  const caller = await t.open(OPENER)
  const handedBack = caller.open(query)
  await t.flush()
  return { t, caller, s: t.top(), handedBack }
}

/**
 * Each call makes a new blob, so a second confirm really brings a different picture.
 */
const crop = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' })
/**
 * Uploads are left out, so the order and fields of the saving calls can be compared on their own.
 */
const saves = (t: Awaited<ReturnType<typeof cropper>>['t']) => t.requests.filter((r) => r.operation === 'shopSave' || r.operation === 'updateMy').map((r) => [r.operation, r.fields])

describe('the two save paths', () => {
  // A `type` in the query selects the store cover and needs `id`; without it the picture goes to
  // the avatar.
  it.each([
    ['a store cover', { url: PICTURE, type: '1', id: '5' }, [['shopSave', { id: '5', logo: '/files/cropped-1.jpg' }]], '修改封面成功'],
    ['the avatar', { url: PICTURE }, [['updateMy', { avatarUrl: '/files/cropped-1.jpg' }]], '修改头像成功'],
  ])('%s: uploads the crop, saves its URL, says so, and returns it 1000 ms later', async (_, query, saved, toast) => {
    const { t, caller, s, handedBack } = await cropper(query)
    expect(s.state.url).toBe(PICTURE)
    await s.onCropped(crop())
    expect(s.state.url).toBe('')
    expect(s.state.path).toMatch(/^blob:/)
    expect(t.count('upload')).toBe(1)
    expect(saves(t)).toEqual(saved)
    expect(t.toasts).toEqual([toast])
    // The screen must still be there at 999 ms and gone at 1000 ms, which pins the delay exactly.
    await t.clock.advance(999)
    expect(t.paths()).toEqual([OPENER, CROP])
    await t.clock.advance(1)
    await handedBack
    expect([t.paths(), caller.state.handedBack]).toEqual([[OPENER], ['/files/cropped-1.jpg']])
  })
})

describe('going back while the saved picture shows', () => {
  it('the back key in the 1000 ms after the save hands the saved picture back at once, and once', async () => {
    const { t, caller, s, handedBack } = await cropper({ url: PICTURE })
    await s.onCropped(crop())
    await t.clock.advance(300)
    await t.nav.back()
    await handedBack
    // This carries the clock to 1300 ms, past the moment when the delayed return was due. The
    // single entry in `handedBack` shows that it does not finish a second time.
    await t.clock.advance(1000)
    expect([t.paths(), caller.state.handedBack, saves(t).length]).toEqual([[OPENER], ['/files/cropped-1.jpg'], 1])
  })
})

describe('cancelling and failing', () => {
  it('cancelling in the cropping view returns without any call', async () => {
    const { t, caller, s, handedBack } = await cropper({ url: PICTURE, type: '1', id: '5' })
    await s.onCancel()
    await handedBack
    // The list holding one undefined means that the opening did resolve, without a picture. An
    // empty list would mean that the opener was still waiting.
    expect([t.requests.length, t.paths(), caller.state.handedBack]).toEqual([0, [OPENER], [undefined]])
  })

  // A successful envelope with an empty URL counts as a failed upload too. No address is kept in
  // either case, so the new attempt has to upload again before it can save.
  it.each([
    ['no URL in the reply', ok('')],
    ['a reply that is no envelope', rawReply('<html>502</html>', 502)],
  ])('a failed upload (%s) stays on the screen and a new attempt uploads the same crop again', async (_, failure) => {
    const { t, s, handedBack, caller } = await cropper({ url: PICTURE }, { upload: [failure, ok('/files/cropped-2.jpg')] })
    await s.onCropped(crop())
    expect([s.state.stage, t.toasts, saves(t)]).toEqual(['failed', ['上传失败，请重试'], []])
    // Waiting 2000 ms, twice the return delay, shows that no return was scheduled after the
    // failure.
    await t.clock.advance(2000)
    expect(t.paths()).toEqual([OPENER, CROP])
    await s.retry()
    expect(t.count('upload')).toBe(2)
    expect(saves(t)).toEqual([['updateMy', { avatarUrl: '/files/cropped-2.jpg' }]])
    await t.clock.advance(1000)
    await handedBack
    expect(caller.state.handedBack).toEqual(['/files/cropped-2.jpg'])
  })

  // The uploaded address is kept when the save is refused, so the new attempt goes straight to
  // `shopSave`: one upload, two saves.
  it('a refused save stays on the screen; a new attempt saves again without a second upload', async () => {
    const { t, s } = await cropper({ url: PICTURE, type: '1', id: '5' }, { shopSave: [fail('参数logo不是有效的图片地址'), ok(null)] })
    await s.onCropped(crop())
    expect([s.state.stage, t.toasts]).toEqual(['failed', ['参数logo不是有效的图片地址']])
    await t.clock.advance(2000)
    expect(t.paths()).toEqual([OPENER, CROP])
    await s.retry()
    expect([t.count('upload'), t.count('shopSave'), t.toasts.at(-1)]).toEqual([1, 2, '修改封面成功'])
  })

  // The same object URL in `path` shows that the second blob was dropped before it replaced
  // anything.
  it('a second confirm keeps the first crop and sends nothing more', async () => {
    const { t, s } = await cropper({ url: PICTURE })
    await s.onCropped(crop())
    const first = s.state.path
    await s.onCropped(crop())
    expect([s.state.path, t.count('upload'), t.count('updateMy')]).toEqual([first, 1, 1])
  })

  it('a picture the page cannot read offers only going back', async () => {
    const { t, s } = await cropper({ url: 'blob:https://app.test/gone' })
    s.onUnreadable()
    // A new attempt needs the 'failed' stage and a kept crop. Here there is neither, so it returns
    // without a request.
    await s.retry()
    expect([s.state.stage, t.toasts, t.requests.length]).toEqual(['unreadable', ['图片无法读取，请重新选择'], 0])
  })
})

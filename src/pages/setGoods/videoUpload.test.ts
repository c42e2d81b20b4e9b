/*
 * Runs the video row in a small screen on the test app, whose uploader records inits, uploads and
 * cancels. A test queues the picker's answers, calls `pick`, emits uploader events by hand, and
 * then compares the row's state, the form's video and the toasts. An event emitted without a `key`
 * still reaches the row, although the row drops events of foreign keys, so the test app supplies
 * the upload's key.
 */
import { reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '@/testing/testApp'
import { defineScreen } from '@/ui/screen'
import { afterUploads } from '@/ui/uploads'
import type { VideoEntry } from './goodsRecord'
import { CREDENTIALS_PATH, useVideoUpload, VIDEO_TOO_LONG, VIDEO_UPLOAD_FAILED, VIDEO_UPLOAD_STALLED, VIDEO_UPLOADING, videoRowFields } from './videoUpload'

const ROW = 'pages/setGoods/setGoods'
const BELOW = 'pages/aboutUs/aboutUs'
const COVER = '/files/seed/video-cover.svg'

/** A screen with only the video row, and a save that waits for the screen's uploads like the editor's. */
const videoRowScreen = defineScreen((ctx) => {
  const form = reactive({ goods_video: [] as VideoEntry[] })
  const state = reactive(videoRowFields())
  const saved: string[] = []
  return {
    state,
    form,
    saved,
    ...useVideoUpload(ctx, state, form),
    async save() {
      await afterUploads(ctx.uploads, ctx.ui)
      // The address is read after the wait, so the save takes whatever the upload left in the
      // form: the stored video, or none after a removal.
      saved.push(form.goods_video[0]?.src ?? '')
    },
  }
})
type RowScreen = ReturnType<typeof videoRowScreen>

async function videoRow() {
  const t = await testApp({
    appState: { hasLogin: true, token: 'tok', shopsInfoId: 1 },
    settings: { videoCoverUrl: COVER, ossPublicBase: '/oss/chengji-goods', ossBucket: 'chengji-goods', ossEndPoint: '/oss' },
    screens: { [ROW]: videoRowScreen },
  })
  // Puts a screen under the row, so that going back from the row has somewhere to land.
  await t.nav.relaunch(BELOW)
  const s = await t.open<RowScreen>(ROW)
  return { t, s }
}

const video = () => new File(['v'], 'v.mp4', { type: 'video/mp4' })

describe('the video upload', () => {
  it('initialises the uploader once, at the first pick, with the credentials endpoint and the login header', async () => {
    const { t, s } = await videoRow()
    // Opening the row alone loads nothing; the uploader is made by the first `pick`.
    expect(t.video.inits).toEqual([])
    // The null is a picker closed without a choice. That first pick still initialises the uploader
    // but sends nothing, and the second pick reuses it, which gives one init and one upload.
    t.media.videoQueue.push(null, { file: video(), duration: 10 })
    await s.pick()
    await s.pick()
    expect([t.video.inits.length, t.video.uploads.length]).toEqual([1, 1])
    const [init] = t.video.inits
    expect(init).toMatchObject({ stsServer: `https://service.test${CREDENTIALS_PATH}`, endPoint: '/oss', docPath: '' })
    expect(init.headers!()).toEqual({ shopsToken: 'tok' })
  })

  // The limit itself is allowed: 300 > 300 is false, so that video goes up, while 300.5 is refused
  // with a toast.
  it.each([
    [300, 1],
    [300.5, 0],
  ])('a video of %s s is uploaded %i times', async (duration, uploads) => {
    const { t, s } = await videoRow()
    t.media.videoQueue.push({ file: video(), duration })
    await s.pick()
    expect(t.video.uploads).toHaveLength(uploads)
    expect(t.toasts).toEqual(uploads ? [] : [VIDEO_TOO_LONG])
  })

  it('names each upload anew, also within one millisecond, shows the progress, and puts the cover on success', async () => {
    const { t, s } = await videoRow()
    const file = video()
    t.media.videoQueue.push({ file, duration: 10 }, { file, duration: 10 })
    await s.pick()
    // Ends the first job; with it still pending, the second `pick` would be answered with the
    // "uploading" toast.
    t.video.emit({ eventType: 'onSuccess' })
    await t.clock.advance(1)
    await s.pick()
    const [first, second] = t.video.uploads.map((u) => u.key)
    // Thirteen digits of the clock's milliseconds, then eight random bytes written as sixteen hex
    // digits.
    expect([first, second]).toEqual([expect.stringMatching(/^\d{13}-[0-9a-f]{16}\.mp4$/), expect.stringMatching(/^\d{13}-[0-9a-f]{16}\.mp4$/)])
    expect([first !== second, t.video.uploads[1]]).toEqual([true, { bucket: 'chengji-goods', key: second, path: file }])
    // The uploader reports the object's key in the folder its credentials allow.
    t.video.emit({ eventType: 'onProgress', currentSize: 50, totalSize: 200, objectKey: `m1/${second}` })
    // 50 of 200 bytes is 25 percent. The reported object key ends with the upload's own name, so
    // it replaces `row.key` and the address gains the `m1/` folder. The cover stays out until
    // success.
    expect([s.state.progress_show, s.state.percentage, s.form.goods_video]).toEqual([true, 25, [{ url: '', src: `/oss/chengji-goods/m1/${second}` }]])
    // The second spelling of the event counts as progress too. 199 of 200 is 99.5, which rounds to
    // 100 before the upload has succeeded.
    t.video.emit({ eventType: 'onProgresss', currentSize: 199, totalSize: 200, objectKey: `m1/${second}` })
    expect(s.state.percentage).toBe(100)
    t.video.emit({ eventType: 'onSuccess', objectKey: `m1/${second}` })
    expect([s.state.progress_show, s.form.goods_video, s.state.key]).toEqual([false, [{ url: COVER, src: `/oss/chengji-goods/m1/${second}` }], `m1/${second}`])
  })

  // The two cases differ in what ✕ has to undo: after progress the form already holds an address
  // and the bar shows, while before it there is just the job in the upload tracker.
  it.each([
    ['while its transfer runs', (t: TestApp) => t.video.emit({ eventType: 'onProgress', currentSize: 1, totalSize: 4 })],
    ['before its credentials came', () => undefined],
  ])('✕ %s stops the upload and ends its wait: the save goes on without a video, and a late event brings nothing back', async (_, progress) => {
    const { t, s } = await videoRow()
    t.media.videoQueue.push({ file: video(), duration: 10 })
    await s.pick()
    progress(t)
    const saving = s.save()
    // Lets the save reach its wait, so the next check sees it held up and the merchant told why.
    await t.flush()
    expect([s.saved, t.toasts]).toEqual([[], [VIDEO_UPLOADING]])
    s.remove()
    // Settles because `remove` ends the tracked job as well as cancelling the transfer; otherwise
    // this await would hang.
    await saving
    const [{ key }] = t.video.uploads
    // No job is left, so the row ignores this event; were it heard, the address would return to
    // the form.
    t.video.emit({ eventType: 'onProgress', currentSize: 2, totalSize: 4 })
    expect([t.video.cancelled, s.saved, s.form.goods_video, s.state.progress_show, s.uploading()]).toEqual([[key], [''], [], false, false])
  })

  it('a stalled upload says so and is offered again; "重新上传" sends the same file under a new name, and a waiting save takes it', async () => {
    const { t, s } = await videoRow()
    const file = video()
    t.media.videoQueue.push({ file, duration: 10 })
    await s.pick()
    t.video.emit({ eventType: 'onProgress', currentSize: 1, totalSize: 4 })
    // `timedOut` selects the stall message instead of the general one. The picked file is kept on
    // failure, which is what `retry` sends again.
    t.video.emit({ eventType: 'onFailure', message: '上传超时', timedOut: true })
    await t.flush()
    expect([s.state.videoFailure, s.form.goods_video, s.uploading(), t.toasts]).toEqual([VIDEO_UPLOAD_STALLED, [], false, [VIDEO_UPLOAD_STALLED]])
    await s.retry()
    const saving = s.save()
    await t.flush()
    expect([t.video.uploads.map((u) => u.path), s.state.videoFailure, s.saved]).toEqual([[file, file], '', []])
    const [first, second] = t.video.uploads.map((u) => u.key)
    expect(second).not.toBe(first)
    t.video.emit({ eventType: 'onSuccess' })
    await saving
    // No event reported an object key here, so the address ends in the plain name given at the
    // start.
    expect(s.saved).toEqual([`/oss/chengji-goods/${second}`])
  })

  it('a screen left while its video uploads stops the upload', async () => {
    const { t, s } = await videoRow()
    t.media.videoQueue.push({ file: video(), duration: 10 })
    await s.pick()
    await t.nav.back()
    // Leaving ends the job at once, but the cancel call waits for the uploader's promise, hence
    // the flush.
    await t.flush()
    expect([t.paths(), t.video.cancelled]).toEqual([[BELOW], [t.video.uploads[0].key]])
  })

  // Each case meets a different check in `pick`. One after the other, the second call is refused
  // before a picker opens. Together, both pass that check and both choose a file, and the check
  // repeated after the awaits refuses the later one.
  it.each([
    ['after the first was picked', async (pick: () => Promise<unknown>) => { await pick(); await pick() }],
    ['from two pickers answering together', (pick: () => Promise<unknown>) => Promise.all([pick(), pick()]).then(() => undefined)],
  ])('takes no second video while one uploads (%s), and only the running upload speaks for the row', async (_, pickTwice) => {
    const { t, s } = await videoRow()
    const file = video()
    t.media.videoQueue.push({ file, duration: 10 }, { file, duration: 10 })
    await pickTwice(() => s.pick())
    expect([t.video.uploads.length, s.uploading(), t.toasts]).toEqual([1, true, [VIDEO_UPLOADING]])
    const [{ key }] = t.video.uploads
    // A success under a foreign key must neither store an address nor end the running job.
    t.video.emit({ eventType: 'onSuccess', key: `other-${key}` })
    expect([s.form.goods_video, s.uploading()]).toEqual([[], true])
    t.video.emit({ eventType: 'onSuccess', key })
    await t.flush()
    expect([s.form.goods_video, s.uploading()]).toEqual([[{ url: COVER, src: `/oss/chengji-goods/${key}` }], false])
  })

  it('a failed upload is said, and its address is not kept to be saved; other events are ignored', async () => {
    const { t, s } = await videoRow()
    t.media.videoQueue.push({ file: video(), duration: 10 })
    await s.pick()
    t.video.emit({ eventType: 'onProgress', currentSize: 1, totalSize: 4 })
    // Matches none of the handled event types, so the progress shown before it stays.
    t.video.emit({ eventType: 'onStart' })
    expect(s.state.progress_show).toBe(true)
    t.video.emit({ eventType: 'onFailure', message: 'HTTP 403' })
    // The progress event had already put an address into the form, so the empty list shows that
    // the failure took it out again.
    expect([s.state.progress_show, s.form.goods_video, s.state.videoFailure, t.toasts]).toEqual([false, [], VIDEO_UPLOAD_FAILED, [VIDEO_UPLOAD_FAILED]])
  })

  it('a tap says to wait while the transfer runs, plays the stored video in the overlay after, and closing it hides it', async () => {
    const { t, s } = await videoRow()
    // With no video in the form a tap neither opens the overlay nor shows a toast.
    s.tap()
    expect(s.state.videoShow).toBe(false)
    t.media.videoQueue.push({ file: video(), duration: 10 })
    await s.pick()
    t.video.emit({ eventType: 'onProgress', currentSize: 1, totalSize: 4 })
    s.tap()
    // The form holds an address from the first progress event on, so `tap` has to test
    // `progress_show` before it looks for a video.
    expect([s.state.videoShow, t.toasts]).toEqual([false, [VIDEO_UPLOADING]])
    t.video.emit({ eventType: 'onSuccess' })
    s.tap()
    expect(s.state.videoShow).toBe(true)
    s.close()
    expect(s.state.videoShow).toBe(false)
  })
})

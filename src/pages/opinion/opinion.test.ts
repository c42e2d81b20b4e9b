/*
 * Drives the feedback screen through a test app with canned replies and checks its state, toasts,
 * requests and page stack. The `feedback` helper logs in and puts the screen on top of another
 * one, so a return has somewhere to go. The first group follows pictures from the picker through
 * separate uploads into `fileList`; the second follows a submission, which joins that list into
 * one text. Timing matters throughout: replies are held or never given, and the clock is moved by
 * hand, to catch the screen between two steps.
 */
import { describe, expect, it } from 'vitest'
import { fail, heldReplies, noReply, ok, networkDown, testApp } from '@/testing/testApp'
import { pictureFile, saveWhilePicturesUpload } from '@/testing/pictureFile'
import { UPLOAD_FAILED } from '@/service/upload'
import { MAX_PICTURES, SENT_TOAST, STILL_UPLOADING, TOO_MANY_PICTURES } from './opinion'

const MINE = 'pages/mine/mine'
const OPINION = 'pages/opinion/opinion'

const picture = (name: string) => pictureFile(name, 'image/jpeg')

/**
 * `replies` is spread last, so a test can add operations or replace the default one for `mine`.
 */
async function feedback(replies = {}) {
  const t = await testApp({ appState: { hasLogin: true, token: 'tok' }, replies: { mine: ok({}), ...replies } })
  await t.open(MINE)
  const s = await t.open(OPINION)
  return { t, s }
}

describe('feedback pictures', () => {
  it('uploads the picked pictures side by side and lists them in the order their replies arrive', async () => {
    // Held requests stay open until `answer(index, reply)`, where the index is the order in which
    // they were sent, so a test can answer them out of order.
    const uploads = heldReplies()
    const { t, s } = await feedback({ upload: uploads.source })
    // One queue entry is what one opening of the picker returns, here two files at once.
    t.media.queue.push([picture('first.jpg'), picture('second.jpg')])
    const adding = s.addPictures()
    await t.flush()
    expect([uploads.count, s.state.uploading]).toEqual([2, 2])

    // The second request is answered first. `uploadOne` pushes an address when its own reply
    // comes, so second.jpg leads the list although it was picked last.
    uploads.answer(1, ok('/files/second.jpg'))
    await t.flush()
    expect(s.state.fileList).toEqual([{ url: '/files/second.jpg' }])
    uploads.answer(0, ok('/files/first.jpg'))
    await adding
    expect([s.state.fileList, s.state.uploading, t.toasts]).toEqual([[{ url: '/files/second.jpg' }, { url: '/files/first.jpg' }], 0, []])
  })

  // `uploadOne` counts only a null address as a failure, so all three replies have to come out of
  // `ctx.upload` as null; an empty address let through would be listed as a picture.
  it.each([
    ['no reply', networkDown()],
    ['a refusal', fail('只能上传图片')],
    ['a reply without an address', ok('')],
  ])('a picture whose upload gets %s is not added, and the merchant is told', async (_, failed) => {
    // Replies in an array are used in turn: a.jpg is kept and b.jpg fails, which must not cost the
    // merchant the first one.
    const { t, s } = await feedback({ upload: [ok('/files/kept.jpg'), failed] })
    t.media.queue.push([picture('a.jpg'), picture('b.jpg')])
    await s.addPictures()
    expect(s.state.fileList).toEqual([{ url: '/files/kept.jpg' }])
    expect(t.toasts).toEqual([UPLOAD_FAILED])
  })

  it(`takes at most ${MAX_PICTURES} pictures, counting those still uploading`, async () => {
    const uploads = heldReplies()
    const { t, s } = await feedback({ upload: uploads.source })
    s.state.fileList = [{ url: '/files/1.jpg' }, { url: '/files/2.jpg' }, { url: '/files/3.jpg' }]
    // Room is 6 minus 3 listed minus 1 uploading, which is 2. Of the three files picked next, two
    // go up and one is dropped with the toast, making 1 + 2 = 3 requests.
    t.media.queue.push([picture('4.jpg')], [picture('5.jpg'), picture('6.jpg'), picture('7.jpg')])
    // Not awaited, because these uploads are never answered and the promise would not settle.
    void s.addPictures()
    await t.flush()
    void s.addPictures()
    await t.flush()
    expect([uploads.count, t.toasts]).toEqual([3, [TOO_MANY_PICTURES]])
  })

  it('a cancelled picker uploads nothing', async () => {
    const { t, s } = await feedback({ upload: ok('/files/x.jpg') })
    // Nothing was queued, so the picker returns an empty list and `addPictures` stops before any
    // upload or toast.
    await s.addPictures()
    expect([t.count('upload'), s.state.fileList]).toEqual([0, []])
  })

  it('the delete control removes that one picture', async () => {
    const { s } = await feedback()
    s.state.fileList = [{ url: '/files/a.jpg' }, { url: '/files/b.jpg' }, { url: '/files/c.jpg' }]
    s.removePicture(1)
    expect(s.state.fileList).toEqual([{ url: '/files/a.jpg' }, { url: '/files/c.jpg' }])
  })
})

describe('sending feedback', () => {
  // An empty list joins to '', so `pictureUrl` is sent even without pictures. The form checks no
  // field itself; empty texts go out and the service decides.
  it.each([
    ['two pictures, joined in the order they arrived', [{ url: '/files/b.jpg' }, { url: '/files/a.jpg' }], { content: '希望增加批量核销', contactMobile: '13800138000' }, '/files/b.jpg,/files/a.jpg'],
    ['no pictures, as the empty text', [], { content: '好用', contactMobile: '' }, ''],
    ['empty fields, untested, as empty texts', [], { content: '', contactMobile: '' }, ''],
  ])('sends %s', async (_, fileList, fields, pictureUrl) => {
    const { t, s } = await feedback({ submitOpinion: ok() })
    Object.assign(s.state, fields, { fileList })
    await s.handleSubmit()
    expect(t.sent('submitOpinion')).toEqual({ contactMobile: fields.contactMobile, content: fields.content, pictureUrl })
    expect(t.requests.at(-1)!.headers.shopstoken).toBe('tok')
  })

  it('thanks the merchant and returns one screen 300 ms later, taking no second submission meanwhile', async () => {
    const { t, s } = await feedback({ submitOpinion: ok() })
    s.state.content = '建议'
    await s.handleSubmit()
    // The first call has already finished, yet the guard must still hold until the screen has
    // left, or a second tap during the thanks would send the feedback twice.
    await s.handleSubmit()
    expect([t.toasts, t.count('submitOpinion')]).toEqual([[SENT_TOAST], 1])
    // 299 ms and then 1 ms pin the return to exactly 300 ms: both screens are still stacked just
    // before it, and one is gone at it.
    await t.clock.advance(299)
    await t.flush()
    expect(t.paths()).toEqual([MINE, OPINION])
    await t.clock.advance(1)
    await t.flush()
    expect(t.paths()).toEqual([MINE])
  })

  it('a refusal keeps the merchant on the form with everything typed; the client alone says why', async () => {
    const { t, s } = await feedback({ submitOpinion: fail('请填写反馈内容') })
    Object.assign(s.state, { content: '', contactMobile: '0571-8888', fileList: [{ url: '/files/a.jpg' }] })
    await s.handleSubmit()
    // Well past the 300 ms return delay, so a return wrongly scheduled after a refusal would show
    // in the paths below.
    await t.clock.advance(1000)
    await t.flush()
    expect(t.toasts).toEqual(['请填写反馈内容'])
    expect(t.paths()).toEqual([MINE, OPINION])
    expect(s.state).toMatchObject({ content: '', contactMobile: '0571-8888', fileList: [{ url: '/files/a.jpg' }], submitting: false })
  })

  it('waits for pictures still uploading rather than sending without them', async () => {
    const uploads = heldReplies()
    const { t, s } = await feedback({ upload: uploads.source, submitOpinion: ok() })
    // The pending submission comes back inside an object, since awaiting a bare promise would wait
    // for the submission itself, which cannot end before the upload is answered.
    const { saving: submitting } = await saveWhilePicturesUpload(t, [picture('a.jpg')], () => s.addPictures(), () => s.handleSubmit())
    expect([t.count('submitOpinion'), t.toasts]).toEqual([0, [STILL_UPLOADING]])
    uploads.answer(0, ok('/files/a.jpg'))
    await submitting
    expect([t.count('submitOpinion'), t.sent('submitOpinion')?.pictureUrl]).toEqual([1, '/files/a.jpg'])
  })

  it('✕ on a picture still uploading stops it without calling it failed, and the submission waiting for it goes without it', async () => {
    // This upload never answers, so only the cancel below can release the waiting submission.
    const { t, s } = await feedback({ upload: noReply(), submitOpinion: ok() })
    const { saving: submitting } = await saveWhilePicturesUpload(t, [picture('slow.jpg')], () => s.addPictures(), () => s.handleSubmit())
    expect([s.state.picturesOnTheWay.length, t.count('submitOpinion')]).toEqual([1, 0])
    s.state.picturesOnTheWay[0].cancel()
    await submitting
    // `uploadOne` returns true once its signal is aborted, so no failure toast stands between the
    // waiting notice and the thanks.
    expect([t.sent('submitOpinion')?.pictureUrl, s.state.fileList, s.state.uploading, t.toasts]).toEqual(['', [], 0, [STILL_UPLOADING, SENT_TOAST]])
  })
})

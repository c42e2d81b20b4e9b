/*
 * Checks that failure events of the web uploader carry the key of their own upload, before init as
 * well as with two uploads overlapping.
 */
import { describe, expect, it } from 'vitest'
import { webVideoUploader, type VideoUploadEvent } from './videoUploader'

describe('the web video uploader', () => {
  it('names in every event the upload that sent it, also of two started together', async () => {
    // The HTTP status is 200, so the refusal lies in the envelope's code; its msg becomes the
    // event's message and no PUT is started.
    const refused = (async () => new Response(JSON.stringify({ code: 500, msg: '凭证已过期', data: null }))) as typeof fetch
    const uploader = webVideoUploader(refused)
    const events: VideoUploadEvent[] = []
    uploader.setListener((event) => events.push(event))
    uploader.upload({ bucket: 'b', key: 'before-init.mp4', path: new Blob(['v']) })
    uploader.init({ stsServer: 'https://service.test/sts', endPoint: 'https://oss.test', docPath: '' })
    uploader.upload({ bucket: 'b', key: 'first.mp4', path: new Blob(['v']) })
    uploader.upload({ bucket: 'b', key: 'second.mp4', path: new Blob(['v']) })
    // The first failure is emitted synchronously, the other two only after the credentials
    // promises settle.
    await new Promise((resolve) => setTimeout(resolve))
    expect(events).toEqual([
      { eventType: 'onFailure', key: 'before-init.mp4', message: '上传组件未初始化' },
      { eventType: 'onFailure', key: 'first.mp4', message: '凭证已过期' },
      { eventType: 'onFailure', key: 'second.mp4', message: '凭证已过期' },
    ])
  })
})

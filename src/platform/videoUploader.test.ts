/*
 * Follows the web video uploader through the events its listener receives. The first suite checks
 * that each event carries the key of its own upload, with a credentials answer that refuses. The
 * second starts one upload per test through a shared helper, with a fake clock and a fake
 * transfer, and covers time-outs, progress that keeps a transfer alive, and cancelling.
 */
import { describe, expect, it } from 'vitest'
import { fakeClock, settle } from '@/testing/fakeClock'
import { CREDENTIALS_TIMEOUT_MS, VIDEO_STALL_MS, webVideoUploader, type VideoUploadEvent } from './videoUploader'

describe('the web video uploader', () => {
  it('names in every event the upload that sent it, also of two started together', async () => {
    // The refusal is an HTTP 200 whose body carries code 500, so it has to be found in the body;
    // its msg becomes the message of the event.
    const refused = (async () => new Response(JSON.stringify({ code: 500, msg: '凭证已过期', data: null }))) as typeof fetch
    const uploader = webVideoUploader(refused)
    const events: VideoUploadEvent[] = []
    uploader.setListener((event) => events.push(event))
    // Fails although init follows on the next line: an upload started too early is not held back
    // until then.
    uploader.upload({ bucket: 'b', key: 'before-init.mp4', path: new Blob(['v']) })
    uploader.init({ stsServer: 'https://service.test/sts', endPoint: 'https://oss.test', docPath: '' })
    uploader.upload({ bucket: 'b', key: 'first.mp4', path: new Blob(['v']) })
    uploader.upload({ bucket: 'b', key: 'second.mp4', path: new Blob(['v']) })
    await new Promise((resolve) => setTimeout(resolve))
    expect(events).toEqual([
      { eventType: 'onFailure', key: 'before-init.mp4', message: '上传组件未初始化' },
      { eventType: 'onFailure', key: 'first.mp4', message: '凭证已过期' },
      { eventType: 'onFailure', key: 'second.mp4', message: '凭证已过期' },
    ])
  })
})

/** A transfer the test drives: its progress, its end, and whether the uploader stopped it. */
function fakeTransfer() {
  // One record for each request the uploader creates, so the length also tells whether a transfer
  // was begun at all.
  const made: { aborted: boolean; sent: boolean; request: XMLHttpRequest }[] = []
  const request = () => {
    const one = { aborted: false, sent: false, request: undefined as unknown as XMLHttpRequest }
    const xhr = {
      status: 0,
      upload: { onprogress: null as ((event: { loaded: number; total: number; lengthComputable: boolean }) => void) | null },
      onload: null as (() => void) | null,
      onerror: null as (() => void) | null,
      open: () => undefined,
      setRequestHeader: () => undefined,
      send: () => void (one.sent = true),
      abort: () => void (one.aborted = true),
    }
    one.request = xhr as unknown as XMLHttpRequest
    made.push(one)
    return one.request
  }
  const progress = (loaded: number) => {
    const { request } = made.at(-1)!
    request.upload.onprogress!.call(request, { loaded, total: 100, lengthComputable: true } as ProgressEvent)
  }
  return { made, request, progress }
}

describe('the web video uploader when an upload stops moving', () => {
  const granted = (async () => new Response(JSON.stringify({ code: 200, msg: '', data: { securityToken: 't', keyPrefix: 'm1/' } }))) as typeof fetch
  // Never answers by itself and rejects only once the caller aborts its signal, as a real fetch
  // would.
  const unanswered = ((_url: string, init: RequestInit) => new Promise((_, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))) as typeof fetch

  async function started(fetchFn: typeof fetch) {
    const clock = fakeClock()
    const transfer = fakeTransfer()
    const uploader = webVideoUploader(fetchFn, { timers: clock, request: transfer.request })
    const events: VideoUploadEvent[] = []
    uploader.setListener((event) => events.push(event))
    uploader.init({ stsServer: 'https://service.test/sts', endPoint: 'https://oss.test', docPath: '' })
    uploader.upload({ bucket: 'b', key: 'v.mp4', path: new Blob(['v']) })
    // Lets the granted credentials arrive, so the transfer already exists when a test takes over.
    await settle()
    return { clock, transfer, uploader, events, failures: () => events.filter((e) => e.eventType === 'onFailure') }
  }

  // The last column is the number of transfers made: none while the credentials are still awaited.
  it.each([
    ['credentials that never come', unanswered, CREDENTIALS_TIMEOUT_MS, 0],
    ['a transfer without progress', granted, VIDEO_STALL_MS, 1],
  ] as const)('with %s the upload fails as timed out, once, after its time and not before', async (_, fetchFn, ms, transfers) => {
    const { clock, transfer, failures } = await started(fetchFn)
    await clock.advance(ms - 1)
    expect(failures()).toEqual([])
    await clock.advance(1)
    // A further full period after the failure would bring out a second report from a timer left
    // running.
    await clock.advance(ms)
    // With no transfer made, every() is true of the empty list, so the abort check counts only in
    // the second case.
    expect([failures(), transfer.made.length, transfer.made.every((t) => t.aborted)]).toEqual([[{ eventType: 'onFailure', key: 'v.mp4', message: '上传超时', timedOut: true }], transfers, true])
  })

  it('a slow transfer that keeps moving is not stopped, and succeeds', async () => {
    const { clock, transfer, events } = await started(granted)
    for (const loaded of [10, 40, 70, 100]) {
      // Four waits of one millisecond under the limit add up to far more than the limit, so the
      // upload survives only if each progress event starts the wait anew.
      await clock.advance(VIDEO_STALL_MS - 1)
      transfer.progress(loaded)
    }
    Object.assign(transfer.made[0].request, { status: 200 })
    transfer.made[0].request.onload!.call(transfer.made[0].request, {} as ProgressEvent)
    expect([events.map((e) => e.eventType), transfer.made[0].aborted]).toEqual([['onProgress', 'onProgress', 'onProgress', 'onProgress', 'onSuccess'], false])
  })

  it.each([
    ['before its credentials came', unanswered],
    ['while it transfers', granted],
  ] as const)('cancel %s stops it, and it says nothing more, not even its time-out', async (_, fetchFn) => {
    const { clock, transfer, uploader, events } = await started(fetchFn)
    uploader.cancel('v.mp4')
    // Goes past both limits added together, so a timer that outlived the cancel would fire here.
    await clock.advance(CREDENTIALS_TIMEOUT_MS + VIDEO_STALL_MS)
    // A late error from the stopped transfer must stay silent too; the optional calls cover the
    // case where no transfer was made.
    transfer.made[0]?.request.onerror?.call(transfer.made[0].request, {} as ProgressEvent)
    expect([events, transfer.made.every((t) => t.aborted)]).toEqual([[], true])
  })
})

/*
 * Tests the upload tracker and `afterUploads`, the wait a save makes, with jobs that end only when
 * the test says so. Cases track held jobs, settle or abort them in a chosen order and read the
 * pending counts, notices and cancels.
 */
import { describe, expect, it } from 'vitest'
import { afterUploads, createUploadTracker, PICTURES_UPLOADING, VIDEO_UPLOADING } from './uploads'

function held() {
  let settle: (ok: boolean) => void = () => undefined
  // The executor runs at once, so `settle` is already the real one when it is returned below.
  const job = new Promise<void>((resolve, reject) => (settle = (ok) => (ok ? resolve() : reject(new Error('lost')))))
  return { job, settle }
}

describe('the upload tracker of a screen', () => {
  it('settles only once no upload runs, also one started while it waited, and a failed job ends too', async () => {
    const uploads = createUploadTracker()
    const [picture, video, later] = [held(), held(), held()]
    // `track` passes the job's failure on, so without this catch the rejection would go unhandled
    // and fail the run.
    void uploads.track('picture', picture.job).catch(() => undefined)
    void uploads.track('video', video.job)
    let settled = false
    void uploads.settled().then(() => (settled = true))
    picture.settle(false)
    // One turn lets the failed picture leave the list. The next picture is tracked while the video
    // still runs, so the list never empties and the waiter is not woken until `later` ends.
    await Promise.resolve()
    void uploads.track('picture', later.job)
    video.settle(true)
    await new Promise((resolve) => setTimeout(resolve))
    expect([settled, uploads.pending(), uploads.pending('picture'), uploads.pending('video')]).toEqual([false, 1, 1, 0])
    later.settle(true)
    await new Promise((resolve) => setTimeout(resolve))
    expect([settled, uploads.pending()]).toEqual([true, 0])
  })

  it.each([
    [['picture'], [PICTURES_UPLOADING]],
    [['picture', 'video'], [VIDEO_UPLOADING]],
    [[], []],
  ] as const)('a save waiting for %j says %j', async (kinds, said) => {
    const uploads = createUploadTracker()
    const jobs = kinds.map((kind) => {
      const one = held()
      void uploads.track(kind, one.job)
      return one
    })
    const toasts: string[] = []
    // The notice is chosen before any job ends: a running video wins even when a picture was
    // tracked first, and with no upload nothing is said.
    const waiting = afterUploads(uploads, { toast: (text) => void toasts.push(text), modal: async () => true, loading: () => undefined, hideLoading: () => undefined })
    for (const one of jobs) one.settle(true)
    await waiting
    expect([toasts, uploads.pending()]).toEqual([said, 0])
  })

  it('stops the uploads it tracks once its screen has gone and nothing waits for them, and one tracked after at once', () => {
    const released = new AbortController()
    const uploads = createUploadTracker(released.signal)
    const stopped: string[] = []
    void uploads.track('video', held().job, () => stopped.push('video'))
    // Tracked without a `cancel`, this one gets the default that does nothing, so the abort passes
    // over it.
    void uploads.track('picture', held().job)
    expect(stopped).toEqual([])
    released.abort()
    // The abort listener has already run, so `track` itself must see the aborted signal and cancel
    // at once.
    void uploads.track('video', held().job, () => stopped.push('late video'))
    expect(stopped).toEqual(['video', 'late video'])
  })

  it('takes its notice away once the uploads it waited for have ended, not before', async () => {
    const uploads = createUploadTracker()
    const video = held()
    void uploads.track('video', video.job)
    const showing: string[] = []
    const ui = { toast: (text: string) => (showing.push(text), () => void showing.splice(showing.indexOf(text), 1)), modal: async () => true, loading: () => undefined, hideLoading: () => undefined }
    const waiting = afterUploads(uploads, ui)
    // A whole timer turn passes with the video still running, so a notice dismissed too early
    // would already be gone.
    await new Promise((resolve) => setTimeout(resolve))
    expect(showing).toEqual([VIDEO_UPLOADING])
    video.settle(true)
    await waiting
    expect(showing).toEqual([])
  })
})

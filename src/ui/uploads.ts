import { reactive } from 'vue'
import type { Feedback } from './feedback'

export const PICTURES_UPLOADING = '图片上传中，请稍候'
export const VIDEO_UPLOADING = '视频上传中,请稍后'

/** What is being uploaded: the merchant is told which kind a save waits for. */
export type UploadKind = 'picture' | 'video'

const WAIT_NOTICE: Record<UploadKind, string> = { picture: PICTURES_UPLOADING, video: VIDEO_UPLOADING }

/**
 * The uploads of one screen. Each upload is tracked as the whole job of putting a file up and
 * placing its address where it belongs (a form list, a text), so once the tracker has settled, what
 * a save reads holds every finished upload.
 */
export interface UploadTracker {
  /** Uploads still running, of one kind or of all. */
  pending(kind?: UploadKind): number
  /**
   * Tracks `job` until it settles. `cancel` stops the upload: it is called when the screen has gone
   * and no save of it waits any more, as nothing will read the file's address then.
   */
  track<T>(kind: UploadKind, job: Promise<T>, cancel?: () => void): Promise<T>
  /** What a save says while it waits: the running video first, else the pictures; empty when none runs. */
  notice(): string
  /** Resolves once no upload runs, also one started while it waited. */
  settled(): Promise<void>
}

/** `released`: aborts once the screen has closed and nothing of it waits for its uploads. */
export function createUploadTracker(released?: AbortSignal): UploadTracker {
  const running = reactive<Record<UploadKind, number>>({ picture: 0, video: 0 })
  let waiters: (() => void)[] = []
  const cancels = new Set<() => void>()
  released?.addEventListener('abort', () => {
    for (const cancel of [...cancels]) cancel()
  }, { once: true })
  const total = () => running.picture + running.video

  function ended(kind: UploadKind) {
    running[kind]--
    if (total() > 0) return
    const woken = waiters
    waiters = []
    for (const wake of woken) wake()
  }

  return {
    pending: (kind) => (kind ? running[kind] : total()),
    notice: () => (running.video > 0 ? WAIT_NOTICE.video : running.picture > 0 ? WAIT_NOTICE.picture : ''),
    track(kind, job, cancel) {
      if (cancel && released?.aborted) cancel()
      else if (cancel) cancels.add(cancel)
      running[kind]++
      return job.finally(() => {
        if (cancel) cancels.delete(cancel)
        ended(kind)
      })
    },
    settled() {
      if (total() === 0) return Promise.resolve()
      return new Promise<void>((resolve) => waiters.push(resolve))
    },
  }
}

/**
 * What every save, "完成" and submit does before it reads its form: while uploads run, it tells the
 * merchant what it waits for and waits, so nothing is sent without a picture still on its way.
 */
export async function afterUploads(uploads: UploadTracker, ui: Feedback): Promise<void> {
  if (uploads.pending() === 0) return
  const dismiss = ui.toast(uploads.notice())
  await uploads.settled()
  // The notice is about the wait: it goes when the uploads have ended, not after its own time.
  dismiss?.()
}

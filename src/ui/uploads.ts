import { reactive } from 'vue'
import type { Feedback } from './feedback'

export const PICTURES_UPLOADING = '图片上传中，请稍候'
export const VIDEO_UPLOADING = '视频上传中，请稍候'

/** What is being uploaded: the merchant is told which kind a save waits for. */
export type UploadKind = 'picture' | 'video'

const WAIT_NOTICE: Record<UploadKind, string> = { picture: PICTURES_UPLOADING, video: VIDEO_UPLOADING }

/** One running upload, as its tile shows it: ✕ on the tile stops it. */
export interface UploadJob {
  readonly id: number
  readonly kind: UploadKind
  cancel(): void
}

/**
 * The uploads of one screen. Each upload is tracked as the whole job of putting a file up and
 * placing its address where it belongs (a form list, a text), so once the tracker has settled, what
 * a save reads holds every finished upload.
 */
export interface UploadTracker {
  /** Uploads still running, of one kind or of all. */
  pending(kind?: UploadKind): number
  /** The running uploads of one kind, oldest first. */
  jobs(kind: UploadKind): readonly UploadJob[]
  /**
   * Tracks `job` until it settles. `cancel` stops the upload: ✕ on its tile calls it, and so does
   * the screen's going when no save of it waits any more, as nothing will read the address then.
   */
  track<T>(kind: UploadKind, job: Promise<T>, cancel?: () => void): Promise<T>
  /** What a save says while it waits: the running video first, else the pictures; empty when none runs. */
  notice(): string
  /** Resolves once no upload runs, also one started while it waited. */
  settled(): Promise<void>
}

/** `released`: aborts once the screen has closed and nothing of it waits for its uploads. */
export function createUploadTracker(released?: AbortSignal): UploadTracker {
  const running = reactive<UploadJob[]>([])
  let waiters: (() => void)[] = []
  let nextId = 1
  released?.addEventListener('abort', () => {
    for (const job of [...running]) job.cancel()
  }, { once: true })
  const count = (kind?: UploadKind) => running.filter((job) => !kind || job.kind === kind).length

  function ended(id: number) {
    running.splice(running.findIndex((job) => job.id === id), 1)
    if (running.length > 0) return
    const woken = waiters
    waiters = []
    for (const wake of woken) wake()
  }

  return {
    pending: count,
    jobs: (kind) => running.filter((job) => job.kind === kind),
    notice: () => (count('video') > 0 ? WAIT_NOTICE.video : count('picture') > 0 ? WAIT_NOTICE.picture : ''),
    track(kind, job, cancel = () => undefined) {
      const id = nextId++
      running.push({ id, kind, cancel })
      if (released?.aborted) cancel()
      return job.finally(() => ended(id))
    },
    settled() {
      if (running.length === 0) return Promise.resolve()
      return new Promise<void>((resolve) => waiters.push(resolve))
    },
  }
}

/**
 * Tracks an upload that can be stopped: `run` hands `stop` to the upload (`ctx.upload`'s cancel),
 * and tells a stopped one from a failed one by it.
 */
export function trackStoppable<T>(uploads: UploadTracker, kind: UploadKind, run: (stop: AbortSignal) => Promise<T>): Promise<T> {
  const stop = new AbortController()
  return uploads.track(kind, run(stop.signal), () => stop.abort())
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

import type { ScreenContext } from '@/ui/screen'
import { VIDEO_UPLOADING } from '@/ui/uploads'
import type { VideoUploader, VideoUploadEvent } from '@/platform/videoUploader'
import type { VideoEntry } from './goodsRecord'

export const MAX_VIDEO_SECONDS = 300
export const CREDENTIALS_PATH = '/qdm/api/ali/ossCredentials'
export const VIDEO_UPLOAD_FAILED = '视频上传失败，请重试'
export const VIDEO_UPLOAD_STALLED = '视频上传超时，请重试'
export const VIDEO_TOO_LONG = '视频时长不可以大于五分钟'
export { VIDEO_UPLOADING }

const PROGRESS_EVENTS = new Set(['onProgress', 'onProgresss'])

/** The video row as a screen shows it. */
export interface VideoRow {
  /** The player overlay is open. */
  videoShow: boolean
  /** The object key of the last upload. */
  key: string
  /** A transfer has reported progress and not ended yet. */
  progress_show: boolean
  percentage: number
  /** Why the last upload failed; while set, the row offers it again ("重新上传"). */
  videoFailure: string
}

export function videoRowFields(): VideoRow {
  return { videoShow: false, key: '', progress_show: false, percentage: 0, videoFailure: '' }
}

/**
 * A new video's object name: its millisecond and 16 random hex digits, so that two uploads of one
 * millisecond (two phones, or two merchants) never name the same object.
 */
export function videoObjectName(now: number): string {
  const random = Array.from(crypto.getRandomValues(new Uint8Array(8)), (byte) => byte.toString(16).padStart(2, '0')).join('')
  return `${now}-${random}.mp4`
}

/**
 * The upload of one video into `target.goods_video`, shown in `row`: the pick, the transfer's
 * progress, its failure (a stall included) and the retry, and ✕. Each upload is a job of the
 * screen's upload tracker from the pick on, so a save waits for it and leaving the screen stops it.
 */
export function useVideoUpload(ctx: ScreenContext, row: VideoRow, target: { goods_video: VideoEntry[] }) {
  const { settings } = ctx.app
  let uploader: Promise<VideoUploader | undefined> | undefined
  const objectAddress = () => `${settings.ossPublicBase}/${row.key}`
  /** The running upload: the object it stores, and the end of its job in the upload tracker. */
  let job: { key: string; end(): void } | undefined
  /** The video last picked, kept while its upload runs or failed, to be sent again. */
  let picked: string | Blob | undefined
  const uploading = () => ctx.uploads.pending('video') > 0

  function endJob() {
    job?.end()
    job = undefined
  }

  /** Stops the running upload: its object is not wanted any more, and no save waits for it. */
  function cancel() {
    if (!job) return
    const { key } = job
    endJob()
    row.progress_show = false
    row.percentage = 0
    void uploader?.then((made) => made?.cancel(key))
  }

  function start(loaded: VideoUploader, file: string | Blob) {
    picked = file
    row.videoFailure = ''
    row.key = videoObjectName(ctx.clock.now())
    const key = row.key
    void ctx.uploads.track('video', new Promise<void>((end) => (job = { key, end })), cancel)
    loaded.upload({ bucket: settings.ossBucket, key, path: file })
  }

  function onEvent(event: VideoUploadEvent) {
    // Only the running upload speaks: a late event of an earlier one must not mark this one stored.
    if (!job || event.key !== job.key) return
    // The uploader puts the object into the folder its credentials allow, and says where.
    if (typeof event.objectKey === 'string' && event.objectKey.endsWith(job.key)) row.key = event.objectKey
    if (PROGRESS_EVENTS.has(event.eventType)) {
      const total = Number(event.totalSize)
      row.progress_show = true
      row.percentage = total > 0 ? Math.round((Number(event.currentSize) * 100) / total) : 0
      target.goods_video = [{ url: '', src: objectAddress() }]
    } else if (event.eventType === 'onSuccess') {
      row.progress_show = false
      target.goods_video = [{ url: settings.videoCoverUrl, src: objectAddress() }]
      picked = undefined
      endJob()
    } else if (event.eventType === 'onFailure') {
      // The object was not stored: its address must not be saved.
      row.progress_show = false
      row.percentage = 0
      target.goods_video = []
      row.videoFailure = event.timedOut ? VIDEO_UPLOAD_STALLED : VIDEO_UPLOAD_FAILED
      endJob()
      ctx.ui.toast(row.videoFailure)
    }
  }

  /**
   * The uploader, loaded and initialised once per opening of the screen, when a video is first
   * picked: most openings never upload one. One that failed to load is tried again at the next pick.
   */
  function videoUploader(): Promise<VideoUploader | undefined> {
    uploader ??= ctx.platform.videoUploader().then(
      (made) => {
        made.init({
          stsServer: settings.serviceBaseUrl + CREDENTIALS_PATH,
          endPoint: settings.ossEndPoint,
          docPath: '',
          headers: () => ({ shopsToken: ctx.app.state.values.token ?? '' }),
        })
        made.setListener(onEvent)
        return made
      },
      () => (uploader = undefined),
    )
    return uploader
  }

  return {
    /** A video upload runs, from the pick on: the row takes no second one meanwhile. */
    uploading,
    async pick() {
      // One video upload at a time: a second would share the row, its events and its address.
      if (uploading()) return ctx.ui.toast(VIDEO_UPLOADING)
      // The picker opens within the tap; the uploader loads while the merchant chooses.
      const ready = videoUploader()
      const chosen = await ctx.platform.media.pickVideo()
      if (!chosen) return
      if (chosen.duration > MAX_VIDEO_SECONDS) return ctx.ui.toast(VIDEO_TOO_LONG)
      const loaded = await ready
      if (!loaded) return ctx.ui.toast(VIDEO_UPLOAD_FAILED)
      // A second picker, opened before this one answered, started an upload meanwhile.
      if (uploading()) return ctx.ui.toast(VIDEO_UPLOADING)
      start(loaded, chosen.file)
    },
    /** "重新上传": the video whose upload failed goes up again, under a new name. */
    async retry() {
      const file = picked
      if (!file || job) return
      const loaded = await videoUploader()
      if (!loaded) return ctx.ui.toast(VIDEO_UPLOAD_FAILED)
      if (!job) start(loaded, file)
    },
    /** ✕ on the tile: the video goes, and so does its upload if it still runs. */
    remove() {
      target.goods_video = []
      row.videoFailure = ''
      picked = undefined
      cancel()
    },
    /** A tap on the tile plays the video, or says to wait while it is still on its way. */
    tap() {
      if (row.progress_show) return ctx.ui.toast(VIDEO_UPLOADING)
      if (target.goods_video.length) row.videoShow = true
    },
    close() {
      row.videoShow = false
    },
  }
}

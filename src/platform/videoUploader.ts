/**
 * The object-storage uploader of goods videos. The editor relies on three operations (initialise,
 * listen, upload) and on its events: progress ("onProgress", also spelt "onProgresss") and
 * "onSuccess"; anything else it ignores. Every event names the upload that sent it (`key`, the name
 * it was started with). The credentials name the folder of the bucket they allow (the merchant's
 * own); the uploader puts the object there, and its events say the object's whole key.
 */

export interface VideoUploadEvent {
  eventType: string
  /** The key of the upload the event belongs to. */
  key: string
  currentSize?: number
  totalSize?: number
  message?: string
  /** A failure because the upload stopped moving: no progress (or no credentials) for too long. */
  timedOut?: boolean
  /** The object's whole key in the bucket, its folder included (progress and success). */
  objectKey?: string
}

export interface VideoUploaderInit {
  /** The service's credentials endpoint, from which the uploader takes temporary credentials. */
  stsServer: string
  /** The object store's region endpoint. */
  endPoint: string
  /** The app's local document folder (the web has none). */
  docPath: string
  /** Headers of the credentials request: the login travels only in `shopsToken`. */
  headers?: () => Record<string, string>
}

export interface VideoUpload {
  bucket: string
  /** The object's name within the folder the credentials allow. */
  key: string
  /** The video: a local path on the phone, the picked file on the web. */
  path: string | Blob
}

export interface VideoUploader {
  init(options: VideoUploaderInit): void
  setListener(listener: (event: VideoUploadEvent) => void): void
  /**
   * Every upload ends with "onSuccess" or a failure, since a save waits for it: one that makes no
   * progress for `VIDEO_STALL_MS` (or gets no credentials in `CREDENTIALS_TIMEOUT_MS`) fails as
   * `timedOut`.
   */
  upload(request: VideoUpload): void
  /** Stops the upload of `key` wherever it stands; it sends no further event. */
  cancel(key: string): void
}

export const TOKEN_HEADER = 'x-oss-security-token'
/** An upload whose transfer makes no progress for this long has stalled: it fails, to be tried again. */
export const VIDEO_STALL_MS = 30000
/** The credentials request is a plain request of the app: the app-wide network time-out. */
export const CREDENTIALS_TIMEOUT_MS = 60000

interface Timers {
  setTimeout(action: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

export interface WebVideoUploaderOptions {
  timers?: Timers
  /** Makes the request of the transfer; tests stand in for it. */
  request?: () => XMLHttpRequest
}

interface Credentials {
  securityToken: string
  /** The folder the credentials allow, ending in "/"; empty for the bucket's root. */
  keyPrefix: string
}

const KEY_PREFIX = /^([A-Za-z0-9][A-Za-z0-9._-]*\/)*$/

async function fetchCredentials(init: VideoUploaderInit, fetchFn: typeof fetch, signal: AbortSignal): Promise<Credentials> {
  const reply = await fetchFn(init.stsServer, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8', ...init.headers?.() },
    body: '',
    signal,
  })
  const body = (await reply.json()) as { code?: number; msg?: string; data?: Partial<Credentials> }
  if (body?.code !== 200 || typeof body.data?.securityToken !== 'string') throw new Error(body?.msg || '获取上传凭证失败')
  const keyPrefix = body.data.keyPrefix ?? ''
  if (typeof keyPrefix !== 'string' || !KEY_PREFIX.test(keyPrefix)) throw new Error('获取上传凭证失败')
  return { securityToken: body.data.securityToken, keyPrefix }
}

/**
 * The browser's uploader: temporary credentials from the service, then one signed PUT of the file
 * to `<endPoint>/<bucket>/<keyPrefix><key>`, whose upload progress becomes the progress events.
 * A credentials request without an answer in `CREDENTIALS_TIMEOUT_MS`, or a transfer without
 * progress for `VIDEO_STALL_MS`, is stopped and fails as timed out.
 */
export function webVideoUploader(fetchFn: typeof fetch = (...args) => fetch(...args), deps: WebVideoUploaderOptions = {}): VideoUploader {
  const timers: Timers = deps.timers ?? { setTimeout: (action, ms) => setTimeout(action, ms), clearTimeout: (handle) => clearTimeout(handle as number) }
  const request = deps.request ?? (() => new XMLHttpRequest())
  let options: VideoUploaderInit | undefined
  let listener: (event: VideoUploadEvent) => void = () => undefined
  /** The running uploads by key: how to stop each. */
  const running = new Map<string, () => void>()

  function start({ bucket, key, path }: VideoUpload & { path: Blob }, init: VideoUploaderInit) {
    let ended = false
    let watch: unknown
    const credentials = new AbortController()
    let put: XMLHttpRequest | undefined
    const end = () => {
      ended = true
      running.delete(key)
      timers.clearTimeout(watch)
    }
    const stop = () => {
      end()
      credentials.abort()
      put?.abort()
    }
    const emit = (event: Omit<VideoUploadEvent, 'key'>) => {
      if (ended) return
      if (event.eventType !== 'onProgress') end()
      listener({ ...event, key })
    }
    /** (Re)starts the watch: when it runs out, the upload has stalled and is stopped. */
    const watchFor = (ms: number) => {
      timers.clearTimeout(watch)
      watch = timers.setTimeout(() => {
        stop()
        listener({ eventType: 'onFailure', key, message: '上传超时', timedOut: true })
      }, ms)
    }
    running.set(key, stop)
    watchFor(CREDENTIALS_TIMEOUT_MS)
    void fetchCredentials(init, fetchFn, credentials.signal).then(
      ({ securityToken, keyPrefix }) => {
        if (ended) return
        const objectKey = keyPrefix + key
        const sending = request()
        put = sending
        sending.open('PUT', `${init.endPoint}/${encodeURIComponent(bucket)}/${objectKey.split('/').map(encodeURIComponent).join('/')}`)
        sending.setRequestHeader(TOKEN_HEADER, securityToken)
        sending.setRequestHeader('Content-Type', path.type || 'video/mp4')
        sending.upload.onprogress = (e) => {
          watchFor(VIDEO_STALL_MS)
          emit({ eventType: 'onProgress', currentSize: e.loaded, totalSize: e.lengthComputable ? e.total : path.size, objectKey })
        }
        sending.onload = () => emit(sending.status >= 200 && sending.status < 300 ? { eventType: 'onSuccess', objectKey } : { eventType: 'onFailure', message: `HTTP ${sending.status}` })
        sending.onerror = () => emit({ eventType: 'onFailure', message: '网络异常' })
        watchFor(VIDEO_STALL_MS)
        sending.send(path)
      },
      (error: Error) => emit({ eventType: 'onFailure', message: error.message }),
    )
  }

  return {
    init(init) {
      options = init
    },
    setListener(next) {
      listener = next
    },
    upload(upload) {
      const init = options
      if (!init || typeof upload.path === 'string') {
        listener({ eventType: 'onFailure', message: '上传组件未初始化', key: upload.key })
        return
      }
      start({ ...upload, path: upload.path }, init)
    },
    cancel(key) {
      running.get(key)?.()
    },
  }
}

/** The uploader of behaviour tests: records what it was given and lets the test send events. */
export function fakeVideoUploader() {
  const uploads: VideoUpload[] = []
  const inits: VideoUploaderInit[] = []
  const cancelled: string[] = []
  let listener: ((event: VideoUploadEvent) => void) | undefined
  return {
    uploads,
    /** Keys of the uploads the editor stopped. */
    cancelled,
    inits,
    init(init: VideoUploaderInit) {
      inits.push(init)
    },
    setListener(next: (event: VideoUploadEvent) => void) {
      listener = next
    },
    upload(request: VideoUpload) {
      uploads.push(request)
    },
    cancel(key: string) {
      cancelled.push(key)
    },
    /** Sends an event, by default as one of the latest upload. */
    emit(event: Omit<VideoUploadEvent, 'key'> & { key?: string }) {
      listener?.({ key: uploads[uploads.length - 1]?.key ?? '', ...event })
    },
  }
}

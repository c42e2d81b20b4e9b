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
  upload(request: VideoUpload): void
}

export const TOKEN_HEADER = 'x-oss-security-token'

interface Credentials {
  securityToken: string
  /** The folder the credentials allow, ending in "/"; empty for the bucket's root. */
  keyPrefix: string
}

const KEY_PREFIX = /^([A-Za-z0-9][A-Za-z0-9._-]*\/)*$/

async function fetchCredentials(init: VideoUploaderInit, fetchFn: typeof fetch): Promise<Credentials> {
  const reply = await fetchFn(init.stsServer, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8', ...init.headers?.() },
    body: '',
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
 */
export function webVideoUploader(fetchFn: typeof fetch = (...args) => fetch(...args)): VideoUploader {
  let options: VideoUploaderInit | undefined
  let listener: (event: VideoUploadEvent) => void = () => undefined
  return {
    init(init) {
      options = init
    },
    setListener(next) {
      listener = next
    },
    upload({ bucket, key, path }) {
      const emit = (event: Omit<VideoUploadEvent, 'key'>) => listener({ ...event, key })
      const init = options
      if (!init || typeof path === 'string') {
        emit({ eventType: 'onFailure', message: '上传组件未初始化' })
        return
      }
      void fetchCredentials(init, fetchFn).then(
        ({ securityToken, keyPrefix }) => {
          const objectKey = keyPrefix + key
          const xhr = new XMLHttpRequest()
          xhr.open('PUT', `${init.endPoint}/${encodeURIComponent(bucket)}/${objectKey.split('/').map(encodeURIComponent).join('/')}`)
          xhr.setRequestHeader(TOKEN_HEADER, securityToken)
          xhr.setRequestHeader('Content-Type', path.type || 'video/mp4')
          xhr.upload.onprogress = (e) => emit({ eventType: 'onProgress', currentSize: e.loaded, totalSize: e.lengthComputable ? e.total : path.size, objectKey })
          xhr.onload = () => emit(xhr.status >= 200 && xhr.status < 300 ? { eventType: 'onSuccess', objectKey } : { eventType: 'onFailure', message: `HTTP ${xhr.status}` })
          xhr.onerror = () => emit({ eventType: 'onFailure', message: '网络异常' })
          xhr.send(path)
        },
        (error: Error) => emit({ eventType: 'onFailure', message: error.message }),
      )
    },
  }
}

/** The uploader of behaviour tests: records what it was given and lets the test send events. */
export function fakeVideoUploader() {
  const uploads: VideoUpload[] = []
  const inits: VideoUploaderInit[] = []
  let listener: ((event: VideoUploadEvent) => void) | undefined
  return {
    uploads,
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
    /** Sends an event, by default as one of the latest upload. */
    emit(event: Omit<VideoUploadEvent, 'key'> & { key?: string }) {
      listener?.({ key: uploads.at(-1)?.key ?? '', ...event })
    },
  }
}

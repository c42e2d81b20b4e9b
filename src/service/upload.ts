import { postWithTimeout, type Timers } from './client'

export const UPLOAD_PATH = '/qdm/api/file/upload'
export const UPLOAD_TIMEOUT_MS = 60000
export const UPLOAD_FAILED = '上传失败，请重试'

export interface UploadConfig {
  baseUrl: string
  /** The login token, read when each upload starts; the service refuses uploads without a login. */
  token(): string
  fetch: typeof fetch
  timers: Timers
}

/**
 * Uploads one picture as the multipart part "file", with the login header. Resolves with the
 * picture's URL, or null when the upload failed: no reply, or a reply without a URL in `data`
 * (an empty address must never be saved with a record).
 */
export function createFileUpload(config: UploadConfig) {
  return async function uploadPicture(file: Blob, fileName = 'picture', cancel?: AbortSignal): Promise<string | null> {
    const form = new FormData()
    form.append('file', file, fileName)
    const reply = await postWithTimeout(config, config.baseUrl + UPLOAD_PATH, { headers: { shopsToken: config.token() || '' }, body: form }, UPLOAD_TIMEOUT_MS, cancel)
    if (cancel?.aborted) return null
    const body = reply?.body as { data?: unknown } | undefined
    const url = body && typeof body === 'object' ? body.data : undefined
    return typeof url === 'string' && url.trim() !== '' ? url : null
  }
}

export type FileUpload = ReturnType<typeof createFileUpload>

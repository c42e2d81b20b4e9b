import { catalogue, WRITES, type CallOptions, type Fields, type OperationName, type ResponseEnvelope, type ServiceApi } from './api'
import { sameValue } from './sameValue'

export const SERVICE_TIMEOUT_MS = 80000
/** Said of a write whose screen closed before the reply, when the service's own message is empty. */
export const WRITE_DONE_TEXT = '操作成功'
/** Said of a write whose screen closed and whose reply never came: it may or may not have gone through. */
export const WRITE_UNKNOWN_TEXT = '网络不可用，请检查网络设置'
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded;charset=utf-8'

/**
 * A failed call. The client has reported it (toast, modal or relaunch) before the caller sees it;
 * `transport` failures (no connection, time-out, a reply that is no envelope) are silent.
 */
// Fields are declared and set in the constructor: a declared field with an initial value would be
// lowered for the oldest supported Safari into helpers the start's file would carry.
export class ServiceFailure extends Error {
  /** `cancelled`: the screen that asked has closed; its reply is dropped unreported. */
  declare readonly kind: 'envelope' | 'transport' | 'cancelled'
  declare readonly operation: string
  declare readonly envelope?: ResponseEnvelope
  declare readonly status?: number

  constructor(kind: ServiceFailure['kind'], operation: string, envelope?: ResponseEnvelope, status?: number) {
    super(kind === 'envelope' ? `${operation} answered code ${envelope?.code}` : `${operation} failed below the envelope`)
    this.name = 'ServiceFailure'
    this.kind = kind
    this.operation = operation
    this.envelope = envelope
    this.status = status
  }
}

export function isServiceFailure(error: unknown): error is ServiceFailure {
  return error instanceof ServiceFailure
}

/** The service's message when `error` is its refusal (code 500); undefined for any other failure. */
export function refusalOf(error: unknown): string | undefined {
  if (!isServiceFailure(error) || error.kind !== 'envelope' || !sameValue(error.envelope?.code, 500)) return undefined
  return refusalText(error.envelope!)
}

export interface Timers {
  setTimeout(action: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

export interface ClientConfig {
  baseUrl: string
  /** Read at the moment each request is sent. */
  token(): string
  fetch: typeof fetch
  timers: Timers
  toast(text: string): void
  modal(title: string, content: string): void
  /** Code 403: the login is no longer valid. */
  relaunchAtLogin(): void
  /** A write went through after the screen that asked had closed: what is shown now may be out of date. */
  afterLateWrite?(): void
  timeoutMs?: number
}

export function encodeForm(fields: Fields | undefined): string {
  if (!fields) return ''
  return Object.entries(fields)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&')
}

function refusalText(envelope: ResponseEnvelope): string {
  return typeof envelope.msg === 'string' ? envelope.msg : String(envelope.msg ?? '')
}

function isEnvelope(body: unknown): body is ResponseEnvelope {
  return typeof body === 'object' && body !== null && !Array.isArray(body) && 'code' in body && body.code !== null && body.code !== undefined
}

/**
 * POSTs with a time-out; resolves with the parsed body, or undefined when there is none to read.
 * `cancel` (the asking screen's signal) aborts the request as the time-out does.
 */
export async function postWithTimeout(config: Pick<ClientConfig, 'fetch' | 'timers'>, url: string, init: RequestInit, timeoutMs: number, cancel?: AbortSignal): Promise<{ status: number; body: unknown } | undefined> {
  const controller = new AbortController()
  const timer = config.timers.setTimeout(() => controller.abort(), timeoutMs)
  const onCancel = () => controller.abort()
  cancel?.addEventListener('abort', onCancel)
  try {
    const response = await config.fetch(url, { ...init, method: 'POST', signal: controller.signal })
    // Parsed as it is read, without a copy of the text; a body that is not JSON reads as none.
    const body: unknown = await response.json().catch(() => undefined)
    return { status: response.status, body }
  } catch {
    return undefined
  } finally {
    config.timers.clearTimeout(timer)
    cancel?.removeEventListener('abort', onCancel)
  }
}

export function createServiceClient(config: ClientConfig) {
  const timeoutMs = config.timeoutMs ?? SERVICE_TIMEOUT_MS

  /**
   * A read asked by a screen ends when `cancel` (the screen's signal) aborts. A write is sent while
   * `sendable` has not aborted (its screen is open, or an action the merchant started there still
   * runs), and then runs to its end whatever happens to the screen.
   */
  async function call<T>(operation: OperationName, fields?: Fields, cancel?: AbortSignal, options: CallOptions = {}, sendable: AbortSignal | undefined = cancel, reportedLate?: () => void): Promise<ResponseEnvelope<T>> {
    const write = WRITES[operation]
    if ((write ? sendable : cancel)?.aborted) throw new ServiceFailure('cancelled', operation)
    if (!write) return exchange<T>(operation, fields, cancel, options)
    try {
      const envelope = await exchange<T>(operation, fields, undefined, options)
      if (cancel?.aborted) {
        if (write === 'reported') {
          config.toast(typeof envelope.msg === 'string' && envelope.msg.trim() ? envelope.msg : WRITE_DONE_TEXT)
          reportedLate?.()
        }
        config.afterLateWrite?.()
      }
      return envelope
    } catch (error) {
      // A refusal has been reported like any other; a write that got no reply is reported here,
      // as its screen, which would have shown the offline state, has gone.
      if (cancel?.aborted && write === 'reported' && error instanceof ServiceFailure) {
        if (error.kind === 'transport') config.toast(WRITE_UNKNOWN_TEXT)
        if (error.kind === 'transport' || !options.quiet) reportedLate?.()
      }
      throw error
    }
  }

  async function exchange<T>(operation: OperationName, fields: Fields | undefined, cancel: AbortSignal | undefined, options: CallOptions): Promise<ResponseEnvelope<T>> {
    const reply = await postWithTimeout(
      config,
      config.baseUrl + catalogue[operation],
      {
        headers: { shopsToken: config.token() || '', 'Content-Type': FORM_CONTENT_TYPE },
        body: encodeForm(fields),
      },
      timeoutMs,
      cancel,
    )
    if (cancel?.aborted) throw new ServiceFailure('cancelled', operation)
    if (!reply || reply.status < 200 || reply.status > 299 || !isEnvelope(reply.body)) {
      throw new ServiceFailure('transport', operation, undefined, reply?.status)
    }
    const envelope = reply.body as ResponseEnvelope<T>
    if (sameValue(envelope.code, 200)) return envelope
    if (sameValue(envelope.code, 500)) {
      if (!options.quiet) config.toast(refusalText(envelope))
    } else if (sameValue(envelope.code, 403)) {
      config.relaunchAtLogin()
    } else {
      config.modal('请求失败', `未知的错误代码${envelope.code}`)
    }
    throw new ServiceFailure('envelope', operation, envelope, reply.status)
  }

  /**
   * The catalogue as one caller uses it; with `cancel`, every read of it ends when that signal
   * aborts, and a write's outcome is then reported by the app. Its writes are sent until `sendable`
   * aborts (by default, `cancel`); `reportedLate` hears of each whose outcome the app has told
   * because `cancel` had aborted by then.
   */
  function apiFor(cancel?: AbortSignal, sendable?: AbortSignal, reportedLate?: () => void): ServiceApi {
    return Object.fromEntries((Object.keys(catalogue) as OperationName[]).map((name) => [name, (fields?: Fields, options?: CallOptions) => call(name, fields, cancel, options, sendable ?? cancel, reportedLate)])) as ServiceApi
  }

  return { call, api: apiFor(), apiFor }
}

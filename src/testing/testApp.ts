import { reactive } from 'vue'
import { createRuntime } from '@/app/runtime'
import { LIFE_DATA_KEY, type AppStateValues } from '@/app/state'
import { settings as buildSettings, type BuildSettings } from '@/app/settings'
import { catalogue, operationOfPath, type OperationName } from '@/service/api'
import { memoryStore } from '@/platform/storage'
import { fakeMediaPicker } from '@/platform/media'
import { fakeLocation } from '@/platform/location'
import { fakeScanner } from '@/platform/scanner'
import { fakeKeyScanner } from '@/platform/keyScanner'
import { fakeResultCue } from '@/platform/resultCue'
import { fakeSpeaker } from '@/platform/speech'
import { deferredWork } from '@/platform/idle'
import { fakeNotifier } from '@/platform/notifier'
import { fakeVisibility } from '@/platform/visibility'
import { isDialable, type Platform } from '@/platform'
import { fakeVideoUploader } from '@/platform/videoUploader'
import { loadModel } from '@/ui/screens'
import type { Feedback, ModalOptions } from '@/ui/feedback'
import type { QueryInput, ScreenFactory, ScreenModel } from '@/ui/screen'
import { fakeClock, settle } from './fakeClock'

/** What the fake service answers: an envelope, a raw body, or a failure below the envelope. */
export type Reply =
  | { kind: 'json'; body: unknown; status?: number }
  | { kind: 'text'; body: string; status?: number }
  | { kind: 'network' }
  | { kind: 'never' }

export const ok = (data: unknown = null, msg = '操作成功'): Reply => ({ kind: 'json', body: { code: 200, msg, data } })
export const fail = (msg: string): Reply => ({ kind: 'json', body: { code: 500, msg, data: null } })
export const withCode = (code: number | string, msg = ''): Reply => ({ kind: 'json', body: { code, msg, data: null } })
export const rawReply = (body: string, status = 200): Reply => ({ kind: 'text', body, status })
export const networkDown = (): Reply => ({ kind: 'network' })
export const noReply = (): Reply => ({ kind: 'never' })

/** The ways a read can fail to bring its record, as `it.each` rows: refused with `refusal`, not answered, answered without it. */
export const failedReads = (refusal: string, record = 'the record'): [string, Reply][] => [
  ['a refusal', fail(refusal)],
  ['no reply', networkDown()],
  [`a reply without ${record}`, ok(null)],
]

/** A screen model as tests drive it: state and handlers read by name. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type TestScreen = { state: any; [name: string]: any }

type ReplySource = Reply | Reply[] | ((fields: Record<string, string>) => Reply | Promise<Reply>)

export interface SentRequest {
  operation: OperationName | undefined
  url: string
  headers: Record<string, string>
  fields: Record<string, string>
  body: string
}

export interface TestAppOptions {
  appState?: Partial<AppStateValues>
  replies?: Partial<Record<OperationName, ReplySource>>
  settings?: Partial<BuildSettings>
  deviceStorage?: Record<string, string>
  /** Further entries of the protected storage, beside the app state's (what an earlier run kept). */
  secureStorage?: Record<string, string>
  /** Stand-in screens by route, for a caller that is not built yet (an opener awaiting a hand-back). */
  screens?: Record<string, ScreenFactory>
}

function toResponse(reply: Reply): Response {
  if (reply.kind === 'text') return new Response(reply.body, { status: reply.status ?? 200 })
  return new Response(JSON.stringify((reply as { body: unknown }).body), { status: (reply as { status?: number }).status ?? 200, headers: { 'Content-Type': 'application/json' } })
}

/**
 * The app as behaviour tests drive it: the real state, service client and navigator, over a
 * fake `fetch` that answers per operation, with recorded toasts, dialogs and calls.
 */
export async function testApp(options: TestAppOptions = {}) {
  // Behaviour tests have no first screen to wait for: what comes after it comes at once.
  deferredWork.begin()
  const clock = fakeClock()
  const sent: SentRequest[] = []
  const toasts: string[] = []
  const modals: ModalOptions[] = []
  const loading: string[] = []
  const calls: string[] = []
  let loadingOpen = false
  const splash = { closed: 0 }
  const replies = new Map(Object.entries(options.replies ?? {})) as Map<OperationName, ReplySource>
  const modalAnswers: boolean[] = []

  async function answer(operation: OperationName | undefined, fields: Record<string, string>): Promise<Reply> {
    const source = operation && replies.get(operation)
    if (!source) return { kind: 'network' }
    if (typeof source === 'function') return source(fields)
    if (Array.isArray(source)) return source.length > 1 ? source.shift()! : source[0]
    return source
  }

  const fakeFetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input)
    const path = url.replace(/^https?:\/\/[^/]+/, '')
    const headers = Object.fromEntries(new Headers(init?.headers).entries())
    const body = typeof init?.body === 'string' ? init.body : ''
    const fields = Object.fromEntries(new URLSearchParams(body))
    const operation = operationOfPath(path)
    sent.push({ operation, url, headers, fields, body })
    const reply = await answer(operation, fields)
    if (reply.kind === 'network') throw new TypeError('Failed to fetch')
    if (reply.kind === 'never') {
      return new Promise<Response>((_, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))
    }
    return toResponse(reply)
  }) as typeof fetch

  const ui: Feedback = {
    toast: (text) => void toasts.push(text),
    modal: async (o) => {
      modals.push(o)
      return modalAnswers.length ? modalAnswers.shift()! : true
    },
    loading: (text) => {
      loading.push(text)
      loadingOpen = true
    },
    hideLoading: () => {
      loadingOpen = false
    },
  }

  const deviceStorage = memoryStore(options.deviceStorage)
  const previews: { urls: string[]; startIndex: number }[] = []
  /** The device's fakes, as the platform hands them to screens and as the test drives and reads them. */
  const devices = {
    /** Queued picks of the image picker. */
    media: fakeMediaPicker(),
    /** The fake position and point picker. */
    location: fakeLocation(),
    /** The fake camera scanner: what it was asked to do, and what it sees. */
    scanner: fakeScanner(),
    /** The fake handheld scanner: `scan(code)` types a code as a scanner burst. */
    keyScanner: fakeKeyScanner(),
    /** The verification tones played, in order. */
    resultCue: fakeResultCue(),
    /** What was spoken, in order; `speaker.voice = false` stands for a phone without a Chinese voice. */
    speaker: fakeSpeaker(),
    /** The fake system notifications: the permission, what a request answers, what was shown. */
    notifier: fakeNotifier(),
    /** The fake visibility: `visibility.set(false)` hides the app. */
    visibility: fakeVisibility(),
  }
  const video = fakeVideoUploader()
  const platform: Platform = {
    storage: deviceStorage,
    // Like the phone adapter, it dials only what looks like a phone number.
    phone: {
      call: (number) => {
        if (!isDialable(number)) return false
        calls.push(number)
        return true
      },
    },
    splash: { close: () => void splash.closed++ },
    preview: { show: (urls, startIndex = 0) => void previews.push({ urls, startIndex }) },
    ...devices,
    videoUploader: async () => video,
  }

  const secureStorage = memoryStore({ ...options.secureStorage, ...(options.appState ? { [LIFE_DATA_KEY]: JSON.stringify(options.appState) } : {}) })
  /** The offline bar's state, set by the test: `connection.offline = false` is the service answering again. */
  const connection = reactive({ offline: false })
  const settingsUsed = { ...buildSettings, serviceBaseUrl: 'https://service.test', ...options.settings }
  const runtime = await createRuntime({ settings: settingsUsed, secureStorage, fetch: fakeFetch, clock, ui, platform, loadScreen: (route) => (options.screens?.[route.path] ? Promise.resolve({ factory: options.screens[route.path] }) : loadModel(route)), connection })
  const nav = runtime.navigator

  async function flush(): Promise<void> {
    await settle()
    await nav.idle()
    await settle()
  }

  return {
    clock,
    runtime,
    nav,
    api: runtime.api,
    state: runtime.appState,
    globalData: runtime.globalData,
    secureStorage,
    connection,
    deviceStorage,
    splash,
    /** Pictures shown full-screen. */
    previews,
    ...devices,
    /** The fake video uploader: what it was given, and the events a test sends through it. */
    video,
    toasts,
    modals,
    loading,
    calls,
    requests: sent,
    get loadingOpen() {
      return loadingOpen
    },
    flush,
    /** Sets what an operation answers from now on. */
    reply(operation: OperationName, source: ReplySource) {
      replies.set(operation, source)
    },
    answerModals(...answers: boolean[]) {
      modalAnswers.push(...answers)
    },
    /** Opens a screen (relaunching when the stack is empty) and waits until it has settled. */
    async open<M extends ScreenModel = TestScreen>(path: string, query?: QueryInput): Promise<M> {
      if (nav.stack.length === 0) await nav.relaunch(path, query)
      else await nav.open(path, query)
      await flush()
      return nav.top()!.model as M
    },
    top<M extends ScreenModel = TestScreen>(): M {
      return nav.top()!.model as M
    },
    paths: () => nav.stack.map((s) => s.route.path),
    /** Fields of every request sent to an operation, oldest first. */
    sentAll: (operation: OperationName) => sent.filter((r) => r.operation === operation).map((r) => r.fields),
    /** Fields of the last request sent to an operation. */
    sent: (operation: OperationName) => sent.filter((r) => r.operation === operation).at(-1)?.fields,
    count: (operation: OperationName) => sent.filter((r) => r.operation === operation).length,
    pathOf: (operation: OperationName) => catalogue[operation],
  }
}

export type TestApp = Awaited<ReturnType<typeof testApp>>

/** A test app made with `options` and the screen at `path` opened in it, as most screen tests begin. */
export async function openScreen<M extends ScreenModel = TestScreen>(path: string, options: TestAppOptions = {}, query?: QueryInput): Promise<{ t: TestApp; s: M }> {
  const t = await testApp(options)
  const s = await t.open<M>(path, query)
  return { t, s }
}

/** Like `openScreen`, with the screen at `below` opened first: back, a hand-back or a relaunch then has a screen to go to. */
export async function openScreenOver<M extends ScreenModel = TestScreen>(below: string, path: string, options: TestAppOptions = {}, query?: QueryInput): Promise<{ t: TestApp; s: M }> {
  const t = await testApp(options)
  await t.nav.relaunch(below)
  const s = await t.open<M>(path, query)
  return { t, s }
}

/** Replies held until the test answers them, in any order: `source` is what an operation answers. */
export function heldReplies() {
  const waiting: ((reply: Reply) => void)[] = []
  return {
    source: () => new Promise<Reply>((resolve) => waiting.push(resolve)),
    /** How many requests have asked so far. */
    get count() {
      return waiting.length
    },
    answer(index: number, reply: Reply) {
      waiting[index](reply)
    },
  }
}

/**
 * A stand-in for a caller that opens `target` for a value (`open(query)`) and keeps every value
 * handed back, in `state.handedBack` (undefined when the opened screen closed without one).
 */
export function handBackOpener(target: string): ScreenFactory {
  return (ctx) => {
    const state = reactive({ handedBack: [] as unknown[] })
    return {
      state,
      async open(query: QueryInput) {
        state.handedBack.push(await ctx.nav.open(target, query))
      },
    }
  }
}

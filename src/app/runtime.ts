import { createAppState, signedIn, type AppState } from './state'
import { createSession, type Session } from './session'
import { createGlobalData, type GlobalData } from './globalData'
import type { BuildSettings } from './settings'
import type { Clock } from './clock'
import type { KeyValueStore } from '@/platform/storage'
import type { Platform } from '@/platform'
import { anySignal } from '@/platform/abortSignals'
import { createServiceClient } from '@/service/client'
import { createFileUpload, type FileUpload } from '@/service/upload'
import type { ServiceApi } from '@/service/api'
import type { ShopsUser } from '@/service/records'
import { createNavigator, type LoadedScreen, type Navigator } from '@/ui/navigator'
import { LOGIN_ROUTE, type RouteDef } from '@/ui/routes'
import type { Feedback } from '@/ui/feedback'
import type { ScreenContext } from '@/ui/screen'
import type { ScreenScope } from '@/ui/screenLifecycle'
import { scopedClock, scopedFeedback } from '@/ui/screenScope'
import { createUploadTracker } from '@/ui/uploads'
import { createUnreadBadge, MESSAGES_TAB, type UnreadBadge } from '@/ui/unreadBadge'

export interface RuntimeDeps {
  settings: BuildSettings
  /** Protected storage of the persisted app state. */
  secureStorage: KeyValueStore
  fetch: typeof fetch
  clock: Clock
  ui: Feedback
  platform: Platform
  loadScreen(route: RouteDef): Promise<LoadedScreen>
  /** A pause to a later task, between drawing the first screen and starting it. */
  nextTask?(): Promise<void>
  /** Whether the service could be reached at the last request (reactive); always reachable without it. */
  connection?: { readonly offline: boolean }
}

export interface Runtime {
  appState: AppState
  session: Session
  globalData: GlobalData
  navigator: Navigator
  api: ServiceApi
  upload: FileUpload
  unread: UnreadBadge
  context(nav: ScreenContext['nav'], route: RouteDef, scope: ScreenScope): ScreenContext
}

/** Wires the app: state restored first, then the service client and the navigator that screens use. */
export async function createRuntime(deps: RuntimeDeps): Promise<Runtime> {
  const rawState = await createAppState(deps.secureStorage)
  const session = await createSession(rawState, deps.platform.storage, deps.secureStorage)
  // Logging out always goes through the session, which also forgets the cached store.
  const appState: AppState = { values: rawState.values, setStateValue: rawState.setStateValue, flushed: rawState.flushed, clearLogin: session.clearLogin }
  const globalData = createGlobalData()
  const connection = deps.connection ?? { offline: false }
  const timers = { setTimeout: deps.clock.setTimeout, clearTimeout: deps.clock.clearTimeout }

  // eslint-disable-next-line prefer-const
  let navigator: Navigator
  // eslint-disable-next-line prefer-const
  let unread: UnreadBadge
  const client = createServiceClient({
    baseUrl: deps.settings.serviceBaseUrl,
    token: () => appState.values.token,
    fetch: deps.fetch,
    timers,
    toast: (text) => deps.ui.toast(text),
    modal: (title, content) => void deps.ui.modal({ title, content, showCancel: false }),
    relaunchAtLogin: () => {
      void session.forgetStore()
      const only = navigator.stack.length === 1 ? navigator.top() : undefined
      // Replies that expire together must not wipe what the merchant started typing on the login screen.
      if (only?.route.path === LOGIN_ROUTE) return
      void navigator.relaunch(LOGIN_ROUTE)
    },
    afterLateWrite: () => void navigator.reshowTop(),
  })
  const upload = createFileUpload({ baseUrl: deps.settings.serviceBaseUrl, token: () => appState.values.token, fetch: deps.fetch, timers })

  /** Every `mine` reply, whoever asked, brings the session's store id and flags up to date. */
  function withSession(api: ServiceApi): ServiceApi {
    const mine = api.mine
    return {
      ...api,
      mine: async (fields, options) => {
        const reply = await mine(fields, options)
        await session.fromMine(reply.data as ShopsUser).catch(() => undefined)
        return reply
      },
    }
  }
  const api = withSession(client.api)

  function context(nav: ScreenContext['nav'], route: RouteDef, scope: ScreenScope): ScreenContext {
    // Once a write of the closed screen has gone out, its outcome is the app's to tell: the action
    // that sent it says nothing more, so nothing is said twice.
    let spokenFor = false
    return {
      route,
      api: withSession(client.apiFor(scope.signal, scope.released, () => (spokenFor = true))),
      apiFor: (cancel) => withSession(client.apiFor(anySignal([scope.signal, cancel]))),
      // An upload goes on after its screen closed while a save kept by the screen waits for it.
      upload: (file, fileName, cancel) => upload(file, fileName, cancel ? anySignal([scope.released, cancel]) : scope.released),
      uploads: createUploadTracker(scope.released),
      nav,
      ui: scopedFeedback(deps.ui, scope, () => spokenFor),
      app: { state: appState, session, globalData, settings: deps.settings, unread, connection },
      platform: deps.platform,
      clock: scopedClock(deps.clock, scope),
      signal: scope.signal,
      keep: scope.keep,
      onDispose: scope.onDispose,
      onShow: scope.onShow,
    }
  }

  navigator = createNavigator({
    load: deps.loadScreen,
    makeContext: context,
    toast: (text) => deps.ui.toast(text),
    nextTask: deps.nextTask,
    tabShown: () => void unread.refresh(),
  })
  unread = createUnreadBadge({
    api: client.api,
    clock: deps.clock,
    visibility: deps.platform.visibility,
    notifier: deps.platform.notifier,
    signedIn: () => signedIn(appState.values),
    reminderOn: () => appState.values.isTx === 'Y',
    title: deps.settings.displayName,
    openMessages: () => void navigator.switchTab(MESSAGES_TAB),
  })
  return { appState, session, globalData, navigator, api, upload, unread, context }
}

import { createAppState, type AppState } from './state'
import { createGlobalData, type GlobalData } from './globalData'
import type { BuildSettings } from './settings'
import type { Clock } from './clock'
import type { KeyValueStore } from '@/platform/storage'
import type { Platform } from '@/platform'
import { createServiceClient } from '@/service/client'
import { createFileUpload, type FileUpload } from '@/service/upload'
import type { ServiceApi } from '@/service/api'
import { createNavigator, type LoadedScreen, type Navigator } from '@/ui/navigator'
import { LOGIN_ROUTE, type RouteDef } from '@/ui/routes'
import type { Feedback } from '@/ui/feedback'
import type { ScreenContext } from '@/ui/screen'

export interface RuntimeDeps {
  settings: BuildSettings
  /** Protected storage of the persisted app state. */
  secureStorage: KeyValueStore
  fetch: typeof fetch
  clock: Clock
  ui: Feedback
  platform: Platform
  loadScreen(route: RouteDef): Promise<LoadedScreen>
}

export interface Runtime {
  appState: AppState
  globalData: GlobalData
  navigator: Navigator
  api: ServiceApi
  upload: FileUpload
  context(nav: ScreenContext['nav'], route: RouteDef): ScreenContext
}

/** Wires the app: state restored first, then the service client and the navigator that screens use. */
export async function createRuntime(deps: RuntimeDeps): Promise<Runtime> {
  const appState = await createAppState(deps.secureStorage)
  const globalData = createGlobalData()
  const timers = { setTimeout: deps.clock.setTimeout, clearTimeout: deps.clock.clearTimeout }

  // eslint-disable-next-line prefer-const
  let navigator: Navigator
  const { api } = createServiceClient({
    baseUrl: deps.settings.serviceBaseUrl,
    token: () => appState.values.token,
    fetch: deps.fetch,
    timers,
    toast: (text) => deps.ui.toast(text),
    modal: (title, content) => void deps.ui.modal({ title, content, showCancel: false }),
    relaunchAtLogin: () => {
      const only = navigator.stack.length === 1 ? navigator.top() : undefined
      // Replies that expire together must not wipe what the merchant started typing on the login screen.
      if (only?.route.path === LOGIN_ROUTE) return
      void navigator.relaunch(LOGIN_ROUTE)
    },
  })
  const upload = createFileUpload({ baseUrl: deps.settings.serviceBaseUrl, fetch: deps.fetch, timers })

  function context(nav: ScreenContext['nav'], route: RouteDef): ScreenContext {
    return {
      route,
      api,
      upload,
      nav,
      ui: deps.ui,
      app: { state: appState, globalData, settings: deps.settings },
      platform: deps.platform,
      clock: deps.clock,
    }
  }

  navigator = createNavigator({ load: deps.loadScreen, makeContext: context, toast: (text) => deps.ui.toast(text) })
  return { appState, globalData, navigator, api, upload, context }
}

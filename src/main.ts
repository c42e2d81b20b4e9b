import { createApp } from 'vue'
import App from './App.vue'
import { settings } from '@/app/settings'
import { realClock } from '@/app/clock'
import { applySystemInfo } from '@/app/globalData'
import { signedIn } from '@/app/state'
import { createRuntime } from '@/app/runtime'
import { indexedDbVault, protectedStore, webStore } from '@/platform/storage'
import { lockPortrait, readSystemInfo, splashGone, webPlatform } from '@/platform/web'
import { createConnection } from '@/platform/connection'
import { afterLoadWhenIdle, deferredWork, nextTask } from '@/platform/idle'
import { storeCardKept } from '@/app/session'
import { isServiceFailure } from '@/service/client'
import { bindBackButton } from '@/ui/backButton'
import { backManager } from '@/ui/backManager'
import { loadScreen, prefetchScreenTable } from '@/ui/screens'
import { ENTRY_ROUTE, findRoute } from '@/ui/routes'
import { startAtWelcome } from '@/ui/welcome'
import { webFeedback } from '@/ui/webFeedback'

const offlineShell = () => import('@/platform/serviceWorker')

// Failures of service calls are reported by the client itself; they never surface as errors.
window.addEventListener('unhandledrejection', (event) => {
  if (isServiceFailure(event.reason)) event.preventDefault()
})

async function start(): Promise<void> {
  // The store home's files load, in a task of their own, while the kept state is being restored.
  if (storeCardKept(localStorage)) setTimeout(() => void loadScreen(findRoute(ENTRY_ROUTE)!).catch(() => undefined), 0)
  const ui = webFeedback()
  const platform = webPlatform(backManager)
  const secureStorage = protectedStore(webStore(localStorage, ''), indexedDbVault())
  // Every request goes through one fetch, which tells the offline bar whether a reply came.
  const connection = createConnection(window, (...args) => fetch(...args))

  // 1. The app state, restored from protected storage (a store that cannot be read counts as empty).
  const runtime = await createRuntime({ settings, secureStorage, fetch: connection.fetch, clock: realClock, ui, platform, loadScreen, nextTask, connection: connection.state })

  // The device metrics are known before the first screen copies them.
  const refreshMetrics = async () => applySystemInfo(runtime.globalData, await readSystemInfo())
  await refreshMetrics()
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void refreshMetrics()
  })

  // 2–3. The app object with the state attached; the service client is configured inside the runtime.
  const app = createApp(App, { runtime, connection: connection.state })
  app.mount('#app')
  bindBackButton(runtime.navigator)

  // Launch hook, once per process.
  lockPortrait()
  await nextTask()

  // 4. The entry screen; its launch decision closes the splash. Without a kept login that decision
  // would only clear the login and send the merchant to the welcome screen, so the welcome screen is
  // the entry then, and the dashboard nobody would see is neither loaded nor drawn.
  if (signedIn(runtime.appState.values)) {
    await runtime.navigator.relaunch(ENTRY_ROUTE)
  } else {
    await startAtWelcome(runtime.appState, runtime.navigator, platform.splash)
  }

  // What the first screen does not draw waits until the splash has gone and the page is quiet: the
  // kit's toast and dialog, the parts of screens drawn after their first screen (ui/afterFirstScreen.ts),
  // the update check (its prompt is a dialog of that kit) and the offline shell, so neither it nor
  // the filling of its cache competes with the first screen.
  void splashGone().then(() =>
    afterLoadWhenIdle(() => {
      deferredWork.begin()
      void ui.prefetch()
      void import('@/platform/updater').then(({ checkUpdater }) =>
        checkUpdater({ ui, buildId: __APP_BUILD_ID__, reload: () => void offlineShell().then((shell) => shell.applyUpdate()), fetch: connection.fetch }),
      )
      void prefetchScreenTable().catch(() => undefined)
      if (import.meta.env.PROD) void offlineShell().then((shell) => shell.registerServiceWorker())
    }),
  )
}

void start().catch(() => {
  const splash = document.getElementById('splash')
  if (splash) splash.querySelector('p')!.textContent = '启动失败，请刷新重试'
})

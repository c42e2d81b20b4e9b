import { shallowRef, type Component } from 'vue'
import { ENTRY_ROUTE, WELCOME_ROUTE, type RouteDef } from './routes'
import type { LoadedScreen } from './navigator'
import type { Loader, ScreenFiles } from './screenFiles'
import type { ScreenFactory } from './screen'

/**
 * The two screens the app starts on are reached directly; the table of every other screen's files
 * (with the files each one needs beside it) is a file of its own, fetched at the first opening of
 * another screen or ahead of it (`prefetchScreenTable`), so neither first screen waits for it.
 */
// Found by the build as the table finds every screen (the ui floor names no page), but outside the table.
const startModels = import.meta.glob<{ default: ScreenFactory }>(['../pages/store/store.ts', '../pages/login/login.ts'])
const startViews = import.meta.glob<{ default: unknown }>(['../pages/store/store.vue', '../pages/login/login.vue'])
const startFiles = (path: string): ScreenFiles => ({
  model: startModels[`../${path}.ts`] as Loader<ScreenFactory>,
  view: startViews[`../${path}.vue`] as Loader<unknown>,
})
const startScreens: Record<string, ScreenFiles> = {
  [ENTRY_ROUTE]: startFiles(ENTRY_ROUTE),
  [WELCOME_ROUTE]: startFiles(WELCOME_ROUTE),
}

let table: Promise<typeof import('./screenFiles')> | undefined
/** Fetches the table of screens; a fetch that failed is tried afresh at the next call. */
export function prefetchScreenTable(): Promise<typeof import('./screenFiles')> {
  if (!table) {
    table = import('./screenFiles')
    table.catch(() => (table = undefined))
  }
  return table
}

async function filesOf(route: RouteDef): Promise<ScreenFiles> {
  const start = startScreens[route.path]
  if (start) return start
  return (await prefetchScreenTable()).filesOf(route)
}

/** Loads only the model: what behaviour tests need. */
export async function loadModel(route: RouteDef): Promise<LoadedScreen> {
  return { factory: (await (await filesOf(route)).model()).default }
}

/**
 * The frame the host draws around a screen without a bar of its own (ScreenPage.vue). Both first
 * screens draw their own bar, so it loads with the first screen that needs it, and that screen is
 * handed out only once it is there.
 */
export const standardFrame = shallowRef<Component>()
let frameLoad: Promise<void> | undefined
export function loadStandardFrame(): Promise<void> {
  frameLoad ??= import('./components/ScreenPage.vue').then(
    (module) => void (standardFrame.value = module.default),
    (error: unknown) => {
      frameLoad = undefined
      throw error
    },
  )
  return frameLoad
}

const loaded = new Map<string, Promise<LoadedScreen>>()

/**
 * Loads model and view together, so a screen is drawn complete at once. A screen loaded before
 * (or preloaded, as the scan tab does with the order screen) is handed out without waiting on the
 * module loader again; a load that failed is tried afresh at the next opening.
 */
export function loadScreen(route: RouteDef): Promise<LoadedScreen> {
  let screen = loaded.get(route.path)
  if (!screen) {
    screen = filesOf(route)
      .then((files) => Promise.all([files.model(), files.view(), route.customBar ? undefined : loadStandardFrame()]))
      .then(([model, view]) => ({ factory: model.default, view: view.default }))
    loaded.set(route.path, screen)
    screen.catch(() => loaded.delete(route.path))
  }
  return screen
}

import type { RouteDef } from './routes'
import type { LoadedScreen } from './navigator'
import type { ScreenFactory } from './screen'

type Loader<T> = () => Promise<{ default: T }>

// A screen is built when its route folder holds both the model (name.ts) and the view (name.vue).
const models = import.meta.glob<{ default: ScreenFactory }>(['../pages/*/*.ts', '!../pages/**/*.test.ts'])
const views = import.meta.glob<{ default: unknown }>('../pages/*/*.vue')

const comingModel: Loader<ScreenFactory> = () => import('./coming/coming')
const comingView: Loader<unknown> = () => import('./coming/coming.vue')

function filesOf(route: RouteDef): { model: Loader<ScreenFactory>; view: Loader<unknown> } {
  const base = `../${route.path}`
  const model = models[`${base}.ts`] as Loader<ScreenFactory> | undefined
  const view = views[`${base}.vue`] as Loader<unknown> | undefined
  return model && view ? { model, view } : { model: comingModel, view: comingView }
}

/** Whether a route has its own screen yet (the others open the "coming soon" screen). */
export function isBuilt(route: RouteDef): boolean {
  return filesOf(route).model !== comingModel
}

/** Loads only the model: what behaviour tests need. */
export async function loadModel(route: RouteDef): Promise<LoadedScreen> {
  return { factory: (await filesOf(route).model()).default }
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
    const files = filesOf(route)
    screen = Promise.all([files.model(), files.view()]).then(([model, view]) => ({ factory: model.default, view: view.default }))
    loaded.set(route.path, screen)
    screen.catch(() => loaded.delete(route.path))
  }
  return screen
}

import type { RouteDef } from './routes'
import type { ScreenFactory } from './screen'

export type Loader<T> = () => Promise<{ default: T }>

export interface ScreenFiles {
  model: Loader<ScreenFactory>
  view: Loader<unknown>
}

// A screen is built when its route folder holds both the model (name.ts) and the view (name.vue).
const models = import.meta.glob<{ default: ScreenFactory }>(['../pages/*/*.ts', '!../pages/**/*.test.ts'])
const views = import.meta.glob<{ default: unknown }>('../pages/*/*.vue')

const comingModel: Loader<ScreenFactory> = () => import('./coming/coming')
const comingView: Loader<unknown> = () => import('./coming/coming.vue')

/** The loaders of a route's model and view, or of the "coming soon" screen for a route not built yet. */
export function filesOf(route: RouteDef): ScreenFiles {
  const base = `../${route.path}`
  const model = models[`${base}.ts`] as Loader<ScreenFactory> | undefined
  const view = views[`${base}.vue`] as Loader<unknown> | undefined
  return model && view ? { model, view } : { model: comingModel, view: comingView }
}

/** Whether a route has its own screen yet (the others open the "coming soon" screen). */
export function isBuilt(route: RouteDef): boolean {
  return filesOf(route).model !== comingModel
}

import type { RouteDef } from './routes'
import type { LoadedScreen } from './navigator'
import type { ScreenFactory } from './screen'

interface ScreenModules {
  model: () => Promise<{ default: ScreenFactory }>
  view: () => Promise<{ default: unknown }>
}

/** The screens that are built; every other route opens the "coming soon" screen until it is. */
export const builtScreens: Record<string, ScreenModules> = {
  'pages/store/store': { model: () => import('@/pages/store/store'), view: () => import('@/pages/store/store.vue') },
  'pages/login/login': { model: () => import('@/pages/login/login'), view: () => import('@/pages/login/login.vue') },
  'pages/accountLogin/accountLogin': { model: () => import('@/pages/accountLogin/accountLogin'), view: () => import('@/pages/accountLogin/accountLogin.vue') },
  'pages/testCode/testCode': { model: () => import('@/pages/testCode/testCode'), view: () => import('@/pages/testCode/testCode.vue') },
  'pages/newsDetail/newsDetail': { model: () => import('@/pages/newsDetail/newsDetail'), view: () => import('@/pages/newsDetail/newsDetail.vue') },
}

const coming: ScreenModules = { model: () => import('./coming/coming'), view: () => import('./coming/coming.vue') }

function modulesOf(route: RouteDef): ScreenModules {
  return builtScreens[route.path] ?? coming
}

/** Loads only the model: what behaviour tests need. */
export async function loadModel(route: RouteDef): Promise<LoadedScreen> {
  return { factory: (await modulesOf(route).model()).default }
}

/** Loads model and view together, so a screen is drawn complete at once. */
export async function loadScreen(route: RouteDef): Promise<LoadedScreen> {
  const modules = modulesOf(route)
  const [model, view] = await Promise.all([modules.model(), modules.view()])
  return { factory: model.default, view: view.default }
}

import { reactive, shallowReactive } from 'vue'
import { findRoute, parseTarget, resolvePath, type RouteDef } from './routes'
import { guardModel, type Query, type QueryInput, type ScreenContext, type ScreenFactory, type ScreenModel, type ScreenNavigator } from './screen'

export interface LoadedScreen {
  factory: ScreenFactory
  /** The view component, when the frame draws screens. */
  view?: unknown
}

export interface ScreenInstance {
  id: number
  route: RouteDef
  query: Query
  model: ScreenModel
  view?: unknown
  frame: { refreshing: boolean }
}

export interface NavigatorDeps {
  load(route: RouteDef): Promise<LoadedScreen>
  makeContext(nav: ScreenNavigator, route: RouteDef): ScreenContext
  toast(text: string): void
}

export const UNKNOWN_ROUTE_TOAST = '页面不存在'
export const LOAD_FAILED_TOAST = '页面加载失败，请重试'

function queryTexts(query: QueryInput | undefined): Query {
  const texts: Query = {}
  for (const [name, value] of Object.entries(query ?? {})) {
    if (value !== undefined && value !== null) texts[name] = String(value)
  }
  return texts
}

function call(model: ScreenModel, hook: 'onShow' | 'onHide' | 'onUnload'): void {
  model[hook]?.()
}

/**
 * The stack of live screens. Tab screens, once created, stay alive below the stack until a
 * relaunch; other screens live while they are on the stack. Operations run one after another.
 */
export function createNavigator(deps: NavigatorDeps) {
  const stack = shallowReactive<ScreenInstance[]>([])
  const tabs = shallowReactive(new Map<string, ScreenInstance>())
  let nextId = 1
  let queue: Promise<void> = Promise.resolve()

  function enqueue(operation: () => Promise<void> | void): Promise<void> {
    const run = queue.then(operation)
    queue = run.catch(() => undefined)
    return run
  }

  function top(): ScreenInstance | undefined {
    return stack[stack.length - 1]
  }

  function resolve(target: string, from: ScreenInstance | undefined, query?: QueryInput) {
    const parsed = parseTarget(target)
    const path = resolvePath(parsed.path, from?.route.path)
    return { route: findRoute(path), query: { ...parsed.query, ...queryTexts(query) } }
  }

  async function create(route: RouteDef, query: Query): Promise<ScreenInstance | undefined> {
    let loaded: LoadedScreen
    try {
      loaded = await deps.load(route)
    } catch {
      deps.toast(LOAD_FAILED_TOAST)
      return undefined
    }
    const instance = { id: nextId++, route, query, view: loaded.view, frame: reactive({ refreshing: false }) } as ScreenInstance
    instance.model = guardModel(loaded.factory(deps.makeContext(screenNavigator(instance), route)))
    return instance
  }

  function start(instance: ScreenInstance): void {
    instance.model.onLoad?.({ ...instance.query })
    call(instance.model, 'onShow')
  }

  function destroy(instance: ScreenInstance): void {
    if (instance.route.tab) tabs.delete(instance.route.path)
    call(instance.model, 'onUnload')
  }

  function closeNonTabs(): void {
    while (stack.length && !top()!.route.tab) destroy(stack.pop()!)
  }

  async function showTab(route: RouteDef): Promise<void> {
    const existing = tabs.get(route.path)
    const instance = existing ?? (await create(route, {}))
    if (!instance) return
    const visible = top()
    closeNonTabs()
    const currentTab = top()
    stack.splice(0, stack.length, instance)
    // A tab that was covered by another screen was hidden when that screen opened.
    if (currentTab && currentTab !== instance && currentTab === visible) call(currentTab.model, 'onHide')
    if (!existing) {
      tabs.set(route.path, instance)
      start(instance)
    } else if (visible !== instance) {
      call(instance.model, 'onShow')
    }
  }

  function known(route: RouteDef | undefined): route is RouteDef {
    if (!route) deps.toast(UNKNOWN_ROUTE_TOAST)
    return !!route
  }

  /** Opens a screen above the stack; a tab route switches to that tab instead. `placing` puts it in place. */
  function push(target: string, query: QueryInput | undefined, from: ScreenInstance | undefined, placing: (instance: ScreenInstance) => void): Promise<void> {
    return enqueue(async () => {
      const resolved = resolve(target, from, query)
      if (!known(resolved.route)) return
      if (resolved.route.tab) return showTab(resolved.route)
      const instance = await create(resolved.route, resolved.query)
      if (!instance) return
      placing(instance)
      start(instance)
    })
  }

  function open(target: string, query?: QueryInput, from = top()): Promise<void> {
    return push(target, query, from, (instance) => {
      const covered = top()
      stack.push(instance)
      if (covered) call(covered.model, 'onHide')
    })
  }

  function replace(target: string, query?: QueryInput, from = top()): Promise<void> {
    return push(target, query, from, (instance) => {
      const current = top()
      if (current && !current.route.tab) destroy(stack.pop()!)
      else if (current) call(current.model, 'onHide')
      stack.push(instance)
    })
  }

  function relaunch(target: string, query?: QueryInput, from = top()): Promise<void> {
    return enqueue(async () => {
      const resolved = resolve(target, from, query)
      if (!known(resolved.route)) return
      const instance = await create(resolved.route, resolved.query)
      if (!instance) return
      // From the top of the stack down, then the tabs that were kept out of sight.
      const closing = [...stack].reverse().concat([...tabs.values()].filter((t) => !stack.includes(t)).reverse())
      stack.splice(0, stack.length)
      tabs.clear()
      for (const screen of closing) call(screen.model, 'onUnload')
      stack.push(instance)
      if (instance.route.tab) tabs.set(instance.route.path, instance)
      start(instance)
    })
  }

  function switchTab(target: string, from = top()): Promise<void> {
    return enqueue(async () => {
      const resolved = resolve(target, from)
      if (!known(resolved.route)) return
      if (!resolved.route.tab) return
      await showTab(resolved.route)
    })
  }

  /** Closes the top `count` screens (0 counts as 1); the bottom screen always stays. */
  function back(count = 1): Promise<void> {
    return enqueue(() => {
      const closing = Math.min(Math.max(1, Math.floor(count) || 1), stack.length - 1)
      if (closing <= 0) return
      for (let i = 0; i < closing; i++) destroy(stack.pop()!)
      call(top()!.model, 'onShow')
    })
  }

  function screenNavigator(self: ScreenInstance): ScreenNavigator {
    return {
      open: (target, query) => open(target, query, self),
      replace: (target, query) => replace(target, query, self),
      relaunch: (target, query) => relaunch(target, query, self),
      switchTab: (target) => switchTab(target, self),
      back: (count) => back(count),
      opener<S extends object>() {
        const index = stack.indexOf(self)
        return index > 0 ? (stack[index - 1].model.state as S) : undefined
      },
      stopPullDown() {
        self.frame.refreshing = false
      },
    }
  }

  return {
    stack,
    tabs,
    top,
    open: (target: string, query?: QueryInput) => open(target, query),
    replace: (target: string, query?: QueryInput) => replace(target, query),
    relaunch: (target: string, query?: QueryInput) => relaunch(target, query),
    switchTab: (target: string) => switchTab(target),
    back,
    /** Resolves when every navigation started so far has finished. */
    idle: () => queue,
  }
}

export type Navigator = ReturnType<typeof createNavigator>

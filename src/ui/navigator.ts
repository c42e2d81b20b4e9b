import { shallowReactive } from 'vue'
import { findRoute, parseTarget, resolvePath, type RouteDef } from './routes'
import { buildModel, type Query, type QueryInput, type ScreenContext, type ScreenFactory, type ScreenModel, type ScreenNavigator } from './screen'
import { createInstance, hide, setResult, show, start, unload, type LoadedScreen, type ScreenInstance, type ScreenScope } from './screenLifecycle'

export type { LoadedScreen, ScreenInstance } from './screenLifecycle'

export interface NavigatorDeps {
  load(route: RouteDef): Promise<LoadedScreen>
  makeContext(nav: ScreenNavigator, route: RouteDef, scope: ScreenScope): ScreenContext
  toast(text: string): void
  /** A pause to a later task; without it the first screen starts in the task that draws it. */
  nextTask?(): Promise<void>
  /** Runs each time a tab screen becomes the visible one (created, returned to, switched to). */
  tabShown?(): void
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

/**
 * The live screens: the stack (only its top is visible) and the tab screens, which once created
 * stay alive below the stack until a relaunch.
 */
function createScreenStack() {
  const stack = shallowReactive<ScreenInstance[]>([])
  const tabs = shallowReactive(new Map<string, ScreenInstance>())
  return {
    stack,
    tabs,
    top: (): ScreenInstance | undefined => stack[stack.length - 1],
    isTop(instance: ScreenInstance): boolean {
      return stack[stack.length - 1] === instance
    },
    /** Every live screen, top first, then the tabs kept out of sight. */
    everyScreen(): ScreenInstance[] {
      return [...stack].reverse().concat([...tabs.values()].filter((t) => !stack.includes(t)).reverse())
    },
  }
}

/**
 * Navigation: operations run one after another; each screen gets a handle whose calls do nothing
 * once that screen has closed.
 */
export function createNavigator(deps: NavigatorDeps) {
  const screens = createScreenStack()
  const { stack, tabs, top } = screens
  let queue: Promise<unknown> = Promise.resolve()
  /** Routes being opened right now: a second open of one of them is a double tap. */
  const opening = new Set<string>()

  function enqueue<T>(operation: () => Promise<T> | T): Promise<T> {
    const run = queue.then(operation)
    queue = run.catch(() => undefined)
    return run
  }

  function resolve(target: string, from: ScreenInstance | undefined, query?: QueryInput) {
    const parsed = parseTarget(target)
    const path = resolvePath(parsed.path, from?.route.path)
    return { route: findRoute(path), query: { ...parsed.query, ...queryTexts(query) } }
  }

  function known(route: RouteDef | undefined): route is RouteDef {
    if (!route) deps.toast(UNKNOWN_ROUTE_TOAST)
    return !!route
  }

  /** Loads and builds a screen; `settle` hears what it hands back when it closes. */
  async function create(route: RouteDef, query: Query, settle: (value: unknown) => void = () => undefined, handover?: unknown): Promise<ScreenInstance | undefined> {
    let loaded: LoadedScreen
    try {
      loaded = await deps.load(route)
    } catch {
      deps.toast(LOAD_FAILED_TOAST)
      return undefined
    }
    const makeModel = (factory: ScreenFactory, nav: ScreenNavigator, scope: ScreenScope): ScreenModel => buildModel(factory, deps.makeContext(nav, route, scope))
    return createInstance(route, query, handover, loaded, (instance) => handle(instance), makeModel, settle)
  }

  /** Starts or shows a screen, then tells whoever follows the tabs. */
  function reveal(instance: ScreenInstance, first: boolean): void {
    if (first) start(instance)
    else show(instance)
    if (instance.route.tab && instance.shown) deps.tabShown?.()
  }

  function destroy(instance: ScreenInstance): void {
    if (instance.route.tab) tabs.delete(instance.route.path)
    unload(instance)
  }

  function closeNonTabs(): void {
    while (stack.length && !top()!.route.tab) destroy(stack.pop()!)
  }

  async function showTab(route: RouteDef): Promise<void> {
    const existing = tabs.get(route.path)
    const instance = existing ?? (await create(route, {}))
    if (!instance) return
    closeNonTabs()
    const currentTab = top()
    if (currentTab && currentTab !== instance) hide(currentTab)
    stack.splice(0, stack.length, instance)
    if (!existing) tabs.set(route.path, instance)
    reveal(instance, !existing)
  }

  /**
   * Places a screen above the stack (a tab route switches to that tab). `placed` resolves once the
   * screen shows (false when it did not open); `result` with what it hands back when it closes.
   */
  function place(target: string, query: QueryInput | undefined, from: ScreenInstance | undefined, replacing: boolean, handover?: unknown) {
    const nothing = { placed: Promise.resolve(false), result: Promise.resolve(undefined as unknown) }
    const resolved = resolve(target, from, query)
    if (!known(resolved.route)) return nothing
    const route = resolved.route
    if (opening.has(route.path)) return nothing
    opening.add(route.path)
    let settle!: (value: unknown) => void
    const result = new Promise<unknown>((done) => (settle = done))
    const placed = enqueue(async () => {
      try {
        if (from && !from.alive) return false
        if (route.tab) {
          await showTab(route)
          return false
        }
        const instance = await create(route, resolved.query, settle, handover)
        if (!instance) return false
        // The opener may have closed while the screen loaded.
        if (from && !from.alive) {
          unload(instance)
          return false
        }
        const current = top()
        if (replacing && current && !current.route.tab) destroy(stack.pop()!)
        else if (current) hide(current)
        stack.push(instance)
        start(instance)
        return true
      } finally {
        opening.delete(route.path)
      }
    })
    return { placed, result }
  }

  function open<T>(target: string, query: QueryInput | undefined, from: ScreenInstance | undefined, handover?: unknown): Promise<T | undefined> {
    const { placed, result } = place(target, query, from, false, handover)
    return placed.then((shown) => (shown ? (result as Promise<T | undefined>) : undefined))
  }

  function replace(target: string, query: QueryInput | undefined, from: ScreenInstance | undefined): Promise<void> {
    return place(target, query, from, true).placed.then(() => undefined)
  }

  function relaunch(target: string, query: QueryInput | undefined, from: ScreenInstance | undefined): Promise<void> {
    return enqueue(async () => {
      if (from && !from.alive) return
      const resolved = resolve(target, from, query)
      if (!known(resolved.route)) return
      const instance = await create(resolved.route, resolved.query)
      if (!instance) return
      // The visible screen is hidden first, then every screen unloads, top first.
      const visible = top()
      if (visible) hide(visible)
      const closing = screens.everyScreen()
      stack.splice(0, stack.length)
      tabs.clear()
      for (const screen of closing) unload(screen)
      stack.push(instance)
      if (instance.route.tab) tabs.set(instance.route.path, instance)
      // The first screen of all is drawn in this task and asks for its data in the next: at start-up
      // the two would make one long task. (Later ones start at once, so what they fill in as they
      // load is there in their first frame.)
      if (deps.nextTask && closing.length === 0) await deps.nextTask()
      if (instance.alive) reveal(instance, true)
    })
  }

  function switchTab(target: string, from: ScreenInstance | undefined): Promise<void> {
    return enqueue(async () => {
      if (from && !from.alive) return
      const resolved = resolve(target, from)
      if (!known(resolved.route)) return
      if (!resolved.route.tab) return
      await showTab(resolved.route)
    })
  }

  /** Closes the top `count` screens (0 counts as 1); the bottom screen always stays. With `from`, only while it is on top. */
  function back(count: number, from?: ScreenInstance): Promise<void> {
    return enqueue(() => {
      if (from && (!from.alive || !screens.isTop(from))) return
      const closing = Math.min(Math.max(1, Math.floor(count) || 1), stack.length - 1)
      if (closing <= 0) return
      for (let i = 0; i < closing; i++) destroy(stack.pop()!)
      reveal(top()!, false)
    })
  }

  /** Whether the merchant may leave `screen` by the back key or its back arrow; it may ask first. */
  async function mayLeave(screen: ScreenInstance): Promise<boolean> {
    if (!screen.model.mayLeave) return true
    return (await screen.model.mayLeave()) !== false
  }

  /** The merchant's back: the back key (`from` absent: the top screen) or one screen's back arrow. */
  async function leave(count: number, from?: ScreenInstance): Promise<void> {
    const screen = from ?? top()
    // A screen that does not ask closes as a navigation in turn, as any back does.
    if (!screen?.model.mayLeave) return back(count, from)
    if (stack.length < 2 || !screens.isTop(screen)) return
    if (!(await mayLeave(screen))) return
    await back(count, screen)
  }

  function handle(self: ScreenInstance): ScreenNavigator {
    const whileOpen = <T>(action: () => Promise<T>, otherwise: T): Promise<T> => (self.alive ? action() : Promise.resolve(otherwise))
    return {
      open: <T>(target: string, query?: QueryInput, handover?: unknown) => whileOpen(() => open<T>(target, query, self, handover), undefined),
      replace: (target, query) => whileOpen(() => replace(target, query, self), undefined),
      relaunch: (target, query) => whileOpen(() => relaunch(target, query, self), undefined),
      switchTab: (target) => whileOpen(() => switchTab(target, self), undefined),
      back: (count = 1) => whileOpen(() => back(count, self), undefined),
      finish(value) {
        // A screen that closed while an action of its own ran on hands that action's result back all the same.
        setResult(self, value)
        if (!self.alive) return Promise.resolve()
        return back(1, self)
      },
      handBack(value) {
        setResult(self, value)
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
    /** Opens a screen; resolves once it is placed (the frame and tests do not wait for results). */
    open: (target: string, query?: QueryInput) => place(target, query, undefined, false).placed.then(() => undefined),
    replace: (target: string, query?: QueryInput) => replace(target, query, undefined),
    relaunch: (target: string, query?: QueryInput) => relaunch(target, query, undefined),
    switchTab: (target: string) => switchTab(target, undefined),
    /** The system back key: closes the top screen, unless it keeps itself open (`mayLeave`). */
    back: (count = 1) => leave(count),
    /** The back control of one screen: acts only while that screen is on top, and as the back key does. */
    backFrom: (screen: ScreenInstance) => leave(1, screen),
    /**
     * Shows the visible screen again, as a return to it would, so that it reads again what a write
     * finished after its own screen closed may have changed (the balance after a withdrawal).
     */
    reshowTop: () =>
      enqueue(() => {
        const visible = top()
        if (!visible) return
        hide(visible)
        reveal(visible, false)
      }),
    /** Resolves when every navigation started so far has finished. */
    idle: () => queue.then(() => undefined),
  }
}

export type Navigator = ReturnType<typeof createNavigator>

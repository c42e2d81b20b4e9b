import { effectScope, reactive, type EffectScope } from 'vue'
import type { RouteDef } from './routes'
import { guardModel, type Query, type ScreenFactory, type ScreenModel, type ScreenNavigator } from './screen'

export interface LoadedScreen {
  factory: ScreenFactory
  /** The view component, when the frame draws screens. */
  view?: unknown
}

/** What a screen owns besides its model: released together when the screen closes. */
export interface ScreenScope {
  signal: AbortSignal
  /**
   * Aborts once the screen has closed and no action kept by `keep` runs: what such an action still
   * does after the close (its uploads, its writes, what it says) goes on until then.
   */
  released: AbortSignal
  /**
   * Runs an action the merchant asked for as one thing, however long it waits: if the screen closes
   * meanwhile, the action still runs to its end, and what it hands back reaches the opener then.
   */
  keep<T>(action: () => Promise<T>): Promise<T>
  onDispose(cleanup: () => void): void
  /** Runs each time the screen becomes the visible one, after its own `onShow`. */
  onShow(listener: () => void): void
  /** Runs each time the screen stops being the visible one (covered by another, or closing). */
  onHide(listener: () => void): void
}

export interface ScreenInstance {
  id: number
  route: RouteDef
  query: Query
  /** What the opener handed over for the screen's onLoad; let go once it has loaded. */
  handover?: unknown
  model: ScreenModel
  view?: unknown
  frame: { refreshing: boolean }
  /** False from the moment the screen starts closing. */
  alive: boolean
  /** Whether the screen is the visible one (between its show and hide events). */
  shown: boolean
}

interface InstanceParts {
  scope: EffectScope
  controller: AbortController
  released: AbortController
  /** Actions run by `keep` that have not ended. */
  kept: number
  cleanups: (() => void)[]
  showListeners: (() => void)[]
  hideListeners: (() => void)[]
  /** Settles the opener's `open()` with the value handed to `finish`, or undefined. */
  settle(value: unknown): void
  result: unknown
}

const parts = new WeakMap<ScreenInstance, InstanceParts>()
let nextId = 1

/**
 * Builds a screen: its model runs in its own effect scope, with an abort signal and a list of
 * cleanups that all end when the screen closes.
 */
export function createInstance(
  route: RouteDef,
  query: Query,
  handover: unknown,
  loaded: LoadedScreen,
  build: (instance: ScreenInstance, scope: ScreenScope) => ScreenNavigator,
  makeModel: (factory: ScreenFactory, nav: ScreenNavigator, scope: ScreenScope) => ScreenModel,
  settle: (value: unknown) => void,
): ScreenInstance {
  const instance = { id: nextId++, route, query, handover, view: loaded.view, frame: reactive({ refreshing: false }), alive: true, shown: false } as ScreenInstance
  const own: InstanceParts = { scope: effectScope(true), controller: new AbortController(), released: new AbortController(), kept: 0, cleanups: [], showListeners: [], hideListeners: [], settle, result: undefined }
  parts.set(instance, own)
  const release = () => {
    if (!instance.alive && own.kept === 0) own.released.abort()
  }
  const scope: ScreenScope = {
    signal: own.controller.signal,
    released: own.released.signal,
    async keep(action) {
      own.kept++
      try {
        return await action()
      } finally {
        own.kept--
        release()
      }
    },
    onDispose(cleanup) {
      if (instance.alive) own.cleanups.push(cleanup)
      else cleanup()
    },
    onShow(listener) {
      if (instance.alive) own.showListeners.push(listener)
    },
    onHide(listener) {
      if (instance.alive) own.hideListeners.push(listener)
    },
  }
  const nav = build(instance, scope)
  instance.model = own.scope.run(() => guardModel(makeModel(loaded.factory, nav, scope)))!
  return instance
}

export function start(instance: ScreenInstance): void {
  const handover = instance.handover
  instance.handover = undefined
  void instance.model.onLoad?.({ ...instance.query }, handover)
  show(instance)
}

export function show(instance: ScreenInstance): void {
  if (!instance.alive || instance.shown) return
  instance.shown = true
  void instance.model.onShow?.()
  for (const listener of parts.get(instance)!.showListeners) listener()
}

export function hide(instance: ScreenInstance): void {
  if (!instance.alive || !instance.shown) return
  instance.shown = false
  for (const listener of parts.get(instance)!.hideListeners) listener()
  instance.model.onHide?.()
}

/** Records what the screen hands back to its opener when it closes (or, after, once its kept actions end). */
export function setResult(instance: ScreenInstance, value: unknown): void {
  const own = parts.get(instance)
  if (own && !own.released.signal.aborted) own.result = value
}

/** Closes a screen for good: unload, then its timers, calls, effects and cleanups end. */
export function unload(instance: ScreenInstance): void {
  if (!instance.alive) return
  const own = parts.get(instance)!
  instance.alive = false
  instance.shown = false
  try {
    instance.model.onUnload?.()
  } finally {
    own.controller.abort()
    for (const cleanup of own.cleanups.splice(0).reverse()) {
      try {
        cleanup()
      } catch (error) {
        console.error(error)
      }
    }
    own.scope.stop()
    if (own.kept === 0) own.released.abort()
    // The opener hears the result once nothing of the screen runs any more: a kept action may still set it.
    if (own.released.signal.aborted) own.settle(own.result)
    else own.released.signal.addEventListener('abort', () => own.settle(own.result), { once: true })
  }
}

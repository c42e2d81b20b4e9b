import type { AppState } from '@/app/state'
import type { Session } from '@/app/session'
import type { GlobalData } from '@/app/globalData'
import type { BuildSettings } from '@/app/settings'
import type { Clock } from '@/app/clock'
import type { ServiceApi } from '@/service/api'
import type { FileUpload } from '@/service/upload'
import type { UploadTracker } from './uploads'
import type { UnreadBadge } from './unreadBadge'
import { isServiceFailure } from '@/service/client'
import type { Platform } from '@/platform'
import type { Feedback } from './feedback'
import type { RouteDef } from './routes'

export type Query = Record<string, string>
export type QueryInput = Record<string, string | number | boolean | null | undefined>

/**
 * The navigation operations as one screen uses them. Every call acts only while that screen is
 * open: once it has closed, a late call (a timer, a second tap, a late reply) does nothing.
 */
export interface ScreenNavigator {
  /**
   * Opens a screen above this one. Resolves with what the opened screen hands to `finish`, or with
   * undefined when it closes otherwise (back, relaunch) or does not open. A second open of a route
   * that is still opening does nothing and resolves with undefined. `handover` reaches the opened
   * screen's onLoad as it is: work already started for it (a call on its way), which a query of
   * texts cannot carry.
   */
  open<T = unknown>(target: string, query?: QueryInput, handover?: unknown): Promise<T | undefined>
  replace(target: string, query?: QueryInput): Promise<void>
  relaunch(target: string, query?: QueryInput): Promise<void>
  switchTab(target: string): Promise<void>
  /** Closes this screen and the `count - 1` below it, when this screen is the visible one. */
  back(count?: number): Promise<void>
  /**
   * Hands `value` to the screen that opened this one and closes this screen. Once it has closed,
   * an action it keeps (`ctx.keep`) may still hand its value over: the opener receives it when that
   * action ends.
   */
  finish(value?: unknown): Promise<void>
  /**
   * Sets what the opener receives when this screen closes, however it closes (back included),
   * without closing it: what a screen has done by being seen, such as a message it has shown.
   */
  handBack(value: unknown): void
  stopPullDown(): void
}

export interface AppContext {
  state: AppState
  /** The login's owner: login replies, store choice and logout go through it. */
  session: Session
  globalData: GlobalData
  settings: BuildSettings
  /** The unread count on the messages tab. */
  unread: UnreadBadge
  /** `offline` while requests get no reply (the offline bar's state); it turns false at the first reply. */
  connection: { readonly offline: boolean }
}

export interface ScreenContext {
  /** The route this screen was opened at, with its window settings. */
  route: RouteDef
  api: ServiceApi
  /** The screen's service calls that also end when `cancel` aborts: work it hands to a screen it opens. */
  apiFor(cancel: AbortSignal): ServiceApi
  /**
   * Uploads one picture; it ends with the screen, unless a save the screen keeps waits for it, and
   * sooner when its `cancel` aborts (✕ on its tile).
   */
  upload: FileUpload
  /** The screen's running uploads, which its saves wait for. */
  uploads: UploadTracker
  nav: ScreenNavigator
  ui: Feedback
  app: AppContext
  platform: Platform
  /** Timers set through it are cleared when the screen closes. */
  clock: Clock
  /** Aborted when the screen closes; the screen's service calls already carry it. */
  signal: AbortSignal
  /**
   * Runs an action the merchant asked for (a save, a submit) as one write from the tap on, with
   * everything it waits for: when the screen closes meanwhile, its uploads and its writes go on,
   * what it says is shown above whatever screen is open, and what it hands back reaches the opener.
   * Reads and timers still end with the screen. The action guard runs every action through it.
   */
  keep<T>(action: () => Promise<T>): Promise<T>
  /** Runs `cleanup` when the screen closes (listeners, players, cameras). */
  onDispose(cleanup: () => void): void
  /** Runs `listener` each time the screen becomes the visible one, after its own `onShow`. */
  onShow(listener: () => void): void
}

export interface ScreenHooks {
  /** `handover`: what the opener passed along with the query, if anything. */
  onLoad?(query: Query, handover?: unknown): void | Promise<void>
  onShow?(): void | Promise<void>
  onHide?(): void
  onUnload?(): void
  onPullDown?(): void | Promise<void>
  onReachBottom?(): void | Promise<void>
  /**
   * Asked when the merchant leaves the screen by the back key or its bar's back arrow: false keeps
   * it open (an editor with unsaved changes asks first). The screen's own `nav.back()` is not asked.
   */
  mayLeave?(): boolean | Promise<boolean>
}

export interface ScreenModel<S extends object = object> extends ScreenHooks {
  state: S
}

export type ScreenFactory<M extends ScreenModel = ScreenModel> = (ctx: ScreenContext) => M

export function defineScreen<M extends ScreenModel>(factory: ScreenFactory<M>): ScreenFactory<M> {
  return factory
}

let building: ScreenContext | undefined

/**
 * Builds a screen's model. While its factory runs, the shared mechanisms it creates (its lists)
 * find the screen they belong to through `screenInBuild`, so each needs no wiring of its own.
 */
export function buildModel<M extends ScreenModel>(factory: ScreenFactory<M>, ctx: ScreenContext): M {
  const outer = building
  building = ctx
  try {
    return factory(ctx)
  } finally {
    building = outer
  }
}

/** The context of the screen whose factory is running, if any. */
export const screenInBuild = (): ScreenContext | undefined => building

/**
 * Failures of service calls have been reported by the client already; a handler that does not
 * catch one simply ends. Anything else is a fault and keeps propagating.
 */
export function swallowServiceFailure(error: unknown): void {
  if (!isServiceFailure(error)) throw error
}

/** Wraps every function of a model so that a reported service failure never escapes as a rejection. */
export function guardModel<M extends ScreenModel>(model: M): M {
  for (const [name, value] of Object.entries(model)) {
    if (typeof value !== 'function') continue
    ;(model as Record<string, unknown>)[name] = (...args: unknown[]) => {
      try {
        const result = (value as (...a: unknown[]) => unknown).apply(model, args)
        if (result instanceof Promise) return result.catch(swallowServiceFailure)
        return result
      } catch (error) {
        swallowServiceFailure(error)
        return undefined
      }
    }
  }
  return model
}

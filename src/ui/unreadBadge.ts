import { computed, reactive, watch } from 'vue'
import type { Clock } from '@/app/clock'
import type { ServiceApi } from '@/service/api'
import type { Notifier } from '@/platform/notifier'
import type { AppVisibility } from '@/platform/visibility'
import { createGenerations, type Ticket } from './latestReply'

export const POLL_MS = 60_000
export const MESSAGES_TAB = 'pages/message/message'
export const MAX_SHOWN = 99

/** The badge's text: none at 0, "99+" above 99. */
export function badgeText(count: number): string | undefined {
  if (count <= 0) return undefined
  return count > MAX_SHOWN ? `${MAX_SHOWN}+` : String(count)
}

/** A count as the service may send it (a number or its digits); anything else is no count. */
export function countOf(data: unknown): number | undefined {
  if (typeof data === 'number') return Number.isInteger(data) && data >= 0 ? data : undefined
  if (typeof data === 'string' && /^\d{1,9}$/.test(data.trim())) return Number(data.trim())
  return undefined
}

export const reminderText = (count: number) => `您有${count}条新消息`

export interface UnreadBadgeDeps {
  api: Pick<ServiceApi, 'messageCount'>
  clock: Clock
  visibility: AppVisibility
  notifier: Notifier
  /** Whether a login is kept; reactive, so a login and a logout are seen when they happen. */
  signedIn(): boolean
  /** The 消息提醒 switch. */
  reminderOn(): boolean
  /** The title of a reminder (the app's name). */
  title: string
  openMessages(): void
}

/**
 * The unread count on the messages tab. It is asked after login, at every showing of a tab and
 * every 60 s while the app is in sight. Out of sight it is asked only for the reminder (switch on,
 * notifications allowed), since a rise nobody asks about cannot be noticed. One timer at most.
 */
export function createUnreadBadge(deps: UnreadBadgeDeps) {
  const state = reactive({ count: 0 })
  const text = computed(() => badgeText(state.count))
  let timer: unknown
  /** Each login and logout starts a new one; a reply asked in an earlier one lands nowhere. */
  const logins = createGenerations()
  /** Each ask starts a new one within the login: a late reply to an older ask never puts back an older count. */
  const asks = createGenerations(logins)
  /** The ask on its way, for whoever waits for the count of now. */
  let lastAsk: Promise<void> = Promise.resolve()
  /** The count when the app went out of sight: the reminder counts what came since. */
  let countWhenHidden: number | undefined

  const reminding = () => deps.reminderOn() && deps.notifier.permission() === 'granted'
  const polling = () => deps.signedIn() && (deps.visibility.visible() || reminding())

  function stopTimer() {
    if (timer !== undefined) deps.clock.clearInterval(timer)
    timer = undefined
  }

  function schedule() {
    stopTimer()
    if (polling()) timer = deps.clock.setInterval(() => void refresh(), POLL_MS)
  }

  function arrived(count: number) {
    if (!deps.visibility.visible() && countWhenHidden !== undefined) {
      if (count < countWhenHidden) countWhenHidden = count
      if (count > state.count && count > countWhenHidden && reminding()) {
        deps.notifier.show(deps.title, reminderText(count - countWhenHidden), deps.openMessages)
      }
    }
    state.count = count
  }

  /** Asks the service now; a failed or malformed reply leaves the badge as it was, unreported. */
  function refresh(): Promise<void> {
    if (!deps.signedIn()) return Promise.resolve()
    lastAsk = ask(asks.next())
    return lastAsk
  }

  async function ask(mine: Ticket): Promise<void> {
    let data: unknown
    try {
      data = (await deps.api.messageCount(undefined, { quiet: true })).data
    } catch {
      return
    }
    const count = countOf(data)
    if (mine.latest && count !== undefined) arrived(count)
  }

  function onVisibility(visible: boolean) {
    countWhenHidden = visible ? undefined : state.count
    schedule()
    if (visible) void refresh()
  }

  const stopVisibility = deps.visibility.onChange(onVisibility)
  const stopLogin = watch(
    deps.signedIn,
    () => {
      logins.next()
      state.count = 0
      // The first tab shown after a login asks for the count; the timer only keeps it fresh.
      schedule()
    },
    { immediate: true, flush: 'sync' },
  )

  return {
    state,
    /** The badge's content; undefined shows none. */
    text,
    refresh,
    /**
     * Resolves once the latest ask has been answered (or failed). A tab's showing asks right after
     * the tab's own onShow, so an ask made in this same turn counts as the latest too.
     */
    async settled(): Promise<void> {
      await Promise.resolve()
      await lastAsk
    },
    /** Whether a rise of the count out of sight shows a reminder: 消息提醒 on, and notifications allowed. */
    reminding,
    /** The 消息提醒 switch or the permission changed: out of sight, polling may start or stop. */
    reminderChanged: schedule,
    dispose() {
      stopLogin()
      stopVisibility()
      stopTimer()
    },
  }
}

export type UnreadBadge = ReturnType<typeof createUnreadBadge>

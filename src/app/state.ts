import { reactive } from 'vue'
import type { KeyValueStore } from './keyValueStore'

export type NavigationKind = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'

export interface AfterLoginRoute {
  url: string
  type: NavigationKind
  params: Record<string, string>
}

export interface AppStateValues {
  hasLogin: boolean
  token: string
  user: Record<string, unknown> | string
  shopsFlag: number | string
  shopsInfoId: number | string
  isTx: 'Y' | 'N' | string
  /** The tone and buzz of a verification's outcome, on unless the merchant turned them off. */
  isTone: 'Y' | 'N' | string
  /** 语音播报: a verification's result said aloud, off unless the merchant turned it on. */
  isSpeak: 'Y' | 'N' | string
  /** 大字模式: the app's text drawn larger, off unless the merchant turned it on. */
  isLargeText: 'Y' | 'N' | string
  chainFlag: number | string
  route: AfterLoginRoute
}

/** Whether the kept state holds a login: a token, and the login marked as done. */
export function signedIn(values: Pick<AppStateValues, 'token' | 'hasLogin'>): boolean {
  return Boolean(values.token) && values.hasLogin === true
}

export const PERSISTED_KEYS = ['hasLogin', 'token', 'user', 'shopsFlag', 'shopsInfoId', 'isTx', 'isTone', 'isSpeak', 'isLargeText', 'chainFlag'] as const
export type PersistedKey = (typeof PERSISTED_KEYS)[number]

export const LIFE_DATA_KEY = 'lifeData'

/** A change of the app state that could not be written to the device's storage. */
export class StorageFailure extends Error {
  declare readonly cause: unknown

  constructor(cause: unknown) {
    super('the app state could not be stored on this device')
    this.name = 'StorageFailure'
    this.cause = cause
  }
}

function defaults(): AppStateValues {
  return {
    hasLogin: false,
    token: '',
    user: {},
    shopsFlag: '',
    shopsInfoId: '',
    isTx: 'Y',
    isTone: 'Y',
    isSpeak: 'N',
    isLargeText: 'N',
    chainFlag: 2,
    route: { url: 'pages/store/store', type: 'switchTab', params: {} },
  }
}

function isPersisted(key: string): key is PersistedKey {
  return (PERSISTED_KEYS as readonly string[]).includes(key)
}

/** Absent and empty stored values give way to the key's default; a stored 0 or false is a value and stays. */
function isUnset(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

function parseRecord(text: string | null): Record<string, unknown> {
  if (!text) return {}
  try {
    const parsed: unknown = JSON.parse(text)
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

export interface AppState {
  readonly values: Readonly<AppStateValues>
  /**
   * Sets a key or a dotted path into a record key at once; persisted keys are written to storage in
   * order. Rejects with a `StorageFailure` when the write of this change failed.
   */
  setStateValue(path: string, value: unknown): Promise<void>
  /** Empties the login: token, login flag, user, the current store id and the store flags. */
  clearLogin(): Promise<void>
  /** Resolves when every write started so far has reached storage. */
  flushed(): Promise<void>
}

export async function createAppState(storage: KeyValueStore): Promise<AppState> {
  let stored: Record<string, unknown>
  try {
    stored = parseRecord(await storage.get(LIFE_DATA_KEY))
  } catch {
    stored = {}
  }

  const values = reactive(defaults()) as AppStateValues
  const writable = values as unknown as Record<string, unknown>
  for (const key of PERSISTED_KEYS) {
    if (!isUnset(stored[key])) writable[key] = stored[key]
  }
  // A `user` stored as the empty text (after a logout) restores as an empty record.
  if (typeof values.user !== 'object' || values.user === null) values.user = {}

  // The mirror of what is in storage: writes set one key of it and store it whole, so the other
  // keys keep their stored values and a later write always carries every earlier change.
  const record: Record<string, unknown> = { ...stored }
  let writes: Promise<void> = Promise.resolve()

  function persist(key: PersistedKey): Promise<void> {
    record[key] = JSON.parse(JSON.stringify(writable[key] ?? null))
    const snapshot = JSON.stringify(record)
    const write = writes.then(() => storage.set(LIFE_DATA_KEY, snapshot)).catch((cause: unknown) => {
      throw new StorageFailure(cause)
    })
    // The queue goes on after a failed write; only this change's caller hears of the failure, and
    // a caller that does not wait for it leaves no unhandled rejection behind.
    writes = write.catch(() => undefined)
    return write
  }

  function setStateValue(path: string, value: unknown): Promise<void> {
    const segments = path.split('.')
    const key = segments[0]
    if (segments.length === 1) {
      writable[key] = value
    } else {
      let target = writable[key] as Record<string, unknown>
      for (const segment of segments.slice(1, -1)) target = target[segment] as Record<string, unknown>
      target[segments[segments.length - 1]] = value
    }
    return isPersisted(key) ? persist(key) : Promise.resolve()
  }

  async function clearLogin(): Promise<void> {
    const initial = defaults()
    void setStateValue('token', '')
    void setStateValue('hasLogin', false)
    void setStateValue('shopsInfoId', initial.shopsInfoId)
    void setStateValue('shopsFlag', initial.shopsFlag)
    void setStateValue('chainFlag', initial.chainFlag)
    await setStateValue('user', '')
  }

  return {
    values,
    setStateValue,
    clearLogin,
    flushed: () => writes,
  }
}

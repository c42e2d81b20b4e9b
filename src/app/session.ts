import type { AppState } from './state'
import { memoryStore, type KeyValueStore } from './keyValueStore'
import type { Id, LoginResult, ShopsUser, StoreRecord } from './records'
import { isBlank } from './sameValue'

/** Device-storage key of the current store's cached card; the app's own prefix keeps it apart from other data. */
export const STORE_CACHE_KEY = 'chengji.shopsInfo'

/** Protected-storage key of what screens keep of this login's business between starts (`Session.loginData`). */
export const LOGIN_DATA_KEY = 'chengji.loginData'

/**
 * Whether the device keeps a store card, at once and without the protected storage: the card is
 * kept only with a login, so it tells the start early that the store home will be the first screen.
 */
export function storeCardKept(storage: Pick<Storage, 'getItem'>): boolean {
  try {
    return storage.getItem(STORE_CACHE_KEY) !== null
  } catch {
    return false
  }
}

/**
 * What screens read of the current store without asking the service: its card. Nothing personal
 * (applicant name, mobile, licence or identity pictures) is kept on the device in clear.
 */
export interface CachedStore {
  id: Id
  title: string
  logo: string
  approveState: Id | ''
  /** Set when the merchant picked this store from the store choice, rather than the login naming it. */
  picked: boolean
}

function cardOf(store: StoreRecord, picked: boolean): CachedStore {
  return { id: store.id ?? '', title: store.title ?? '', logo: store.logo ?? '', approveState: store.approveState ?? '', picked }
}

function parseCard(text: string | null): CachedStore | null {
  if (!text) return null
  try {
    const value = JSON.parse(text) as Partial<CachedStore> | null
    if (!value || typeof value !== 'object' || isBlank(value.id)) return null
    return { id: value.id!, title: String(value.title ?? ''), logo: String(value.logo ?? ''), approveState: value.approveState ?? '', picked: value.picked === true }
  } catch {
    return null
  }
}

export interface Session {
  /** The cached card of the current store, or null. */
  readonly store: CachedStore | null
  /** A login reply: token, store id and flags, in the order the login screens store them. */
  fromLogin(result: LoginResult, options?: { chainFlag?: boolean }): Promise<void>
  /** A `mine` reply: the current store id and store flags follow the service, unless the merchant picked a store. */
  fromMine(user: ShopsUser | null | undefined): Promise<void>
  /**
   * What screens keep of this login's business for the next start (the store home's last grid and
   * figures): sealed in protected storage, and dropped with the login (a new login, a logout, a
   * login the service no longer accepts), so nobody signing in next on the device sees it.
   */
  readonly loginData: LoginData
  /** Makes `store` the current store of the screens that act for the current store. */
  useStore(store: StoreRecord): Promise<void>
  /** Logout: the login keys, the store id and flags, and the cached store. */
  clearLogin(): Promise<void>
  /**
   * A login the service no longer accepts: the cached store leaves the device. The login keys stay
   * as they are, so the next start still goes through the launch decision.
   */
  forgetStore(): Promise<void>
}

export interface LoginData {
  /** The entry kept under `name`, or null (none kept, or it could not be read). */
  get(name: string): Promise<string | null>
  /** Keeps `value` under `name`; rejects when it could not be stored. */
  set(name: string, value: string): Promise<void>
}

/**
 * The entries of the login in one sealed record, read and written in order so a later write never
 * loses to an earlier one.
 */
function createLoginData(sealed: KeyValueStore) {
  let queue: Promise<unknown> = Promise.resolve()
  const inTurn = <T>(step: () => Promise<T>): Promise<T> => {
    const run = queue.then(step)
    queue = run.catch(() => undefined)
    return run
  }
  async function record(): Promise<Record<string, string>> {
    try {
      const value = JSON.parse((await sealed.get(LOGIN_DATA_KEY)) ?? '{}') as unknown
      return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, string>) : {}
    } catch {
      return {}
    }
  }
  return {
    get: (name: string) => inTurn(async () => {
      const value = (await record())[name]
      return typeof value === 'string' ? value : null
    }),
    set: (name: string, value: string) => inTurn(async () => sealed.set(LOGIN_DATA_KEY, JSON.stringify({ ...(await record()), [name]: value }))),
    clear: () => inTurn(() => sealed.remove(LOGIN_DATA_KEY).catch(() => undefined)),
  }
}

/**
 * The one owner of the login. Screens read the values from the app state; every change of the
 * login goes through here, so the token, the store id and the store flags never disagree.
 */
export async function createSession(state: AppState, storage: KeyValueStore, sealed: KeyValueStore = memoryStore()): Promise<Session> {
  const loginData = createLoginData(sealed)
  let store: CachedStore | null = null
  try {
    store = parseCard(await storage.get(STORE_CACHE_KEY))
  } catch {
    store = null
  }

  async function keepCard(card: CachedStore | null): Promise<void> {
    if (!card) await loginData.clear()
    store = card
    try {
      if (card) await storage.set(STORE_CACHE_KEY, JSON.stringify(card))
      else await storage.remove(STORE_CACHE_KEY)
    } catch {
      // The card is a convenience: screens that need the store ask the service for it.
    }
  }

  return {
    get store() {
      return store
    },
    loginData: { get: loginData.get, set: loginData.set },

    async fromLogin(result, options = {}) {
      if (store) await keepCard(null)
      else await loginData.clear()
      void state.setStateValue('hasLogin', true)
      void state.setStateValue('token', result.token)
      void state.setStateValue('shopsFlag', result.shopsFlag)
      const last = state.setStateValue('shopsInfoId', result.shopsInfoId)
      await (options.chainFlag === false ? last : state.setStateValue('chainFlag', result.chainFlag))
    },

    async fromMine(user) {
      if (!user || typeof user !== 'object' || isBlank(user.shopsInfoId)) return
      const values = state.values
      const writes: Promise<void>[] = []
      const picked = store?.picked && !isBlank(values.shopsInfoId)
      if (!picked && String(values.shopsInfoId) !== String(user.shopsInfoId)) writes.push(state.setStateValue('shopsInfoId', user.shopsInfoId))
      // A merchant with a store: the "no store yet" flag of an earlier login no longer holds.
      if (isBlank(values.shopsFlag) || String(values.shopsFlag) === '0') writes.push(state.setStateValue('shopsFlag', 1))
      const chainFlag = (user as { chainFlag?: Id }).chainFlag
      if (!isBlank(chainFlag) && String(values.chainFlag) !== String(chainFlag)) writes.push(state.setStateValue('chainFlag', chainFlag))
      if (!picked && user.shopsInfo) await keepCard(cardOf(user.shopsInfo, false))
      await Promise.all(writes)
    },

    async useStore(picked) {
      if (isBlank(picked.id)) return
      await keepCard(cardOf(picked, true))
      await state.setStateValue('shopsInfoId', picked.id)
    },

    async forgetStore() {
      await keepCard(null)
    },

    async clearLogin() {
      await keepCard(null)
      // The login is gone from memory either way; a device that cannot write had nothing stored.
      await state.clearLogin().catch(() => undefined)
    },
  }
}

/*
 * These cases run createAppState over an in-memory store, change the state through setStateValue
 * or clearLogin, and compare the live values with the JSON text kept under LIFE_DATA_KEY. A
 * restart is played by calling createAppState a second time on the same store. Values change at
 * once while writes go through a queue, so a case waits for the write's own promise or for
 * flushed() before it reads the store back. The last group puts protectedStore between the state
 * and the store, with a vault supplying the key.
 */
import { describe, expect, it } from 'vitest'
import { createAppState, LIFE_DATA_KEY, StorageFailure } from './state'
import { memoryStore, memoryVault, protectedStore, type CryptoKeyVault, type KeyValueStore } from '@/platform/storage'

const stored = (record: unknown) => memoryStore({ [LIFE_DATA_KEY]: JSON.stringify(record) })
/**
 * An absent record comes out as null, because the text 'null' is parsed in its place.
 */
const lifeData = async (store: KeyValueStore) => JSON.parse((await store.get(LIFE_DATA_KEY)) ?? 'null')

describe('restoring the app state', () => {
  it('starts logged out with the defaults when nothing is stored', async () => {
    const state = await createAppState(memoryStore())
    expect(state.values).toMatchObject({ hasLogin: false, token: '', isTx: 'Y', chainFlag: 2, shopsFlag: '', shopsInfoId: '', user: {} })
    expect(state.values.route).toEqual({ url: 'pages/store/store', type: 'switchTab', params: {} })
  })

  // Only undefined, null and the empty text give way to a default, so chainFlag null becomes 2
  // while chainFlag 0 stays 0. A plain falsiness test would break the 0 and false rows.
  it.each([
    ['hasLogin', true, true],
    ['hasLogin', false, false],
    ['isTx', 'N', 'N'],
    ['chainFlag', 0, 0],
    ['chainFlag', 1, 1],
    ['chainFlag', null, 2],
    ['shopsFlag', 0, 0],
    ['shopsFlag', 1, 1],
    ['shopsInfoId', '17', '17'],
    ['token', '', ''],
    ['user', '', {}],
  ])('a stored %s of %j restores as %j', async (key, value, expected) => {
    const state = await createAppState(stored({ [key]: value }))
    expect((state.values as unknown as Record<string, unknown>)[key]).toEqual(expected)
  })

  // The first text makes JSON.parse throw; the other two parse well and are dropped for their
  // shape. The list needs its own test, since typeof gives 'object' for an array too.
  it.each([
    ['no JSON', 'not json{'],
    ['a list', '[1,2]'],
    ['a number', '42'],
  ])('treats a record that is %s as empty', async (_, text) => {
    const state = await createAppState(memoryStore({ [LIFE_DATA_KEY]: text }))
    expect(state.values.hasLogin).toBe(false)
    expect(state.values.chainFlag).toBe(2)
  })

  it('treats a failing storage read as an empty record', async () => {
    const broken: KeyValueStore = { get: () => Promise.reject(new Error('locked')), set: async () => {}, remove: async () => {} }
    const state = await createAppState(broken)
    expect(state.values.token).toBe('')
  })

  // route is not among the persisted keys, so the restoring loop passes over it even when the
  // stored record has one.
  it('always starts the after-login route at its default', async () => {
    const state = await createAppState(stored({ route: { url: 'pages/mine/mine' } }))
    expect(state.values.route.url).toBe('pages/store/store')
  })
})

describe('setStateValue', () => {
  it('writes one persisted key into lifeData and keeps the other stored keys', async () => {
    const store = stored({ isTx: 'N', chainFlag: 1 })
    const state = await createAppState(store)
    await state.setStateValue('token', 't-1')
    // The exact match also shows that defaults are not written: isTone is 'Y' in the live values,
    // yet the stored record gains nothing but the token.
    expect(await lifeData(store)).toEqual({ isTx: 'N', chainFlag: 1, token: 't-1' })
    expect(state.values.token).toBe('t-1')
  })

  it('sets a field through a dotted path without writing storage for a key that is not persisted', async () => {
    const store = memoryStore()
    const state = await createAppState(store)
    await state.setStateValue('route.url', 'pages/mine/mine')
    expect(state.values.route).toEqual({ url: 'pages/mine/mine', type: 'switchTab', params: {} })
    expect(await store.get(LIFE_DATA_KEY)).toBeNull()
  })

  // Both writes are started while the first is held at the gate. Without the queue the second
  // would reach the store first, and the released first one would then put 'old' back over 'new'.
  it('is visible at once and keeps the order of writes in storage', async () => {
    let release!: () => void
    const slow = memoryStore()
    const gate = new Promise<void>((resolve) => (release = resolve))
    // Taken before slow.set is replaced, otherwise the wrapper would end up calling itself.
    const originalSet = slow.set
    let first = true
    slow.set = async (key, value) => {
      if (first) {
        first = false
        await gate
      }
      return originalSet(key, value)
    }
    const state = await createAppState(slow)
    // Not awaited, because this write cannot settle until release() is called further down.
    void state.setStateValue('token', 'old')
    void state.setStateValue('token', 'new')
    expect(state.values.token).toBe('new')
    release()
    await state.flushed()
    expect((await lifeData(slow)).token).toBe('new')
  })

  it('survives a restart with the values of a login', async () => {
    const store = memoryStore()
    const state = await createAppState(store)
    // Five writes are queued without waiting. Each one stores the whole record so far, so the last
    // text holds all five keys.
    for (const [key, value] of Object.entries({ hasLogin: true, token: 'abc', shopsFlag: 1, shopsInfoId: 9, chainFlag: 0 })) void state.setStateValue(key, value)
    await state.flushed()
    const restarted = await createAppState(store)
    expect(restarted.values).toMatchObject({ hasLogin: true, token: 'abc', shopsFlag: 1, shopsInfoId: 9, chainFlag: 0 })
  })
})

describe('clearLogin', () => {
  // The live user is the empty text right after clearing, but a restart gives {}, because an empty
  // stored value falls back to the default. isTx stays 'N' since clearLogin does not touch it.
  it('empties the login with its store id and flags, and keeps the reminder setting', async () => {
    const store = stored({ hasLogin: true, token: 'abc', shopsInfoId: 9, shopsFlag: 1, chainFlag: 1, isTx: 'N' })
    const state = await createAppState(store)
    await state.clearLogin()
    expect(state.values).toMatchObject({ user: '', shopsInfoId: '', shopsFlag: '', chainFlag: 2 })
    const restarted = await createAppState(store)
    expect(restarted.values).toMatchObject({ hasLogin: false, token: '', shopsInfoId: '', shopsFlag: '', chainFlag: 2, isTx: 'N', user: {} })
  })
})

describe('a storage that cannot write', () => {
  const full = (): KeyValueStore => ({ get: async () => null, set: () => Promise.reject(new DOMException('full', 'QuotaExceededError')), remove: async () => {} })

  // The failed change stays in the state's mirror of the record, so the next write carries it
  // along: storing hasLogin also brings the token 'abc' into the store.
  it('rejects the write with a storage failure, keeps the value for this run and goes on with later writes', async () => {
    let fail = true
    const inner = memoryStore()
    // The flag is read at each call, so setting it to false later lets the same store write again.
    const flaky: KeyValueStore = { ...inner, set: (key, value) => (fail ? Promise.reject(new Error('disk full')) : inner.set(key, value)) }
    const state = await createAppState(flaky)
    await expect(state.setStateValue('token', 'abc')).rejects.toBeInstanceOf(StorageFailure)
    expect(state.values.token).toBe('abc')
    fail = false
    await state.setStateValue('hasLogin', true)
    expect(await lifeData(inner)).toEqual({ token: 'abc', hasLogin: true })
  })

  // The queue catches the failure on its own branch of the promise, which counts as handling it
  // and lets flushed() resolve although nothing was stored.
  it('leaves no unhandled rejection for a write nobody waits for', async () => {
    const state = await createAppState(full())
    void state.setStateValue('token', 'abc')
    await expect(state.flushed()).resolves.toBeUndefined()
  })
})

describe('protected storage', () => {
  it('keeps lifeData sealed: the token never appears in the underlying store', async () => {
    const inner = memoryStore()
    const vault = memoryVault()
    const state = await createAppState(protectedStore(inner, vault))
    await state.setStateValue('token', 'secret-token-123')
    const raw = [...inner.data.values()].join('|')
    expect(raw).not.toContain('secret-token-123')
    expect(raw).toMatch(/^v1\./)
    // A new wrapper over the same store and vault has to get its key from the vault, as a
    // restarted app would.
    const restarted = await createAppState(protectedStore(inner, vault))
    expect(restarted.values.token).toBe('secret-token-123')
  })

  // The clear-text row is a valid record with a login, so it would restore as signed in if
  // unsealed text were passed through.
  it.each([
    ['tampered', (text: string) => text.slice(0, -4) + 'AAAA'],
    ['in clear text', () => JSON.stringify({ token: 'planted', hasLogin: true })],
  ])('reads a record that is %s as empty', async (_, change) => {
    const inner = memoryStore()
    const vault = memoryVault()
    const sealed = protectedStore(inner, vault)
    await sealed.set(LIFE_DATA_KEY, JSON.stringify({ token: 'abc', hasLogin: true }))
    // Written straight into the inner map, so the change does not get sealed on its way in.
    inner.data.set(LIFE_DATA_KEY, change(inner.data.get(LIFE_DATA_KEY)!))
    const state = await createAppState(protectedStore(inner, vault))
    expect(state.values).toMatchObject({ token: '', hasLogin: false })
  })

  // Each memoryVault() call makes a vault with its own key. The mismatch reads as null, which
  // createAppState treats as nothing stored.
  it('cannot be opened with another key', async () => {
    const inner = memoryStore()
    await protectedStore(inner, memoryVault()).set(LIFE_DATA_KEY, '{"token":"abc"}')
    expect(await protectedStore(inner, memoryVault()).get(LIFE_DATA_KEY)).toBeNull()
  })

  // A rejected key request must not be remembered, or the second write would fail although the
  // vault is open again.
  it('asks a vault that failed once again on the next write', async () => {
    const inner = memoryStore()
    const kept = memoryVault()
    let locked = true
    const flaky: CryptoKeyVault = { getOrCreate: (candidate) => (locked ? Promise.reject(new Error('locked')) : kept.getOrCreate(candidate)) }
    const state = await createAppState(protectedStore(inner, flaky))
    await expect(state.setStateValue('token', 'first')).rejects.toBeInstanceOf(StorageFailure)
    locked = false
    await state.setStateValue('token', 'second')
    expect(JSON.parse((await protectedStore(inner, kept).get(LIFE_DATA_KEY))!).token).toBe('second')
  })

  it('ends with one key when two tabs start on an empty vault together', async () => {
    const inner = memoryStore()
    const vault = memoryVault()
    const [a, b] = [protectedStore(inner, vault), protectedStore(inner, vault)]
    await Promise.all([a.set('x', 'from a'), b.set('y', 'from b')])
    // The reads are crossed on purpose: each wrapper opens what the other sealed, which works only
    // if both settled on the same key.
    expect([await b.get('x'), await a.get('y')]).toEqual(['from a', 'from b'])
  })
})

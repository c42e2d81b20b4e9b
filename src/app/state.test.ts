import { describe, expect, it } from 'vitest'
import { createAppState, LIFE_DATA_KEY } from './state'
import { memoryStore, memoryVault, protectedStore, type KeyValueStore } from '@/platform/storage'

const stored = (record: unknown) => memoryStore({ [LIFE_DATA_KEY]: JSON.stringify(record) })
const lifeData = async (store: KeyValueStore) => JSON.parse((await store.get(LIFE_DATA_KEY)) ?? 'null')

describe('restoring the app state', () => {
  it('starts logged out with the defaults when nothing is stored', async () => {
    const state = await createAppState(memoryStore())
    expect(state.values).toMatchObject({ hasLogin: false, token: '', isTx: 'Y', chainFlag: 2, shopsFlag: '', shopsInfoId: '', user: {} })
    expect(state.values.route).toEqual({ url: 'pages/store/store', type: 'switchTab', params: {} })
  })

  it.each([
    ['hasLogin', true, true],
    ['hasLogin', false, false],
    ['isTx', 'N', 'N'],
    ['chainFlag', 0, 2],
    ['chainFlag', 1, 1],
    ['shopsFlag', 0, ''],
    ['shopsFlag', 1, 1],
    ['shopsInfoId', '17', '17'],
    ['token', '', ''],
    ['user', '', {}],
  ])('a stored %s of %j restores as %j', async (key, value, expected) => {
    const state = await createAppState(stored({ [key]: value }))
    expect((state.values as unknown as Record<string, unknown>)[key]).toEqual(expected)
  })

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

  it('is visible at once and keeps the order of writes in storage', async () => {
    let release!: () => void
    const slow = memoryStore()
    const gate = new Promise<void>((resolve) => (release = resolve))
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
    for (const [key, value] of Object.entries({ hasLogin: true, token: 'abc', shopsFlag: 1, shopsInfoId: 9, chainFlag: 0 })) void state.setStateValue(key, value)
    await state.flushed()
    const restarted = await createAppState(store)
    expect(restarted.values).toMatchObject({ hasLogin: true, token: 'abc', shopsFlag: 1, shopsInfoId: 9, chainFlag: 2 })
  })
})

describe('clearLogin', () => {
  it('empties the login keys and leaves the store and chain flag for the next start', async () => {
    const store = stored({ hasLogin: true, token: 'abc', shopsInfoId: 9, chainFlag: 1, isTx: 'N' })
    const state = await createAppState(store)
    await state.clearLogin()
    expect(state.values.user).toBe('')
    const restarted = await createAppState(store)
    expect(restarted.values).toMatchObject({ hasLogin: false, token: '', shopsInfoId: 9, chainFlag: 1, isTx: 'N', user: {} })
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
    const restarted = await createAppState(protectedStore(inner, vault))
    expect(restarted.values.token).toBe('secret-token-123')
  })

  it.each([
    ['tampered', (text: string) => text.slice(0, -4) + 'AAAA'],
    ['in clear text', () => JSON.stringify({ token: 'planted', hasLogin: true })],
  ])('reads a record that is %s as empty', async (_, change) => {
    const inner = memoryStore()
    const vault = memoryVault()
    const sealed = protectedStore(inner, vault)
    await sealed.set(LIFE_DATA_KEY, JSON.stringify({ token: 'abc', hasLogin: true }))
    inner.data.set(LIFE_DATA_KEY, change(inner.data.get(LIFE_DATA_KEY)!))
    const state = await createAppState(protectedStore(inner, vault))
    expect(state.values).toMatchObject({ token: '', hasLogin: false })
  })

  it('cannot be opened with another key', async () => {
    const inner = memoryStore()
    await protectedStore(inner, memoryVault()).set(LIFE_DATA_KEY, '{"token":"abc"}')
    expect(await protectedStore(inner, memoryVault()).get(LIFE_DATA_KEY)).toBeNull()
  })
})

/*
 * Exercises the IndexedDB key vault against an in-memory IndexedDB, first through two protected
 * stores over one shared inner store, then through getOrCreate directly. The failing cases hand
 * the vault a factory that misbehaves at a chosen step. Each test builds its own factory, so no
 * key carries over between them.
 */
import { describe, expect, it } from 'vitest'
import { IDBFactory } from 'fake-indexeddb'
import { indexedDbVault, memoryStore, protectedStore } from './storage'

const newKey = () => crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])

describe('the key vault in IndexedDB', () => {
  it('ends with one key when two tabs start on an empty vault together: what one seals the other reads', async () => {
    const factory = new IDBFactory()
    const inner = memoryStore()
    // Each store caches its own key promise, so the two can agree only through the shared
    // database.
    const [a, b] = [protectedStore(inner, indexedDbVault('vault', factory)), protectedStore(inner, indexedDbVault('vault', factory))]
    await Promise.all([a.set('x', 'from a'), b.set('y', 'from b')])
    expect([await b.get('x'), await a.get('y')]).toEqual(['from a', 'from b'])
  })

  it('gives up with an error when the database never opens', async () => {
    // This request never calls a handler, which leaves the 30 ms timer as the only thing that can
    // settle the call.
    const stuck = { open: () => ({}) } as unknown as globalThis.IDBFactory
    await expect(indexedDbVault('vault', stuck, 30).getOrCreate(await newKey())).rejects.toThrow(/timed out/)
  })

  it('reports a transaction that aborts', async () => {
    const factory = new IDBFactory()
    await indexedDbVault('vault', factory).getOrCreate(await newKey())
    const aborting = {
      open(name: string, version: number) {
        const request = factory.open(name, version)
        const opened = request as unknown as { onsuccess: (() => void) | null }
        // Runs after the vault has assigned its onsuccess but before the event fires, so the
        // handler can still be wrapped.
        queueMicrotask(() => {
          const onsuccess = opened.onsuccess
          opened.onsuccess = () => {
            const db = request.result
            const transaction = db.transaction.bind(db)
            db.transaction = ((...args: Parameters<IDBDatabase['transaction']>) => {
              const tx = transaction(...args)
              // Delayed by a microtask so the vault can queue its read and attach its handlers
              // first.
              queueMicrotask(() => tx.abort())
              return tx
            }) as IDBDatabase['transaction']
            onsuccess?.()
          }
        })
        return request
      },
    } as unknown as globalThis.IDBFactory
    await expect(indexedDbVault('vault', aborting).getOrCreate(await newKey())).rejects.toThrow()
  })
})

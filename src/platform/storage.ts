/** Asynchronous key-value storage on the device. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

export function memoryStore(initial: Record<string, string> = {}): KeyValueStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial))
  return {
    data,
    async get(key) {
      return data.has(key) ? data.get(key)! : null
    },
    async set(key, value) {
      data.set(key, value)
    },
    async remove(key) {
      data.delete(key)
    },
  }
}

/** Plain device storage (localStorage on the web) for values that are not secret. */
export function webStore(storage: Storage, prefix = ''): KeyValueStore {
  return {
    async get(key) {
      return storage.getItem(prefix + key)
    },
    async set(key, value) {
      storage.setItem(prefix + key, value)
    },
    async remove(key) {
      storage.removeItem(prefix + key)
    },
  }
}

/** Where the encryption key of the protected storage lives; the key itself never leaves it in clear. */
export interface CryptoKeyVault {
  load(): Promise<CryptoKey | null>
  save(key: CryptoKey): Promise<void>
}

export function memoryVault(): CryptoKeyVault {
  let kept: CryptoKey | null = null
  return {
    async load() {
      return kept
    },
    async save(key) {
      kept = key
    },
  }
}

const IV_BYTES = 12

function toBase64(bytes: Uint8Array): string {
  let binary = ''
  for (const b of bytes) binary += String.fromCharCode(b)
  return btoa(binary)
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

/**
 * Protected storage: values are sealed with AES-GCM under a non-extractable key kept in the vault,
 * and only the ciphertext ("v1.<iv>.<data>") reaches the underlying store. A value that cannot be
 * opened (wrong key, tampered text) reads as absent.
 */
export function protectedStore(inner: KeyValueStore, vault: CryptoKeyVault, subtle: SubtleCrypto = crypto.subtle): KeyValueStore {
  let keyPromise: Promise<CryptoKey> | null = null

  function key(): Promise<CryptoKey> {
    keyPromise ??= (async () => {
      const existing = await vault.load()
      if (existing) return existing
      const created = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
      await vault.save(created)
      return created
    })()
    return keyPromise
  }

  return {
    async get(name) {
      const sealed = await inner.get(name)
      if (!sealed) return null
      const [version, iv, data] = sealed.split('.')
      if (version !== 'v1' || !iv || !data) return null
      try {
        const plain = await subtle.decrypt({ name: 'AES-GCM', iv: fromBase64(iv), additionalData: new TextEncoder().encode(name) }, await key(), fromBase64(data))
        return new TextDecoder().decode(plain)
      } catch {
        return null
      }
    },
    async set(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES))
      const sealed = await subtle.encrypt({ name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) }, await key(), new TextEncoder().encode(value))
      await inner.set(name, `v1.${toBase64(iv)}.${toBase64(new Uint8Array(sealed))}`)
    },
    remove: (name) => inner.remove(name),
  }
}

/** The web's key vault: the CryptoKey object itself is stored in IndexedDB, which keeps it non-extractable. */
export function indexedDbVault(dbName = 'chengji-vault', factory: IDBFactory = indexedDB): CryptoKeyVault {
  const STORE = 'keys'
  const ID = 'lifeData'
  function open(): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const request = factory.open(dbName, 1)
      request.onupgradeneeded = () => request.result.createObjectStore(STORE)
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => reject(request.error)
    })
  }
  function run<T>(mode: IDBTransactionMode, action: (store: IDBObjectStore) => IDBRequest): Promise<T> {
    return open().then(
      (db) =>
        new Promise<T>((resolve, reject) => {
          const tx = db.transaction(STORE, mode)
          const request = action(tx.objectStore(STORE))
          tx.oncomplete = () => {
            db.close()
            resolve(request.result as T)
          }
          tx.onerror = () => {
            db.close()
            reject(tx.error)
          }
        }),
    )
  }
  return {
    async load() {
      return (await run<CryptoKey | undefined>('readonly', (s) => s.get(ID))) ?? null
    },
    async save(key) {
      await run('readwrite', (s) => s.put(key, ID))
    },
  }
}

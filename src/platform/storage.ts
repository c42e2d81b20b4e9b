import { memoryStore, type KeyValueStore } from '../app/keyValueStore'

export { memoryStore, type KeyValueStore }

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
  /**
   * The kept key; when there is none yet, `candidate` is kept and returned. Reading and keeping
   * happen in one step, so two tabs starting together end with one key.
   */
  getOrCreate(candidate: CryptoKey): Promise<CryptoKey>
}

export function memoryVault(): CryptoKeyVault & { kept: CryptoKey | null } {
  const vault = {
    kept: null as CryptoKey | null,
    async getOrCreate(candidate: CryptoKey) {
      vault.kept ??= candidate
      return vault.kept
    },
  }
  return vault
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
      const candidate = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
      return vault.getOrCreate(candidate)
    })()
    // A vault that failed once (locked, busy, private browsing) is asked again next time.
    keyPromise.catch(() => {
      keyPromise = null
    })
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

export const VAULT_TIMEOUT_MS = 5000

/** The web's key vault: the CryptoKey object itself is stored in IndexedDB, which keeps it non-extractable. */
export function indexedDbVault(dbName = 'chengji-vault', factory: IDBFactory = indexedDB, timeoutMs = VAULT_TIMEOUT_MS): CryptoKeyVault {
  const STORE = 'keys'
  const ID = 'lifeData'

  function withTimeout<T>(what: string, start: (resolve: (value: T) => void, reject: (error: unknown) => void) => void): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`${what} timed out`)), timeoutMs)
      start(
        (value) => {
          clearTimeout(timer)
          resolve(value)
        },
        (error) => {
          clearTimeout(timer)
          reject(error)
        },
      )
    })
  }

  function open(): Promise<IDBDatabase> {
    return withTimeout('opening the key vault', (resolve, reject) => {
      const request = factory.open(dbName, 1)
      request.onupgradeneeded = () => request.result.createObjectStore(STORE)
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => reject(request.error)
      request.onblocked = () => reject(new Error('the key vault is blocked'))
    })
  }

  return {
    async getOrCreate(candidate) {
      const db = await open()
      try {
        return await withTimeout<CryptoKey>('the key vault', (resolve, reject) => {
          const tx = db.transaction(STORE, 'readwrite')
          const store = tx.objectStore(STORE)
          let kept: CryptoKey = candidate
          const read = store.get(ID)
          read.onsuccess = () => {
            if (read.result) kept = read.result as CryptoKey
            else store.put(candidate, ID)
          }
          tx.oncomplete = () => resolve(kept)
          tx.onerror = () => reject(tx.error ?? new Error('the key vault failed'))
          tx.onabort = () => reject(tx.error ?? new Error('the key vault transaction was aborted'))
        })
      } finally {
        db.close()
      }
    },
  }
}

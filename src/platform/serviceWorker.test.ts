import { describe, expect, it } from 'vitest'
import { applyUpdate, keepAppFiles, type WorkerHost } from './serviceWorker'
import { settle } from '@/testing/fakeClock'

/** A worker of a new build, in the state the browser has it. */
function fakeWorker(state: ServiceWorkerState) {
  const messages: unknown[] = []
  const listeners: (() => void)[] = []
  const worker = {
    state,
    postMessage: (message: unknown) => messages.push(message),
    addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
    become(next: ServiceWorkerState) {
      // The state changes before the listeners run, because the code under test reads it from the
      // worker inside its handler.
      worker.state = next
      listeners.forEach((l) => l())
    },
  }
  return { worker, messages }
}

/**
 * An undefined registration stands for a page with no worker, an empty one for a worker with no
 * newer build. `takeOver` plays the controller change, and `updates` is a function so that it
 * gives the count at the time of asking.
 */
function fakeHost(registration: { waiting?: unknown; installing?: unknown } | undefined) {
  const controllerListeners: (() => void)[] = []
  let updates = 0
  const host = {
    serviceWorker: {
      register: async () => undefined,
      getRegistration: async () => registration && { ...registration, update: async () => void updates++ },
      addEventListener: (_type: string, listener: () => void) => controllerListeners.push(listener),
    },
  } as unknown as WorkerHost
  return { host, takeOver: () => controllerListeners.forEach((l) => l()), updates: () => updates }
}

describe('taking a new build', () => {
  it('tells the waiting worker to take over and reloads only once it controls the page', async () => {
    const { worker, messages } = fakeWorker('installed')
    const f = fakeHost({ waiting: worker })
    let reloads = 0
    await applyUpdate(f.host, () => void reloads++)
    // The message has gone out and the server was asked once, yet nothing reloads until the
    // controller changes.
    expect([messages, reloads, f.updates()]).toEqual([[{ type: 'SKIP_WAITING' }], 0, 1])
    f.takeOver()
    expect(reloads).toBe(1)
  })

  it('waits for a worker still installing before telling it', async () => {
    const { worker, messages } = fakeWorker('installing')
    const f = fakeHost({ installing: worker })
    const done = applyUpdate(f.host, () => undefined)
    // A timer turn lets the pending promises run, so the update has reached its wait for the
    // install; an empty list then shows it is holding back.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(messages).toEqual([])
    worker.become('installed')
    await done
    expect(messages).toEqual([{ type: 'SKIP_WAITING' }])
  })

  // The first case returns before asking for an update; the second asks, then finds neither a
  // waiting nor an installing worker.
  it.each([
    ['no worker at all', undefined],
    ['a worker with no newer build', {}],
  ])('with %s it simply reloads', async (_case, registration) => {
    let reloads = 0
    await applyUpdate(fakeHost(registration).host, () => void reloads++)
    expect(reloads).toBe(1)
  })
})

describe('filling the offline cache', () => {
  const ORIGIN = 'https://m.chengji.example'
  // `held` is what the cache starts with; adding a URL from `unreachable` rejects, as a failed
  // fetch does.
  function fakeCache(held: string[], unreachable: string[] = []) {
    const urls = new Set(held)
    const cache = {
      match: async (url: string) => (urls.has(url) ? new Response('') : undefined),
      add: async (url: string) => {
        if (unreachable.includes(url)) throw new TypeError('Failed to fetch')
        urls.add(url)
      },
      keys: async () => [...urls].map((url) => new Request(url)),
      delete: async (request: Request) => urls.delete(request.url),
    }
    return { files: { open: async () => cache } as unknown as CacheStorage, urls }
  }

  it('keeps the app files loaded and listed, never service calls or pictures, and drops an earlier build', async () => {
    const { files, urls } = fakeCache([`${ORIGIN}/assets/store-OLD.js`, `${ORIGIN}/assets/index-A1.js`])
    const loaded = () => [
      `${ORIGIN}/assets/index-A1.js`,
      `${ORIGIN}/assets/login-B2.css`,
      `${ORIGIN}/static/images/logo.svg`,
      `${ORIGIN}/qdm/api/banner/list`,
      `${ORIGIN}/files/seed/banner-1.svg`,
      `${ORIGIN}/version.json`,
      'https://tiles.example/1/2/3.png',
    ]
    const kept = await keepAppFiles(ORIGIN, files, loaded, async () => ['assets/index-A1.js', 'assets/login-B2.css', 'assets/scanPage-C3.js', 'assets/orderList-D4.js'])
    // index-A1 was already held, so it is not reported, and login-B2, both loaded and listed, is
    // added once. store-OLD goes because it lies under /assets/ and is not listed; the logo lies
    // elsewhere and stays.
    expect(kept).toEqual([`${ORIGIN}/assets/login-B2.css`, `${ORIGIN}/static/images/logo.svg`, `${ORIGIN}/assets/scanPage-C3.js`, `${ORIGIN}/assets/orderList-D4.js`])
    expect([...urls].sort()).toEqual([
      `${ORIGIN}/assets/index-A1.js`,
      `${ORIGIN}/assets/login-B2.css`,
      `${ORIGIN}/assets/orderList-D4.js`,
      `${ORIGIN}/assets/scanPage-C3.js`,
      `${ORIGIN}/static/images/logo.svg`,
    ])
  })

  it('goes on past a file it cannot fetch, and keeps everything when the list cannot be read', async () => {
    const { files, urls } = fakeCache([`${ORIGIN}/assets/store-OLD.js`], [`${ORIGIN}/assets/a-1.js`])
    // The rejected list ends the filling before the dropping step, so store-OLD remains: without a
    // list there is no telling which files are old.
    const kept = await keepAppFiles(ORIGIN, files, () => [`${ORIGIN}/assets/a-1.js`, `${ORIGIN}/assets/b-2.js`], () => Promise.reject(new TypeError('offline')))
    expect(kept).toEqual([`${ORIGIN}/assets/b-2.js`])
    expect([...urls].sort()).toEqual([`${ORIGIN}/assets/b-2.js`, `${ORIGIN}/assets/store-OLD.js`])
  })

  it('adds each file in a quiet moment of its own, and none while the page stays busy', async () => {
    const { files, urls } = fakeCache([])
    // Holds the resolver of each quiet moment asked for, so the test decides when the next file
    // may be added.
    const moments: (() => void)[] = []
    const quietMoment = () => new Promise<void>((resolve) => moments.push(resolve))
    // The empty list still counts as read, so the dropping step clears both files at the end; that
    // is why the set is measured during the filling.
    const filling = keepAppFiles(ORIGIN, files, () => [`${ORIGIN}/assets/a-1.js`, `${ORIGIN}/assets/b-2.js`], async () => [], quietMoment)
    const added: number[] = []
    for (let i = 0; i < 2; i++) {
      await settle()
      added.push(urls.size)
      // Releasing one moment lets one file in. The sizes taken before each release are therefore
      // 0, then 1.
      moments.shift()!()
    }
    expect(await filling).toEqual([`${ORIGIN}/assets/a-1.js`, `${ORIGIN}/assets/b-2.js`])
    expect(added).toEqual([0, 1])
  })
})

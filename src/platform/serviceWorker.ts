/**
 * The offline shell's service worker (built by vite-plugin-pwa as /sw.js). A new build installs in
 * the background and waits; it takes over only when the merchant accepts the update check's prompt,
 * so the running app never finds its lazily loaded screens swapped under it.
 */
import { APP_FILE_LIST, APP_FILES, APP_FILES_CACHE } from './appFiles'
import { restingMoment } from './atRest'

export interface WorkerHost {
  readonly serviceWorker?: Pick<ServiceWorkerContainer, 'register' | 'getRegistration' | 'addEventListener'>
}

export const SW_URL = '/sw.js'
/** How long an accepted update waits for the new build's worker to finish installing. */
export const INSTALL_WAIT_MS = 15000

export function registerServiceWorker(host: WorkerHost = navigator): void {
  host.serviceWorker
    ?.register(SW_URL, { scope: '/' })
    .then(() => keepAppFiles())
    .catch(() => {
      // Without a worker (an insecure origin, a private window) the app simply works online only.
    })
}

/**
 * Fills the worker's cache with the app's files, one at a time and each in a quiet moment of the
 * page once the merchant has stopped touching and scrolling, so neither the merchant's own requests
 * nor what they are doing (a scan, a fling through a long list) wait for them: first those this
 * page loaded before the worker ran (out of the browser's cache), then every other file of the
 * build listed in app-files.json, and drops earlier builds' files. The next start then finds every
 * screen with no connection. Returns the files it added.
 */
export async function keepAppFiles(
  origin = location.origin,
  files: Pick<CacheStorage, 'open'> = caches,
  loaded = () => performance.getEntriesByType('resource').map((entry) => entry.name),
  fetchList: () => Promise<string[]> = async () => (await fetch(`/${APP_FILE_LIST}`, { cache: 'no-store' })).json(),
  quietMoment: () => Promise<void> = restingMoment,
): Promise<string[]> {
  const cache = await files.open(APP_FILES_CACHE)
  const kept: string[] = []
  // One read of what the cache holds, rather than a lookup per file on every start.
  const held = new Set((await cache.keys()).map((request) => request.url))
  async function keep(urls: string[]) {
    for (const url of urls) {
      if (!url.startsWith(origin) || !APP_FILES.test(url) || held.has(url)) continue
      await quietMoment()
      try {
        await cache.add(url)
        held.add(url)
        kept.push(url)
      } catch {
        // A file that cannot be fetched now is kept the next time the app loads it.
      }
    }
  }
  await keep([...new Set(loaded())])
  const listed = await fetchList().catch(() => undefined as unknown)
  if (!Array.isArray(listed)) return kept
  const current = listed.filter((name): name is string => typeof name === 'string').map((name) => `${origin}/${name}`)
  await keep(current)
  // Files of earlier builds go: this page is the newest build, and nothing asks for them again.
  const wanted = new Set(current)
  for (const request of await cache.keys()) {
    if (new URL(request.url).pathname.startsWith('/assets/') && !wanted.has(request.url)) await cache.delete(request)
  }
  return kept
}

function installed(worker: ServiceWorker): Promise<boolean> {
  return new Promise((resolve) => {
    if (worker.state === 'installed') return resolve(true)
    const timer = setTimeout(() => resolve(false), INSTALL_WAIT_MS)
    worker.addEventListener('statechange', () => {
      if (worker.state === 'installed' || worker.state === 'redundant') {
        clearTimeout(timer)
        resolve(worker.state === 'installed')
      }
    })
  })
}

/**
 * Takes the newest build: the waiting worker (after asking the server for it) is told to take
 * over, and the page reloads once it controls the page. Without a worker it just reloads.
 */
export async function applyUpdate(host: WorkerHost = navigator, reload: () => void = () => location.reload()): Promise<void> {
  const registration = await host.serviceWorker?.getRegistration().catch(() => undefined)
  if (!registration) return reload()
  await registration.update().catch(() => undefined)
  const worker = registration.waiting ?? registration.installing
  if (!worker || !(await installed(worker))) return reload()
  host.serviceWorker!.addEventListener('controllerchange', () => reload(), { once: true })
  worker.postMessage({ type: 'SKIP_WAITING' })
}

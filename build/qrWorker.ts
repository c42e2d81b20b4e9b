/**
 * qr-scanner ships its decoder's worker as a module that makes the worker from a text (a blob URL),
 * which the browser must compile afresh at every start. This takes the worker's code out into a file
 * of its own, which the app loads by URL: cached and compiled like any other file of the build.
 */
import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'
import { writeCacheFile } from './cacheFile'

const OPENING = 'new Blob([`'
const CLOSING = '`])'

/** The worker's own code, out of the module that embeds it in a template literal. */
export function workerCodeOf(module: string): string {
  const start = module.indexOf(OPENING)
  const end = module.lastIndexOf(CLOSING)
  if (start < 0 || end <= start) throw new Error('qr-scanner’s worker module no longer embeds its code as a blob: update build/qrWorker.ts')
  const literal = module.slice(start + OPENING.length, end)
  if (/(^|[^\\])\$\{/.test(literal)) throw new Error('qr-scanner’s worker code holds a substitution: update build/qrWorker.ts')
  // The literal's escapes, undone as the template literal would: \` \$ \\ and the rest as written.
  return literal.replace(/\\([\s\S])/g, (_all, character: string) => (character === '`' || character === '$' || character === '\\' ? character : `\\${character}`))
}

const VIRTUAL_ID = 'virtual:qr-worker-url'

/** `import qrWorkerUrl from 'virtual:qr-worker-url'`: the URL of the worker's file, hashed in a build. */
export function qrWorkerFile(
  sourceModule = fileURLToPath(new URL('../node_modules/qr-scanner/qr-scanner-worker.min.js', import.meta.url)),
  cacheFile = fileURLToPath(new URL('../node_modules/.cache/chengji/qr-worker.js', import.meta.url)),
): Plugin {
  function writeWorker(): void {
    const code = workerCodeOf(readFileSync(sourceModule, 'utf8'))
    if (existsSync(cacheFile) && readFileSync(cacheFile, 'utf8') === code) return
    writeCacheFile(cacheFile, code)
  }
  return {
    name: 'qr-worker-file',
    buildStart: writeWorker,
    resolveId: (id) => (id === VIRTUAL_ID ? `\0${VIRTUAL_ID}` : null),
    load: (id) => (id === `\0${VIRTUAL_ID}` ? `export { default } from ${JSON.stringify(`${cacheFile}?url`)}` : null),
  }
}

import { existsSync } from 'node:fs'
import { basename, join, relative, sep } from 'node:path'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { pageHeaders } from './pageHeaders'

export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'

/** Files a running app asks for by a fixed name: each visit must see the newest build of them. */
const ENTRY_FILES = new Set(['index.html', 'version.json', 'app-files.json', 'sw.js', 'manifest.webmanifest'])

const NOT_BUILT_TEXT = '应用尚未构建：请先运行 npm run build，再启动沙盒。\nThe app is not built yet: run `npm run build`, then start the sandbox.\n'

/**
 * Entry files are revalidated on every visit; files under assets/ carry a content hash in their
 * names, so a browser keeps them for a year. A precompressed twin (x.js.br) counts as its original.
 */
export function cacheControlFor(appDir: string, filePath: string): string | undefined {
  const original = filePath.replace(/\.(br|gz)$/, '')
  const name = basename(original)
  if (ENTRY_FILES.has(name) || /^workbox-[\w-]+\.js$/.test(name)) return REVALIDATE
  if (relative(appDir, original).split(sep)[0] === 'assets') return IMMUTABLE
  return undefined
}

/** The file served is a precompressed twin, or the original of one: its encoding followed Accept-Encoding. */
function hasCompressedTwin(filePath: string): boolean {
  return /\.(br|gz)$/.test(filePath) || existsSync(`${filePath}.br`) || existsSync(`${filePath}.gz`)
}

/**
 * Serves the built app at `/`; without a build, `/` tells how to make one. The build writes a
 * brotli and a gzip copy beside each text file, picked here by the browser's Accept-Encoding.
 */
export function serveApp(app: FastifyInstance, appDir: string): void {
  app.register(fastifyStatic, {
    root: appDir,
    prefix: '/',
    index: false,
    preCompressed: true,
    // setHeaders names the cache rule of each file.
    cacheControl: false,
    setHeaders(response, filePath) {
      const cache = cacheControlFor(appDir, filePath)
      if (cache) response.setHeader('Cache-Control', cache)
      response.setHeader('X-Content-Type-Options', 'nosniff')
      if (hasCompressedTwin(filePath)) response.setHeader('Vary', 'Accept-Encoding')
      if (/\.html(\.(br|gz))?$/.test(filePath)) for (const [name, value] of Object.entries(pageHeaders(appDir))) response.setHeader(name, value)
    },
  })
  app.get('/', (_request, reply) => {
    if (!existsSync(join(appDir, 'index.html'))) {
      return reply.type('text/plain; charset=utf-8').send(NOT_BUILT_TEXT)
    }
    return reply.sendFile('index.html')
  })
}

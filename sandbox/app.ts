import { existsSync } from 'node:fs'
import { basename, join, relative, sep } from 'node:path'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'

export const APP_CSP =
  "default-src 'self'; img-src 'self' data: blob: https: http:; style-src 'self' 'unsafe-inline'; font-src 'self' data:; script-src 'self'; worker-src 'self' blob:; connect-src 'self' https: http:"

const NOT_BUILT_TEXT = '应用尚未构建：请先运行 npm run build，再启动沙盒。\nThe app is not built yet: run `npm run build`, then start the sandbox.\n'

/** Entry files must be revalidated; files under assets/ carry a content hash in their names. */
function cacheControlFor(appDir: string, filePath: string): string | undefined {
  const name = basename(filePath)
  if (name === 'index.html' || name === 'version.json') return 'no-cache'
  if (relative(appDir, filePath).split(sep)[0] === 'assets') return 'public, max-age=31536000, immutable'
  return undefined
}

/** Serves the built app at `/`; without a build, `/` tells how to make one. */
export function serveApp(app: FastifyInstance, appDir: string): void {
  app.register(fastifyStatic, {
    root: appDir,
    prefix: '/',
    index: false,
    suppressWarning: true,
    setHeaders(reply, filePath) {
      const cache = cacheControlFor(appDir, filePath)
      if (cache) reply.header('Cache-Control', cache)
      if (filePath.endsWith('.html')) reply.header('Content-Security-Policy', APP_CSP)
      reply.header('X-Content-Type-Options', 'nosniff')
    },
  })
  app.get('/', (_request, reply) => {
    if (!existsSync(join(appDir, 'index.html'))) {
      return reply.type('text/plain; charset=utf-8').send(NOT_BUILT_TEXT)
    }
    return reply.sendFile('index.html')
  })
}

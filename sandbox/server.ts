import { constants as zlib } from 'node:zlib'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest, type FastifyServerOptions } from 'fastify'
import compress from '@fastify/compress'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import type { Database } from 'better-sqlite3'
import { serveApp } from './app'
import { filesDir, openDatabase } from './db'
import { fileOperations, serveFiles } from './files'
import { accountOperations } from './ops/account'
import { homeOperations } from './ops/home'
import { walletOperations } from './ops/wallet'
import { orderOperations } from './ops/orders'
import { onboardingOperations } from './ops/onboarding'
import { messageOperations } from './ops/messages'
import { salesDataOperations } from './ops/salesData'
import { storeOperations } from './ops/stores'
import { goodsOperations } from './ops/goods'
import { objectStoreOperations, registerObjectStore } from './objectStore'
import { personalOperations } from './ops/personal'
import { staffOperations } from './ops/staff'
import { checkStaffCall } from './staffRights'
import { fail, INTERNAL_MSG, loginExpired, ok, ServiceError, type Fields, type OperationDef } from './protocol'
import type { Settings } from './settings'
import { registerTestEndpoints } from './testing'
import { merchantOfToken, tokenOf } from './tokens'

/** Smaller replies are sent as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD_BYTES = 1024

/** Every operation of the service, grouped by domain. */
export const OPERATIONS: readonly OperationDef[] = [...accountOperations, ...homeOperations, ...walletOperations, ...onboardingOperations, ...orderOperations, ...storeOperations, ...personalOperations, ...fileOperations, ...goodsOperations, ...objectStoreOperations, ...staffOperations, ...messageOperations, ...salesDataOperations]

export interface SandboxOptions {
  /** The sandbox clock in epoch milliseconds; tests move it to expire codes and logins. */
  now?: () => number
  logger?: FastifyServerOptions['logger']
}

function isFields(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !Buffer.isBuffer(value)
}

/** Query parameters and form fields together; a form field wins over a query parameter. */
function fieldsOf(request: FastifyRequest): Fields {
  return { ...(isFields(request.query) ? request.query : {}), ...(isFields(request.body) ? request.body : {}) }
}

function protocolMessage(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return '请求内容过大'
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return '请求格式不正确'
  }
  return error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500 ? '请求格式不正确' : INTERNAL_MSG
}

function registerOperation(app: FastifyInstance, db: Database, settings: Settings, now: () => number, def: OperationDef): void {
  app.post(def.path, { config: { protocol: true } }, async (request) => {
    const at = now()
    const merchant = def.login ? merchantOfToken(db, tokenOf(request), at) : undefined
    if (def.login && !merchant) return loginExpired()
    const access = merchant ? checkStaffCall(db, merchant, def.path) : undefined
    if (access?.kind === 'disabled') return loginExpired()
    if (access?.kind === 'refused') return fail(access.msg)
    const data = await def.handler({ db, settings, fields: fieldsOf(request), now: at, merchant: merchant ?? null, request })
    return ok(data)
  })
}

/** Serves on a free port of 127.0.0.1, for tests whose clients need a real socket; answers the port. */
export async function serveOnFreePort(app: FastifyInstance): Promise<number> {
  return Number(new URL(await app.listen({ port: 0, host: '127.0.0.1' })).port)
}

/** Builds the sandbox service on its data folder, ready for `listen` or `inject`. */
export function createSandbox(settings: Settings, options: SandboxOptions = {}): FastifyInstance {
  const now = options.now ?? Date.now
  const db = openDatabase(settings, now())
  // A client that stops sending, or trickles, cannot hold a connection: silence closes it, and a request must arrive whole in time.
  const requestTimeout = settings.requestTimeoutSeconds * 1000
  const app = Fastify({
    logger: options.logger ?? false,
    connectionTimeout: settings.idleTimeoutSeconds * 1000,
    requestTimeout,
    // Node takes the request time-out only when the server is made, and looks for requests past it every 30 s unless told otherwise.
    http: { requestTimeout, connectionsCheckingInterval: 1000 },
  })
  app.addHook('onClose', async () => db.close())

  // An empty content type is no content type: its body is read as no fields.
  app.addHook('onRequest', async (request) => {
    if (request.raw.headers['content-type']?.trim() === '') delete request.raw.headers['content-type']
  })
  // Only form bodies carry fields; any other body, or none, leaves the fields empty.
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, _body, done) => done(null, undefined))
  app.register(formbody)
  // Replies of a kilobyte or more travel compressed; a fast brotli level keeps the round trip short.
  // Precompressed app files already carry their encoding and pass through untouched.
  app.register(compress, {
    threshold: COMPRESS_THRESHOLD_BYTES,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
  })
  app.register(multipart, {
    limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 20, parts: 30, fieldSize: 64 * 1024 },
  })

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (request.routeOptions.config?.protocol) {
      if (error instanceof ServiceError) return reply.code(200).send(fail(error.message))
      const msg = protocolMessage(error)
      if (msg === INTERNAL_MSG) console.error(`[sandbox] ${request.url}:`, error)
      return reply.code(200).send(fail(msg))
    }
    const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500
    if (status >= 500) console.error(`[sandbox] ${request.url}:`, error)
    return reply.code(status).send({ code: status, msg: status === 404 ? '资源不存在' : '请求失败' })
  })
  // An unknown path is no resource a cache may remember: it may be an operation of a newer sandbox.
  app.setNotFoundHandler((_request, reply) => reply.code(404).header('Cache-Control', 'no-store').send({ code: 404, msg: '接口不存在' }))
  // Service replies carry the merchant's account, wallet and card: no cache on the way may keep one.
  // No reply is read as anything but the type it names, whatever its bytes look like.
  app.addHook('onSend', async (request, reply) => {
    if (request.routeOptions.config?.protocol) reply.header('Cache-Control', 'no-store')
    reply.header('X-Content-Type-Options', 'nosniff')
  })

  // Routes are added once the compression plugin has loaded, so it sees every one of them.
  app.register(async (routes) => {
    for (const def of OPERATIONS) registerOperation(routes, db, settings, now, def)
    if (settings.testMode) registerTestEndpoints(routes, db, now)
    serveFiles(routes, filesDir(settings))
    registerObjectStore(routes, db, settings, now)
    serveApp(routes, settings.appDir)
  })
  return app
}

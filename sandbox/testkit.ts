import { afterAll, afterEach, beforeAll, beforeEach, onTestFinished, vi, type MockInstance } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import BetterSqlite3, { type Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { DATABASE_FILE } from './db'
import { createSandbox, serveOnFreePort } from './server'
import { readSettings, type Settings } from './settings'

/** Helpers for tests that drive a sandbox on a fresh data folder through `inject`. */

export const DEMO_PASSWORD = 'chengji2026'
/** The chain merchant of the demo data, owner of the head store (1) and its branch (2). */
export const DEMO_OWNER = '13800138000'
export const FORM_TYPE = 'application/x-www-form-urlencoded;charset=utf-8'

export interface Envelope<T = any> {
  code: number
  msg: string
  data: T
}

export interface Harness {
  app: FastifyInstance
  settings: Settings
  dir: string
  /** Moves the sandbox clock forward. */
  advance(ms: number): void
  /** Posts the fields as a form; `from` is the client's remote address (127.0.0.1 by default). */
  post<T = any>(path: string, fields?: Record<string, string>, token?: string, from?: string): Promise<Envelope<T>>
  login(mobile: string): Promise<string>
  /** A second connection to the sandbox database, for looking at what it stored. */
  database(): Database
  /** Serves on a free port of 127.0.0.1, for clients that need a real socket; answers the port. */
  listen(): Promise<number>
  close(): Promise<void>
}

/** A local morning, so a run of codes stays within one day of the daily limit. */
export const TEST_START = new Date(2026, 2, 10, 9, 0, 0).getTime()

export function startSandbox(env: Record<string, string> = {}): Harness {
  const dir = mkdtempSync(join(tmpdir(), 'chengji-sandbox-'))
  const settings = readSettings({ SANDBOX_DATA_DIR: dir, SANDBOX_APP_DIR: join(dir, 'no-app'), SANDBOX_TEST_MODE: '1', ...env })
  let now = TEST_START
  const app = createSandbox(settings, { now: () => now })
  const connections: Database[] = []

  async function post<T>(path: string, fields: Record<string, string> = {}, token = '', from = '127.0.0.1'): Promise<Envelope<T>> {
    const reply = await app.inject({
      method: 'POST',
      url: path,
      remoteAddress: from,
      headers: { 'content-type': FORM_TYPE, shopsToken: token },
      payload: new URLSearchParams(fields).toString(),
    })
    if (reply.statusCode !== 200) throw new Error(`${path} answered HTTP ${reply.statusCode}: ${reply.body}`)
    return reply.json()
  }

  return {
    app,
    settings,
    dir,
    advance(ms) {
      now += ms
    },
    post,
    async login(mobile) {
      const reply = await post<{ token: string }>('/qdm/shops/loginByMobile', { mobile, password: DEMO_PASSWORD })
      if (reply.code !== 200) throw new Error(`login of ${mobile} failed: ${reply.msg}`)
      return reply.data.token
    },
    database() {
      const db = new BetterSqlite3(join(dir, DATABASE_FILE))
      connections.push(db)
      return db
    },
    listen: () => serveOnFreePort(app),
    async close() {
      for (const db of connections) db.close()
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

export interface Part {
  name: string
  data: Buffer | string
  filename?: string
  type?: string
}

/** A multipart/form-data body as a browser would send it. */
export async function multipart(parts: Part[]): Promise<{ payload: Buffer; headers: Record<string, string> }> {
  const form = new FormData()
  for (const part of parts) {
    if (part.filename === undefined) form.append(part.name, String(part.data))
    else form.append(part.name, new Blob([typeof part.data === 'string' ? part.data : new Uint8Array(part.data)], { type: part.type ?? 'application/octet-stream' }), part.filename)
  }
  const request = new Request('http://sandbox.test/', { method: 'POST', body: form })
  return { payload: Buffer.from(await request.arrayBuffer()), headers: { 'content-type': request.headers.get('content-type') ?? '' } }
}

export interface TestSandbox extends Harness {
  /** The login made as the sandbox opened (`login` of the options); empty without one. */
  readonly token: string
}

export interface SandboxOptions {
  /** Settings of the sandbox besides the test ones. */
  env?: Record<string, string>
  /** The mobile of a demo account to log in as the sandbox opens. */
  login?: string
  /** Keeps the sandbox's console lines (the SMS codes it "sends") out of the test output. */
  quiet?: boolean
}

/**
 * A sandbox opened and closed by the hooks given, and a stand-in for it that the tests hold from
 * the start: each use reaches the sandbox open at that moment, so it may be read inside hooks and
 * tests only.
 */
function hookedSandbox(open: (fn: () => Promise<void>) => void, close: (fn: () => Promise<void>) => void, options: SandboxOptions): TestSandbox {
  let current: Harness | undefined
  let token = ''
  let silenced: MockInstance<typeof console.log> | undefined
  open(async () => {
    if (options.quiet) silenced = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    current = startSandbox(options.env)
    token = options.login === undefined ? '' : await current.login(options.login)
  })
  close(async () => {
    const closing = current
    current = undefined
    token = ''
    silenced?.mockRestore()
    await closing?.close()
  })
  return new Proxy({} as TestSandbox, {
    get(_, key) {
      if (!current) throw new Error('the sandbox is open only within its tests and hooks')
      return key === 'token' ? token : Reflect.get(current, key)
    },
  })
}

/** A sandbox on a fresh data folder for every test of the file or the block that calls this. */
export function sandboxEachTest(options: SandboxOptions = {}): TestSandbox {
  return hookedSandbox(beforeEach, afterEach, options)
}

/** One sandbox for all the tests of the file or the block that calls this: what a test changes, the next one finds. */
export function sharedSandbox(options: SandboxOptions = {}): TestSandbox {
  return hookedSandbox(beforeAll, afterAll, options)
}

/** A sandbox of the running test alone, with settings of its own, closed when the test ends. */
export function sandboxForThisTest(env: Record<string, string> = {}): Harness {
  const harness = startSandbox(env)
  onTestFinished(() => harness.close())
  return harness
}

/** An empty data folder of the running test alone, removed when the test ends. */
export function dataFolderForThisTest(): string {
  const dir = mkdtempSync(join(tmpdir(), 'chengji-data-'))
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
  return dir
}

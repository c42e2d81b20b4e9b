import { fileURLToPath } from 'node:url'
import { dirname, resolve } from 'node:path'

/** The repository root: relative folder settings are resolved against it, not the working folder. */
export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')

export interface Settings {
  port: number
  host: string
  /** Absolute folder of the database and the stored files. */
  dataDir: string
  demoPassword: string
  testMode: boolean
  /** Absolute folder of the built app. */
  appDir: string
  tokenTtlHours: number
  smsTtlSeconds: number
  smsIntervalSeconds: number
  /** Codes a number may be sent in a day on requests without its owner's login. */
  smsDailyPerNumber: number
  /** Codes one client may have sent to one number in a day. */
  smsDailyPerClient: number
  /** Code requests one client may make in a day over all numbers. */
  smsDailyClientRequests: number
  /** Wrong passwords one client may try for one number within 15 minutes. */
  loginTriesPerNumber: number
  /** Wrong passwords one client may try over all numbers within 15 minutes. */
  loginTriesPerClient: number
  uploadMaxBytes: number
  /** Uploads one merchant may make within ten minutes. */
  uploadRate: number
  /** Bytes of pictures one merchant may keep. */
  uploadQuotaBytes: number
  /** Bytes of objects one merchant may keep in the object store. */
  ossQuotaBytes: number
  /** Seconds a connection may stay silent before it is closed. */
  idleTimeoutSeconds: number
  /** Seconds a request may take to arrive whole. */
  requestTimeoutSeconds: number
  contactPhone: string
  /** Extra orders seeded into the demo head store when the database is created. */
  seedOrders: number
  /** Extra comments seeded into the demo head store when its comments are seeded. */
  seedComments: number
}

type Kind = 'text' | 'path' | 'integer' | 'flag'

export interface SettingDoc {
  env: string
  key: keyof Settings
  kind: Kind
  default: string
  description: string
}

/** Every setting, its environment variable and its default. The README lists the same table. */
export const SETTINGS: readonly SettingDoc[] = [
  { env: 'SANDBOX_PORT', key: 'port', kind: 'integer', default: '8080', description: 'TCP port to listen on (0 picks a free port)' },
  { env: 'SANDBOX_HOST', key: 'host', kind: 'text', default: '127.0.0.1', description: 'address to listen on; 0.0.0.0 opens it to the local network' },
  { env: 'SANDBOX_DATA_DIR', key: 'dataDir', kind: 'path', default: '.sandbox', description: 'folder of sandbox.db and uploaded files, relative to the repository root' },
  { env: 'SANDBOX_DEMO_PASSWORD', key: 'demoPassword', kind: 'text', default: 'chengji2026', description: 'password of the seeded demo accounts (used when the database is created)' },
  { env: 'SANDBOX_TEST_MODE', key: 'testMode', kind: 'flag', default: '0', description: '"1" adds the /__test/* endpoints used by automated tests' },
  { env: 'SANDBOX_APP_DIR', key: 'appDir', kind: 'path', default: 'dist', description: 'folder of the built app served at /, relative to the repository root' },
  { env: 'SANDBOX_TOKEN_TTL_HOURS', key: 'tokenTtlHours', kind: 'integer', default: '168', description: 'hours a login token stays valid' },
  { env: 'SANDBOX_SMS_TTL_SECONDS', key: 'smsTtlSeconds', kind: 'integer', default: '300', description: 'seconds an SMS code stays valid' },
  { env: 'SANDBOX_SMS_INTERVAL_SECONDS', key: 'smsIntervalSeconds', kind: 'integer', default: '60', description: 'least seconds between two codes for the same number and purpose' },
  { env: 'SANDBOX_SMS_DAILY_PER_NUMBER', key: 'smsDailyPerNumber', kind: 'integer', default: '10', description: 'codes a number may be sent in a day on requests of strangers: neither signed in as its owner nor on a client it signed in from (all purposes)' },
  { env: 'SANDBOX_SMS_DAILY_PER_CLIENT', key: 'smsDailyPerClient', kind: 'integer', default: '5', description: 'codes one client (remote address) may have sent to one number in a day; keep it below the number\'s' },
  { env: 'SANDBOX_SMS_DAILY_CLIENT_REQUESTS', key: 'smsDailyClientRequests', kind: 'integer', default: '20', description: 'code requests one client may make in a day over all numbers and purposes, however they were answered' },
  { env: 'SANDBOX_LOGIN_TRIES_PER_NUMBER', key: 'loginTriesPerNumber', kind: 'integer', default: '5', description: 'wrong passwords one client may try for one number within 15 minutes before it waits' },
  { env: 'SANDBOX_LOGIN_TRIES_PER_CLIENT', key: 'loginTriesPerClient', kind: 'integer', default: '20', description: 'wrong passwords one client may try over all numbers within 15 minutes before it waits' },
  { env: 'SANDBOX_UPLOAD_MAX_BYTES', key: 'uploadMaxBytes', kind: 'integer', default: String(5 * 1024 * 1024), description: 'largest accepted picture upload in bytes (5 MiB)' },
  { env: 'SANDBOX_UPLOAD_RATE', key: 'uploadRate', kind: 'integer', default: '60', description: 'uploads one merchant may make within ten minutes, however many logins it has' },
  { env: 'SANDBOX_UPLOAD_QUOTA_BYTES', key: 'uploadQuotaBytes', kind: 'integer', default: String(256 * 1024 * 1024), description: 'bytes of uploaded pictures one merchant may keep (256 MiB)' },
  { env: 'SANDBOX_OSS_QUOTA_BYTES', key: 'ossQuotaBytes', kind: 'integer', default: String(1024 * 1024 * 1024), description: 'bytes of objects (goods videos) one merchant may keep in the object store (1 GiB)' },
  { env: 'SANDBOX_IDLE_TIMEOUT_SECONDS', key: 'idleTimeoutSeconds', kind: 'integer', default: '30', description: 'seconds a connection may stay silent (a stalled body included) before it is closed' },
  { env: 'SANDBOX_REQUEST_TIMEOUT_SECONDS', key: 'requestTimeoutSeconds', kind: 'integer', default: '300', description: 'seconds a request may take to arrive whole (a 200 MiB video needs about 0.7 MB/s)' },
  { env: 'SANDBOX_CONTACT_PHONE', key: 'contactPhone', kind: 'text', default: '400-820-8820', description: 'customer-service phone answered by the contact_phone config item' },
  { env: 'SANDBOX_SEED_ORDERS', key: 'seedOrders', kind: 'integer', default: '0', description: 'extra orders seeded into the demo head store when the database is created (1000 for the list benchmark)' },
  { env: 'SANDBOX_SEED_COMMENTS', key: 'seedComments', kind: 'integer', default: '0', description: 'extra comments seeded into the demo head store when its comments are seeded (10000 for the comments benchmark)' },
]

function parse(doc: SettingDoc, raw: string, root: string): string | number | boolean {
  switch (doc.kind) {
    case 'text':
      return raw
    case 'path':
      return resolve(root, raw)
    case 'flag':
      if (raw !== '0' && raw !== '1') throw new Error(`${doc.env} must be 0 or 1, got "${raw}"`)
      return raw === '1'
    case 'integer': {
      if (!/^\d+$/.test(raw)) throw new Error(`${doc.env} must be a whole number, got "${raw}"`)
      return Number(raw)
    }
  }
}

/** Reads the settings from environment variables; an empty variable counts as unset. */
export function readSettings(env: Record<string, string | undefined> = process.env, root = REPO_ROOT): Settings {
  const values: Record<string, unknown> = {}
  for (const doc of SETTINGS) {
    const given = env[doc.env]?.trim()
    values[doc.key] = parse(doc, given ? given : doc.default, root)
  }
  return values as unknown as Settings
}

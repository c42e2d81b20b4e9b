/*
 * Starts the sandbox server from its settings, prints where it listens and which demo logins
 * exist, and closes it on a stop signal.
 */
import { DEMO_ACCOUNTS } from './seed'
import { DEMO_STAFF } from './storesSchema'
import { createSandbox } from './server'
import { readSettings } from './settings'

const settings = readSettings()
const app = createSandbox(settings, { logger: { level: 'warn' } })

const address = await app.listen({ port: settings.port, host: settings.host })
const shownHost = settings.host === '0.0.0.0' ? '127.0.0.1' : settings.host
/**
 * Read from the bound address, so it is right even when the configured port is 0.
 */
const port = new URL(address).port
console.log(`橙集商家端 sandbox: http://${shownHost}:${port}/`)
console.log(`data folder: ${settings.dataDir}${settings.testMode ? ' (test mode: /__test/* endpoints on)' : ''}`)
console.log('demo accounts:')
for (const account of DEMO_ACCOUNTS) console.log(`  ${account.mobile}  ${account.description}`)
for (const staff of DEMO_STAFF) {
  const state = staff.ableFlag ? `${staff.rights.length}项权限，短信验证码登录` : '已停用，登录被拒'
  console.log(`  ${staff.mobile}  总店员工${staff.realName}，${state}`)
}
console.log('demo password (owners): see SANDBOX_DEMO_PASSWORD (default chengji2026); staff sign in by SMS code, printed here as [sms] lines')

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // The exit waits for the app to close; a failed close gives exit code 1.
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}

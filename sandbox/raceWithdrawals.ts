/**
 * Files withdrawals from a process of its own against a data folder that other processes use at
 * the same time; the wallet tests start several of these to race for one balance.
 * Usage: tsx sandbox/raceWithdrawals.ts <data folder> <now ms> <token> <count> <amount> <account> <name> <bank>
 */
import { join } from 'node:path'
import { createSandbox } from './server'
import { readSettings } from './settings'
import { catalogue } from '../src/service/api'

const [dataDir, now, token, count, amount, accountNumber, realName, bankName] = process.argv.slice(2)
const app = createSandbox(readSettings({ SANDBOX_DATA_DIR: dataDir, SANDBOX_APP_DIR: join(dataDir, 'no-app') }), { now: () => Number(now) })
const codes: number[] = []
for (let i = 0; i < Number(count); i++) {
  const reply = await app.inject({
    method: 'POST',
    url: catalogue.withdrawalSave,
    headers: { 'content-type': 'application/x-www-form-urlencoded', shopsToken: token },
    payload: new URLSearchParams({ amount, model: '2', accountNumber, realName, bankName }).toString(),
  })
  codes.push(reply.json().code)
}
await app.close()
process.stdout.write(JSON.stringify(codes))

/*
 * Races coupon verifications and then withdrawals against one database, checking that exactly one
 * call of each race wins and the money still adds up. Setup brings up the servers and logs in once
 * on a child; that token is then sent to all three. A race takes a money snapshot, spreads its
 * calls over the servers by index, waits for the replies and compares the database with the
 * snapshot. The races share one database and run in order, so each verification case needs coupons
 * that earlier cases have not used.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { integrityCheck, moneyBreaches, moneySnapshot } from './invariants'
import { DEMO_ORDERS } from './seedOrders'
import { REPO_ROOT } from './settings'
import { DEMO_PASSWORD, FORM_TYPE, sharedSandbox } from './testkit'
import { catalogue } from '../src/service/api'

/**
 * Calls that race for the same money, sent at once to three sandboxes on one data folder: this
 * one and two more processes, so SQLite itself arbitrates, as it would between servers.
 */

interface Server {
  url: string
  /**
   * Absent for the sandbox inside the test process, which afterAll therefore does not kill.
   */
  child?: ChildProcess
}

function spawnSandbox(dataDir: string): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(REPO_ROOT, 'sandbox/main.ts')], {
    cwd: REPO_ROOT,
    env: { ...process.env, SANDBOX_DATA_DIR: dataDir, SANDBOX_PORT: '0', SANDBOX_APP_DIR: join(dataDir, 'no-app'), SANDBOX_TEST_MODE: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Settles on whichever comes first, the printed URL or the exit. Once resolved, a later exit
  // changes nothing, so killing the child in afterAll raises no rejection.
  return new Promise((resolve, reject) => {
    let out = ''
    child.stdout!.on('data', (chunk) => {
      out += String(chunk)
      // Output may arrive in pieces, so the search covers what has gathered so far. The slash
      // after the port is required: a piece ending in ':41' does not match until the rest, '873/',
      // arrives.
      const url = /sandbox: (http:\/\/[^/\s]+)\//.exec(out)?.[1]
      if (url) resolve({ url, child })
    })
    child.stderr!.on('data', (chunk) => (out += String(chunk)))
    child.on('exit', (code) => reject(new Error(`sandbox process ended with ${code}: ${out}`)))
  })
}

async function post(server: Server, path: string, fields: Record<string, string>, token = ''): Promise<{ code: number; msg: string; data: any }> {
  const response = await fetch(server.url + path, { method: 'POST', headers: { 'content-type': FORM_TYPE, shopsToken: token }, body: new URLSearchParams(fields) })
  return (await response.json()) as { code: number; msg: string; data: any }
}

describe('simultaneous calls', () => {
  const h = sharedSandbox()
  let servers: Server[]
  let token: string

  beforeAll(async () => {
    const own: Server = { url: `http://127.0.0.1:${await h.listen()}` }
    servers = [own, ...(await Promise.all([spawnSandbox(h.dir), spawnSandbox(h.dir)]))]
    // A login made by a process on the real clock; the in-process sandbox's clock is earlier still.
    token = (await post(servers[1], catalogue.Login, { mobile: '13800138000', password: DEMO_PASSWORD })).data.token
  }, 30_000)

  afterAll(async () => {
    for (const server of servers ?? []) server.child?.kill()
  })

  const o = DEMO_ORDERS
  // The lists within a case have a coupon in common, so two calls can never both succeed. In the
  // third case even calls send one coupon and odd calls send it with another; whichever wins, the
  // other list must fail whole.
  it.each([
    ['one coupon', [o.single.coupons[0]]],
    ['the same three coupons', [o.three.coupons.join(',')]],
    ['overlapping lists, all or none of each', [o.partial.coupons[1], `${o.refundRefused.coupons[0]},${o.partial.coupons[1]}`]],
  ])('50 verifications of %s at once succeed once', async (_case, lists) => {
    const db = h.database()
    const before = moneySnapshot(db)
    // With three servers and two lists, i = 0 to 5 already sends both lists to each server. The 50
    // calls split 17, 17 and 16.
    const calls = Array.from({ length: 50 }, (_, i) => post(servers[i % servers.length], catalogue.orderUse, { code: lists[i % lists.length], shopsId: '1' }, token))
    const replies = await Promise.all(calls)
    const successes = replies.filter((r) => r.code === 200).length
    const breaches = moneyBreaches(db, before)
    console.info(`[concurrency] ${_case}: calls ${replies.length}, successes ${successes}, refusals ${replies.filter((r) => r.code === 500).length}, breaches ${breaches.length}`)
    // A coupon settled twice would show as awaiting settlement below what its orders hold.
    expect({ successes, breaches, others: replies.filter((r) => r.code !== 200 && r.code !== 500), integrity: integrityCheck(db) }).toEqual({
      successes: 1,
      breaches: [],
      others: [],
      integrity: 'ok',
    })
    // Refusals are cut at the full-width colon, so differing details after it still collapse into
    // one reason.
    expect(new Set(replies.filter((r) => r.code === 500).map((r) => r.msg.replace(/：.*/, '')))).toEqual(new Set(['券码已使用']))
  })

  it('20 withdrawals of all that is available at once leave nothing available, never less', async () => {
    const db = h.database()
    const before = moneySnapshot(db)
    const merchant = db
      .prepare('SELECT w.balance - w.freeze_amount - w.wait_entry AS available, m.zfb_code, m.zfb_real_name, m.card_num, m.bank_real_name, m.bank_name FROM merchants m JOIN wallets w ON w.merchant_id = m.id WHERE m.mobile = ?')
      .get('13800138000') as { available: number; zfb_code: string; zfb_real_name: string; card_num: string; bank_real_name: string; bank_name: string }
    // The wallet counts in hundredths while the call takes a decimal amount: 123456 becomes
    // 1234.56 and is sent as '1234.56'.
    const available = merchant.available / 100
    // To the account the merchant bound: Alipay when there is one, else the bank card.
    const payout: Record<string, string> = merchant.zfb_code
      ? { model: '1', accountNumber: merchant.zfb_code, realName: merchant.zfb_real_name }
      : { model: '2', accountNumber: merchant.card_num, realName: merchant.bank_real_name, bankName: merchant.bank_name }
    const fields = { amount: available.toFixed(2), ...payout }
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => post(servers[i % servers.length], catalogue.withdrawalSave, fields, token)))
    const successes = replies.filter((r) => r.code === 200).length
    const after = (db.prepare('SELECT balance - freeze_amount - wait_entry AS available FROM wallets w JOIN merchants m ON m.id = w.merchant_id WHERE m.mobile = ?').get('13800138000') as { available: number }).available
    const breaches = moneyBreaches(db, before)
    console.info(`[concurrency] withdrawals of all that is available: calls ${replies.length}, successes ${successes}, available after ${after}, breaches ${breaches.length + (after < 0 ? 1 : 0)}`)
    // Had nothing been available at the start, ending at 0 would prove nothing.
    expect(available).toBeGreaterThan(0)
    // Each call asks for the whole amount, so after one success the other 19 must find too little.
    // Codes are kept in the refusal texts so that any other failure shows up as a second entry.
    expect({ successes, after, breaches, refusals: [...new Set(replies.filter((r) => r.code !== 200).map((r) => `${r.code} ${r.msg}`))] }).toEqual({
      successes: 1,
      after: 0,
      breaches: [],
      refusals: ['500 可提现余额不足'],
    })
  })
})

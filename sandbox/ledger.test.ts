/*
 * Plays generated lists of actions against one database, buyers' steps written straight into it
 * and the merchant's sent as requests, and predicts from the state read just before each request
 * whether it must pass. `run` gives each list a new merchant, adds the outcomes to a tally shared
 * by all the lists, and throws when `moneyBreaches` finds a disagreement at the end. Wrong
 * predictions don't stop a run; they are collected and checked once, after the last list. Rows
 * pile up from list to list, so merchants and orders need unique keys.
 */
import type { Database } from 'better-sqlite3'
import fc from 'fast-check'
import { beforeAll, describe, expect, it } from 'vitest'
import { catalogue } from '../src/service/api'
import { askRefund, placeOrder } from './buyers'
import { INTERNAL_MSG } from './protocol'
import { integrityCheck, moneyBreaches, moneySnapshot } from './invariants'
import { sharedSandbox, TEST_START } from './testkit'
import { issueToken } from './tokens'

/**
 * Random sequences of what moves a merchant's money: buyers paying orders (ordinary or
 * underwritten, one to three coupons) and asking for refunds, the merchant verifying coupons,
 * deciding refunds and withdrawing. Each sequence runs for a merchant of its own; after it, the
 * stored money must agree with itself (`invariants.ts`), and each withdrawal must have passed
 * exactly when the wallet showed enough available (店铺余额 - 冻结金额 - 待结算金额).
 * `LEDGER_SEQUENCES` sets how many (1000 by default).
 */
const SEQUENCES = Number(process.env.LEDGER_SEQUENCES || 1000)
const { orderUse: USE, refuse: DECIDE, withdrawalSave: WITHDRAW, incomeState: WALLET } = catalogue

const CARD = { accountNumber: '6217000000009999', realName: '测试商户', bankName: '测试银行支行' }

/**
 * The weights add up to 17, so a payment is drawn about 4 times in 17. Orders and coupons are
 * drawn as bare numbers, since the rows they will point at don't exist yet; `run` turns them into
 * indexes by remainder.
 */
const action = fc.oneof(
  { weight: 4, arbitrary: fc.record({ kind: fc.constant('pay' as const), store: fc.nat(1), coupons: fc.array(fc.integer({ min: 1, max: 50_000 }), { minLength: 1, maxLength: 3 }), underwrite: fc.boolean() }) },
  { weight: 4, arbitrary: fc.record({ kind: fc.constant('verify' as const), amongUnused: fc.nat(3), pick: fc.array(fc.nat(), { minLength: 1, maxLength: 3 }), otherStore: fc.nat(5) }) },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('ask' as const), order: fc.nat(), pick: fc.array(fc.nat(), { minLength: 1, maxLength: 3 }) }) },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('decide' as const), amongPending: fc.nat(3), order: fc.nat(), approve: fc.boolean() }) },
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant('withdraw' as const),
      // A share of what is available, all of it, a fen more, or what the balance alone would cover.
      amount: fc.oneof(
        fc.integer({ min: 1, max: 100 }).map((percent) => ({ mode: 'share' as const, percent })),
        fc.constantFrom({ mode: 'share' as const, percent: 100 }, { mode: 'fenOver' as const, percent: 0 }, { mode: 'balance' as const, percent: 0 }),
      ),
    }),
  },
)

type Action = ReturnType<typeof action.generate>['value']

/** Requests to the sandbox and what became of them; the buyers' steps are counted apart. */
interface Tally {
  buyerSteps: number
  tries: number
  accepted: number
  refused: number
  withdrawalsRefused: number
  wronglyAccepted: string[]
  wronglyRefused: string[]
  /** Replies that are not the protocol's answer to the request: internal errors. */
  internal: string[]
}

describe('the ledger under random sequences of orders, verifications, refunds and withdrawals', () => {
  const h = sharedSandbox()
  let db: Database
  // Shared by merchants and orders and never reset, so mobiles and order codes stay unique across
  // the sequences.
  let serial = 0
  beforeAll(() => {
    db = h.database()
  })

  /** A merchant with a head store and a branch, a bank card bound, and a login. */
  function newMerchant() {
    serial += 1
    const merchantId = Number(
      db
        .prepare("INSERT INTO merchants (mobile, password_hash, password_salt, card_num, bank_name, bank_real_name, created_at) VALUES (?, '-', '-', ?, ?, ?, 0)")
        .run(`1990${String(serial).padStart(7, '0')}`, CARD.accountNumber, CARD.bankName, CARD.realName).lastInsertRowid,
    )
    // The updates in `ledger.ts` change an existing wallet row; without this one `withdraw` would
    // find nothing to debit and `orderPaid` would write a bill line with no balance behind it.
    db.prepare('INSERT INTO wallets (merchant_id) VALUES (?)').run(merchantId)
    const store = (master: number) => Number(db.prepare("INSERT INTO stores (merchant_id, title, approve_state, master_flag, created_at) VALUES (?, '门店', 1, ?, 0)").run(merchantId, master).lastInsertRowid)
    return { merchantId, stores: [store(1), store(0)], token: issueToken(db, merchantId, TEST_START, 24) }
  }

  async function run(actions: Action[], tally: Tally): Promise<void> {
    const m = newMerchant()
    // Taken once the merchant exists and before its first action. It holds all wallets, so a
    // movement in another merchant's balance without a bill line is found too.
    const before = moneySnapshot(db)
    // A function, not a list: actions change coupon states, so each prediction needs a fresh read.
    const coupons = () =>
      db
        .prepare('SELECT c.coupons_code AS code, o.store_id AS store, o.id AS orderId, c.state, o.state AS orderState FROM order_coupons c JOIN orders o ON o.id = c.order_id JOIN stores s ON s.id = o.store_id WHERE s.merchant_id = ? ORDER BY c.id')
        .all(m.merchantId) as { code: string; store: number; orderId: number; state: number; orderState: number }[]
    const orders = () => db.prepare('SELECT o.id, o.refund_state FROM orders o JOIN stores s ON s.id = o.store_id WHERE s.merchant_id = ? ORDER BY o.id').all(m.merchantId) as { id: number; refund_state: number }[]
    const expect200 = (what: string, ok: boolean, { code, msg }: { code: number; msg: string }) => {
      tally.tries++
      // An internal error also counts as refused, and where a refusal was predicted it would pass
      // for a correct one without this separate list.
      if (msg === INTERNAL_MSG) tally.internal.push(what)
      if (code === 200) tally.accepted++
      else tally.refused++
      if (code === 200 && !ok) tally.wronglyAccepted.push(what)
      if (code !== 200 && ok) tally.wronglyRefused.push(what)
    }
    for (const a of actions) {
      switch (a.kind) {
        case 'pay': {
          serial += 1
          placeOrder(db, { storeId: m.stores[a.store], code: `LG${serial}`, coupons: a.coupons.map((amount, i) => [`LG${serial}-${i}`, amount]), underwrite: a.underwrite, at: TEST_START })
          tally.buyerSteps++
          break
        }
        case 'verify': {
          // Mostly coupons that can be used, now and then any coupon of the merchant's, or another store's.
          const unused = coupons().filter((c) => c.state === 1 && c.orderState === 1)
          // Three of the four `amongUnused` values narrow the choice to unused coupons of one
          // store, as a request names a single store; 0 leaves in coupons of any state, so that
          // refusals are tried too.
          const all = a.amongUnused > 0 && unused.length > 0 ? unused.filter((c) => c.store === unused[0].store) : coupons()
          if (all.length === 0) break
          // With 3 coupons, picks 1, 4 and 5 give indexes 1, 1 and 2; the set drops the repeat, so
          // 2 coupons are sent.
          const picked = [...new Set(a.pick.map((i) => all[i % all.length]))]
          const store = a.otherStore === 0 ? m.stores.find((s) => s !== picked[0].store)! : picked[0].store
          // The request stands or falls as a whole: one coupon that is not open, or belongs to the
          // other store, means a refusal of all of them.
          const usable = picked.every((c) => c.state === 1 && c.orderState === 1 && c.store === store)
          const reply = await h.post(USE, { code: picked.map((c) => c.code).join(','), shopsId: String(store) }, m.token)
          expect200(`verify ${picked.map((c) => `${c.code}/${c.state}/${c.orderState}`).join(',')} at ${store}`, usable, reply)
          break
        }
        case 'ask': {
          const all = orders()
          if (all.length === 0) break
          const order = all[a.order % all.length]
          const open = coupons().filter((c) => c.orderId === order.id && c.state === 1)
          // When the order has no open coupon the divisor becomes 1 rather than 0, `open[0]` is
          // undefined and `filter(Boolean)` drops it, leaving an empty list for `askRefund`.
          const picked = [...new Set(a.pick.map((i) => open[i % Math.max(open.length, 1)]).filter(Boolean))]
          if (askRefund(db, order.id, picked.map((c) => c.code), TEST_START)) tally.buyerSteps++
          break
        }
        case 'decide': {
          const pending = orders().filter((o) => o.refund_state === 1)
          const all = a.amongPending > 0 && pending.length > 0 ? pending : orders()
          if (all.length === 0) break
          const order = all[a.order % all.length]
          const reply = await h.post(DECIDE, { id: String(order.id), state: a.approve ? '1' : '2' }, m.token)
          // Approving and refusing share this condition: a decision passes while the refund is
          // pending (state 1), so one on an order without a pending refund must be refused.
          expect200(`decide ${order.id} with refund state ${order.refund_state}`, order.refund_state === 1, reply)
          break
        }
        case 'withdraw': {
          const w = (await h.post(WALLET, {}, m.token)).data
          // The endpoint answers yuan, and differences such as 0.3 - 0.1 are not exact in floating
          // point; rounding after the multiplication brings back whole fen.
          const available = Math.round((w.balance - w.freezeAmount - w.waitEntry) * 100)
          const { mode, percent } = a.amount
          // With 999 fen available, a 50 percent share is 499 and `fenOver` asks 1000, which must
          // fail. `balance` passes when nothing is frozen or awaiting, and fails otherwise.
          const fen = mode === 'share' ? Math.floor((available * percent) / 100) : mode === 'fenOver' ? available + 1 : Math.round(w.balance * 100)
          // Zero available makes a share 0, which is no withdrawal to try; `fenOver` still asks
          // for 1 fen.
          if (fen <= 0) break
          const reply = await h.post(WITHDRAW, { amount: (fen / 100).toFixed(2), model: '2', ...CARD }, m.token)
          expect200(`withdraw ${fen} of ${available} available (balance ${w.balance})`, fen <= available, reply)
          if (reply.code !== 200) tally.withdrawalsRefused++
          break
        }
      }
    }
    const breaches = moneyBreaches(db, before)
    if (breaches.length) throw new Error(breaches.slice(0, 5).join('; '))
  }

  it('the demo data agrees with itself as seeded', () => {
    expect(moneyBreaches(db)).toEqual([])
  })

  it(`keeps every bill line in the balance and every withdrawal within what is available, over ${SEQUENCES} sequences`, { timeout: 600_000 }, async () => {
    const tally: Tally = { buyerSteps: 0, tries: 0, accepted: 0, refused: 0, withdrawalsRefused: 0, wronglyAccepted: [], wronglyRefused: [], internal: [] }
    const started = Date.now()
    // `fc.check` returns a failure instead of throwing it, so the summary is printed either way.
    // `endOnFailure` stops at the first failing sequence without shrinking it.
    const result = await fc.check(
      fc.asyncProperty(fc.array(action, { minLength: 1, maxLength: 16 }), (actions) => run(actions, tally)),
      { numRuns: SEQUENCES, endOnFailure: true },
    )
    const failure = result.failed ? `${String(result.errorInstance).slice(0, 800)} after ${JSON.stringify(result.counterexample).slice(0, 1500)} (seed ${result.seed})` : undefined
    console.info(
      `[ledger] sequences ${result.numRuns}, buyers' payments and refund requests ${tally.buyerSteps}, requests ${tally.tries}, accepted ${tally.accepted}, refused ${tally.refused} (withdrawals ${tally.withdrawalsRefused}), ` +
        `wrongly accepted ${tally.wronglyAccepted.length}, wrongly refused ${tally.wronglyRefused.length}, internal errors ${tally.internal.length}, ${((Date.now() - started) / 1000).toFixed(1)} s`,
    )
    expect({ failure, wronglyAccepted: tally.wronglyAccepted.slice(0, 5), wronglyRefused: tally.wronglyRefused.slice(0, 5), internal: tally.internal.slice(0, 5), integrity: integrityCheck(db) }).toEqual({
      failure: undefined,
      wronglyAccepted: [],
      wronglyRefused: [],
      internal: [],
      integrity: 'ok',
    })
    expect(result.numRuns).toBe(SEQUENCES)
  })

})

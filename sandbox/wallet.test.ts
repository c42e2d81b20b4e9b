/*
 * Drives the wallet, bill, withdrawal and account-binding endpoints through the sandbox app and
 * checks their replies against the rows in its database. The tests expect the same seeded figures
 * at their start, a balance of 9820.60 and three withdrawals, so they rely on fresh data and not
 * on each other's order. Requests carry amounts as yuan text and replies as yuan numbers, while
 * the tables hold whole fen. The central check recomputes the wallet from bill lines, orders and
 * withdrawals, then compares it with what the wallet endpoint answers. Later groups go below HTTP,
 * to direct SQL, racing processes and data folders upgraded by migrations.
 */
import { execFile } from 'node:child_process'
import { describe, expect, it } from 'vitest'
import { DEMO_ORDERS as O } from './seedOrders'
import { sandboxEachTest, TEST_START } from './testkit'
import { catalogue } from '../src/service/api'
import { openDatabase } from './db'
import { moneyBreaches } from './invariants'
import { NAMED_MIGRATIONS } from './migrations'
import { ledgerMigration } from './moneySchema'
import { useCoupons } from './ops/orders'
import type { StoreRow } from './records'
import { withdrawableOf } from '../src/service/withdrawable'

const { incomeState: WALLET, billPage: BILLS, withdrawalPage: RECORDS, withdrawalSave: WITHDRAW, bondZfb: BIND_ZFB, updateBank: BIND_BANK, smsCode: SMS, mine: MINE, orderUse: USE, refundList: REFUNDS, refuse: DECIDE } = catalogue
const MOBILE = '13800138000'
/**
 * Has to equal the card the seed binds to this merchant: a withdrawal that names another number or
 * holder is refused, so the successful withdrawals below depend on these values.
 */
const CARD = { accountNumber: '6217000000001234567', realName: '张晓橙', bankName: '中国建设银行杭州文三路支行' }
/**
 * The calendar day at UTC+8. Adding eight hours before cutting the ISO text moves the date on when
 * needed: 17:00 UTC becomes 01:00 of the next day.
 */
const today = () => new Date(TEST_START + 8 * 3600_000).toISOString().slice(0, 10)

/**
 * The helpers below read the token and database from this handle when they are called, not when
 * they are defined, so they follow the sandbox of the running test.
 */
const h = sandboxEachTest({ login: MOBILE })

const wallet = async () => (await h.post(WALLET, {}, h.token)).data
const records = async () => (await h.post(RECORDS, { current: '1', size: '100' }, h.token)).data.records
/**
 * The given fields are spread last, so a caller can replace the page and size as well as choose
 * the period.
 */
const bills = async (fields: Record<string, string>) => (await h.post(BILLS, { current: '1', size: '100', ...fields }, h.token)).data.records
const cardWithdrawal = (amount: string) => h.post(WITHDRAW, { amount, model: '2', ...CARD }, h.token)

/** The figures the orders, the bill and the withdrawals add up to, computed apart from the running wallet. */
function figuresOfRecords() {
  // Reads the tables directly, so a wallet column that drifted from its source rows shows up as a
  // difference.
  const db = h.database()
  // SUM over no rows gives null in SQL, which counts as zero here.
  const one = (sql: string) => (db.prepare(sql).get() as { v: number | null }).v ?? 0
  const sumIncome = one('SELECT SUM(amount) AS v FROM bill_entries WHERE merchant_id = 1 AND direction = 1')
  // Withdrawals are also spending lines of the bill. The balance is therefore income less this
  // sum, and subtracting sumOut as well would count them twice.
  const spent = one('SELECT SUM(amount) AS v FROM bill_entries WHERE merchant_id = 1 AND direction = 2')
  // Withdrawals in state 2 do not count as paid out; a new one starts in state 0 and counts at
  // once.
  const sumOut = one('SELECT SUM(amount) AS v FROM withdrawals WHERE merchant_id = 1 AND state <> 2')
  return {
    sumIncome: sumIncome / 100,
    sumOut: sumOut / 100,
    balance: (sumIncome - spent) / 100,
    waitEntry:
      one(`SELECT SUM(c.amount) AS v FROM order_coupons c JOIN orders o ON o.id = c.order_id JOIN stores s ON s.id = o.store_id
           WHERE s.merchant_id = 1 AND o.underwrite_flag = 0 AND o.state = 1 AND c.state = 1`) / 100,
    freezeAmount: one('SELECT SUM(o.refund_amount) AS v FROM orders o JOIN stores s ON s.id = o.store_id WHERE s.merchant_id = 1 AND o.underwrite_flag = 0 AND o.refund_state = 1') / 100,
    suretyBalance: 1000,
  }
}

describe('the wallet agrees with the orders', () => {
  // Takes one order through each change that moves money between figures. The refused refund is
  // decided before one of its coupons is verified, so its money goes from frozen to awaiting, and
  // part of it on to verified. Of the 320.00 frozen at first, 128.00 is refunded and 192.00
  // returns to waiting; verifying one coupon leaves a net 96.00 of that in waitEntry.
  it('as seeded, and after verifications, refund decisions and withdrawals', async () => {
    expect(await wallet()).toEqual(figuresOfRecords())
    await h.post(USE, { code: O.three.coupons.join(','), shopsId: '1' }, h.token)
    const refunds = (await h.post(REFUNDS, { shopsInfoId: '1', current: '1', size: '100' }, h.token)).data.records
    const idOf = (code: string) => String(refunds.find((r: { code: string }) => r.code === code).id)
    await h.post(DECIDE, { state: '1', id: idOf(O.refundPending.code) }, h.token)
    await h.post(DECIDE, { state: '2', id: idOf(O.refundPendingTwo.code) }, h.token)
    await h.post(USE, { code: O.refundPendingTwo.coupons[0], shopsId: '1' }, h.token)
    expect((await cardWithdrawal('100.5')).code).toBe(200)
    // Agreement with the records comes first, fixed numbers second: the numbers catch a mistake
    // that changed the wallet and its source rows alike.
    expect(await wallet()).toEqual(figuresOfRecords())
    // Income was booked when the orders were paid; the refund and the withdrawal are the bill's spending.
    expect(await wallet()).toMatchObject({ sumIncome: 12860.5, sumOut: 3100.5, balance: 9820.6 - 128 - 100.5, freezeAmount: 0, waitEntry: 180.25 - 72.35 + 96 })
  })

  it('the seed spreads the bill over several months of the year', async () => {
    const months = await bills({ dateType: '2', year: '2025' })
    expect(months.map((m: { day: string }) => m.day)).toEqual(['2025-12', '2025-11', '2025-10', '2025-09'])
    const year = [...months, ...(await bills({ dateType: '2', year: '2026' }))]
    // Each month is turned into whole fen before adding, so binary fractions cannot build up and
    // the total can be compared exactly.
    const total = year.reduce((sum: number, m: { sumIncome: number }) => sum + Math.round(m.sumIncome * 100), 0)
    expect(total / 100).toBe(12860.5)
  })
})

describe('billPage', () => {
  it('sums a day’s income and spending with their counts: a refund and a withdrawal today join its row, a verification moves no line', async () => {
    const month = today().slice(0, 7)
    // Undefined when the seed has no bill line for today; the expectations below then start from
    // zero.
    const before = (await bills({ dateType: '1', yearMonth: month })).find((r: { day: string }) => r.day === today())
    // This verification must leave no trace in the bill: neither the income nor its count is
    // raised in the expected row.
    await h.post(USE, { code: O.single.coupons[0], shopsId: '1' }, h.token)
    const refund = (await h.post(REFUNDS, { shopsInfoId: '1', current: '1', size: '100', code: O.refundPending.code }, h.token)).data.records[0]
    expect((await h.post(DECIDE, { state: '1', id: String(refund.id) }, h.token)).code).toBe(200)
    await cardWithdrawal('10')
    const days = await bills({ dateType: '1', yearMonth: month })
    // Dates in year-month-day form sort as text in calendar order, so ascending and reversed means
    // newest first. The copy is needed because sort changes its array in place.
    expect(days.map((r: { day: string }) => r.day)).toEqual([...days.map((r: { day: string }) => r.day)].sort().reverse())
    expect(days.every((r: { day: string }) => r.day.startsWith(month))).toBe(true)
    // Today is the newest day, hence the first row. The refund of 128 and the withdrawal of 10 add
    // 138 to the spending and 2 to its count.
    expect(days[0]).toEqual({
      day: today(),
      sumIncome: before?.sumIncome ?? 0,
      sumOut: Math.round(((before?.sumOut ?? 0) + 128 + 10) * 100) / 100,
      countIncome: before?.countIncome ?? 0,
      countOut: (before?.countOut ?? 0) + 2,
    })
  })

  it('pages the rows and answers an empty page after the last', async () => {
    const all = await bills({ dateType: '1', yearMonth: today().slice(0, 7) })
    const page = (current: number) => h.post(BILLS, { dateType: '1', yearMonth: today().slice(0, 7), current: String(current), size: '3' }, h.token)
    // Four pages of three rows hold at most 12 days, so the seeded month may not have more days
    // with bill lines. Promise.all keeps the request order, which lets the pages be joined and
    // compared with the full list.
    const pages = await Promise.all([1, 2, 3, 4].map(page))
    expect(pages.flatMap((p) => p.data.records)).toEqual(all)
    // The first page past the end: 7 rows fill three pages, so page 4 is asked for.
    expect((await page(Math.ceil(all.length / 3) + 1)).data.records).toEqual([])
  })

  it.each([
    [{ dateType: '1', yearMonth: '2020-01' }, []],
    [{ dateType: '2', year: '2019' }, []],
  ])('a period without bill lines has no rows: %j', async (fields, rows) => {
    expect(await bills(fields)).toEqual(rows)
  })

  // The bill type is checked before the period, and each type asks for its own period field. A
  // value of the right shape can still fail, as month 13 does, and text after a valid month makes
  // the whole value invalid.
  it.each([
    [{}, '请选择账单类型'],
    [{ dateType: '3', year: '2026' }, '参数dateType不正确'],
    [{ dateType: '1' }, '请选择月份'],
    [{ dateType: '1', yearMonth: '2026-13' }, '参数yearMonth不正确'],
    [{ dateType: '1', yearMonth: "2026-03' OR 1=1" }, '参数yearMonth不正确'],
    [{ dateType: '2' }, '请选择年份'],
    [{ dateType: '2', year: '26' }, '参数year不正确'],
  ])('refuses %j', async (fields, msg) => {
    expect(await h.post(BILLS, fields, h.token)).toEqual({ code: 500, msg, data: null })
  })
})

describe('withdrawalSave', () => {
  it('moves the amount out of the balance into a withdrawal record and the bill', async () => {
    const before = await wallet()
    expect(await cardWithdrawal('10')).toEqual({ code: 200, msg: '操作成功', data: null })
    // Every other figure has to stay as it was: the withdrawal only lowers the balance and raises
    // sumOut by the same 10.
    expect(await wallet()).toEqual({ ...before, balance: before.balance - 10, sumOut: before.sumOut + 10 })
    const [latest, ...older] = await records()
    expect(latest).toMatchObject({ amount: 10, createTime: expect.stringMatching(new RegExp(`^${today()} \\d\\d:\\d\\d:\\d\\d$`)), model: 2, state: 0 })
    // The seeded withdrawals, newest first. They add up to 3000, the sumOut the wallet starts
    // with.
    expect(older.map((r: { amount: number }) => r.amount)).toEqual([1000, 800, 1200])
  })

  it('takes all that is available, the balance less the frozen and awaiting amounts, but never a fen more', async () => {
    const before = await wallet()
    // Rounded to whole fen, since subtracting decimals can leave a tail that would spoil the exact
    // comparison and the limit tried below.
    const available = Math.round((before.balance - before.freezeAmount - before.waitEntry) * 100) / 100
    expect(available).toBe(9820.6 - 320 - 180.25)
    // 9820.60 less 320.00 frozen and 180.25 awaiting is 9320.35, so 9320.36 is the smallest amount
    // that must fail.
    expect(await cardWithdrawal((available + 0.01).toFixed(2))).toEqual({ code: 500, msg: '可提现余额不足', data: null })
    expect((await cardWithdrawal(available.toFixed(2))).code).toBe(200)
    expect(await cardWithdrawal('0.01')).toEqual({ code: 500, msg: '可提现余额不足', data: null })
    // What remains is exactly the held money, 500.25, with neither held figure touched by the
    // payout.
    expect(await wallet()).toMatchObject({ balance: 320 + 180.25, freezeAmount: 320, waitEntry: 180.25 })
  })

  // Ties the app's own calculation to the server's limit: if they differed by a fen, the app would
  // offer an amount the server refuses or hide one it would pay.
  it('pays out, to the fen, the withdrawable amount the app reads from its figures, after verifications and refund decisions too', async () => {
    await h.post(USE, { code: O.three.coupons.join(','), shopsId: '1' }, h.token)
    const refunds = (await h.post(REFUNDS, { shopsInfoId: '1', current: '1', size: '100' }, h.token)).data.records
    await h.post(DECIDE, { state: '2', id: String(refunds.find((r: { code: string }) => r.code === O.refundPendingTwo.code).id) }, h.token)
    const shown = withdrawableOf(await wallet())!
    const fen = Math.round(Number(shown.amount) * 100)
    // One refund is still undecided here, so some money is held back and the app's result must say
    // so.
    expect([shown.amount, shown.heldBack !== undefined]).toEqual([expect.stringMatching(/^\d+\.\d\d$/), true])
    expect((await cardWithdrawal(((fen + 1) / 100).toFixed(2))).msg).toBe('可提现余额不足')
    expect((await cardWithdrawal(shown.amount)).code).toBe(200)
    expect(withdrawableOf(await wallet())!.amount).toBe('0.00')
  })

  // These updates bypass the endpoints, so only rules inside the database can stop them. The first
  // breaks both limits and may be reported as either. The second takes 932036 fen from 982060 and
  // leaves 50024: still above zero, but one fen short of the 50025 that are held.
  it.each([
    ['any write that takes a balance below zero', 'UPDATE wallets SET balance = balance - 100000000 WHERE merchant_id = 1', /wallet (balance|available amount) below zero/],
    ['a payout of money still frozen or awaiting settlement', 'UPDATE wallets SET balance = balance - 932036 WHERE merchant_id = 1', 'wallet available amount below zero'],
  ])('the database itself refuses %s', async (_, sql, msg) => {
    const db = h.database()
    expect(() => db.prepare(sql).run()).toThrow(msg)
    expect((await wallet()).balance).toBe(9820.6)
  })

  const availableOf = (w: { balance: number; freezeAmount: number; waitEntry: number }) => w.balance - w.freezeAmount - w.waitEntry

  // With 9320.35 available, 9 of the 25 requests for 1000 pass and 16 are refused. A check made
  // apart from its write could let more through.
  it('concurrent requests for more than is available: only as many as it covers pass', async () => {
    const { balance, ...rest } = await wallet()
    const available = availableOf({ balance, ...rest })
    const replies = await Promise.all(Array.from({ length: 25 }, () => cardWithdrawal('1000')))
    const passed = replies.filter((r) => r.code === 200).length
    expect(passed).toBe(Math.floor(available / 1000))
    expect(replies.filter((r) => r.code !== 200).every((r) => r.msg === '可提现余额不足')).toBe(true)
    expect((await wallet()).balance).toBeCloseTo(balance - passed * 1000, 2)
    expect(await wallet()).toEqual(figuresOfRecords())
  })

  // Separate processes share no memory, so the limit has to hold in the database file itself. The
  // 9 passes are expected from the three processes together, not from each.
  it('processes racing for one balance on the same data folder cannot overdraw it', async () => {
    const { balance, ...rest } = await wallet()
    const available = availableOf({ balance, ...rest })
    const race = () =>
      new Promise<number[]>((resolve, reject) => {
        // The tsx import lets Node run the TypeScript script directly. Its path is relative, so
        // the tests must be started from the project root.
        const args = ['--import', 'tsx', 'sandbox/raceWithdrawals.ts', h.dir, String(TEST_START), h.token, '6', '1000', CARD.accountNumber, CARD.realName, CARD.bankName]
        // A child that hangs is ended after 60 seconds, within the 90 the test is allowed, so the
        // failure comes from the child and not from the test's own limit. Its output must be
        // nothing but a JSON array of reply codes.
        execFile(process.execPath, args, { timeout: 60_000 }, (error, stdout) => (error ? reject(error) : resolve(JSON.parse(stdout))))
      })
    const codes = (await Promise.all([race(), race(), race()])).flat()
    expect(codes.filter((code) => code === 200)).toHaveLength(Math.floor(available / 1000))
    expect(codes.filter((code) => code !== 200).every((code) => code === 500)).toBe(true)
    expect((await wallet()).balance).toBeCloseTo(balance - Math.floor(available / 1000) * 1000, 2)
    expect(await wallet()).toEqual(figuresOfRecords())
  }, 90_000)

  // Each row overrides part of a valid withdrawal of 10, so the refusal comes from that part
  // alone. Exponent notation is refused although JavaScript would read 1e3 as a number, and 9820.6
  // fails because the whole balance includes held money.
  it.each([
    [{ amount: '' }, '请输入提现金额'],
    [{ amount: 'abc' }, '请输入正确的提现金额'],
    [{ amount: '-5' }, '请输入正确的提现金额'],
    [{ amount: '1e3' }, '请输入正确的提现金额'],
    [{ amount: '0' }, '提现金额必须大于0'],
    [{ amount: '0.00' }, '提现金额必须大于0'],
    [{ amount: '1.234' }, '提现金额最多保留两位小数'],
    [{ amount: '9320.36' }, '可提现余额不足'],
    [{ amount: '9820.6' }, '可提现余额不足'],
    [{ amount: '999999999999' }, '可提现余额不足'],
    [{ model: '0' }, '请选择提现方式'],
    [{ model: '' }, '请选择提现方式'],
    [{ model: '1', accountNumber: 'someone@example.com', realName: '张晓橙' }, '请先绑定支付宝账号'],
    [{ accountNumber: '6222000000000000' }, '提现账户与绑定的银行卡不一致'],
    [{ realName: '李四' }, '提现账户与绑定的银行卡不一致'],
  ])('refuses %j and changes no figure', async (fields, msg) => {
    const before = await wallet()
    expect(await h.post(WITHDRAW, { amount: '10', model: '2', ...CARD, ...fields }, h.token)).toEqual({ code: 500, msg, data: null })
    expect(await wallet()).toEqual(before)
    expect(await records()).toHaveLength(3)
  })

  it.each([
    ['1', '请先绑定支付宝账号'],
    ['2', '请先添加银行卡'],
  ])('a merchant without accounts cannot withdraw with model %s', async (model, msg) => {
    // This merchant has no account bound. The blank account and name sent below must not pass as a
    // match for a binding that is itself blank.
    const other = await h.login('13800138003')
    expect(await h.post(WITHDRAW, { amount: '1', model, accountNumber: '', realName: '' }, other)).toEqual({ code: 500, msg, data: null })
    expect((await h.post(RECORDS, {}, other)).data).toMatchObject({ records: [], total: 0 })
  })
})

describe('the test endpoint for withdrawals', () => {
  // Sent without a login: the mobile number in the query chooses the merchant.
  const file = async (query: string) => (await h.app.inject({ method: 'POST', url: `/__test/withdrawals?${query}` })).json()

  it('files withdrawals to the bound card that list newest first and move the money as withdrawals do', async () => {
    const before = await wallet()
    expect((await file(`mobile=${MOBILE}&count=8&amount=5`)).code).toBe(200)
    const listed = await records()
    // Eight new records stand ahead of the three seeded ones, and 8 times 5 explains the 40 moved
    // below.
    expect([listed.length, listed.slice(0, 8).map((r: { amount: number }) => r.amount), listed.slice(8).map((r: { amount: number }) => r.amount)]).toEqual([11, Array(8).fill(5), [1000, 800, 1200]])
    expect([(await wallet()).balance, (await wallet()).sumOut]).toEqual([before.balance - 40, before.sumOut + 40])
  })

  // In the last row one withdrawal of 5000 would fit into 9320.35 but two would not. Still none is
  // filed, so a batch goes through whole or not at all.
  it.each([
    ['mobile=13900000000&count=1', '该手机号未注册'],
    [`mobile=${MOBILE}&count=0`, '参数count只能是1到100'],
    [`mobile=${MOBILE}&count=1&amount=0.5`, '参数amount只能是正整数'],
    ['mobile=13800138003&count=1', '请先添加银行卡'],
    [`mobile=${MOBILE}&count=2&amount=5000`, '可提现余额不足'],
  ])('%s answers %s and files nothing', async (query, msg) => {
    expect(await file(query)).toEqual({ code: 500, msg, data: null })
    expect((await records()).length).toBe(3)
  })
})

describe('binding payout accounts', () => {
  // Requests a code as a user would, then reads it back through the test endpoint. Model 4 is the
  // purpose that both bindings accept; a code sent for model 2, the login, is refused by them.
  const codeFor = async (model = '4') => {
    expect((await h.post(SMS, { mobile: MOBILE, model })).code).toBe(200)
    return (await h.app.inject({ method: 'POST', url: `/__test/sms?mobile=${MOBILE}&model=${model}` })).json().data.code as string
  }
  const ZFB = { zfbCode: 'zhang@example.com', zfbRealName: '张晓橙', zfbQr: '' }
  const BANK = { bankSub: '中国银行', bankName: '中国银行杭州西湖支行', cardNum: '6217 8560 0001 2345', bankRealName: '张晓橙' }

  it('binds an Alipay account with a code of its purpose, used once; then a withdrawal can go to it', async () => {
    const validCode = await codeFor()
    expect(await h.post(BIND_ZFB, { validCode, ...ZFB }, h.token)).toEqual({ code: 200, msg: '操作成功', data: null })
    expect((await h.post(MINE, {}, h.token)).data).toMatchObject({ zfbCode: 'zhang@example.com', zfbRealName: '张晓橙' })
    // The code is used up by the first binding, so the second is refused even though its fields
    // are valid.
    expect(await h.post(BIND_ZFB, { validCode, ...ZFB, zfbCode: 'other@example.com' }, h.token)).toEqual({ code: 500, msg: '验证码错误或已过期', data: null })
    // Paying to the first account also shows that the refused second binding did not replace it.
    expect((await h.post(WITHDRAW, { amount: '10', model: '1', accountNumber: ZFB.zfbCode, realName: ZFB.zfbRealName }, h.token)).code).toBe(200)
    expect(await h.post(WITHDRAW, { amount: '10', model: '1', accountNumber: ZFB.zfbCode, realName: '别人' }, h.token)).toEqual({ code: 500, msg: '提现账户与绑定的支付宝账号不一致', data: null })
  })

  it('binds a bank card, its number kept without spaces', async () => {
    const validCode = await codeFor()
    expect((await h.post(BIND_BANK, { validCode, ...BANK }, h.token)).code).toBe(200)
    expect((await h.post(MINE, {}, h.token)).data).toMatchObject({ cardNum: '6217856000012345', bankName: '中国银行杭州西湖支行', bankRealName: '张晓橙' })
  })

  // The last column is the purpose to request a code for, except that "wrong" stands for sending a
  // made-up code.
  it.each([
    ['a login code', BIND_ZFB, ZFB, '2'],
    ['a wrong code', BIND_BANK, BANK, 'wrong'],
  ])('refuses %s and keeps the account', async (_, path, fields, model) => {
    const validCode = model === 'wrong' ? '000000' : await codeFor(model)
    // A real code is issued but not sent, so the refusal is due to the mismatch and not to there
    // being no code at all.
    if (model === 'wrong') await codeFor()
    expect(await h.post(path, { validCode, ...fields }, h.token)).toEqual({ code: 500, msg: '验证码错误或已过期', data: null })
    // Both accounts are checked in either case: Alipay stays unbound and the seeded card stays in
    // place.
    expect((await h.post(MINE, {}, h.token)).data).toMatchObject({ zfbCode: '', cardNum: CARD.accountNumber })
  })

  // Each row fills in one more field, so the expected message names the next one missing. The code
  // "1" was never issued, yet the field messages come back, which shows that the fields are
  // checked before the code. The card number's format is checked once all fields are present.
  it.each([
    [BIND_ZFB, {}, '请输入验证码'],
    [BIND_ZFB, { validCode: '1' }, '请输入支付宝认证的真实姓名'],
    [BIND_ZFB, { validCode: '1', zfbRealName: '张' }, '请输入支付宝账号'],
    [BIND_BANK, {}, '请输入验证码'],
    [BIND_BANK, { validCode: '1' }, '请输入开户行'],
    [BIND_BANK, { validCode: '1', bankSub: '中行' }, '请输入银行支行名称'],
    [BIND_BANK, { validCode: '1', bankSub: '中行', bankName: '西湖' }, '请输入银行卡卡号'],
    [BIND_BANK, { validCode: '1', bankSub: '中行', bankName: '西湖', cardNum: '62' }, '请输入真实姓名'],
    [BIND_BANK, { validCode: '1', bankSub: '中行', bankName: '西湖', cardNum: '62abc', bankRealName: '张' }, '银行卡号格式不正确'],
  ])('%s refuses %j', async (path, fields, msg) => {
    expect(await h.post(path, fields, h.token)).toEqual({ code: 500, msg, data: null })
  })

  it('needs a login', async () => {
    for (const path of [BILLS, RECORDS, WITHDRAW, BIND_ZFB, BIND_BANK]) expect((await h.post(path, {})).code).toBe(403)
  })
})

describe('the money migrations', () => {
  it('make the wallet of a data folder made before them agree with its orders, keeping what was verified there', async () => {
    const settings = { ...h.settings, dataDir: `${h.dir}/older` }
    // The empty list leaves out the named migrations, which gives a folder in the state before
    // them.
    const older = openDatabase(settings, TEST_START, [])
    const head = older.prepare('SELECT * FROM stores WHERE id = 1').get() as StoreRow
    // Called directly because the running app serves another folder; this verification is the data
    // the upgrade has to keep.
    useCoupons(older, head, [O.single.coupons[0]], TEST_START)
    older.close()

    const upgraded = openDatabase(settings, TEST_START)
    expect(upgraded.prepare('SELECT state, used_at FROM order_coupons WHERE coupons_code = ?').get(O.single.coupons[0])).toEqual({ state: 2, used_at: TEST_START })
    // In fen: the 39.90 coupon verified before the upgrade no longer awaits settlement, which
    // leaves 140.35 of 180.25.
    expect(upgraded.prepare('SELECT wait_entry, freeze_amount FROM wallets WHERE merchant_id = 1').get()).toEqual({ wait_entry: 18025 - 3990, freeze_amount: 32000 })
    expect(moneyBreaches(upgraded)).toEqual([])
    upgraded.close()
  })

  it('bring a bill that booked income at verification into the ledger of the balance, removing no line and keeping what can be withdrawn', async () => {
    const settings = { ...h.settings, dataDir: `${h.dir}/earlier-bill` }
    // All named migrations except the ledger one, picked by identity, so that the next open has
    // just that step left to run.
    const older = openDatabase(settings, TEST_START, NAMED_MIGRATIONS.filter((m) => m !== ledgerMigration))
    // The earlier bill: an income line per verification, the approved refund as spending, and a balance of verified income less withdrawals.
    older.exec(`
      DELETE FROM bill_entries WHERE title = '订单收入';
      INSERT INTO bill_entries (merchant_id, store_id, order_id, direction, amount, title, created_at)
        SELECT s.merchant_id, o.store_id, o.id, 1, SUM(c.amount), '核销收入', c.used_at FROM order_coupons c JOIN orders o ON o.id = c.order_id JOIN stores s ON s.id = o.store_id
        WHERE c.state = 2 AND o.underwrite_flag = 0 GROUP BY o.id, c.used_at;
      UPDATE wallets SET sum_income = (SELECT SUM(amount) FROM bill_entries WHERE merchant_id = 1 AND direction = 1),
        balance = (SELECT SUM(amount) FROM bill_entries WHERE merchant_id = 1 AND direction = 1) - sum_out WHERE merchant_id = 1;
    `)
    const linesBefore = older.prepare('SELECT * FROM bill_entries ORDER BY id').all() as { id: number }[]
    // In this earlier scheme the balance holds verified income only, so all of it could be
    // withdrawn.
    const { balance: withdrawable } = older.prepare('SELECT balance FROM wallets WHERE merchant_id = 1').get() as { balance: number }
    // Makes sure the prepared folder does break the money rules; otherwise the empty list after
    // the upgrade would prove nothing.
    expect(moneyBreaches(older)).not.toEqual([])
    older.close()

    const upgraded = openDatabase(settings, TEST_START)
    expect(moneyBreaches(upgraded)).toEqual([])
    const kept = upgraded.prepare('SELECT * FROM bill_entries WHERE id = ?')
    // Whole rows are compared by id, so the upgrade may add lines but not change or drop one.
    expect(linesBefore.map((line) => kept.get(line.id))).toEqual(linesBefore)
    expect(upgraded.prepare('SELECT COUNT(*) AS n FROM withdrawals').get()).toEqual({ n: 3 })
    // The new balance also counts paid orders not yet verified. Taking off the frozen and awaiting
    // money must give the old balance again, and the payouts stay at 3000.00.
    expect(upgraded.prepare('SELECT balance - freeze_amount - wait_entry AS available, sum_out FROM wallets WHERE merchant_id = 1').get()).toEqual({ available: withdrawable, sum_out: 300000 })
    upgraded.close()
  })
})

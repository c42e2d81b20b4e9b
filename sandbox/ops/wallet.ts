import { currentMerchant, op, optionalText, requireInt, requireText, ServiceError, type Fields, type OpContext } from '../protocol'
import { yuan, type MerchantRow } from '../records'
import { displayTime, monthBounds } from '../orderRecords'
import { BillDirection, withdraw, type Payout, type WalletRow } from '../ledger'
import { CODE_INVALID_MSG, SmsPurpose, spendSmsCode } from '../sms'
import { businessOf } from '../storeAccess'
import { listPage } from '../pagedRows'
import { clientOf } from '../throttle'
import { FIELD_LIMITS } from '../../src/service/limits'

// A staff member with the wallet right sees the business's wallet, bill and withdrawals.

const EMPTY_WALLET: Omit<WalletRow, 'merchant_id'> = { sum_income: 0, sum_out: 0, balance: 0, freeze_amount: 0, wait_entry: 0, surety_balance: 0 }

function incomeState(ctx: OpContext) {
  const wallet = (ctx.db.prepare('SELECT * FROM wallets WHERE merchant_id = ?').get(businessOf(ctx)) as WalletRow | undefined) ?? EMPTY_WALLET
  return {
    sumIncome: yuan(wallet.sum_income),
    sumOut: yuan(wallet.sum_out),
    balance: yuan(wallet.balance),
    freezeAmount: yuan(wallet.freeze_amount),
    waitEntry: yuan(wallet.wait_entry),
    suretyBalance: yuan(wallet.surety_balance),
  }
}

// The bill is kept in China time, whatever the machine's zone: bill times are shifted by it before grouping.
const CHINA_OFFSET_MS = 8 * 3600_000
const DAY_OF = "strftime('%Y-%m-%d', (created_at + ?) / 1000, 'unixepoch')"
const MONTH_OF = "strftime('%Y-%m', (created_at + ?) / 1000, 'unixepoch')"

interface Period {
  from: number
  to: number
  group: string
}

/** `dateType` 1: the days of `yearMonth` ("yyyy-mm"); 2: the months of `year` ("yyyy"). */
function billPeriod(fields: Fields): Period {
  const dateType = requireInt(fields, 'dateType', { min: 1, max: 2 }, '请选择账单类型')
  if (dateType === 1) {
    const text = requireText(fields, 'yearMonth', '请选择月份', 16)
    const match = /^(\d{4})-(\d{2})$/.exec(text)
    if (!match || Number(match[2]) < 1 || Number(match[2]) > 12) throw new ServiceError('参数yearMonth不正确')
    return { ...monthBounds(Number(match[1]), Number(match[2])), group: DAY_OF }
  }
  const text = requireText(fields, 'year', '请选择年份', 8)
  if (!/^\d{4}$/.test(text)) throw new ServiceError('参数year不正确')
  const year = Number(text)
  return { from: monthBounds(year, 1).from, to: monthBounds(year + 1, 1).from, group: MONTH_OF }
}

interface SummaryRow {
  day: string
  sum_income: number
  sum_out: number
  count_income: number
  count_out: number
}

/** The merchant's bill summed by day of a month or by month of a year, newest first; periods without entries are left out. */
function billPage(ctx: OpContext) {
  const period = billPeriod(ctx.fields)
  const periods = `(SELECT ${period.group} AS day,
       COALESCE(SUM(CASE WHEN direction = ${BillDirection.income} THEN amount END), 0) AS sum_income,
       COALESCE(SUM(CASE WHEN direction = ${BillDirection.out} THEN amount END), 0) AS sum_out,
       COUNT(CASE WHEN direction = ${BillDirection.income} THEN 1 END) AS count_income,
       COUNT(CASE WHEN direction = ${BillDirection.out} THEN 1 END) AS count_out
     FROM bill_entries WHERE merchant_id = ? AND created_at >= ? AND created_at < ? GROUP BY day)`
  return listPage(
    ctx,
    { columns: '*', from: periods, params: [CHINA_OFFSET_MS, businessOf(ctx), period.from, period.to], orderBy: 'day DESC' },
    (row: SummaryRow) => ({ day: row.day, sumIncome: yuan(row.sum_income), sumOut: yuan(row.sum_out), countIncome: row.count_income, countOut: row.count_out }),
  )
}

interface WithdrawalRow {
  id: number
  amount: number
  model: number
  state: number
  created_at: number
}

function withdrawalPage(ctx: OpContext) {
  return listPage(
    ctx,
    { columns: 'id, amount, model, state, created_at', from: 'withdrawals', where: 'merchant_id = ?', params: [businessOf(ctx)], orderBy: 'created_at DESC, id DESC' },
    (row: WithdrawalRow) => ({ id: row.id, createTime: displayTime(row.created_at), amount: yuan(row.amount), model: row.model, state: row.state }),
  )
}

/** A typed amount of yuan as fen: digits with at most two decimals, above zero (twelve digits keep the fen a safe integer). */
function readAmount(fields: Fields): number {
  const text = requireText(fields, 'amount', '请输入提现金额', 32)
  if (/^\d+\.\d{3,}$/.test(text)) throw new ServiceError('提现金额最多保留两位小数')
  const match = /^(\d{1,12})(?:\.(\d{1,2}))?$/.exec(text)
  if (!match) throw new ServiceError('请输入正确的提现金额')
  const fen = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
  if (fen <= 0) throw new ServiceError('提现金额必须大于0')
  return fen
}

/** The bound account the request names; an account that is not bound, or not the one bound, is refused. */
function boundPayout(merchant: MerchantRow, fields: Fields): Payout {
  const chosen = requireInt(fields, 'model', { min: 0, max: 2 }, '请选择提现方式')
  if (chosen !== 1 && chosen !== 2) throw new ServiceError('请选择提现方式')
  const model: Payout['model'] = chosen
  const accountNumber = optionalText(fields, 'accountNumber', 64) ?? ''
  const realName = optionalText(fields, 'realName', 64) ?? ''
  if (model === 1) {
    if (merchant.zfb_code === '') throw new ServiceError('请先绑定支付宝账号')
    if (accountNumber !== merchant.zfb_code || realName !== merchant.zfb_real_name) throw new ServiceError('提现账户与绑定的支付宝账号不一致')
    return { model, accountNumber, realName, bankName: '' }
  }
  if (merchant.card_num === '') throw new ServiceError('请先添加银行卡')
  const bankName = optionalText(fields, 'bankName', 64) ?? ''
  if (accountNumber !== merchant.card_num || realName !== merchant.bank_real_name || bankName !== merchant.bank_name) {
    throw new ServiceError('提现账户与绑定的银行卡不一致')
  }
  return { model, accountNumber, realName, bankName }
}

/** Files a withdrawal: the amount leaves the balance at once and waits in the withdrawal record for its payout. */
function withdrawalSave(ctx: OpContext) {
  const merchant = currentMerchant(ctx)
  const amount = readAmount(ctx.fields)
  const payout = boundPayout(merchant, ctx.fields)
  // IMMEDIATE takes the write lock first, so a second process on the same file waits instead of reading a stale balance.
  const id = ctx.db.transaction(() => withdraw(ctx.db, merchant.id, amount, payout, ctx.now)).immediate()
  if (id === undefined) throw new ServiceError('可提现余额不足')
  return null
}

/** Spends a payout-binding code of the merchant's own mobile and, when it matches, saves the account. */
function bindWithCode(ctx: OpContext, validCode: string, save: () => void): void {
  const merchant = currentMerchant(ctx)
  const bound = ctx.db.transaction(() => {
    // A wrong code is counted, so this transaction commits either way.
    if (!spendSmsCode(ctx.db, merchant.mobile, SmsPurpose.bindPayout, clientOf(ctx.request), validCode, ctx.now)) return false
    save()
    return true
  })()
  if (!bound) throw new ServiceError(CODE_INVALID_MSG)
}

function bondZfb(ctx: OpContext) {
  const merchant = currentMerchant(ctx)
  const validCode = requireText(ctx.fields, 'validCode', '请输入验证码', 16)
  const zfbRealName = requireText(ctx.fields, 'zfbRealName', '请输入支付宝认证的真实姓名', FIELD_LIMITS.payoutRealName)
  const zfbCode = requireText(ctx.fields, 'zfbCode', '请输入支付宝账号', FIELD_LIMITS.zfbCode)
  const zfbQr = optionalText(ctx.fields, 'zfbQr', 512) ?? ''
  bindWithCode(ctx, validCode, () =>
    ctx.db.prepare('UPDATE merchants SET zfb_code = ?, zfb_real_name = ?, zfb_qr = ? WHERE id = ?').run(zfbCode, zfbRealName, zfbQr, merchant.id),
  )
  return null
}

function updateBank(ctx: OpContext) {
  const merchant = currentMerchant(ctx)
  const validCode = requireText(ctx.fields, 'validCode', '请输入验证码', 16)
  const bankSub = requireText(ctx.fields, 'bankSub', '请输入开户行', FIELD_LIMITS.bankSub)
  const bankName = requireText(ctx.fields, 'bankName', '请输入银行支行名称', FIELD_LIMITS.bankName)
  const cardNum = requireText(ctx.fields, 'cardNum', '请输入银行卡卡号', FIELD_LIMITS.cardNum).replace(/\s+/g, '')
  const bankRealName = requireText(ctx.fields, 'bankRealName', '请输入真实姓名', FIELD_LIMITS.payoutRealName)
  if (!/^\d{12,30}$/.test(cardNum)) throw new ServiceError('银行卡号格式不正确')
  bindWithCode(ctx, validCode, () =>
    ctx.db
      .prepare('UPDATE merchants SET bank_sub = ?, bank_name = ?, card_num = ?, bank_real_name = ? WHERE id = ?')
      .run(bankSub, bankName, cardNum, bankRealName, merchant.id),
  )
  return null
}

export const walletOperations = [
  op('/qdm/api/shopsWallet/incomeState', true, incomeState),
  op('/qdm/api/shopsWallet/billPage', true, billPage),
  op('/qdm/api/shopsWallet/withdrawalPage', true, withdrawalPage),
  op('/qdm/api/shopsWallet/withdrawalSave', true, withdrawalSave),
  op('/qdm/shops/shopsUser/updateZfb', true, bondZfb),
  op('/qdm/shops/shopsUser/updateBank', true, updateBank),
]

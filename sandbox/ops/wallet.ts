import { currentMerchant, op, type OpContext } from '../protocol'
import { yuan } from '../records'

interface WalletRow {
  sum_income: number
  sum_out: number
  balance: number
  freeze_amount: number
  wait_entry: number
  surety_balance: number
}

const EMPTY_WALLET: WalletRow = { sum_income: 0, sum_out: 0, balance: 0, freeze_amount: 0, wait_entry: 0, surety_balance: 0 }

function incomeState(ctx: OpContext) {
  const merchant = currentMerchant(ctx)
  const wallet = (ctx.db.prepare('SELECT * FROM wallets WHERE merchant_id = ?').get(merchant.id) as WalletRow | undefined) ?? EMPTY_WALLET
  return {
    sumIncome: yuan(wallet.sum_income),
    sumOut: yuan(wallet.sum_out),
    balance: yuan(wallet.balance),
    freezeAmount: yuan(wallet.freeze_amount),
    waitEntry: yuan(wallet.wait_entry),
    suretyBalance: yuan(wallet.surety_balance),
  }
}

export const walletOperations = [op('/qdm/api/shopsWallet/incomeState', true, incomeState)]

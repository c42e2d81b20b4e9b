import { computed, reactive } from 'vue'
import { defineScreen } from '@/ui/screen'
import { actionFlags, createActionGuard } from '@/ui/actionGuard'
import { walletFigures } from '@/ui/walletFigures'
import { withdrawableOf } from '@/service/withdrawable'
import { isBlank, textOf } from '@/service/sameValue'
import type { Fields } from '@/service/api'
import type { ShopsUser, WalletSummary } from '@/service/records'

/** Payout methods: 0 none chosen, 1 Alipay, 2 bank card. */
export const CashModel = { none: 0, alipay: 1, card: 2 } as const

/**
 * What is known of the bound accounts: `loading` until the profile first answers, `ready` once it
 * has (only then does an empty account mean nothing is bound), `failed` when it did not.
 */
export type AccountsLoad = 'loading' | 'ready' | 'failed'

/** The withdrawal as the service takes it; the bank fields go only with a method other than Alipay. */
export function withdrawalRequest(amount: string, model: number, user: ShopsUser): Fields {
  if (model === CashModel.alipay) return { amount, model, accountNumber: textOf(user.zfbCode), realName: textOf(user.zfbRealName) }
  return { amount, model, accountNumber: textOf(user.cardNum), realName: textOf(user.bankRealName), bankName: textOf(user.bankName) }
}

/** The method chosen when the screen opens: the first one bound, Alipay before the card. */
export function firstBound(user: ShopsUser): number {
  if (!isBlank(user.zfbCode)) return CashModel.alipay
  if (!isBlank(user.cardNum)) return CashModel.card
  return CashModel.none
}

/** A bound card as the merchant recognises it: its bank (branch) and the last four digits, never the whole number. */
export function cardOf(user: ShopsUser): { bank: string; tail: string; text: string } {
  const bank = textOf(user.bankName)
  const tail = `尾号${textOf(user.cardNum).replace(/\s+/g, '').slice(-4)}`
  return { bank, tail, text: [bank, tail].filter(Boolean).join(' ') }
}

/**
 * A withdrawal to the bound Alipay account or bank card. The amount goes as typed: the service
 * decides on it (empty, above the balance, no method) and its refusal is shown by the client.
 */
export default defineScreen((ctx) => {
  const state = reactive({
    income: {} as Partial<WalletSummary>,
    incomePending: true,
    dataInfo: {} as ShopsUser,
    accounts: 'loading' as AccountsLoad,
    cashmoney: '',
    model: CashModel.none as number,
    ...actionFlags(),
  })

  const action = createActionGuard(ctx, state)
  const loadFigures = walletFigures(ctx, state)
  const withdrawable = computed(() => withdrawableOf(state.income))

  async function loadUser() {
    try {
      const reply = await ctx.api.mine<ShopsUser>()
      state.dataInfo = reply.data ?? {}
      state.accounts = 'ready'
    } catch (error) {
      // Accounts shown before stay; without them the merchant is not told that nothing is bound.
      if (state.accounts !== 'ready') state.accounts = 'failed'
      throw error
    }
    // An account unbound on another screen can no longer be chosen; the one still bound is.
    if (state.model === CashModel.alipay && isBlank(state.dataInfo.zfbCode)) state.model = CashModel.none
    if (state.model === CashModel.card && isBlank(state.dataInfo.cardNum)) state.model = CashModel.none
    if (state.model === CashModel.none) state.model = firstBound(state.dataInfo)
  }

  return {
    state,
    withdrawable,
    card: computed(() => cardOf(state.dataInfo)),
    /** 全部提现: the whole amount a withdrawal may take now. */
    withdrawAll() {
      if (withdrawable.value) state.cashmoney = withdrawable.value.amount
    },
    // The balance and the accounts change on other screens (a withdrawal, a binding).
    async onShow() {
      await Promise.all([loadFigures(), loadUser()])
    },
    retryAccounts() {
      state.accounts = 'loading'
      return loadUser()
    },
    chooseZfb() {
      if (!isBlank(state.dataInfo.zfbCode)) state.model = CashModel.alipay
    },
    chooseCard() {
      if (!isBlank(state.dataInfo.cardNum)) state.model = CashModel.card
    },
    handleCash: () =>
      action.run(async () => {
        ctx.ui.loading('提交中')
        try {
          await ctx.api.withdrawalSave(withdrawalRequest(state.cashmoney, state.model, state.dataInfo))
        } finally {
          ctx.ui.hideLoading()
        }
        ctx.ui.toast('已提交提现申请')
        // The balance shown must be the one left after this withdrawal, not the one before it.
        await Promise.all([loadUser(), loadFigures()])
      }),
    toRecord: () => void ctx.nav.open('pages/cashRecord/cashRecord'),
    toBindZfb: () => void ctx.nav.open('pages/bindZfb/bindZfb'),
    toAddCard: () => void ctx.nav.open('pages/addCashCard/addCashCard'),
    back: () => ctx.nav.back(),
  }
})

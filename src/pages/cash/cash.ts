import { reactive } from 'vue'
import { defineScreen } from '@/ui/screen'
import { copyMetrics } from '@/ui/metrics'
import { submitOnce } from '@/ui/submitOnce'
import { isBlank, textOf } from '@/service/sameValue'
import type { Fields } from '@/service/api'
import type { ShopsUser, WalletSummary } from '@/service/records'

/** Payout methods: 0 none chosen, 1 Alipay, 2 bank card. */
export const CashModel = { none: 0, alipay: 1, card: 2 } as const

/** The withdrawal as the service takes it; the bank fields go only with a method other than Alipay. */
export function withdrawalRequest(amount: string, model: number, user: ShopsUser): Fields {
  if (model === CashModel.alipay) return { amount, model, accountNumber: textOf(user.zfbCode), realName: textOf(user.zfbRealName) }
  return { amount, model, accountNumber: textOf(user.cardNum), realName: textOf(user.bankRealName), bankName: textOf(user.bankName) }
}

/**
 * A withdrawal to the bound Alipay account or bank card. The amount goes as typed: the service
 * decides on it (empty, above the balance, no method) and its refusal is shown by the client.
 */
export default defineScreen((ctx) => {
  const state = reactive({
    income: {} as Partial<WalletSummary>,
    dataInfo: {} as ShopsUser,
    cashmoney: '',
    model: CashModel.none as number,
    submitting: false,
    ...copyMetrics(ctx),
  })

  async function loadIncome() {
    const reply = await ctx.api.incomeState<WalletSummary>()
    state.income = reply.data ?? {}
  }

  async function loadUser() {
    const reply = await ctx.api.mine<ShopsUser>()
    state.dataInfo = reply.data ?? {}
  }

  return {
    state,
    async onLoad() {
      await Promise.all([loadIncome(), loadUser()])
    },
    chooseZfb() {
      if (!isBlank(state.dataInfo.zfbCode)) state.model = CashModel.alipay
    },
    chooseCard() {
      if (!isBlank(state.dataInfo.cardNum)) state.model = CashModel.card
    },
    handleCash: () =>
      submitOnce(state, async () => {
        ctx.ui.loading('提交中')
        try {
          await ctx.api.withdrawalSave(withdrawalRequest(state.cashmoney, state.model, state.dataInfo))
        } finally {
          ctx.ui.hideLoading()
        }
        ctx.ui.toast('已提交提现申请')
        // The balance shown must be the one left after this withdrawal, not the one before it.
        await Promise.all([loadUser(), loadIncome()])
      }),
    toRecord: () => void ctx.nav.open('pages/cashRecord/cashRecord'),
    toBindZfb: () => void ctx.nav.open('pages/bindZfb/bindZfb'),
    toAddCard: () => void ctx.nav.open('pages/addCashCard/addCashCard'),
    back: () => ctx.nav.back(),
  }
})

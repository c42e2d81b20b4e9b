import { reactive } from 'vue'
import { codeSender, SEND_TIPS, type CodeSenderState } from '@/ui/codeSender'
import { actionFlags, createActionGuard, RETURN_DELAY_MS, type ActionFlags } from '@/ui/actionGuard'
import type { ScreenContext } from '@/ui/screen'
import { textOf } from '@/service/sameValue'
import type { ShopsUser } from '@/service/records'

/** The purpose of a code that confirms binding a payout account. */
export const PAYOUT_CODE_MODEL = 4
export interface PayoutBindingState extends CodeSenderState, ActionFlags {
  phone: string
}

/** A required field and the toast shown when it is empty, in the order they are tested. */
export type RequiredField<F> = readonly [name: keyof F, toast: string]

/**
 * What the Alipay and the bank card screens share: the code sent to the merchant's own mobile,
 * the guarded save, and the hop to a new withdrawal screen that shows the new account.
 */
/** Both forms carry the code and the profile's Alipay fields; the bank card screen sends these along unchanged. */
export interface PayoutForm {
  validCode: string
  zfbCode: string
  zfbRealName: string
  zfbQr: string
}

export interface PayoutOptions<F> {
  required: readonly RequiredField<F>[]
  save: (form: F) => Promise<unknown>
  doneToast: string
}

function payoutBinding<F extends PayoutForm & Record<string, string>>(ctx: ScreenContext, state: PayoutBindingState & { form: F }, options: PayoutOptions<F>) {
  const sender = codeSender(ctx, state, () => ctx.api.smsCode({ mobile: state.phone, model: PAYOUT_CODE_MODEL }))
  const action = createActionGuard(ctx, state)

  return {
    /** The merchant's mobile for the code, and the Alipay account bound now, shown for change. */
    async load() {
      const { data } = await ctx.api.mine<ShopsUser>()
      state.phone = textOf(data?.mobile)
      state.form.zfbCode = textOf(data?.zfbCode)
      state.form.zfbRealName = textOf(data?.zfbRealName)
      state.form.zfbQr = textOf(data?.zfbQr)
    },
    sendCode() {
      if (!state.phone) return ctx.ui.toast('请输入手机号')
      return sender.send()
    },
    save() {
      return action.run(async () => {
        const empty = options.required.find(([name]) => !state.form[name])
        if (empty) return ctx.ui.toast(empty[1])
        await options.save({ ...state.form })
        ctx.ui.toast(options.doneToast)
        action.leaveAfter(RETURN_DELAY_MS.saved, () => ctx.nav.open('pages/cash/cash'), { forward: true })
      })
    },
    mayLeave: () => action.mayLeave(),
    back: () => action.back(),
    stop: () => sender.stop(),
  }
}

/** The model of a payout account screen, as `PayoutForm` draws it. */
export interface PayoutBindingScreen {
  state: PayoutBindingState & { form: { validCode: string } }
  back(): unknown
  sendCode(): unknown
  handleSave(): unknown
}

/** A payout account screen: its state with the initial values both screens share, and its handlers. */
export function payoutScreen<F extends PayoutForm & Record<string, string>>(ctx: ScreenContext, form: F, options: (api: ScreenContext['api']) => PayoutOptions<F>) {
  const state = reactive({
    phone: '',
    form,
    tips: SEND_TIPS,
    seconds: 60,
    counting: false,
    sending: false,
    ...actionFlags(),
  })
  const binding = payoutBinding(ctx, state as PayoutBindingState & { form: F }, options(ctx.api))
  return {
    state,
    onLoad: () => binding.load(),
    onUnload: () => binding.stop(),
    sendCode: () => binding.sendCode(),
    handleSave: () => binding.save(),
    mayLeave: () => binding.mayLeave(),
    back: () => binding.back(),
  }
}

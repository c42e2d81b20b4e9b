import { defineScreen } from '@/ui/screen'
import { payoutScreen } from '../cash/payoutBinding'

/** Binds the bank card withdrawals are paid to, confirmed by an SMS code. */
export default defineScreen((ctx) =>
  payoutScreen(
    ctx,
    // The Alipay fields of the profile travel along unchanged, so the service gets the whole payout profile.
    { validCode: '', bankSub: '', bankName: '', cardNum: '', bankRealName: '', zfbCode: '', zfbRealName: '', zfbQr: '' },
    (api) => ({
      // The code is tested first, although it stands last on the screen.
      required: [
        ['validCode', '请输入验证码'],
        ['bankSub', '请输入开户行'],
        ['bankName', '请输入银行支行名称'],
        ['cardNum', '请输入银行卡卡号'],
        ['bankRealName', '请输入真实姓名'],
      ],
      save: (form) => api.updateBank(form),
      doneToast: '提交成功',
    }),
  ),
)

import { defineScreen } from '@/ui/screen'
import { payoutScreen } from '../cash/payoutBinding'

/** Binds (or changes) the Alipay account withdrawals are paid to, confirmed by an SMS code. */
export default defineScreen((ctx) =>
  payoutScreen(ctx, { validCode: '', zfbCode: '', zfbRealName: '', zfbQr: '' }, (api) => ({
    required: [
      ['validCode', '请输入验证码'],
      ['zfbRealName', '请输入支付宝认证的真实姓名'],
      ['zfbCode', '请输入支付宝账号'],
    ],
    save: (form) => api.bondZfb(form),
    doneToast: '修改成功',
  })),
)

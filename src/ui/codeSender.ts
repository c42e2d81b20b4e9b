import { createCountdown } from './countdown'
import type { ScreenContext } from './screen'

export const SEND_TIPS = '获取验证码'
export const remainingTips = (seconds: number) => `剩余${seconds}秒`

/** The fields of a screen's SMS send control. */
export interface CodeSenderState {
  seconds: number
  tips: string
  counting: boolean
  sending: boolean
}

/** What the send control reads while it can send, and while the count-down runs. */
export interface SenderTexts {
  ready: string
  counting(seconds: number): string
}

const defaultTexts: SenderTexts = { ready: SEND_TIPS, counting: remainingTips }

/**
 * The send control of a code input: while the count-down runs it shows the seconds left and
 * sends nothing; a failed send leaves it ready to send again.
 */
export function codeSender(ctx: ScreenContext, state: CodeSenderState, send: () => Promise<unknown>, texts: SenderTexts = defaultTexts) {
  const countdown = createCountdown(
    ctx.clock,
    state.seconds,
    (left) => {
      state.counting = true
      state.tips = texts.counting(left)
    },
    () => {
      state.counting = false
      state.tips = texts.ready
    },
  )

  return {
    /** Resolves true when a code went out; rejects when the service refused to send one. */
    async send(): Promise<boolean> {
      if (countdown.running || state.sending) return false
      state.sending = true
      ctx.ui.loading('正在获取验证码')
      try {
        await send()
      } finally {
        state.sending = false
        ctx.ui.hideLoading()
      }
      // The code went out for a screen that has closed since: there is no control left to count down.
      if (ctx.signal.aborted) return false
      ctx.ui.toast('验证码已发送')
      countdown.start()
      return true
    },
    stop: () => countdown.stop(),
  }
}

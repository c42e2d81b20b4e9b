import { allowMultipleToast, closeDialog, showDialog, showConfirmDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { ModalOptions } from './feedback'
import { drawKitSpinnersOnce } from './kitSpinners'

/** Closes what a kit call drew. */
export type Close = () => void

/** The kit's toast, loading indicator and dialog with their styles: what no first screen draws. */
export interface FeedbackKit {
  toast(text: string): Close
  loading(text: string): Close
  /** Resolves true when confirmed, false when cancelled. */
  dialog(options: ModalOptions): Promise<boolean>
  closeDialog(): void
}

allowMultipleToast(true)
// The kit loads in the first quiet moment after the first screen, ahead of any spinner of a screen
// that can close; its own module is where the kit's shared spinners are drawn first.
drawKitSpinnersOnce()

export const feedbackKit: FeedbackKit = {
  toast(text) {
    const shown = showToast({ message: text, duration: 2000, wordBreak: 'break-word' })
    return () => shown.close()
  },
  loading(text) {
    const shown = showLoadingToast({ message: text, forbidClick: true, duration: 0 })
    return () => shown.close()
  },
  dialog(options) {
    const open = options.showCancel === false || options.showCancel === undefined ? showDialog : showConfirmDialog
    return open({
      title: options.title,
      message: options.content,
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
      confirmButtonColor: '#ff6b01',
      closeOnPopstate: false,
    }).then(
      () => true,
      () => false,
    )
  },
  closeDialog,
}

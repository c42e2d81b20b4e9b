import { allowMultipleToast, closeDialog, showDialog, showConfirmDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { Feedback } from './feedback'
import { backManager } from './backManager'
import { createToastSlot } from './toastSlot'

type ToastHandle = ReturnType<typeof showLoadingToast>

/**
 * Vant's toast, dialog and loading indicator. Message toasts take turns in one slot; the loading
 * indicator is apart from them and closes without touching them.
 */
export function webFeedback(): Feedback {
  allowMultipleToast(true)
  let loadingToast: ToastHandle | null = null
  const toasts = createToastSlot((text) => {
    const shown = showToast({ message: text, duration: 2000, wordBreak: 'break-word' })
    return () => shown.close()
  })
  return {
    toast(text) {
      if (text) return toasts.show(text)
    },
    modal(options) {
      const dialog = options.showCancel === false || options.showCancel === undefined ? showDialog : showConfirmDialog
      return new Promise<boolean>((resolve) => {
        let release = () => {}
        const settle = (confirmed: boolean) => {
          release()
          resolve(confirmed)
        }
        // The back key cancels the dialog and leaves the screen beneath as it is.
        release = backManager.push(() => {
          closeDialog()
          settle(false)
        })
        dialog({
          title: options.title,
          message: options.content,
          confirmButtonText: options.confirmText ?? '确定',
          cancelButtonText: options.cancelText ?? '取消',
          confirmButtonColor: '#ff6b01',
          closeOnPopstate: false,
        }).then(
          () => settle(true),
          () => settle(false),
        )
      })
    },
    loading(text) {
      loadingToast?.close()
      loadingToast = showLoadingToast({ message: text, forbidClick: true, duration: 0 })
    },
    hideLoading() {
      loadingToast?.close()
      loadingToast = null
    },
  }
}

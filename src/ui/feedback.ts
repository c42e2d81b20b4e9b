import type { DismissToast } from './toastSlot'

/** Toasts, dialogs and the loading indicator, as screens use them. */
export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface Feedback {
  /** One toast shows at a time: this one replaces the last. */
  toast(text: string): DismissToast | void
  /** Resolves true when the merchant confirms, false when the dialog is cancelled. */
  modal(options: ModalOptions): Promise<boolean>
  loading(text: string): void
  hideLoading(): void
}

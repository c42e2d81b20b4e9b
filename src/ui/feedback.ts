/** Toasts, dialogs and the loading indicator, as screens use them. */
export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface Feedback {
  toast(text: string): void
  /** Resolves true when the merchant confirms, false when the dialog is cancelled. */
  modal(options: ModalOptions): Promise<boolean>
  loading(text: string): void
  hideLoading(): void
}

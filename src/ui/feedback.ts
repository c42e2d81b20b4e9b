import type { DismissToast } from './toastSlot'

/** Toasts, dialogs and the loading indicator, as screens use them. */
export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ToastOptions {
  /**
   * The outcome of the screen's own work, said as the screen closes itself: it stays over the
   * screen beneath for its time instead of going with the screen.
   */
  outlivesScreen?: boolean
}

export interface Feedback {
  /** One toast shows at a time: this one replaces the last. */
  toast(text: string, options?: ToastOptions): DismissToast | void
  /** Resolves true when the merchant confirms, false when the dialog is cancelled. */
  modal(options: ModalOptions): Promise<boolean>
  loading(text: string): void
  hideLoading(): void
}

/**
 * Asks before an act that cannot be undone (a removal, a disabling, leaving unsaved edits): the
 * kit's confirm, always with "取消" beside the confirming button. Resolves true when confirmed.
 */
export function confirm(ui: Feedback, options: Omit<ModalOptions, 'showCancel'>): Promise<boolean> {
  return ui.modal({ title: '提示', ...options, showCancel: true })
}

import type { Feedback } from './feedback'
import { backManager, type BackManager } from './backManager'
import { createToastSlot } from './toastSlot'
import type { Close, FeedbackKit } from './webFeedbackKit'

export interface WebFeedback extends Feedback {
  /** Loads the kit ahead of its first use; the first screen draws none of it. */
  prefetch(): Promise<void>
}

const loadKit = () => import('./webFeedbackKit').then((module) => module.feedbackKit)

/**
 * Vant's toast, dialog and loading indicator, loaded with their styles at the first use or when
 * `prefetch` asks. Asked for before that, a toast or the loading indicator shows once the kit is
 * there, unless it was closed or replaced in the meantime; a dialog opens then. Message toasts
 * take turns in one slot; the loading indicator is apart from them and closes without touching them.
 */
export function webFeedback(load: () => Promise<FeedbackKit> = loadKit, overlays: Pick<BackManager, 'push'> = backManager): WebFeedback {
  let kit: FeedbackKit | undefined
  let loading: Promise<FeedbackKit> | undefined
  function ready(): Promise<FeedbackKit> {
    loading ??= load().then(
      (loaded) => (kit = loaded),
      (error: unknown) => {
        // A kit that could not be fetched (no connection yet) is asked for again at the next use.
        loading = undefined
        throw error
      },
    )
    return loading
  }

  /** Draws at once when the kit is there, else when it arrives unless closed before that. */
  function drawn(draw: (kit: FeedbackKit) => Close): Close {
    if (kit) return draw(kit)
    let close: Close | undefined
    let closed = false
    ready().then(
      (loaded) => {
        if (!closed) close = draw(loaded)
      },
      () => undefined,
    )
    return () => {
      closed = true
      close?.()
    }
  }

  let closeLoading: Close | null = null
  const toasts = createToastSlot((text) => drawn((loaded) => loaded.toast(text)))
  return {
    toast(text) {
      if (text) return toasts.show(text)
    },
    modal(options) {
      return new Promise<boolean>((resolve) => {
        let settled = false
        const settle = (confirmed: boolean) => {
          if (settled) return
          settled = true
          release()
          resolve(confirmed)
        }
        // The back key cancels the dialog and leaves the screen beneath as it is.
        const release = overlays.push(() => {
          kit?.closeDialog()
          settle(false)
        })
        ready().then(
          (loaded) => {
            if (!settled) void loaded.dialog(options).then(settle)
          },
          () => settle(false),
        )
      })
    },
    loading(text) {
      closeLoading?.()
      closeLoading = drawn((loaded) => loaded.loading(text))
    },
    hideLoading() {
      closeLoading?.()
      closeLoading = null
    },
    async prefetch() {
      await ready().catch(() => undefined)
    },
  }
}

import { confirm, type Feedback } from './feedback'

export const DISCARD_EDITS = '放弃本次编辑？'

/**
 * What an editor holds unsaved. `read` gives what the merchant edits (the form, with anything still
 * on its way into it); as it stood when the editor opened, or when its record loaded (`settle`), it
 * is the baseline. Leaving with anything else asks "放弃本次编辑？" first; leaving unchanged asks
 * nothing.
 */
export function createEditGuard(ui: Feedback, read: () => unknown) {
  const snapshot = () => JSON.stringify(read())
  let baseline = snapshot()
  const changed = () => snapshot() !== baseline
  return {
    /** What the editor shows now is what is stored. */
    settle() {
      baseline = snapshot()
    },
    changed,
    /** True when the editor may close: nothing changed, or the merchant gives the changes up. */
    mayLeave: async (): Promise<boolean> => !changed() || confirm(ui, { content: DISCARD_EDITS, confirmText: '放弃' }),
  }
}

import type { ScreenContext } from '@/ui/screen'
import { createEditGuard } from '@/ui/editGuard'
import { actionFlags, createActionGuard } from '@/ui/actionGuard'

/**
 * How an editor of named lists is left. It sends nothing: its guard only leads the leave through
 * the question, asked when what `watched` reads differs from what `settle()` last saw.
 */
export function listsEditorLeave(ctx: ScreenContext, watched: () => unknown) {
  const edits = createEditGuard(ctx.ui, watched)
  const leaving = createActionGuard(ctx, actionFlags())
  return {
    settle: () => edits.settle(),
    mayLeave: () => leaving.mayLeave(edits.mayLeave),
    handleBack: () => leaving.back(edits.mayLeave),
  }
}

/** What the frame of an editor of named lists reads of its screen and asks of it. */
export interface ListsEditorModel {
  state: { sku: string; sku_list: readonly unknown[] }
  setSku(text: string): void
  handleBack(): unknown
  handleComplete(): unknown
}

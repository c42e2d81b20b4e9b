import type { Feedback } from './feedback'

/**
 * What an action with no operation behind it says when tapped: plainly that it is not open, so a
 * merchant never takes a button that does nothing for one that did something.
 */
export const notOpenText = (action: string) => `${action}暂未开放`

export function sayNotOpen(ui: Pick<Feedback, 'toast'>, action: string): void {
  ui.toast(notOpenText(action))
}

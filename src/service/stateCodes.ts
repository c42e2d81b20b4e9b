/**
 * The service's state codes and the texts they are shown with, in one place. Codes arrive as
 * numbers or texts; look them up with `stateText`, which compares by value.
 */
import { sameValue } from './sameValue'

export interface StateCode {
  code: number
  text: string
}

export function stateText(table: readonly StateCode[], code: unknown, fallback = ''): string {
  return table.find((entry) => sameValue(entry.code, code))?.text ?? fallback
}

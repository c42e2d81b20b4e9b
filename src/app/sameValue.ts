/**
 * The service sends numbers and ids either as numbers or as texts; they are compared by value,
 * so 1 and "1" are alike. Absent values equal only absent values.
 */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (a === null || a === undefined || b === null || b === undefined) return false
  if (typeof a === 'object' || typeof b === 'object') return false
  return String(a).trim() === String(b).trim() && String(a).trim() !== ''
}

/** A value the service left empty: absent, null or the empty text. */
export function isBlank(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '')
}

/** Absent texts read as the empty text. */
export function textOf(value: unknown): string {
  return isBlank(value) ? '' : String(value)
}

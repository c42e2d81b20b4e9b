/**
 * What an iPhone on iOS 15 lacks that Chromium has: what Safari gained after 15.0 (`Array.at`,
 * `Object.hasOwn`, `structuredClone` and `findLast` in 15.4, `AbortSignal.timeout` and `toSorted`
 * and its kin in 16, the `Set` methods in 17, `AbortSignal.any` and `Object.groupBy` in 17.4,
 * `Promise.withResolvers` in 17.4), and what it never had (`requestIdleCallback`, `scheduler`,
 * `navigator.vibrate`). Taken out of the page before its scripts run, this is a cheap stand-in
 * for an older Safari: an unguarded use is a page error.
 */
export const LACKED_BY_SAFARI_15 = [
  'AbortSignal.any',
  'AbortSignal.timeout',
  'Object.groupBy',
  'Map.groupBy',
  'Object.hasOwn',
  'Promise.withResolvers',
  'Array.prototype.at',
  'Array.prototype.findLast',
  'Array.prototype.findLastIndex',
  'Array.prototype.toSorted',
  'Array.prototype.toReversed',
  'Array.prototype.toSpliced',
  'Array.prototype.with',
  'String.prototype.at',
  'Set.prototype.union',
  'Set.prototype.intersection',
  'Set.prototype.difference',
  'Set.prototype.symmetricDifference',
  'Set.prototype.isSubsetOf',
  'Set.prototype.isSupersetOf',
  'Set.prototype.isDisjointFrom',
  'window.structuredClone',
  'window.requestIdleCallback',
  'window.cancelIdleCallback',
  'window.scheduler',
  'Navigator.prototype.vibrate',
]

/**
 * Takes `paths` out of the page (with `remove`) and answers those it still has: none once the
 * stand-in has run. Runs in the page (`addInitScript`, `evaluate`); self-contained, as it is sent as source.
 */
export function takeOutOfPage({ paths, remove }: { paths: string[]; remove: boolean }): string[] {
  return paths.filter((path) => {
    const names = path.split('.')
    const last = names.pop()!
    const owner = names.reduce<Record<string, unknown> | undefined>((at, name) => at?.[name] as Record<string, unknown> | undefined, window as unknown as Record<string, unknown>)
    if (remove && owner) Reflect.deleteProperty(owner, last)
    return owner !== undefined && last in owner
  })
}

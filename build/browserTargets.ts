/**
 * The browsers the app supports are named once, in package.json's `browserslist`; the build's
 * syntax lowering (scripts) and its CSS output follow that range through these targets. Android's
 * WebView and Chrome for Android are the Chrome engine, so they count as Chrome of their version.
 */
import browserslist from 'browserslist'

const ENGINE_OF: Record<string, string> = {
  chrome: 'chrome',
  and_chr: 'chrome',
  android: 'chrome',
  edge: 'edge',
  firefox: 'firefox',
  and_ff: 'firefox',
  safari: 'safari',
  ios_saf: 'ios',
}

/** `15.2-15.3` → [15, 2]: a range of releases counts from its first. */
function versionOf(text: string): [number, number] {
  const [major, minor = '0'] = text.split('-')[0].split('.')
  return [Number(major), Number(minor)]
}

const older = (a: [number, number], b: [number, number]) => a[0] < b[0] || (a[0] === b[0] && a[1] < b[1])

/**
 * The oldest release of each engine the range names, as the transformers take it (`chrome106`,
 * `ios15.4`). A browser outside the known engines stops the build: its syntax would be unchecked.
 */
export function buildTargets(queries?: string | readonly string[], path = process.cwd()): string[] {
  const oldest = new Map<string, [number, number]>()
  for (const entry of browserslist(queries, { path })) {
    const [name, release] = entry.split(' ')
    const engine = ENGINE_OF[name]
    if (!engine) throw new Error(`the browser range names ${entry}, which the build has no target for: add its engine to build/browserTargets.ts`)
    const version = versionOf(release)
    const known = oldest.get(engine)
    if (!known || older(version, known)) oldest.set(engine, version)
  }
  if (oldest.size === 0) throw new Error('the browser range names no browser: see browserslist in package.json')
  return [...oldest].sort(([a], [b]) => a.localeCompare(b)).map(([engine, [major, minor]]) => `${engine}${major}${minor ? `.${minor}` : ''}`)
}

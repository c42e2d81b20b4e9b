/*
 * Pins how browser queries turn into build targets: exact lists for ranges given by hand, errors
 * for unusable ranges, and one entry for the project's own range.
 */
import { describe, expect, it } from 'vitest'
import { buildTargets } from './browserTargets'

describe('the build targets of a browser range', () => {
  it.each([
    ['iPhones from iOS 15 on count from its first release', ['iOS >= 15'], ['ios15']],
    ['a release range counts from its first release', ['iOS 15.2-15.3', 'iOS 17.4'], ['ios15.2']],
    ['WebViews and Chrome for Android are Chrome, counted with the desktop', ['Chrome >= 110', 'ChromeAndroid >= 110', 'Android >= 110'], ['chrome110']],
    ['one target per engine, the oldest, in a fixed order', ['Firefox >= 140', 'Chrome 120', 'Chrome 130', 'Safari 16.4'], ['chrome120', 'firefox140', 'safari16.4']],
  ])('%s', (_, queries, targets) => {
    // Order and length count here: Chrome 120 and 130 must leave the single entry chrome120, ahead
    // of firefox140.
    expect(buildTargets(queries)).toEqual(targets)
  })

  it.each([
    ['a browser the build has no engine for', ['op_mini all'], /op_mini all.*no target/],
    ['no browser at all', ['Chrome > 9999'], /names no browser/],
  ])('stops the build on a range that names %s', (_, queries, message) => {
    expect(() => buildTargets(queries)).toThrow(message)
  })

  it('reads package.json when given no range, and keeps older Safari in it', () => {
    // Only ios15 is required, so other browsers in the range can change freely, but moving the
    // oldest iOS fails here.
    expect(buildTargets()).toEqual(expect.arrayContaining(['ios15']))
  })
})

import { expect, it } from 'vitest'
import type { TestScreen } from './testApp'

/**
 * `it.each` rows for a main button that needs every field filled and the agreement box ticked:
 * with all of them it is enabled; with the box unticked, or any one field empty, it is not.
 */
export function agreementGateCases(filled: Record<string, string>): [Record<string, string | boolean>, boolean][] {
  return [
    [{ ...filled, checked: true }, true],
    [{ ...filled, checked: false }, false],
    ...Object.keys(filled).map((name): [Record<string, string | boolean>, boolean] => [{ ...filled, [name]: '', checked: true }, false]),
  ]
}

/** With the fields filled, the button follows the agreement box as it is ticked and unticked. */
export function expectFollowsAgreementBox(s: TestScreen, filled: Record<string, string>): void {
  Object.assign(s.state, filled)
  s.toggleChecked()
  expect(s.state.isFinish).toBe(true)
  s.toggleChecked()
  expect(s.state.isFinish).toBe(false)
}

/**
 * The tests of such a button on the screen `open` gives: every row of `agreementGateCases(filled)`,
 * and the button following the box as it is ticked and unticked.
 */
export function itGatesOnAgreement(open: () => Promise<{ s: TestScreen }>, filled: Record<string, string>): void {
  it.each(agreementGateCases(filled))('with %j is enabled: %s', async (fields, enabled) => {
    const { s } = await open()
    Object.assign(s.state, fields)
    expect(s.state.isFinish).toBe(enabled)
  })

  it('follows the agreement box as it is ticked and unticked', async () => {
    const { s } = await open()
    expectFollowsAgreementBox(s, filled)
  })
}

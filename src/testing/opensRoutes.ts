import { expect, it } from 'vitest'
import type { TestApp, TestScreen } from './testApp'

/**
 * One test per `[handler, route]` row: on the screen `open` gives, the handler opens the route on
 * top of the screens that were there, which stay below it.
 */
export function itOpensRoutes(rows: [handler: string, route: string][], open: () => Promise<{ t: TestApp; s: TestScreen }>): void {
  it.each(rows)('%s opens %s', async (handler, route) => {
    const { t, s } = await open()
    const below = t.paths()
    await s[handler]()
    await t.flush()
    expect(t.paths()).toEqual([...below, route])
  })
}

/*
 * Runs withSharedRect over both builds of the installed uPlot, then over made-up modules with no
 * getter or two, which it must refuse.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { withSharedRect } from './uplotRect'

/**
 * Its spacing and trailing commas have to fit the pattern in uplotRect.ts; otherwise the case with
 * two getters would be refused for having none.
 */
const ownGetter = "\tObject.defineProperty(self, 'rect', {\n\t\tget() {\n\t\t\treturn rect;\n\t\t},\n\t});\n"

describe('the chart library with one rect getter for all its charts', () => {
  it.each(['uPlot.esm.js', 'uPlot.cjs.js'])('takes the per-chart getter out of %s and defines the shared one in the module', (file) => {
    const patched = withSharedRect(readFileSync(`node_modules/uplot/dist/${file}`, 'utf8'))
    // In order: one chart definition using the shared getter, no inline getter left, and the
    // shared constant present at module level.
    expect([patched.match(/defineProperty\(self, 'rect', __sharedRect\)/g)?.length, patched.includes("defineProperty(self, 'rect', {"), /\nconst __sharedRect = /.test(patched)]).toEqual([1, false, true])
  })

  it.each([
    ['no getter of its own', 'function uPlot(opts) { const self = {}; return self; }'],
    ['two of them', `function a(self) {\n${ownGetter}}\nfunction b(self) {\n${ownGetter}}`],
  ])('refuses a module with %s, so a changed library stops the build', (_, module) => {
    expect(() => withSharedRect(module)).toThrow(/update build\/uplotRect\.ts/)
  })
})

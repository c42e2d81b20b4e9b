/**
 * uPlot gives every chart a `rect` getter of its own, made inside the chart's constructor, so the
 * getter's scope is the whole chart: its elements, their listeners, its canvas. V8 keeps an accessor
 * in the hidden class of the object it sits on, and the chart objects share that class, which the
 * constructor keeps for as long as the library is loaded (as the template of the object literal each
 * chart starts from). So the chart that gave the class its `rect` stays reachable after it is
 * destroyed, whatever its owner lets go of. Here every chart gets one and the same getter, which
 * finds the chart's own reading in a WeakMap keyed by the chart: the class holds no chart.
 */
import type { Plugin } from 'vite'

export const UPLOT_MODULE = /[\\/]node_modules[\\/]uplot[\\/]dist[\\/]uPlot\.(esm|cjs)\.js$/
const OWN_GETTER = /Object\.defineProperty\(self, 'rect', \{\s*get\(\) \{([^{}]*)\},?\s*\}\);/g
const SHARED = '\nconst __rectOf = new WeakMap();\nconst __sharedRect = { get() { return __rectOf.get(this)(); } };\n'

/** The library's module with the shared `rect` getter in place of each chart's own. */
export function withSharedRect(module: string): string {
  const found = module.match(OWN_GETTER) ?? []
  if (found.length !== 1) throw new Error(`uPlot defines its chart's rect getter ${found.length} times, not once as expected: update build/uplotRect.ts`)
  // At the end, past any 'use strict' at the top: it is run with the module, before any chart is made.
  return module.replace(OWN_GETTER, (_all, body: string) => `__rectOf.set(self, () => {${body}});\n\tObject.defineProperty(self, 'rect', __sharedRect);`) + SHARED
}

export function uplotSharedRect(): Plugin {
  return {
    name: 'uplot-shared-rect',
    enforce: 'pre',
    transform: (code, id) => (UPLOT_MODULE.test(id.split('?')[0]) ? { code: withSharedRect(code), map: null } : null),
  }
}

import { vi } from 'vitest'
import type uPlot from 'uplot'

// The drawing itself is not looked at: a 2D context that takes every call and answers sizes.
function fakeContext(): CanvasRenderingContext2D {
  const calls = new Proxy({} as Record<string | symbol, unknown>, {
    get: (target, name) => (name in target ? target[name] : name === 'measureText' ? () => ({ width: 10 }) : () => undefined),
    set: (target, name, value) => ((target[name] = value), true),
  })
  return calls as unknown as CanvasRenderingContext2D
}

/** Canvases of a page without a drawing engine (happy-dom) take the chart's calls and draw nothing. */
export function fakeCanvas(): void {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => fakeContext())
  vi.stubGlobal('Path2D', class { moveTo() {} lineTo() {} rect() {} arc() {} bezierCurveTo() {} closePath() {} addPath() {} })
}

/** Each chart drawn while `keptChartsModule` stands in for the library, also after it is destroyed. */
export const charts: uPlot[] = []

/**
 * The chart library with each chart it makes kept in `charts`, so a test can look into it:
 * `vi.mock('uplot', async (original) => (await import('@/testing/fakeCanvas')).keptChartsModule(original))`.
 */
export async function keptChartsModule(importOriginal: () => Promise<unknown>): Promise<{ default: typeof uPlot }> {
  const Real = ((await importOriginal()) as { default: typeof uPlot }).default
  class Kept extends Real {
    constructor(...args: ConstructorParameters<typeof uPlot>) {
      super(...args)
      charts.push(this)
    }
  }
  return { default: Kept }
}

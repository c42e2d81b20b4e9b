import { vi } from 'vitest'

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

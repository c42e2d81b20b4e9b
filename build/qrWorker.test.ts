/*
 * Compares the worker code cut out of the installed qr-scanner with what that module's own factory
 * passes to Blob, then checks that modules of another shape are refused.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { workerCodeOf } from './qrWorker'

describe('the decoder worker taken out of qr-scanner', () => {
  it('is the very code the module would hand its blob, escapes undone', async () => {
    const module = readFileSync('node_modules/qr-scanner/qr-scanner-worker.min.js', 'utf8')
    // What the module itself builds, captured in place of the browser's Blob and Worker.
    let blobbed = ''
    // A function body cannot hold `export`, so the factory is returned instead; the parameters
    // Blob, URL and Worker shadow any globals of those names.
    const body = module.replace(/^export const createWorker=/, 'return ')
    // eslint-disable-next-line @typescript-eslint/no-implied-eval -- runs the library's own worker factory as it ships
    const createWorker = new Function('Blob', 'URL', 'Worker', body)(
      class {
        constructor(parts: string[]) {
          blobbed = parts.join('')
        }
      },
      { createObjectURL: () => 'blob:worker' },
      class {},
    ) as () => unknown
    createWorker()
    expect(blobbed.length).toBeGreaterThan(10000)
    expect(workerCodeOf(module)).toBe(blobbed)
  })

  it.each([
    ['no blob at all', 'export const createWorker=()=>new Worker("/w.js")'],
    ['a substitution in the code', 'export const createWorker=()=>new Worker(URL.createObjectURL(new Blob([`a${b}c`])))'],
  ])('refuses a module with %s, so a changed library stops the build', (_, module) => {
    expect(() => workerCodeOf(module)).toThrow(/update build\/qrWorker\.ts/)
  })
})

/*
 * Checks how a chunk's bytes are attributed: a module id becomes a part name, the name gives an
 * owner, and the chunk's gzip size is split over its parts and summed per owner. A last case walks
 * a small chunk graph from its entry. The data is all inline, so no build has to run first.
 */
import { describe, expect, it } from 'vitest'
import { byOwner, ownerOf, partName, shares, staticClosure, type ChunkReport } from './chunkReport'

describe('the parts of a chunk', () => {
  it.each([
    ['/app/src/ui/navigator.ts', 'src/ui/navigator.ts'],
    ['/app/src/ui/components/TabBar.vue?vue&type=style&index=0&scoped=1&lang.css', 'src/ui/components/TabBar.vue (style)'],
    ['\0vite/preload-helper.js', 'vite/preload-helper.js'],
    ['/elsewhere/shared.ts', '/elsewhere/shared.ts'],
  ])('%s is named %s', (id, name) => {
    expect(partName(id, '/app')).toBe(name)
  })

  // With pnpm the package comes after the last node_modules; vant alone is split by component
  // folder, and app files own themselves.
  it.each([
    ['node_modules/@vue/runtime-core/dist/runtime-core.esm-bundler.js', '@vue/runtime-core'],
    ['node_modules/vant/es/dialog/Dialog.mjs', 'vant/es/dialog'],
    ['node_modules/vant/es/index.mjs', 'vant'],
    ['node_modules/.pnpm/dompurify@3.4.18/node_modules/dompurify/dist/purify.es.mjs', 'dompurify'],
    ['src/ui/routes.ts', 'src/ui/routes.ts'],
  ])('%s belongs to %s', (part, owner) => {
    expect(ownerOf(part)).toBe(owner)
  })

  it('shares the file’s gzip size by each part’s own, and sums parts by owner', () => {
    // The parts' own gzip sizes add up to 400, so the two toast parts get 200/400 of 1000, the
    // same 500 as the single kit file, although they render five times as much.
    const parts = shares(
      [
        { id: 'node_modules/vant/es/toast/Toast.mjs', rendered: 300, alone: 100 },
        { id: 'node_modules/vant/es/toast/function-call.mjs', rendered: 200, alone: 100 },
        { id: 'src/ui/webFeedbackKit.ts', rendered: 100, alone: 200 },
      ],
      1000,
    )
    expect(byOwner(parts)).toEqual([
      { id: 'vant/es/toast', rendered: 500, gzip: 500 },
      { id: 'src/ui/webFeedbackKit.ts', rendered: 100, gzip: 500 },
    ])
  })
})

it('the files a chunk brings are its static imports and their style sheets, not what it loads later', () => {
  const chunk = (fileName: string, imports: string[], dynamicImports: string[] = [], css: string[] = []) => ({ fileName, gzip: 0, isEntry: false, imports, dynamicImports, css, parts: [] })
  // index.js and runtime.js import each other, so the walk must not revisit a chunk; popup.js is a
  // static import, but only of the lazily loaded kit.js.
  const report: ChunkReport = {
    chunks: [chunk('index.js', ['runtime.js'], ['kit.js'], ['index.css']), chunk('runtime.js', ['index.js']), chunk('kit.js', ['popup.js'], [], ['kit.css']), chunk('popup.js', [])],
    css: { 'index.css': { gzip: 0, parts: [] }, 'kit.css': { gzip: 0, parts: [] } },
  }
  const closure = staticClosure(report, ['index.js'])
  expect([closure.chunks.map((c) => c.fileName), closure.css]).toEqual([['index.js', 'runtime.js'], ['index.css']])
})

/*
 * Builds a small output folder in the temp directory, runs precompressFiles over it and checks
 * which files gain .br and .gz twins.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, expect, it } from 'vitest'
import { precompressFiles } from './precompress'

let dir: string
// Runs after a failed assertion too, so no temp folder is left behind.
afterEach(() => rmSync(dir, { recursive: true, force: true }))

it('writes brotli and gzip twins that read back as the file, for text files only', () => {
  dir = mkdtempSync(join(tmpdir(), 'chengji-build-'))
  mkdirSync(join(dir, 'assets'))
  // Three hundred repetitive names put the script far above the 512-byte minimum and make it
  // shrink well.
  const script = `export const names = ${JSON.stringify(Array.from({ length: 300 }, (_, i) => `门店${i}`))}`
  writeFileSync(join(dir, 'assets', 'index-a1b2.js'), script)
  // 4096 equal bytes would compress very well and pass the size minimum, so the .woff2 extension
  // alone keeps this file out.
  writeFileSync(join(dir, 'assets', 'font-c3d4.woff2'), Buffer.alloc(4096, 7))
  writeFileSync(join(dir, 'version.json'), '{"versionCode":124}')

  precompressFiles(dir)

  const js = join(dir, 'assets', 'index-a1b2.js')
  expect(brotliDecompressSync(readFileSync(`${js}.br`)).toString()).toBe(script)
  expect(gunzipSync(readFileSync(`${js}.gz`)).toString()).toBe(script)
  // script.length counts characters, while the file holds three UTF-8 bytes for each Chinese one,
  // so the bound is stricter than a third of the file.
  expect(readFileSync(`${js}.br`).length).toBeLessThan(script.length / 3)
  // A font is compressed already; a tiny file gains nothing worth a second request path.
  for (const skipped of ['assets/font-c3d4.woff2', 'version.json']) {
    expect(existsSync(join(dir, `${skipped}.br`)) || existsSync(join(dir, `${skipped}.gz`))).toBe(false)
  }
})

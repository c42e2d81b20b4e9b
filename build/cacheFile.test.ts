/*
 * Checks with real files in a temporary folder that replacing a cache file leaves other hard links
 * to the old one alone.
 */
import { linkSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, expect, it } from 'vitest'
import { writeCacheFile } from './cacheFile'

let dir = ''
afterEach(() => rmSync(dir, { recursive: true, force: true }))

it("writes its own file, leaving another copy's hard link to the old one as it was", () => {
  dir = mkdtempSync(join(tmpdir(), 'cache-file-'))
  const mine = join(dir, 'a', 'chunk-report.json')
  const theirs = join(dir, 'theirs.json')
  writeCacheFile(mine, 'old')
  linkSync(mine, theirs)
  writeCacheFile(mine, 'new')
  expect([readFileSync(mine, 'utf8'), readFileSync(theirs, 'utf8')]).toEqual(['new', 'old'])
  // The other direction: after the rename the two paths are separate files, so writing through one
  // no longer shows in the other.
  writeFileSync(theirs, 'theirs again')
  expect(readFileSync(mine, 'utf8')).toBe('new')
})

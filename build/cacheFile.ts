import { mkdirSync, renameSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'

/**
 * Writes a file the build keeps beside the sources (under node_modules/.cache) as a new file put in
 * the old one's place. A copy of the project whose node_modules is hard-linked to another's shares
 * the old file with it: written in place, one copy's build would change what the other reads.
 */
export function writeCacheFile(path: string, data: string | Uint8Array): void {
  mkdirSync(dirname(path), { recursive: true })
  const fresh = `${path}.${process.pid}.tmp`
  writeFileSync(fresh, data)
  renameSync(fresh, path)
}

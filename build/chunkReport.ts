/**
 * What each chunk of the build is made of: for every JS chunk its source modules with their
 * rendered size and a gzip estimate, the chunks it imports, and the style sheets it brings. Written
 * beside the build (not into it, so it is never published) for the bench to say what the files a
 * screen loaded hold.
 */
import { relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'
import { writeCacheFile } from './cacheFile'

export interface ReportedPart {
  /** The module's path from the project root (node_modules/… for a package's own files). */
  id: string
  /** Its code as the chunk holds it, before minifying. */
  rendered: number
  /**
   * Its share of the file's gzip size, in proportion to the module's code gzipped on its own: gzip
   * shares its window across modules, so a module has no size of its own in the file.
   */
  gzip: number
}

export interface ReportedChunk {
  fileName: string
  /** The file's gzip size, which its parts' shares add up to. */
  gzip: number
  isEntry: boolean
  imports: string[]
  dynamicImports: string[]
  css: string[]
  parts: ReportedPart[]
}

export interface ChunkReport {
  chunks: ReportedChunk[]
  /** Style sheets by file name, with their gzip size and the style modules that went into them. */
  css: Record<string, { gzip: number; parts: ReportedPart[] }>
}

const gzipBytes = (text: string | Uint8Array) => (text.length ? gzipSync(text, { level: 9 }).length : 0)

/** Parts with their code gzipped alone, given their shares of `total`, largest first. */
export function shares(parts: readonly { id: string; rendered: number; alone: number }[], total: number): ReportedPart[] {
  const sum = parts.reduce((all, part) => all + part.alone, 0)
  return parts
    .map((part) => ({ id: part.id, rendered: part.rendered, gzip: sum ? Math.round((total * part.alone) / sum) : 0 }))
    .sort((a, b) => b.gzip - a.gzip || b.rendered - a.rendered)
}

/** A module id as a path from the project root, without Vite's query (`?vue&type=style…`) kept apart. */
export function partName(id: string, root: string): string {
  const clean = id.replace(/^\0/, '')
  const [path, query] = clean.split('?')
  const name = path.startsWith(root) ? relative(root, path).split(sep).join('/') : path
  const style = query && /type=style/.test(query) ? ' (style)' : ''
  return name + style
}

/**
 * The package a part belongs to (`vant`, `@vue/runtime-core`), or the part itself for the app's own
 * source and for a package of Vant's size, whose components are told apart (`vant/es/field`).
 */
export function ownerOf(partId: string): string {
  const at = partId.lastIndexOf('node_modules/')
  if (at < 0) return partId
  const segments = partId.slice(at + 'node_modules/'.length).split('/')
  const name = segments[0].startsWith('@') ? segments.slice(0, 2).join('/') : segments[0]
  const rest = segments.slice(name.split('/').length)
  // A component kit is one folder per component under es/ or lib/.
  if (rest.length >= 3 && (rest[0] === 'es' || rest[0] === 'lib')) return `${name}/${rest[0]}/${rest[1]}`
  return name
}

/** Sums parts by owner, largest first. */
export function byOwner(parts: readonly ReportedPart[]): ReportedPart[] {
  const sums = new Map<string, ReportedPart>()
  for (const part of parts) {
    const owner = ownerOf(part.id)
    const sum = sums.get(owner) ?? { id: owner, rendered: 0, gzip: 0 }
    sum.rendered += part.rendered
    sum.gzip += part.gzip
    sums.set(owner, sum)
  }
  return [...sums.values()].sort((a, b) => b.gzip - a.gzip || b.rendered - a.rendered)
}

/** Every chunk and style sheet reachable from `files` by static imports, the files included. */
export function staticClosure(report: ChunkReport, files: Iterable<string>): { chunks: ReportedChunk[]; css: string[] } {
  const byName = new Map(report.chunks.map((chunk) => [chunk.fileName, chunk]))
  const seen = new Set<string>()
  const css = new Set<string>()
  const visit = (fileName: string) => {
    if (seen.has(fileName)) return
    const chunk = byName.get(fileName)
    if (!chunk) {
      if (fileName in report.css) css.add(fileName)
      return
    }
    seen.add(fileName)
    for (const sheet of chunk.css) css.add(sheet)
    for (const imported of chunk.imports) visit(imported)
  }
  for (const file of files) visit(file)
  return { chunks: [...seen].map((name) => byName.get(name)!), css: [...css] }
}

/** Writes the report to `file` when the build has its chunks. */
export function chunkReport(file: string): Plugin {
  let root = ''
  // The style of each module as the CSS pipeline compiled it; chunks only say which modules they hold.
  const styles = new Map<string, string>()
  return {
    name: 'chunk-report',
    apply: 'build',
    configResolved(config) {
      root = config.root
    },
    transform(code, id) {
      if (/\.css($|\?)|[?&]type=style/.test(id)) styles.set(id, code)
      return null
    },
    generateBundle(_options, bundle) {
      const report: ChunkReport = { chunks: [], css: {} }
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue
        const css = [...(output.viteMetadata?.importedCss ?? [])]
        const gzip = gzipBytes(output.code)
        const modules = Object.entries(output.modules)
          .map(([id, module]) => ({ id: partName(id, root), rendered: module.renderedLength, alone: gzipBytes(module.code ?? '') }))
          .filter((part) => part.rendered > 0)
        report.chunks.push({ fileName: output.fileName, gzip, isEntry: output.isEntry, imports: output.imports, dynamicImports: output.dynamicImports, css, parts: shares(modules, gzip) })
        const styleModules = Object.keys(output.modules)
          .filter((id) => styles.has(id))
          .map((id) => ({ id: partName(id, root), rendered: styles.get(id)!.length, alone: gzipBytes(styles.get(id)!) }))
        for (const sheet of css) {
          const asset = bundle[sheet]
          const sheetGzip = asset?.type === 'asset' ? gzipBytes(asset.source) : 0
          report.css[sheet] = { gzip: sheetGzip, parts: shares(styleModules, sheetGzip) }
        }
      }
      writeCacheFile(file, JSON.stringify(report))
    },
  }
}

/** Where the app's build leaves its report: beside the build, never published with it. */
export const CHUNK_REPORT_FILE = fileURLToPath(new URL('../node_modules/.cache/chengji/chunk-report.json', import.meta.url))

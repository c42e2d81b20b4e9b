/*
 * Holds the list of drawn icons against the places glyph names come from: the app's sources, the
 * kit's component modules and the sandbox's modules table. The kit's full sheet is read once, and
 * its glyph names tell an icon from other quoted text. Paths are relative, so the tests need the
 * project root as working directory.
 */
import { readdirSync, readFileSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { glyphNames, keepGlyphs } from './iconSubset'
import { DRAWN_ICONS, GRID_ICONS } from '../src/ui/iconNames'
import { sharedSandbox } from '../sandbox/testkit'

const KIT = 'node_modules/vant/es'
const ALL_GLYPHS = new Set(glyphNames(readFileSync(join(KIT, 'icon/index.css'), 'utf8')))
const drawn = new Set(DRAWN_ICONS)

function filesUnder(dir: string, pattern: RegExp): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && pattern.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name))
}

/** Quoted texts of `code` that name a glyph of the kit's font. */
const glyphTexts = (code: string) => [...code.matchAll(/['"`]([a-z0-9-]+)['"`]/g)].map((match) => match[1]).filter((text) => ALL_GLYPHS.has(text))

/**
 * Tests and anything under a testing folder are left out, so a glyph named only there need not be
 * in the list.
 */
const appSources = filesUnder('src', /\.(ts|vue)$/).filter((file) => !/\.test\.ts$/.test(file) && !file.includes('/testing/'))

/** The kit's component folders the app draws (its `<van-…>` tags and what it imports from the kit), with those they import. */
function kitComponentsUsed(): string[] {
  const code = appSources.map((file) => readFileSync(file, 'utf8')).join('\n')
  // A tag's name is taken as its folder: `<van-image-preview` gives `image-preview`.
  const used = new Set([...code.matchAll(/<van-([a-z-]+)/g)].map((match) => match[1]))
  const kitExports = readFileSync(join(KIT, 'index.mjs'), 'utf8')
  // An imported name need not match a folder's, so each folder the kit's index refers to is
  // searched for it as a whole word.
  for (const [, names] of code.matchAll(/import \{([^}]+)\} from 'vant'/g)) {
    for (const name of names.split(',').map((part) => part.trim())) {
      for (const folder of readdirSync(KIT)) {
        const index = join(KIT, folder, 'index.mjs')
        if (kitExports.includes(`./${folder}/index.mjs`) && existsSync(index) && new RegExp(`\\b${name}\\b`).test(readFileSync(index, 'utf8'))) used.add(folder)
      }
    }
  }
  // Kit modules import each other as `../<folder>/…`. Marking a folder before following its
  // imports ends the walk even where two folders import each other.
  const seen = new Set<string>()
  const visit = (folder: string) => {
    if (seen.has(folder) || !existsSync(join(KIT, folder))) return
    seen.add(folder)
    for (const file of filesUnder(join(KIT, folder), /\.mjs$/)) for (const [, dep] of readFileSync(file, 'utf8').matchAll(/from "\.\.\/([a-z-]+)\//g)) visit(dep)
  }
  for (const folder of used) visit(folder)
  return [...seen]
}

describe('the icon sheet kept to the glyphs the app draws', () => {
  it('keeps the rules of the glyphs named and every rule that is no glyph, and drops the other glyphs', () => {
    // Two rules here resemble glyph rules and must survive: `.van-icon:before` has no glyph name,
    // and `.van-icon__image` no `:before` content.
    const sheet = '.van-icon{display:inline-block}.van-icon:before{display:inline-block}.van-icon-arrow:before{content:"\\e660"}.van-icon-qq:before{content:"\\e74e"}.van-icon-scan:before{content:"\\e713"}@font-face{font-family:vant-icon}.van-icon__image{width:1em}'
    expect(keepGlyphs(sheet, ['arrow', 'scan'])).toBe(
      '.van-icon{display:inline-block}.van-icon:before{display:inline-block}.van-icon-arrow:before{content:"\\e660"}.van-icon-scan:before{content:"\\e713"}@font-face{font-family:vant-icon}.van-icon__image{width:1em}',
    )
  })

  it('names only glyphs the font has', () => {
    expect(DRAWN_ICONS.filter((name) => !ALL_GLYPHS.has(name))).toEqual([])
  })

  it('keeps every glyph the app names in its screens', () => {
    // Matching is by text alone: any quoted word equal to a glyph name counts, whether or not it
    // is used as an icon.
    const missing = appSources.flatMap((file) => glyphTexts(readFileSync(file, 'utf8')).filter((name) => !drawn.has(name)).map((name) => `${name} (${file})`))
    expect(missing).toEqual([])
  })

  it('keeps every glyph the kit components the app draws name themselves', () => {
    const folders = kitComponentsUsed()
    // Without known folders in the result, a walk that found nothing would pass the check below.
    expect(folders).toEqual(expect.arrayContaining(['field', 'toast', 'image-preview']))
    const missing = folders.flatMap((folder) => filesUnder(join(KIT, folder), /\.mjs$/).flatMap((file) => glyphTexts(readFileSync(file, 'utf8')).filter((name) => !drawn.has(name)).map((name) => `${name} (${file})`)))
    expect(missing).toEqual([])
  })
})

describe("the sandbox's feature grid", () => {
  const h = sharedSandbox()
  it('sends only icons the grid draws as themselves', () => {
    const icons = (h.database().prepare('SELECT DISTINCT icon FROM modules').all() as { icon: string }[]).map((row) => row.icon)
    // Keeps an empty or nearly empty table from passing the next check.
    expect(icons.length).toBeGreaterThan(5)
    expect(icons.filter((icon) => !GRID_ICONS.includes(icon))).toEqual([])
  })
})

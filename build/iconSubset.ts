/**
 * The kit's icon style sheet with only the glyphs the app draws (src/ui/iconNames.ts): a glyph's rule
 * is `.van-icon-<name>:before{content:"…"}`, one per glyph; every other rule of the sheet stays.
 */
const GLYPH_RULE = /\.van-icon-([a-z0-9-]+):before\s*\{\s*content:\s*(["'])[^"']*\2;?\s*\}/g

export function keepGlyphs(css: string, names: readonly string[]): string {
  const kept = new Set(names)
  return css.replace(GLYPH_RULE, (rule, name: string) => (kept.has(name) ? rule : ''))
}

/** The glyph names a sheet defines. */
export function glyphNames(css: string): string[] {
  return [...css.matchAll(GLYPH_RULE)].map((match) => match[1])
}

/*
 * Builds small SVG pictures as strings and writes them to disk. The drawing functions fill fixed
 * layouts with a caller's text, which passes through the escaping first, and all but the document
 * take their background from a two-colour palette. The writer and the URL function share one
 * directory name and the .svg ending, so a picture written under a name is found at the URL made
 * from that name.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

/** Demo pictures drawn as SVG text, so the seed ships no artwork. */

const FONT = "'PingFang SC','Microsoft YaHei','Noto Sans CJK SC',sans-serif"

function escapeXml(text: string): string {
  // One pass over the text, so the ampersands it inserts are not escaped again: "A&B" becomes
  // "A&#38;B".
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

interface Palette {
  from: string
  to: string
}

export const WARM: readonly Palette[] = [
  { from: '#ff9a3c', to: '#ff5f2e' },
  { from: '#ffb347', to: '#ff7b39' },
  { from: '#ffc75f', to: '#f9703e' },
  { from: '#f7a072', to: '#e8553a' },
]

function gradient(id: string, palette: Palette): string {
  // The id has to match the url(#g) in the fill of the caller's rectangle; with another id the
  // background would lose its gradient.
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${palette.from}"/><stop offset="1" stop-color="${palette.to}"/></linearGradient></defs>`
}

/**
 * SVG text does not wrap. At size 52 from x 48, about 13 full-width characters fit in the 750
 * units before the caption runs off the edge.
 */
export function bannerSvg(caption: string, subtitle: string, palette: Palette): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300">${gradient('g', palette)}
<rect width="750" height="300" fill="url(#g)"/>
<circle cx="640" cy="60" r="120" fill="#fff" opacity="0.12"/><circle cx="700" cy="250" r="80" fill="#fff" opacity="0.1"/>
<text x="48" y="140" font-family="${FONT}" font-size="52" font-weight="700" fill="#fff">${escapeXml(caption)}</text>
<text x="48" y="200" font-family="${FONT}" font-size="28" fill="#fff" opacity="0.9">${escapeXml(subtitle)}</text>
</svg>
`
}

/**
 * The mark is centred at size 84 in a width of 200, which leaves room for two full-width
 * characters.
 */
export function logoSvg(mark: string, palette: Palette): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">${gradient('g', palette)}
<rect width="200" height="200" rx="36" fill="url(#g)"/>
<text x="100" y="128" text-anchor="middle" font-family="${FONT}" font-size="84" font-weight="700" fill="#fff">${escapeXml(mark)}</text>
</svg>
`
}

export function thumbSvg(label: string, palette: Palette): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="160" viewBox="0 0 240 160">${gradient('g', palette)}
<rect width="240" height="160" fill="url(#g)"/><circle cx="200" cy="30" r="50" fill="#fff" opacity="0.15"/>
<text x="120" y="92" text-anchor="middle" font-family="${FONT}" font-size="30" font-weight="700" fill="#fff">${escapeXml(label)}</text>
</svg>
`
}

/**
 * Plain bars stand in for lines of text, and the caption at the foot says that this is a
 * demonstration picture and not a real certificate.
 */
export function documentSvg(title: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="400" viewBox="0 0 600 400">
<rect width="600" height="400" fill="#fffaf3" stroke="#e8a25a" stroke-width="8"/>
<text x="300" y="90" text-anchor="middle" font-family="${FONT}" font-size="40" font-weight="700" fill="#c0592b">${escapeXml(title)}</text>
<rect x="80" y="140" width="440" height="14" fill="#f3d2b0"/><rect x="80" y="180" width="380" height="14" fill="#f3d2b0"/>
<rect x="80" y="220" width="410" height="14" fill="#f3d2b0"/><circle cx="470" cy="310" r="50" fill="none" stroke="#e0533a" stroke-width="6"/>
<text x="300" y="370" text-anchor="middle" font-family="${FONT}" font-size="20" fill="#a0a0a0">演示图片，非真实证照</text>
</svg>
`
}

export const SEED_PICTURE_DIR = 'seed'

/** The URL a seed picture is served at. */
export function seedPictureUrl(name: string): string {
  return `/files/${SEED_PICTURE_DIR}/${name}.svg`
}

/** Writes the demo pictures under `<filesDir>/seed/`; the same names always get the same picture. */
export function writeSeedPictures(filesDir: string, pictures: Record<string, string>): void {
  const dir = join(filesDir, SEED_PICTURE_DIR)
  // With recursive set, an existing directory is no error, so seeding can run again and overwrite
  // the files.
  mkdirSync(dir, { recursive: true })
  for (const [name, svg] of Object.entries(pictures)) writeFileSync(join(dir, `${name}.svg`), svg)
}

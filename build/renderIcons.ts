/**
 * Draws the app's home-screen icons (PNG) from its logo in Chromium. Run after changing the logo:
 * `npx tsx build/renderIcons.ts`; the PNGs are kept in public/icons.
 */
import { mkdirSync, readFileSync } from 'node:fs'
import { chromium } from 'playwright-core'
import { chromiumPath } from '../e2e/harness'

const logo = readFileSync('public/static/images/logo.svg', 'utf8')
// A maskable icon fills its square; the launcher may cut it to any shape inside the middle 80%.
const maskable = logo
  .replace('<rect width="96" height="96" rx="24" fill="url(#g)"/>', '<rect width="96" height="96" fill="url(#g)"/><g transform="translate(14.4 14.4) scale(0.7)">')
  .replace('</svg>', '</g></svg>')

const ICONS = [
  { file: 'icon-192.png', size: 192, svg: logo },
  { file: 'icon-512.png', size: 512, svg: logo },
  { file: 'maskable-512.png', size: 512, svg: maskable },
  { file: 'apple-touch-icon.png', size: 180, svg: maskable },
]

const browser = await chromium.launch({ executablePath: chromiumPath() })
try {
  mkdirSync('public/icons', { recursive: true })
  for (const icon of ICONS) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } })
    await page.setContent(`<style>html,body{margin:0;background:transparent}svg{display:block;width:${icon.size}px;height:${icon.size}px}</style>${icon.svg}`)
    await page.screenshot({ path: `public/icons/${icon.file}`, omitBackground: true })
    await page.close()
  }
} finally {
  await browser.close()
}

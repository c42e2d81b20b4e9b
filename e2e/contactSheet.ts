/*
 * Lays screenshots out as a captioned grid in an HTML page, then photographs that page in the
 * given browser. The HTML goes to disk first, beside the shots, so their bare file names resolve
 * as relative image paths.
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import type { Browser } from 'playwright-core'

export interface Shot {
  /** The screenshot's file name, in the folder the sheet is written to. */
  file: string
  caption: string
}

/**
 * Turns markup characters into numeric entities, & into &#38; for example, so a caption cannot
 * break the page.
 */
const escape = (text: string) => text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`)

/** One page of every screenshot at a quarter of its size, captioned, as `name.html` and `name.png` in `dir`. */
export async function writeContactSheet(browser: Browser, dir: string, name: string, shots: Shot[]): Promise<string> {
  const tiles = shots
    .map((shot) => `<figure><img src="${escape(shot.file)}" alt=""><figcaption>${escape(shot.caption)}</figcaption></figure>`)
    .join('\n')
  const html = `<!doctype html><meta charset="utf-8"><title>${escape(name)}</title>
<style>
body { margin: 8px; font: 11px sans-serif; background: #ddd; }
main { display: grid; grid-template-columns: repeat(8, 188px); gap: 6px; }
figure { margin: 0; background: #fff; }
img { display: block; width: 188px; height: 406px; object-fit: cover; object-position: top; }
figcaption { padding: 2px 4px; overflow-wrap: anywhere; }
</style>
<main>${tiles}</main>`
  const htmlPath = join(dir, `${name}.html`)
  writeFileSync(htmlPath, html)
  // Eight 188px columns with seven 6px gaps take 1546px, and the body margins 16 more: 1562 fits
  // in 1568.
  const page = await browser.newPage({ viewport: { width: 8 * 194 + 16, height: 800 } })
  try {
    await page.goto(pathToFileURL(htmlPath).href)
    // complete is also true for an image that failed to load, so a missing shot leaves a gap
    // instead of a timeout.
    await page.waitForFunction(() => [...document.images].every((img) => img.complete))
    const pngPath = join(dir, `${name}.png`)
    await page.screenshot({ path: pngPath, fullPage: true })
    return pngPath
  } finally {
    await page.close()
  }
}

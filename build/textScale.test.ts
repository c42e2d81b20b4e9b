/*
 * Passes small stylesheets through PostCSS with this plugin alone and compares the printed CSS as
 * text, so a stray change of spacing fails too. One table holds pixel sizes that must turn into
 * rem, the other declarations that must come back untouched.
 */
import { describe, expect, it } from 'vitest'
import postcss from 'postcss'
import { textInRem } from './textScale'

const run = async (css: string) => (await postcss([textInRem()]).process(css, { from: undefined })).css

describe('text sizes in rem', () => {
  // Pixels are divided by 16: 13px gives 0.8125rem, and 12.5px gives 0.78125rem, which just fits
  // the five decimals kept.
  it.each([
    ['.a { font-size: 13px; }', '.a { font-size: 0.8125rem; }'],
    ['.a { line-height: 32px; }', '.a { line-height: 2rem; }'],
    ['.a { font-size: 12.5px; line-height: 19px; }', '.a { font-size: 0.78125rem; line-height: 1.1875rem; }'],
    [':root { --van-font-size-md: 14px; --van-cell-line-height: 24px; }', ':root { --van-font-size-md: 0.875rem; --van-cell-line-height: 1.5rem; }'],
    ['.a { --van-cell-font-size: 15px; }', '.a { --van-cell-font-size: 0.9375rem; }'],
  ])('%s becomes %s', async (css, turned) => {
    expect(await run(css)).toBe(turned)
  })

  // A token counts by its name: `--van-search-input-height` holds neither `font-size` nor
  // `line-height`, so its 34px stays.
  it.each([
    ['relative sizes', '.a { font-size: 0.8em; line-height: 1.5; }'],
    ['a variable, resolved where the token is set', '.a { font-size: var(--van-font-size-md); line-height: var(--van-search-input-height); }'],
    ['what is not a size of text', '.a { height: 44px; padding: 6px 16px; --van-search-input-height: 34px; --hit-min: 44px; }'],
    ['the icon font shorthand', '.van-icon { font: 14px/1 vant-icon; }'],
    ['a keyword', '.a { font-size: inherit; line-height: normal; }'],
  ])('leaves %s alone', async (_case, css) => {
    expect(await run(css)).toBe(css)
  })
})

/*
 * Checks the patch of uPlot's number formatter in two ways: by running a patched miniature module
 * in a bare VM context to see which locale Intl settles on, and by applying the patch to the
 * installed library files.
 */
import { readFileSync } from 'node:fs'
import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import { withUsableLocale } from './uplotLocale'

/** The number formatter's language as the patched module picks it, for a browser whose language is `tag`. */
function formatterLanguage(tag: string | undefined): string {
  // The formatter expression must match the patch's pattern character for character, or
  // `withUsableLocale` throws. `result` is left undeclared so that the assignment lands on the
  // sandbox object.
  const module = "const domEnv = true;\nconst nav = { language: TAG };\nconst numFormatter = new Intl.NumberFormat(domEnv ? nav.language : 'en-US');\nresult = numFormatter.resolvedOptions().locale;"
  const sandbox: { TAG: string | undefined; result?: string } = { TAG: tag }
  runInNewContext(withUsableLocale(module), sandbox)
  return sandbox.result!
}

describe('the chart library formatting in a language it can use', () => {
  // `C` makes `getCanonicalLocales` throw, while `undefined` gives an empty list; both end at
  // zh-CN.
  it.each([
    ['C', 'zh-CN'],
    ['zh_CN.UTF-8', 'zh-CN'],
    ['', 'zh-CN'],
    [undefined, 'zh-CN'],
    ['de-DE', 'de-DE'],
    ['en-us', 'en-US'],
  ])('given the browser language %j formats as %s', (tag, locale) => {
    expect(formatterLanguage(tag)).toBe(locale)
  })

  it.each(['uPlot.esm.js', 'uPlot.cjs.js'])('finds the one number formatter of %s', (file) => {
    expect(withUsableLocale(readFileSync(`node_modules/uplot/dist/${file}`, 'utf8'))).toContain('new Intl.NumberFormat(__usableLocale(')
  })

  it('refuses a module whose formatter it does not find, so a changed library stops the build', () => {
    expect(() => withUsableLocale('const numFormatter = new Intl.NumberFormat(navigator.language);')).toThrow(/update build\/uplotLocale\.ts/)
  })
})

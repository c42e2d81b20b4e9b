/**
 * uPlot formats the value axis in the browser's language, read once as its module loads. Where
 * `navigator.language` is not a language tag (WebKitGTK under the POSIX locale gives `C`), Intl
 * throws and the whole chart module fails to load. The tag is checked first here; one that Intl
 * does not take is formatted as zh-CN, the app's own language.
 */
import type { Plugin } from 'vite'
import { UPLOT_MODULE } from './uplotRect.ts'

export const FALLBACK_LOCALE = 'zh-CN'

const FORMATTER = /new Intl\.NumberFormat\(domEnv \? nav\.language : 'en-US'\)/g
const CHECKED = `\nfunction __usableLocale(tag) {\n\ttry {\n\t\treturn Intl.getCanonicalLocales(tag)[0] || '${FALLBACK_LOCALE}';\n\t} catch (_) {\n\t\treturn '${FALLBACK_LOCALE}';\n\t}\n}\n`

/** The library's module with the browser's language checked before Intl is given it. */
export function withUsableLocale(module: string): string {
  const found = module.match(FORMATTER) ?? []
  if (found.length !== 1) throw new Error(`uPlot makes its number formatter ${found.length} times, not once as expected: update build/uplotLocale.ts`)
  // A function declaration: defined from the module's start, wherever it stands.
  return module.replace(FORMATTER, "new Intl.NumberFormat(__usableLocale(domEnv ? nav.language : 'en-US'))") + CHECKED
}

export function uplotUsableLocale(): Plugin {
  return {
    name: 'uplot-usable-locale',
    enforce: 'pre',
    transform: (code, id) => (UPLOT_MODULE.test(id.split('?')[0]) ? { code: withUsableLocale(code), map: null } : null),
  }
}

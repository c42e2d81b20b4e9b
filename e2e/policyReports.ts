/**
 * The content policy blocks inline handlers (`script-src 'self'`). Chromium also reports a handler
 * attribute that the sanitiser's parser meets in an inert document (`DOMParser`, a template), where
 * nothing could run: such a report is aimed at the page's document, while a handler on an element
 * of the page itself is reported against that element. The browser's console line is the same for
 * both, so the page listens to the reports and logs the second kind as an error of its own.
 */
export const BLOCKED_HANDLER_LINE = /^Executing inline event handler violates the following Content Security Policy directive/

/** Runs in every page before its scripts (`addInitScript`). */
export function reportBlockedHandlersInPage(): void {
  document.addEventListener(
    'securitypolicyviolation',
    (event) => {
      if (event.effectiveDirective !== 'script-src-attr') return
      const target = event.target
      if (!(target instanceof Element)) return
      const handlers = Array.from(target.attributes, (attribute) => attribute.name).filter((name) => /^on/i.test(name))
      console.error(`content policy blocked an inline handler in the page: <${target.tagName.toLowerCase()} ${handlers.join(' ')}> (${event.sourceFile}:${event.lineNumber})`)
    },
    true,
  )
}

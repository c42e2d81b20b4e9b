/**
 * The content policy blocks inline handlers (`script-src 'self'`). Chromium also reports a handler
 * attribute that a parser meets in an inert document (`DOMParser`, a template), where nothing could
 * run: such a report is aimed at the page's document, while a handler on an element of the page
 * itself is reported against that element. The browser's console line is the same for both, so the
 * page listens to the reports and logs as an error of its own:
 * - a handler blocked on an element of the page: service HTML reached the page unsanitised;
 * - a handler met by an inert parse anywhere but in the sanitiser (its chunk, `richText-*.js`):
 *   service HTML was parsed, by the rich-text editor say, before the sanitiser had seen it.
 */
export const BLOCKED_HANDLER_LINE = /^Executing inline event handler violates the following Content Security Policy directive/

/** Runs in every page before its scripts (`addInitScript`); self-contained, as it is sent as source. */
export function reportBlockedHandlersInPage(): void {
  const sanitiserChunk = /\/assets\/richText-[\w-]+\.js$/
  document.addEventListener(
    'securitypolicyviolation',
    (event) => {
      if (event.effectiveDirective !== 'script-src-attr') return
      const target = event.target
      const where = `${event.sourceFile || 'a script of the test'}:${event.lineNumber}`
      if (target instanceof Element) {
        const handlers = Array.from(target.attributes, (attribute) => attribute.name).filter((name) => /^on/i.test(name))
        console.error(`content policy blocked an inline handler in the page: <${target.tagName.toLowerCase()} ${handlers.join(' ')}> (${where})`)
      } else if (!sanitiserChunk.test(event.sourceFile)) {
        console.error(`content policy: an inline handler was parsed outside the sanitiser (${where})`)
      }
    },
    true,
  )
}

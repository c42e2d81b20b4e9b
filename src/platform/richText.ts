import createDOMPurify from 'dompurify'

type PurifyWindow = Parameters<typeof createDOMPurify>[0]

export interface SanitizeOptions {
  /** Keeps inline styles (the goods description's preview lays pictures out with them). */
  keepStyle?: boolean
}

/** Service HTML made safe to show: scripts, handlers and unsafe URLs are removed; links open outside. */
export function createSanitizer(win: PurifyWindow, options: SanitizeOptions = {}) {
  const purify = createDOMPurify(win)
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A') {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  return (html: string | null | undefined): string =>
    html ? purify.sanitize(html, { FORBID_TAGS: ['style', 'form', 'input', 'iframe', 'object', 'embed'], FORBID_ATTR: options.keepStyle ? [] : ['style'] }) : ''
}

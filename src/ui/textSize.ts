/**
 * 大字模式. Every text size of the app is measured from the root's font size (the build writes them
 * in rem, build/textScale.ts), so the mode scales the root alone: all text grows by the factor in
 * WebKit, Chromium and Firefox alike, widths stay, and a browser whose user chose a larger default
 * font grows the app's text from that. A phone's web view does not scale pixel text with the
 * system's text size (iOS WKWebView keeps it), which is why the app has its own switch.
 */
export const LARGE_TEXT_SCALE = 1.3

/** Whether the kept setting asks for large text (off unless turned on). */
export const largeTextOn = (values: { readonly isLargeText: string }) => values.isLargeText === 'Y'

/** The root's font size for the setting: '' leaves the browser's own. */
export const rootFontSize = (large: boolean) => (large ? `${LARGE_TEXT_SCALE * 100}%` : '')

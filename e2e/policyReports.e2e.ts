import { describe, expect, it } from 'vitest'
import { phonePage, useSandboxAndBrowser, visibleScreen } from './harness'

const session = useSandboxAndBrowser()

// The page errors every browser test checks must keep telling a handler that reached the page
// (service HTML shown unsanitised) from the sanitiser's parse of the same markup.
describe('handlers blocked by the content policy', () => {
  it.each([
    ['parsed into an inert document, as the sanitiser does', `new DOMParser().parseFromString(markup, 'text/html')`, false],
    ['in a template, never inserted', `document.createElement('template').innerHTML = markup`, false],
    ['put into the page', `document.body.insertAdjacentHTML('beforeend', markup)`, true],
    ['put into an element before it joins the page, as a view draws HTML', `const div = document.createElement('div'); div.innerHTML = markup; document.body.append(div)`, true],
  ])('a handler %s is a page error only when it reached the page', async (_how, code, reported) => {
    const { page, errors } = await phonePage(session.browser, session.sandbox.url)
    await page.goto('/')
    await visibleScreen(page, 'pages/login/login').waitFor()
    await page.evaluate(`(() => { const markup = '<img src="/nope.png" onerror="window.__ran = 1"><b onclick="window.__ran = 2">x</b>'; ${code} })()`)
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()
    if (reported) expect(errors.join('\n')).toMatch(/content policy blocked an inline handler in the page: <img onerror>/)
    else expect(errors).toEqual([])
    await page.context().close()
  })
})

/*
 * Checks that the errors a browser test collects stay empty while service markup goes through the
 * sanitiser, and fill up when similar markup is parsed or inserted some other way. The first test
 * plants handlers in the notices' replies and reads three of them; the table then runs snippets
 * directly in the page and looks for the matching message. The tests share one sandbox and
 * browser, but each opens its own page and closes that page's context at its end.
 */
import { describe, expect, it } from 'vitest'
import { loginWithPassword, phonePage, useSandboxAndBrowser, visibleScreen } from './harness'
import { handlerMarkup, markReplies } from './markedReplies'

const session = useSandboxAndBrowser()

// The page errors every browser test checks must keep telling a handler that reached the page, or
// markup parsed before the sanitiser saw it, from the sanitiser's own parse of the same markup.
describe('handlers blocked by the content policy', () => {
  it('the sanitiser parsing a notice that holds handlers is no page error', async () => {
    const { page, errors } = await phonePage(session.browser, session.sandbox.url)
    // Each notice opened carries markup with handlers, which the sanitiser parses.
    await markReplies<{ content: string }>(page, 'newsDetail', (notice) => {
      notice.content += handlerMarkup('__noticeInjected')
    })
    await loginWithPassword(page)
    for (let index = 0; index < 3; index++) {
      await visibleScreen(page, 'pages/store/store').locator('.notice').nth(index).click()
      // Going back before the rich text is drawn could leave the notice unparsed, and the checks
      // below would then pass without having tested anything.
      await visibleScreen(page, 'pages/newsDetail/newsDetail').locator('.rich-text').getByText('安全过滤示例').waitFor()
      await page.goBack()
    }
    // The checks below expect nothing to have happened, so there is no event to wait for; a fixed
    // pause gives late handlers and reports time to show up.
    await page.waitForTimeout(300)
    expect(await page.locator('[onerror], [onclick], [onload]').count()).toBe(0)
    expect(await page.evaluate(() => (window as { __noticeInjected?: boolean }).__noticeInjected)).toBeUndefined()
    expect(errors).toEqual([])
    await page.context().close()
  })

  it.each([
    ['parsed into an inert document outside the sanitiser', `new DOMParser().parseFromString(markup, 'text/html')`, /an inline handler was parsed outside the sanitiser/],
    ['in a template outside the sanitiser', `document.createElement('template').innerHTML = markup`, /an inline handler was parsed outside the sanitiser/],
    ['put into the page', `document.body.insertAdjacentHTML('beforeend', markup)`, /blocked an inline handler in the page: <img onerror>/],
    ['put into an element before it joins the page, as a view draws HTML', `const div = document.createElement('div'); div.innerHTML = markup; document.body.append(div)`, /blocked an inline handler in the page: <img onerror>/],
  ])('a handler %s is a page error', async (_how, code, reported) => {
    const { page, errors } = await phonePage(session.browser, session.sandbox.url)
    await page.goto('/')
    await visibleScreen(page, 'pages/login/login').waitFor()
    // The table's snippet is spliced in as source, so it reads `markup` by that name. In the live
    // page the failed image load would fire onerror without any user action; the onclick would
    // need a click.
    await page.evaluate(`(() => { const markup = '<img src="/nope.png" onerror="window.__ran = 1"><b onclick="window.__ran = 2">x</b>'; ${code} })()`)
    // Violation reports arrive as events, possibly after the snippet has returned, so the list is
    // polled. Joining it lets the pattern match whichever entry carries the message.
    await expect.poll(() => errors.join('\n')).toMatch(reported)
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()
    await page.context().close()
  })
})

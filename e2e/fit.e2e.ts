/*
 * Loads small fixture pages into one phone-sized page and compares what the measures report with
 * exact strings and sizes. Browser, context and page are opened once and shared, so the cases run
 * in turn; each one begins with a navigation that replaces the document, and no case sees
 * another's elements. The app's hit-area stylesheet is inlined into each fixture, so the expected
 * sizes change when that stylesheet does.
 */
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launchBrowser } from './harness'
import { markClickListeners, scaleText, smallControls, textFaults } from './fit'

// The walk's measures on small pages made to show each case: what counts as a control, what widens
// or splits its hit area, what a cut or overlapping text is, and what large text does to sizes.

const hitArea = readFileSync(new URL('../src/ui/styles/hitArea.css', import.meta.url), 'utf8')
const ROUTE = 'fixture'
let browser: Browser
let context: BrowserContext
let page: Page

/**
 * The body goes in a section with the route the measures look up, inside #app because they take
 * any other child of body for a floating layer. The script comes last, so the elements it looks up
 * already exist.
 */
async function show(body: string, script = ''): Promise<void> {
  const html = `<!doctype html><html><head><meta charset="utf-8"><style>body{margin:0;font:14px/20px sans-serif} ${hitArea}</style></head>
    <body><div id="app"><section class="screen" data-route="${ROUTE}">${body}</section></div><script>${script}</script></body></html>`
  // The page is answered from memory, so the handler must be in place before the navigation.
  // Removing it afterwards keeps handlers with old markup from piling up.
  await page.route('http://fixture.test/', (route) => route.fulfill({ body: html, contentType: 'text/html' }))
  await page.goto('http://fixture.test/')
  await page.unroute('http://fixture.test/')
}

beforeAll(async () => {
  browser = await launchBrowser()
  context = await browser.newContext({ viewport: { width: 375, height: 812 } })
  // An init script runs again at each navigation, before the page's own scripts, so every fixture
  // starts with an empty set of marked elements.
  await markClickListeners(context)
  page = await context.newPage()
})
afterAll(async () => {
  await browser?.close()
})

/**
 * The inline reset makes the button's position static, and the measure ignores ::before and
 * ::after of a static box: the bare 20×20 remains.
 */
const BARE = 'style="all: unset; display: inline-block; width: 20px; height: 20px"'

describe('controls under a fingertip', () => {
  // In the last row the hit area reaches 12 px past the button on each side, from -7 to 37; the
  // div cuts it at 0 and at its 30 px height, leaving 37×30. Buttons 4 px apart have areas
  // starting 24 px apart, so they overlap by 20 px and are reported although each is 44×44.
  it.each([
    ['a 20 px button', `<button ${BARE} aria-label="关闭">x</button>`, [], ['button "关闭" 20×20']],
    ['a div that listens to a click', '<div id="more" style="width:28px;height:28px">…</div>', ['more'], ['div "…" 28×28']],
    ['a 20 px input in a plain row', '<input style="all: unset; display: block; width: 200px; height: 20px" placeholder="名称">', [], ['input "名称" 200×20']],
    ['a box that listens only to hold its button', '<div id="hold"><button style="width:44px;height:44px">更多</button></div>', ['hold'], []],
    ['a checkbox inside the row that takes its tap', '<label style="display:flex;height:48px"><input type="checkbox" style="width:16px;height:16px">同意</label>', [], []],
    ['a 20 px button that carries the hit area', '<button class="x" style="border:0;padding:0;width:20px;height:20px;margin:40px" aria-label="关闭"></button>', [], []],
    ['two such buttons 4 px apart', '<div style="display:flex;gap:4px;margin:40px"><button style="border:0;padding:0;width:20px;height:20px" aria-label="甲"></button><button style="border:0;padding:0;width:20px;height:20px" aria-label="乙"></button></div>', [], ['button "甲" crowded 44×44', 'button "乙" crowded 44×44']],
    ['a hit area a hidden overflow cuts', '<div style="overflow:hidden;height:30px;margin-top:40px"><button style="border:0;padding:0;width:20px;height:20px;margin:5px" aria-label="删"></button></div>', [], ['button "删" cut by div. 37×30']],
  ])('%s', async (_, body, listening, expected) => {
    await show(body, listening.map((id) => `document.getElementById('${id}').addEventListener('click', () => {})`).join(';'))
    const { small } = await smallControls(page, ROUTE)
    // Drops the control's own classes to keep the expectations short. The dot in "div." stays: the
    // cutting box has no class to follow it.
    expect(small.map((c) => `${c.control.replace(/^(\w+)(\.\S+)?( |$)/, '$1 ')} ${c.width}×${c.height}`.replace(/\s+/g, ' ').trim())).toEqual(expected)
  })
})

describe('text that does not fit', () => {
  // Four 14 px characters fit in 60 px, so the first text takes two lines and the second falls
  // outside the 20 px box. Reported text stops at 24 characters, hence the shortened off-screen
  // line.
  it.each([
    ['two lines in a box one line high', '<p style="width:60px;height:20px;overflow:hidden">营业执照照片上传</p>', ['clipped 营业执照照片上传']],
    ['one line cut with an ellipsis', '<p style="width:60px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">营业执照照片上传</p>', []],
    ['a badge drawn over a name', '<div style="position:relative"><span>橙集老街烧烤</span><span style="position:absolute;left:10px;top:0">已通过</span></div>', ['overlap 橙集老街烧烤 with 已通过']],
    ['a line wider than the screen', '<p style="width:500px">累计消费金额（元）：累计消费金额（元）：累计消费金额（元）：</p>', ['off screen 累计消费金额（元）：累计消费金额（元）：累计消费']],
    ['the same line in a strip that scrolls sideways', '<div style="overflow-x:auto"><p style="width:500px">累计消费金额（元）：累计消费金额（元）：</p></div>', []],
    ['a line below a scroller’s fold', '<div style="height:40px;overflow:auto"><p style="height:60px;margin:0"></p><p style="margin:0">没有更多了</p></div>', []],
  ])('%s', async (_, body, expected) => {
    await show(body)
    const faults = await textFaults(page, ROUTE)
    expect(faults.map((f) => `${f.kind} ${f.text}${f.with ? ` with ${f.with}` : ''}`)).toEqual(expected)
  })

  it('grows every font size and fixed line height by the factor, the widths not, and undoes it', async () => {
    await show('<p id="p" style="width:100px;font-size:14px;line-height:20px">券码</p><p id="n" style="font-size:12px;line-height:normal">元</p>')
    const sizes = () => page.evaluate(() => ['p', 'n'].map((id) => { const s = getComputedStyle(document.getElementById(id)!); return [s.fontSize, s.lineHeight, s.width] }))
    const before = await sizes()
    const undo = await scaleText(page, 1.5)
    expect(await sizes()).toEqual([['21px', '30px', '100px'], ['18px', 'normal', before[1][2]]])
    await undo()
    // Undo must restore the old style attribute, not just remove it: the fixture's own sizes are
    // inline, and the 12 px text would otherwise take the body's 14 px.
    expect(await sizes()).toEqual(before)
  })
})

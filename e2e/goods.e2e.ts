/*
 * Drives the goods screens in a phone-sized browser page against a sandbox service: cutting long
 * text values, publishing an item from start to finish, showing a hostile description, and
 * uploading a video. The tests share one sandbox and browser session, but each opens its own page
 * and signs in there. From the goods list they go to the editor and its sub-screens, save, and
 * then check the result by reopening the item or asking the service. Screen locators are looked up
 * anew on each use, so one variable serves for a screen that is left and opened again.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { DEMO, loginWithPassword, phonePage, screenshot, toast, useSandboxAndBrowser, visibleScreen } from './harness'
import { catalogue } from '../src/service/api'

const session = useSandboxAndBrowser()

const LIST = 'pages/allGoodList/allGoodList'
const EDITOR = 'pages/setGoods/setGoods'
const PICKER = 'pages/goods_group/goods_group'
const SKU = 'pages/setGoods/set_sku'
const DETAIL = 'pages/setGoods/detail'
const PREVIEW = 'pages/setGoods/preview'
const TEXT = 'pages/introduce/introduce'
/**
 * The & and = are separators in form bodies and query strings. If either were sent unencoded, the
 * title would come back cut short and the search for part of it would miss.
 */
const TITLE = '周末烤肉&啤酒=双人'
// Made with ffmpeg: 64×64 test pattern, 2 s; a 16×16 colour, 320 s (over the five minutes allowed).
const SHORT_VIDEO = readFileSync(new URL('./fixtures/video-2s.mp4', import.meta.url))
const LONG_VIDEO = readFileSync(new URL('./fixtures/video-320s.mp4', import.meta.url))

/**
 * Signs in, goes from the store screen to the goods list and waits for a seeded item, so callers
 * get a list whose rows have arrived.
 */
async function openGoodsList(page: Page): Promise<Locator> {
  await loginWithPassword(page)
  await visibleScreen(page, 'pages/store/store').getByText('商品管理').click()
  const list = visibleScreen(page, LIST)
  await list.getByText('招牌烧烤双人套餐').waitFor()
  return list
}

/**
 * Opens the menu of one row and picks an entry by its label. The title matches as a substring, and
 * Playwright refuses to click when two rows match, so it must be distinctive within the current
 * list.
 */
async function rowMenu(list: Locator, title: string, entry: string): Promise<void> {
  const row = list.locator('[data-goods-row]').filter({ hasText: title })
  await row.getByRole('button', { name: '更多操作' }).click()
  await row.getByRole('menuitem', { name: entry }).click()
}

/**
 * Enter in the name field creates the rule's card, and the items are then added inside that card.
 * Filtering by the rule name keeps the second rule's items out of the first card; a name that also
 * appears in another card would match both.
 */
async function addRuleWithItems(sku: Locator, rule: string, items: string[]): Promise<void> {
  await sku.getByPlaceholder('请输入规格名称').fill(rule)
  await sku.getByPlaceholder('请输入规格名称').press('Enter')
  const card = sku.locator('[data-rule]').filter({ hasText: rule })
  // The items go in one after another because they share one input, which is filled again for
  // each.
  for (const item of items) {
    await card.getByPlaceholder('自定义').fill(item)
    await card.getByRole('button', { name: '添加' }).click()
  }
}

describe('the goods editor’s text rows', () => {
  // Both rows open the same text screen, so the check runs once for each. The text is long enough
  // to overflow on a phone-wide cell.
  it.each(['use_rule', 'disable_info'])('ends a long %s value with "…" inside its cell instead of cutting it', async (row) => {
    const { page } = await phonePage(session.browser, session.sandbox.url)
    const list = await openGoodsList(page)
    await list.getByRole('button', { name: '添加商品' }).click()
    const editor = visibleScreen(page, EDITOR)
    await editor.locator(`[data-row="${row}"]`).click()
    const text = visibleScreen(page, TEXT)
    await text.locator('textarea, input').first().fill('周一至周五全天可用，法定节假日及周末不可用，包厢另收服务费')
    await text.getByRole('button', { name: /保存|确定|完成/ }).first().click()
    // The cell is the space available and the inner element holds the text. Both are needed, to
    // tell a text ending inside its cell from one that is clipped by it.
    const value = editor.locator(`[data-row="${row}"] .van-cell__value`)
    const shown = value.locator('.goods-editor__text')
    await shown.getByText('周一至周五').waitFor()
    // toJSON turns each rectangle into a plain object, which can be passed from the page to the
    // test with its numbers intact.
    const [cell, span, overflow] = await Promise.all([
      value.evaluate((el) => el.getBoundingClientRect().toJSON()),
      shown.evaluate((el) => el.getBoundingClientRect().toJSON()),
      shown.evaluate((el) => [getComputedStyle(el).textOverflow, el.scrollWidth > el.clientWidth]),
    ])
    // The right edge gets half a pixel for fractional layout. The ellipsis style alone would prove
    // nothing for a text that fits, so scrollWidth must also exceed clientWidth. The order is left
    // edge, right edge, style, overflow.
    expect([span.left >= cell.left, span.right <= cell.right + 0.5, ...overflow]).toEqual([true, true, 'ellipsis', true])
    await editor.locator(`[data-row="${row}"]`).scrollIntoViewIfNeeded()
    if (row === 'use_rule') await screenshot(page, 'goods-editor-long-rule')
    await page.close()
  })
})

describe('publishing goods', () => {
  it('creates goods with two pictures, variants of two rules and a description, finds it, opens it as saved, and puts it off and on sale', async () => {
    const { page, errors } = await phonePage(session.browser, session.sandbox.url)
    const list = await openGoodsList(page)
    await screenshot(page, 'goods-list')
    // A piece of the page itself, 300 by 200 pixels, serves as a real PNG for the picture upload.
    const picture = await page.screenshot({ clip: { x: 0, y: 100, width: 300, height: 200 } })

    await list.getByRole('button', { name: '添加商品' }).click()
    const editor = visibleScreen(page, EDITOR)
    // Two inputs share this placeholder: the first takes the title, the second the short info
    // line. They are read back by input name after reopening.
    await editor.getByPlaceholder('20个字以内').first().fill(TITLE)
    await editor.getByPlaceholder('20个字以内').nth(1).fill('两人吃到撑')

    await editor.locator('[data-row="cate"]').click()
    const picker = visibleScreen(page, PICKER)
    await picker.getByRole('button', { name: '双人餐' }).click()
    await screenshot(page, 'goods-group-picker')
    await picker.getByRole('button', { name: '确定' }).click()
    await editor.getByText('双人餐').waitFor()

    // Waiting for the file chooser has to begin before the click, or the event could fire with
    // nobody listening. The same bytes go in under two names and must still count as two pictures.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), editor.locator('[data-tile="add-picture"]').click()])
    await chooser.setFiles([
      { name: 'one.png', mimeType: 'image/png', buffer: picture },
      { name: 'two.png', mimeType: 'image/png', buffer: picture },
    ])
    await expect.poll(() => editor.locator('[data-tile="picture"]').count()).toBe(2)
    await editor.getByText('商品图片（2/10）').waitFor()

    await editor.getByRole('radio', { name: '多规格' }).click()
    await editor.locator('[data-row="sku"]').click()
    const sku = visibleScreen(page, SKU)
    // The item name 特-辣 contains the hyphen that also joins the names in a variant's label. Its
    // variant must read 特-辣-大 here and after reopening, so the name may not be split at that sign.
    await addRuleWithItems(sku, '辣度', ['微辣', '特-辣'])
    await addRuleWithItems(sku, '份量', ['大'])
    const stocks = sku.getByPlaceholder('请输入库存')
    // Two items of one rule times one item of the other give two variants, hence two stock inputs.
    await expect.poll(() => stocks.count()).toBe(2)
    await stocks.nth(0).fill('5')
    // A stock of 0 is entered on purpose: it must be kept as a value and not be treated as an
    // empty field. The reopened variants are checked for exactly ['5', '0'].
    await stocks.nth(1).fill('0')
    await sku.getByText('特-辣-大').waitFor()
    await screenshot(page, 'goods-sku')
    await sku.getByRole('button', { name: '完成' }).click()
    await editor.locator('[data-row="sku"]').getByText('已添加').waitFor()

    await editor.locator('input[name="market_price"]').fill('99.5')
    await editor.locator('input[name="stockNum"]').fill('100')
    await editor.locator('input[name="sale_price"]').fill('66')

    await editor.locator('[data-row="remarks"]').click()
    const detail = visibleScreen(page, DETAIL)
    // The click gives the editor the focus; the keyboard types into whatever is focused.
    await detail.locator('.ql-editor').click()
    await page.keyboard.type('炭火现烤，两人份量 & 冰啤酒两扎')
    await screenshot(page, 'goods-description')
    await detail.getByRole('button', { name: '完成' }).click()
    await editor.locator('[data-row="remarks"]').getByText('已编辑').waitFor()
    await screenshot(page, 'goods-editor')

    await editor.locator('[data-row="valid_time"]').click()
    const calendar = page.locator('.van-calendar:visible')
    await calendar.getByText('有效期限').waitFor()
    // Skips the disabled days and takes the fourth one that can be chosen, so the test does not
    // depend on the date it runs on.
    await calendar.locator('.van-calendar__day:not(.van-calendar__day--disabled)').nth(3).click()
    await screenshot(page, 'goods-calendar')
    await calendar.getByRole('button', { name: '确认' }).click()
    const validTime = editor.locator('[data-row="valid_time"] .van-cell__value')
    // Polls until the row shows a date such as 2030-01-04, then keeps that text to compare with
    // the reopened editor.
    await expect.poll(() => validTime.textContent()).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    const chosenDay = (await validTime.textContent())!

    await editor.locator('[data-row="use_rule"]').click()
    const text = visibleScreen(page, TEXT)
    await text.locator('textarea, input').first().fill('到店出示券码即可使用')
    await text.getByRole('button', { name: /保存|确定|完成/ }).first().click()
    await editor.locator('[data-row="use_rule"]').getByText('到店出示券码即可使用').waitFor()
    await screenshot(page, 'goods-editor-filled')

    await editor.getByRole('button', { name: '保存' }).click()
    await toast(page, '操作成功')
    // Saving leads back to the list, which must be on screen before its search button is used.
    await list.waitFor()

    await list.getByRole('button', { name: '搜索' }).click()
    // Searches for a middle part of the title that includes the = sign, so both partial matching
    // and encoding are exercised.
    await list.getByPlaceholder('请输入商品名称').fill('啤酒=双')
    const row = list.locator('[data-goods-row]').filter({ hasText: TITLE })
    await row.waitFor()
    // The wanted row may already be visible in the unfiltered list, so a count of one is what
    // shows that the search has taken effect.
    await expect.poll(() => list.locator('[data-goods-row]').count()).toBe(1)
    await row.getByText('审核中').waitFor()
    await screenshot(page, 'goods-list-found')

    await rowMenu(list, TITLE, '编辑')
    // The editor fills in after it opens, so the title is polled. Once it is there, the remaining
    // inputs are read directly.
    await expect.poll(() => editor.locator('input[name="goods_name"]').inputValue()).toBe(TITLE)
    expect(await editor.locator('input[name="goods_info"]').inputValue()).toBe('两人吃到撑')
    expect(await editor.locator('input[name="market_price"]').inputValue()).toBe('99.5')
    expect(await editor.locator('input[name="stockNum"]').inputValue()).toBe('100')
    expect(await editor.locator('input[name="sale_price"]').inputValue()).toBe('66')
    await expect.poll(() => editor.locator('[data-tile="picture"]').count()).toBe(2)
    for (const shown of ['双人餐', '已添加', '已编辑', '到店出示券码即可使用', chosenDay]) await editor.getByText(shown).first().waitFor()
    expect(await editor.getByRole('radio', { name: '多规格' }).getAttribute('aria-checked')).toBe('true')
    await editor.locator('[data-row="sku"]').click()
    await sku.getByText('特-辣-大').waitFor()
    expect(await sku.getByPlaceholder('请输入库存').evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value))).toEqual(['5', '0'])
    await sku.getByRole('button', { name: '返回' }).click()
    await screenshot(page, 'goods-editor-reopened')
    // Leaves without saving, so the status steps below work on the item as it was first stored.
    await editor.getByRole('button', { name: '取消' }).click()

    // The toast and the row's new status are both awaited before the next menu is opened, so
    // putting the item on sale starts from 已下架.
    await rowMenu(list, TITLE, '下架')
    await toast(page, '操作成功')
    await row.getByText('已下架').waitFor()
    await rowMenu(list, TITLE, '上架')
    await row.getByText('已上架').waitFor()
    expect(errors).toEqual([])
  })

  it('shows a saved description with script, handlers and javascript: links without running any of it', async () => {
    // Signs in and saves over HTTP, so the hostile HTML reaches the service without passing
    // through the app's own editor.
    const login = await fetch(`${session.sandbox.url}${catalogue.Login}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ mobile: DEMO.mobile, password: DEMO.password }) })
    const token = ((await login.json()) as { data: { token: string } }).data.token
    const post = (path: string, fields: Record<string, string>) => fetch(`${session.sandbox.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', shopsToken: token }, body: new URLSearchParams(fields) }).then((r) => r.json())
    const page1 = await post(catalogue.goodsList, { shopsInfoId: '1', current: '1', size: '12', title: '100元' })
    const id = String(page1.data.records[0].id)
    const detail = (await post(catalogue.goodsDetail, { id })).data
    // Three ways to run script: a script element, an error handler on a picture that cannot load,
    // and a javascript: link. Each sets __goodsRan to its own number, so a failing check shows
    // which one ran last.
    const hostile = '<p>安全展示</p><script>window.__goodsRan = 1</script><img src="/nope.png" onerror="window.__goodsRan = 2"><p><a href="javascript:window.__goodsRan = 3">链接</a></p>'
    // The item's main fields go back as read, with content swapped for the hostile text; variants,
    // set meals and the video are sent empty.
    const saved = await post(catalogue.goodsSave, {
      shopsInfoId: '1', id, title: detail.title, tips: detail.tips, classId: String(detail.classId), pictureUrl: detail.pictureUrl, showPrice: String(detail.showPrice),
      stockNum: String(detail.stockNum), costPrice: String(detail.costPrice), content: hostile, useDate: detail.useDate, useTime: detail.useTime, disRule: detail.disRule,
      useRule: detail.useRule, hasBx: String(detail.hasBx), skuFlag: '0', skuRuleJson: '[]', skuJson: '[]', descFlag: '0', descJson: '[]', videoUrl: '',
    })
    expect(saved.code).toBe(200)

    const { page, errors } = await phonePage(session.browser, session.sandbox.url)
    const list = await openGoodsList(page)
    await rowMenu(list, '100元代金券', '编辑')
    const editor = visibleScreen(page, EDITOR)
    await editor.locator('[data-row="remarks"]').getByText('已编辑').click()
    const description = visibleScreen(page, DETAIL)
    await description.locator('.ql-editor').getByText('安全展示').waitFor()
    // The description is shown in two places, the editor and the preview, and the test passes
    // through both before it checks that nothing ran.
    await description.getByRole('button', { name: '预览' }).click()
    const preview = visibleScreen(page, PREVIEW)
    await preview.getByText('安全展示').waitFor()
    await preview.getByText('链接').click()
    // Something that must not happen cannot be waited for, so handlers get 300 ms to fire before
    // the flag is read.
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => (window as { __goodsRan?: number }).__goodsRan)).toBeUndefined()
    // Beyond nothing having run, the preview must not contain the script element, the handler or
    // the link address at all.
    expect(await preview.locator('script, [onerror], a[href^="javascript"]').count()).toBe(0)
    await screenshot(page, 'goods-preview')
    expect(errors).toEqual([])
  })
})

describe('the goods video', () => {
  /** Every percentage the video row shows, in the order the page draws them. */
  async function notePercentages(page: Page): Promise<void> {
    // Runs in the page so that short-lived values are recorded there; polling from the test could
    // step over them. It has to be installed before the upload starts.
    await page.evaluate(() => {
      // The window holds this same array, so a later evaluate reads whatever the observer has
      // added by then.
      const seen: string[] = []
      ;(window as { __percents?: string[] }).__percents = seen
      new MutationObserver(() => {
        const shown = document.querySelector('section.screen:not([aria-hidden="true"]) .media__percent')?.textContent
        // Other changes in the page also trigger the observer, so a value equal to the last one is
        // dropped: 10%, 10%, 25% is kept as 10%, 25%.
        if (shown && seen.at(-1) !== shown) seen.push(shown)
      }).observe(document.body, { subtree: true, childList: true, characterData: true })
    })
  }

  it('uploads a picked video with its progress, saves its address with the goods, plays it back after reopening, and refuses one over five minutes', async () => {
    const { page, errors } = await phonePage(session.browser, session.sandbox.url)
    // Collects the path of each PUT the page sends. It shows that the refused video was never
    // uploaded and later gives the path that the saved address must match.
    const puts: string[] = []
    page.on('request', (request) => {
      if (request.method() === 'PUT') puts.push(new URL(request.url()).pathname)
    })
    const list = await openGoodsList(page)
    const goods = '招牌烧烤双人套餐'
    await rowMenu(list, goods, '编辑')
    const editor = visibleScreen(page, EDITOR)
    await expect.poll(() => editor.locator('input[name="goods_name"]').inputValue()).toBe(goods)
    await editor.getByText('商品视频（0/1）').waitFor()

    // Picks a file through the add-video tile, listening for the chooser before the click. It
    // serves both the refused and the accepted video.
    const pick = async (name: string, buffer: Buffer) => {
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), editor.locator('[data-tile="add-video"]').click()])
      await chooser.setFiles({ name, mimeType: 'video/mp4', buffer })
    }
    await pick('long.mp4', LONG_VIDEO)
    await toast(page, '视频时长不可以大于五分钟')
    await editor.getByText('商品视频（0/1）').waitFor()
    expect(puts).toEqual([])
    // The refusal toast must be gone before going on, so it cannot linger over the upload steps
    // that follow.
    await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)

    // The short video padded to 600 KB, sent at 300 KB/s, so the upload lasts long enough to be watched.
    const video = Buffer.concat([SHORT_VIDEO, Buffer.alloc(600 * 1024)])
    // Throttling goes through a Chromium DevTools session. A throughput of -1 means no limit, so
    // just the upload is slowed.
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: 300 * 1024 })
    await notePercentages(page)
    await pick('short.mp4', video)
    await editor.locator('.media__progress').waitFor()
    await screenshot(page, 'goods-video-uploading')
    const tile = editor.locator('[data-tile="video"]')
    // The tile's picture marks the end of the upload. The longer timeout leaves room for the
    // throttled transfer, and the limit is lifted right after it.
    await tile.locator('img.tile__picture').waitFor({ timeout: 20000 })
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
    await editor.getByText('商品视频（1/1）').waitFor()
    expect(await editor.locator('.media__progress').count()).toBe(0)
    const percents = (await page.evaluate(() => (window as { __percents?: string[] }).__percents))!.map((text) => parseInt(text, 10))
    // There must be a value strictly between 0 and 100, the last must be 100, and none may be
    // lower than the one before. So 12, 57, 100 passes and 57, 12, 100 fails. The first value has
    // no predecessor, hence the i === 0 case.
    expect([percents.some((n) => n > 0 && n < 100), percents.at(-1), percents.every((n, i) => i === 0 || n >= percents[i - 1])]).toEqual([true, 100, true])
    expect(puts).toHaveLength(1)
    // Into the merchant's own folder, under a name no other upload has.
    expect(puts[0]).toMatch(/^\/oss\/chengji-goods\/m1\/\d{13}-[0-9a-f]{16}\.mp4$/)
    await screenshot(page, 'goods-video')

    await editor.getByRole('button', { name: '保存' }).click()
    await toast(page, '操作成功')
    await list.waitFor()

    await rowMenu(list, goods, '编辑')
    // The count of 1/1 in the reopened editor shows that the video came back with the saved goods.
    await editor.getByText('商品视频（1/1）').waitFor()
    await tile.getByRole('button', { name: '播放视频' }).click()
    const player = page.getByRole('dialog', { name: '视频播放' }).locator('video')
    await player.waitFor()
    const address = await player.evaluate((video: HTMLVideoElement) => video.src)
    expect(new URL(address).pathname).toBe(puts[0])
    // A readyState of 1 means the metadata has loaded. Before that the duration is NaN, so it is
    // polled first and the length is read afterwards.
    await expect.poll(() => player.evaluate((video: HTMLVideoElement) => video.readyState), { timeout: 10000 }).toBeGreaterThanOrEqual(1)
    expect(await player.evaluate((video: HTMLVideoElement) => Math.round(video.duration))).toBe(2)
    await screenshot(page, 'goods-video-playing')
    // Clicks near the dialog's corner, away from the player, which must close it.
    await page.getByRole('dialog', { name: '视频播放' }).click({ position: { x: 10, y: 10 } })
    await expect.poll(() => page.getByRole('dialog', { name: '视频播放' }).count()).toBe(0)

    const served = await fetch(address)
    expect([served.status, served.headers.get('content-type')]).toEqual([200, 'video/mp4'])
    // Compares the served bytes with the padded file, so a truncated or altered upload fails even
    // if it would still play.
    expect(Buffer.from(await served.arrayBuffer()).equals(video)).toBe(true)
    expect(errors).toEqual([])

    // With the app's service worker in charge of the page, the video's own address opens the video, not the app.
    await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller)), { timeout: 30000 }).toBe(true)
    const opened = (await page.goto(address))!
    // The response must come from the network and not from the service worker, and the app's root
    // element must be absent from the page that opens.
    expect([opened.status(), opened.headers()['content-type'], opened.fromServiceWorker(), await page.locator('#app').count()]).toEqual([200, 'video/mp4', false, 0])
    await expect.poll(() => page.locator('video').evaluate((element: HTMLVideoElement) => element.readyState), { timeout: 10000 }).toBeGreaterThanOrEqual(1)
  })
})

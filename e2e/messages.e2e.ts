/*
 * Drives one signed-in page through the message list, comment replies and star ratings, the
 * customer search, and the trading and goods figures. The tests share `page` and `errors`, which
 * `beforeAll` sets, and they run in order, so each must leave the page where the next can go on.
 * The comment tests step back to the store home, the customer and trading tests load the app anew,
 * and the goods test starts on the trading screen left open before it. `errors` is checked just
 * once, at the very end.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { screenshot, signedInPage, toast, useSandboxAndBrowser, visibleScreen } from './harness'
import { markReplies } from './markedReplies'

const MESSAGES = 'pages/message/message'
const COMMENTS = 'pages/comment/comment'
const REPLY = 'pages/commentReply/commentReply'
const CUSTOMERS = 'pages/customer/customer'
const TRADING = 'pages/data_analysis/data_analysis'
const GOODS = 'pages/goods_analysis/goods_analysis'

const session = useSandboxAndBrowser()
let page: Page
let errors: string[]

beforeAll(async () => {
  ;({ page, errors } = await signedInPage(session))
})

const home = () => visibleScreen(page, 'pages/store/store')
/**
 * Goes through the store tab first, so it works from another tab too, but the tab bar must be
 * within reach when it is called.
 */
const feature = async (name: string) => {
  await page.locator('.tab-bar').getByRole('button', { name: '店铺' }).click()
  await home().getByRole('button', { name }).click()
}
/**
 * `first()` is needed because Playwright refuses to click a locator that matches more than one
 * element.
 */
const back = (route: string) => visibleScreen(page, route).getByRole('button', { name: '返回' }).first().click()

describe('messages', () => {
  it('pages the messages, shows a message’s markup as text, clears the dot of a message read, and marks the loaded ones read', async () => {
    await page.locator('.tab-bar').getByRole('button', { name: '消息' }).click()
    const tab = visibleScreen(page, MESSAGES)
    await expect.poll(() => tab.locator('.message').count()).toBe(10)
    expect(await tab.locator('.message--unread').count()).toBe(10)
    await screenshot(page, 'messages')
    // Reaching the bottom is what loads the next page: ten messages become twenty.
    await tab.locator('.screen__scroller').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => tab.locator('.message').count()).toBe(20)

    // Counted after the second page is in, so that `unread - 1` further down compares the same
    // twenty rows.
    const unread = await tab.locator('.message--unread').count()
    // The message opened holds markup with a handler, which must show as text.
    const unmark = await markReplies<{ content: string }>(page, 'messageDetail', (message) => {
      message.content = '含有标记的消息：<img src=x onerror="window.__messageInjected = true"><b>只按文字显示</b>\n第二行内容'
    })
    // The altered reply must be in place before this tap, which is what asks for the detail. The
    // second row is used, and its dot is looked up by the same index later.
    await tab.locator('.message').nth(1).click()
    const detail = visibleScreen(page, 'pages/message/message_detail')
    await detail.getByText('只按文字显示', { exact: false }).waitFor()
    // Both checks matter. Markup taken as HTML would drop the tag from the text content and add an
    // `img` element; shown as text, the tag can be read and no element exists.
    expect(await detail.locator('.message-detail__content').textContent()).toContain('<img src=x onerror=')
    expect(await detail.locator('.message-detail__content img').count()).toBe(0)
    await screenshot(page, 'message-detail')
    await unmark()
    await back('pages/message/message_detail')
    // Back on the tab, the message just read has lost its dot; the others keep theirs.
    await expect.poll(() => tab.locator('.message').nth(1).locator('.message__dot').count()).toBe(0)
    expect(await tab.locator('.message--unread').count()).toBe(unread - 1)

    await tab.getByRole('button', { name: '全部已读' }).click()
    await toast(page, '已全部标为已读')
    // The fall from twenty rows to ten shows that the list has started again from its first page.
    // Only then is the unread count read, so the old rows can't be mistaken for the new ones.
    await expect.poll(() => tab.locator('.message').count()).toBe(10)
    expect(await tab.locator('.message--unread').count()).toBe(0)
    // Left to the end because an image's error handler runs some time after the markup is
    // inserted; an earlier look could miss it.
    expect(await page.evaluate(() => (window as unknown as { __messageInjected?: boolean }).__messageInjected)).toBeUndefined()
  })
})

describe('comments', () => {
  it('answers a comment, returns to the list, loaded again, which shows it under 已回复 with its answer', async () => {
    await feature('评价管理')
    const list = visibleScreen(page, COMMENTS)
    await expect.poll(() => list.locator('.comment').count()).toBe(5)
    await screenshot(page, 'comments')
    const first = list.locator('.comment').first()
    // Taken before the tap, since this text is the comment's only identity in the steps below.
    const text = (await first.locator('.comment__content').textContent())!
    await first.click()

    const reply = visibleScreen(page, REPLY)
    await reply.getByText(text).waitFor()
    // The `&` shows whether the answer is escaped twice on its way: it has to come back below
    // exactly as typed, not as an entity.
    await reply.getByRole('textbox', { name: '回复' }).fill('谢谢光临 & 欢迎再来？')
    await screenshot(page, 'comment-reply')
    await reply.getByRole('button', { name: '回复评价' }).click()
    await toast(page, '评价成功')

    // The reply screen closes (nothing left of it to go back to) and the list, loaded again on the
    // unanswered tab, no longer holds the answered comment.
    await expect.poll(() => page.locator(`section.screen[data-route="${REPLY}"]`).count()).toBe(0)
    const fresh = visibleScreen(page, COMMENTS)
    await expect.poll(() => fresh.locator('.comment').count()).toBe(4)
    // Counts hidden screens as well, so an old list left underneath the new one would make this
    // two.
    expect(await page.locator(`section.screen[data-route="${COMMENTS}"]`).count()).toBe(1)
    expect(await fresh.locator('.comment__content').allTextContents()).not.toContain(text)
    await fresh.getByRole('tab', { name: '已回复' }).click()
    const answered = fresh.locator('.comment', { hasText: text })
    await answered.locator('.comment__reply-text').getByText('谢谢光临 & 欢迎再来？').waitFor()
    // The list draws the rows below the first ones in a task of their own: counted once they are all in.
    await expect.poll(() => fresh.locator('.comment').count()).toBe(4)
    await screenshot(page, 'comments-answered')
    // An answered comment opens nothing.
    await answered.click()
    // Nothing is expected to happen, so there is no change to poll for; a fixed pause gives a
    // wrongly opened screen time to appear.
    await page.waitForTimeout(400)
    expect(await visibleScreen(page, COMMENTS).count()).toBe(1)
    await back(COMMENTS)
    await home().waitFor()
  })

  it('draws each rating as one bitmap of its stars, filled to the rating, a half star by half', async () => {
    await feature('评价管理')
    const list = visibleScreen(page, COMMENTS)
    await list.locator('.comment').first().waitFor()
    // Each star (12 px, 2 px apart) is read at a quarter and three quarters of its width, where its arms are widest.
    const strips = await list.locator('.stars').evaluateAll(async (elements) => {
      const read = []
      for (const el of elements) {
        // The stars are a CSS background, so the image address has to be unwrapped from the
        // computed `url("…")`.
        const url = /^url\("(.*)"\)$/.exec(getComputedStyle(el).backgroundImage)?.[1] ?? ''
        const image = new Image()
        image.src = url
        await image.decode()
        const canvas = document.createElement('canvas')
        canvas.width = image.naturalWidth
        canvas.height = image.naturalHeight
        const context = canvas.getContext('2d')!
        context.drawImage(image, 0, 0)
        // Bitmap pixels per CSS pixel. For a strip 68 px wide with a bitmap of 204, the scale is
        // 3: x = 3 is read at pixel 9 and the row 4.75 at pixel 14.
        const scale = image.naturalWidth / el.getBoundingClientRect().width
        const colour = (x: number) => {
          const [r, g, b] = context.getImageData(Math.floor(x * scale), Math.floor(4.75 * scale), 1, 1).data
          // The three channel differences together must stay under 12, which forgives slight
          // rounding. A colour near neither reference is returned as its numbers, so that a failed
          // comparison shows what was drawn.
          const near = (rgb: number[]) => Math.abs(r - rgb[0]) + Math.abs(g - rgb[1]) + Math.abs(b - rgb[2]) < 12
          return near([255, 107, 1]) ? 'filled' : near([229, 229, 229]) ? 'empty' : `${r},${g},${b}`
        }
        // Stars begin every 14 px (12 wide plus the gap of 2), and 3 and 9 are a quarter and three
        // quarters of 12. The third star, i = 2, is therefore read at 31 and 37.
        const stars = Array.from({ length: 5 }, (_, i) => [colour(i * 14 + 3), colour(i * 14 + 9)])
        read.push({ label: el.getAttribute('aria-label') ?? '', png: url.startsWith('data:image/png'), stars })
      }
      return read
    })
    const values = strips.map((strip) => Number.parseFloat(strip.label))
    // Without a fractional rating in the data, the comparison below would pass and never test a
    // half star.
    expect(values.some((value) => value % 1 !== 0)).toBe(true)
    // The expected halves follow from the number in the label. For 3.5, the fourth star (index 3)
    // has its left half filled, as 3.5 >= 3.5, and its right half empty, as 3.5 < 4.
    expect(strips).toEqual(
      values.map((value, i) => ({
        label: strips[i].label,
        png: true,
        stars: Array.from({ length: 5 }, (_, star) => [value >= star + 0.5 ? 'filled' : 'empty', value >= star + 1 ? 'filled' : 'empty']),
      })),
    )
    await back(COMMENTS)
    await home().waitFor()
  })
})

describe('customers', () => {
  it('searches by phone, clears, and opens a customer with the three figures', async () => {
    // A fresh load drops whatever screens the earlier tests opened, while the sign-in is still
    // good.
    await page.goto('/')
    await feature('客户管理')
    const list = visibleScreen(page, CUSTOMERS)
    await expect.poll(() => list.locator('.customer').count()).toBe(12)
    await screenshot(page, 'customers')
    // Part of a phone number is enough to search by, and these digits match a single customer.
    await list.getByPlaceholder('输入昵称/手机号').fill('8862')
    await list.getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => list.locator('.customer').count()).toBe(1)
    await list.locator('.customer').click()
    const detail = visibleScreen(page, 'pages/customer_detail/customer_detail')
    await detail.getByText('累计下单数（笔）').waitFor()
    expect(await detail.locator('.customer-detail__name').textContent()).toBe('李娜')
    await screenshot(page, 'customer-detail')
    await back('pages/customer_detail/customer_detail')
    // An empty search must bring back all twelve, not keep the last result.
    await list.locator('.van-search__content input').fill('')
    await list.getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => list.locator('.customer').count()).toBe(12)
  })
})

describe('business data', () => {
  it('shows today’s trading with the chart, then yesterday’s, then another store’s', async () => {
    await page.goto('/')
    await feature('数据统计')
    await visibleScreen(page, 'pages/data_list/data_list').getByRole('button', { name: '交易分析' }).waitFor()
    await screenshot(page, 'data-menu')
    await visibleScreen(page, 'pages/data_list/data_list').getByRole('button', { name: '交易分析' }).click()
    const screen = visibleScreen(page, TRADING)
    await screen.locator('.store-drop__title').getByText('橙集·老街烧烤（总店）').waitFor()
    await screen.locator('canvas').first().waitFor()
    await screen.locator('.line-chart__readout').getByText('今日').waitFor()
    // A function, because the cells are read again after the day changes.
    const figures = () => screen.locator('.figures__cell').allInnerTexts()
    await expect.poll(async () => (await figures())[0]).toMatch(/支付人数/)
    const today = await figures()
    expect(today.slice(0, 5).every((cell) => /同比昨日 -?[\d.]+%/.test(cell))).toBe(true)
    await screenshot(page, 'data-trading')

    await screen.locator('.report-card__day').click()
    const picker = page.locator('.van-popup:visible .van-picker')
    await picker.waitFor()
    // Yesterday, on the device's calendar: its month (when it differs) and then its day.
    const yesterday = new Date(Date.now() - 24 * 3600_000)
    const two = (n: number) => String(n).padStart(2, '0')
    // The month goes first because the days on offer depend on it: on 1 March, 02 is tapped and
    // then the last day of February. The pauses let a column settle before the next tap.
    if (yesterday.getMonth() !== new Date().getMonth()) await picker.locator('.van-picker-column').nth(1).getByText(two(yesterday.getMonth() + 1), { exact: true }).click()
    await page.waitForTimeout(400)
    await picker.locator('.van-picker-column').nth(2).getByText(two(yesterday.getDate()), { exact: true }).click()
    await page.waitForTimeout(400)
    await picker.getByRole('button', { name: '确认' }).click()
    // The new day's figures arrive later than the tap, so the joined cells are polled until they
    // differ from today's.
    await expect.poll(async () => (await figures()).join()).not.toBe(today.join())
    const shownDay = await screen.locator('.report-card__day').textContent()
    expect(shownDay).toBe(`${yesterday.getFullYear()}-${two(yesterday.getMonth() + 1)}-${two(yesterday.getDate())}`)

    await screen.locator('.store-drop__trigger').click()
    await screen.getByRole('option', { name: '橙集·老街烧烤（滨江店）' }).waitFor()
    await page.waitForTimeout(300)
    await screenshot(page, 'store-dropdown')
    await screen.getByRole('option', { name: '橙集·老街烧烤（滨江店）' }).click()
    await screen.locator('.store-drop__layer').waitFor({ state: 'detached' })
    await screen.locator('.store-drop__title').getByText('橙集·老街烧烤（滨江店）').waitFor()
    // Choosing another store must keep the day chosen, not jump back to today.
    expect(await screen.locator('.report-card__day').textContent()).toBe(shownDay)
    await screenshot(page, 'data-trading-branch')
  })

  it('ranks the goods four ways without asking again', async () => {
    // Relies on the test before having left the trading screen open above the data menu; it can't
    // run alone.
    await back(TRADING)
    await visibleScreen(page, 'pages/data_list/data_list').getByRole('button', { name: '商品分析' }).click()
    const screen = visibleScreen(page, GOODS)
    await screen.locator('.goods-rank').first().waitFor()
    expect(await screen.locator('.goods-rank__no').first().textContent()).toBe('1')
    await screenshot(page, 'data-goods')
    // Counting starts once the first ranking is drawn, so the request that loaded it is left out
    // and zero means that the tabs sort what is already there.
    let asked = 0
    page.on('request', (request) => {
      if (request.url().includes('SaleGoodsVo')) asked++
    })
    for (const [tab, figure] of [['支付金额', '交易额： ￥'], ['浏览量', '曝光： '], ['支付件数', '销量： ']]) {
      await screen.getByRole('tab', { name: tab }).click()
      await expect.poll(async () => (await screen.locator('.goods-rank__figure').first().textContent()) ?? '').toContain(figure)
    }
    expect(asked).toBe(0)
    expect(errors).toEqual([])
  })
})

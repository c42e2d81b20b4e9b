import { beforeAll, describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { catalogue } from '../src/service/api'
import { DEMO, loginWithPassword, phonePage, screenshot, toast, useSandboxAndBrowser, visibleScreen } from './harness'

const MESSAGES = 'pages/message/message'

/**
 * Records every system notification the page makes (and lets a test tap one), and lets a test
 * send the page out of sight: `__setHidden(true)` as a background tab would.
 */
function observeNotificationsAndVisibility() {
  // Runs in the page before the app's own scripts, so it can use nothing from this module. Each
  // page load starts again with an empty list.
  const w = window as unknown as { __notifications: { title: string; body?: string; tap(): void }[]; __setHidden(hidden: boolean): void }
  w.__notifications = []
  class RecordedNotification {
    static permission = 'granted'
    static requestPermission = () => Promise.resolve('granted')
    onclick: (() => void) | null = null
    constructor(title: string, options: { body?: string } = {}) {
      // The handler is looked up at the tap, so one assigned after construction is still found;
      // with none set a tap does nothing.
      w.__notifications.push({ title, body: options.body, tap: () => this.onclick?.() })
    }
    close() {}
  }
  Object.defineProperty(window, 'Notification', { value: RecordedNotification, configurable: true, writable: true })
  let hidden = false
  // An own property on document hides the built-in getter of its prototype.
  Object.defineProperty(document, 'visibilityState', { get: () => (hidden ? 'hidden' : 'visible'), configurable: true })
  Object.defineProperty(document, 'hidden', { get: () => hidden, configurable: true })
  w.__setHidden = (next) => {
    // The flag changes before the event goes out, so listeners already read the new state.
    hidden = next
    document.dispatchEvent(new Event('visibilitychange'))
  }
}

const session = useSandboxAndBrowser()
let page: Page
let errors: string[]
/** Count asks sent and not yet answered: a reply still on its way may land after the app went out of sight. */
let countsInFlight = 0

beforeAll(async () => {
  let context
  ;({ context, page, errors } = await phonePage(session.browser, session.sandbox.url, { permissions: ['notifications'] }))
  await context.addInitScript(observeNotificationsAndVisibility)
  await page.clock.install()
  const isCount = (url: string) => new URL(url).pathname === catalogue.messageCount
  page.on('request', (request) => void (isCount(request.url()) && countsInFlight++))
  const ended = (request: Request) => void (isCount(request.url()) && countsInFlight--)
  page.on('requestfinished', ended)
  page.on('requestfailed', ended)
  await loginWithPassword(page)
})


const messagesTab = () => page.locator('.tab-bar').getByRole('button', { name: '消息' })
const badge = () => messagesTab().locator('.tab-bar__badge')
const setHidden = (hidden: boolean) => page.evaluate((h) => (window as unknown as { __setHidden(h: boolean): void }).__setHidden(h), hidden)
/**
 * Functions cannot cross from the page to the test, so tap is dropped and only plain data is
 * compared.
 */
const notifications = () => page.evaluate(() => (window as unknown as { __notifications: { title: string; body?: string }[] }).__notifications.map(({ title, body }) => ({ title, body })))

describe('the unread badge and the reminder', () => {
  it('shows the unread count on 消息, falls when a message is read, and out of sight reminds of a new one that opens the tab', async () => {
    // The demo merchant has 12 unread messages.
    await expect.poll(() => badge().textContent()).toBe('12')
    await screenshot(page, 'unread-badge')

    await messagesTab().click()
    const tab = visibleScreen(page, MESSAGES)
    await tab.locator('.message--unread').first().click()
    await visibleScreen(page, 'pages/message/message_detail').locator('.message-detail__content').waitFor()
    await visibleScreen(page, 'pages/message/message_detail').getByRole('button', { name: '返回' }).first().click()
    await expect.poll(() => badge().textContent()).toBe('11')

    // The count that showing 我的 asks for is in before the app goes out of sight and the message comes.
    const asked = page.waitForRequest((request) => new URL(request.url()).pathname === catalogue.messageCount)
    await page.locator('.tab-bar').getByRole('button', { name: '我的' }).click()
    await (await asked).response()
    await expect.poll(() => countsInFlight).toBe(0)
    await setHidden(true)
    await session.sandbox.test('message', { mobile: DEMO.mobile, title: '退款申请待处理' })
    expect(await notifications()).toEqual([])
    await page.clock.fastForward(61_000)
    await expect.poll(notifications).toEqual([{ title: '橙集商家', body: '您有1条新消息' }])

    await page.evaluate(() => (window as unknown as { __notifications: { tap(): void }[] }).__notifications[0].tap())
    await setHidden(false)
    await visibleScreen(page, MESSAGES).waitFor()
    await expect.poll(() => badge().textContent()).toBe('12')
    // The count rose since the list was loaded, so the tab shows its first page afresh, the new message on top.
    await expect.poll(() => tab.locator('.message__title').first().textContent()).toBe('退款申请待处理')

    await tab.getByRole('button', { name: '全部已读' }).click()
    await toast(page, '已全部标为已读')
    // The ten rows loaded were marked, the new message among them and one read before: three older ones remain.
    await expect.poll(() => badge().textContent()).toBe('3')
    expect(errors, errors.join('\n')).toEqual([])
  })

  it('a message that arrives while another tab is shown raises the badge, and showing 消息 shows it', async () => {
    await page.locator('.tab-bar').getByRole('button', { name: '店铺' }).click()
    await session.sandbox.test('message', { mobile: DEMO.mobile, title: '新订单提醒' })
    await page.clock.fastForward(61_000)
    await expect.poll(() => badge().textContent()).toBe('4')

    await messagesTab().click()
    const tab = visibleScreen(page, MESSAGES)
    await expect.poll(() => tab.locator('.message__title').first().textContent()).toBe('新订单提醒')
    expect(await tab.locator('.message').first().getAttribute('class')).toContain('message--unread')
    await screenshot(page, 'messages-new-on-top')
    expect(errors, errors.join('\n')).toEqual([])
  })
})

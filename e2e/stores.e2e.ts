import { beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { DEMO, loginWithPassword, phonePage, screenshot, toast, useSandboxAndBrowser, visibleScreen } from './harness'

const session = useSandboxAndBrowser()
let page: Page

beforeAll(async () => {
  page = (await phonePage(session.browser, session.sandbox.url)).page
  await loginWithPassword(page)
})

const HOME = 'pages/store/store'
const LIST = 'pages/storeList/storeList'

/** A finger moving across an element from x = `from` to x = `to`, as the touch events a phone sends. */
async function swipe(target: Locator, from: number, to: number): Promise<void> {
  await target.evaluate(
    (el, [fromX, toX]) => {
      const box = el.getBoundingClientRect()
      const y = box.top + box.height / 2
      const touch = (x: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: y, pageX: x, pageY: y })
      el.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [touch(fromX)], changedTouches: [touch(fromX)] }))
      el.dispatchEvent(new TouchEvent('touchmove', { bubbles: true, touches: [touch(toX)], changedTouches: [touch(toX)] }))
      el.dispatchEvent(new TouchEvent('touchend', { bubbles: true, touches: [], changedTouches: [touch(toX)] }))
    },
    [from, to],
  )
}

describe('the store list', () => {
  it('closes the head store by a swipe, shows "已打样", and opens it again', async () => {
    await visibleScreen(page, HOME).getByRole('button', { name: '店铺管理' }).click()
    const list = visibleScreen(page, LIST)
    const head = list.locator(`.stores__row[data-store="${DEMO.storeTitle}"]`)
    await head.locator('.store-card__tag', { hasText: '营业中' }).waitFor()
    await list.getByText('开分店').waitFor()
    await list.locator('.store-card__badge', { hasText: '已通过' }).first().waitFor()
    await screenshot(page, 'store-list')

    await swipe(head, 300, 280)
    await page.waitForTimeout(400)
    expect(await head.evaluate((el) => el.classList.contains('stores__row--open'))).toBe(false)
    await swipe(head, 300, 150)
    const action = head.getByRole('button', { name: '打烊', exact: true })
    await action.waitFor()
    await expect.poll(() => action.evaluate((el) => el.getBoundingClientRect().right <= window.innerWidth)).toBe(true)
    await screenshot(page, 'store-list-swiped')
    await action.click()
    await toast(page, '打样成功')
    await head.locator('.store-card__tag', { hasText: '已打样' }).waitFor()
    expect(await head.evaluate((el) => el.classList.contains('stores__row--open'))).toBe(false)

    await swipe(head, 300, 150)
    await head.getByRole('button', { name: '营业', exact: true }).click()
    await toast(page, '营业成功')
    await head.locator('.store-card__tag', { hasText: '营业中' }).waitFor()
    await list.getByRole('button', { name: '返回' }).click()
    await visibleScreen(page, HOME).waitFor()
  })

  it('"切换店铺" makes the branch the current store and names the store home after it', async () => {
    const home = visibleScreen(page, HOME)
    await home.getByRole('button', { name: '切换店铺' }).click()
    const pick = visibleScreen(page, 'pages/storeList/selectStore')
    await pick.locator('.store-card__tag', { hasText: '当前门店' }).waitFor()
    await screenshot(page, 'store-choice')
    await pick.locator('.pick__row[data-store="橙集·老街烧烤（滨江店）"]').click()
    await home.locator('.store__name', { hasText: '橙集·老街烧烤（滨江店）' }).waitFor()
    await page.reload()
    await visibleScreen(page, HOME).locator('.store__name', { hasText: '橙集·老街烧烤（滨江店）' }).waitFor()
  })
})

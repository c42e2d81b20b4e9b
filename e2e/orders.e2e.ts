/*
 * Exercises the orders list, refund decisions, the list's limit of 1000 orders, and the
 * verification of coupons with its records. Apart from the limit test, which starts a sandbox and
 * page of its own, the tests share one signed-in page and run in order. Each finds the tab, the
 * decided refunds and the spent coupons that the ones before it left behind. The `errors` list is
 * shared too, so an early page error fails later checks.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_ORDERS } from '../sandbox/seedOrders'
import { catalogue } from '../src/service/api'
import { loginWithPassword, phonePage, screenshot, signedInPage, startSandbox, toast, useSandboxAndBrowser, visibleScreen } from './harness'

const ORDERS = 'pages/orderList/orderList'
const session = useSandboxAndBrowser()
let page: Page
let errors: string[]

beforeAll(async () => {
  ;({ page, errors } = await signedInPage(session))
})

const tab = (name: string) => page.locator('.tab-bar').getByRole('button', { name }).click()
const orders = () => visibleScreen(page, ORDERS)

describe('the orders tab', () => {
  it('lists the store’s orders virtually, filters them by state and finds one by its code', async () => {
    await tab('订单')
    await orders().locator('.card').first().waitFor()
    await screenshot(page, 'orders')
    // 56 orders, and only those near the view are drawn.
    const drawn = await orders().locator('.card').count()
    // The bounds are loose because the number drawn depends on the height of the cards and of the
    // view.
    expect(drawn).toBeGreaterThan(2)
    expect(drawn).toBeLessThan(20)
    // Scrolling through the list draws every order once it comes near the view.
    const seen = await orders().locator('.screen__scroller').evaluate(async (scroller) => {
      // A set, since the same card is drawn at several stops and must count once.
      const codes = new Set<string>()
      // The height is read again on each pass, so the loop follows the list if it grows while its
      // rows are drawn.
      for (let top = 0; top <= scroller.scrollHeight; top += 300) {
        scroller.scrollTop = top
        // A frame callback runs before that frame is painted. Waiting for a second one gives the
        // list a whole frame to draw the cards for the new position.
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
        for (const card of scroller.querySelectorAll<HTMLElement>('.card')) codes.add(card.dataset.code!)
      }
      // Back to the top, so the filter and search steps start from the list's beginning.
      scroller.scrollTop = 0
      return codes.size
    })
    expect(seen).toBe(56)

    const cancelled = orders().locator('.filters').getByRole('tab', { name: '已取消' })
    await cancelled.click()
    await expect.poll(() => orders().locator('.card').count()).toBe(2)
    expect(await cancelled.getAttribute('aria-selected')).toBe('true')
    // Exactly one tab is selected, so choosing 已取消 also deselected the one before it.
    expect(await orders().locator('.filters').getByRole('tab', { selected: true }).count()).toBe(1)
    expect(await orders().locator('.card__state').allTextContents()).toEqual(['已取消', '已取消'])

    // Names match by substring unless `exact` is set.
    await orders().locator('.filters').getByRole('tab', { name: '全部', exact: true }).click()
    const search = orders().getByPlaceholder('搜订单')
    // Searches by the order's second coupon and expects the order's own code on the card, so a
    // coupon finds the order it belongs to.
    await search.fill(DEMO_ORDERS.partial.coupons[1])
    await search.press('Enter')
    await expect.poll(() => orders().locator('.card').count()).toBe(1)
    expect(await orders().locator('.card').getAttribute('data-code')).toBe(DEMO_ORDERS.partial.code)
    await orders().getByRole('button', { name: '清除' }).click()
    await expect.poll(() => orders().locator('.card').count()).toBeGreaterThan(2)
  })

  it('a refund is decided only once asked: 取消 sends nothing, 同意 names the buyer and amount, 拒绝 sends its reason', async () => {
    const decisions: string[] = []
    page.on('request', (request) => {
      // Keeps the body of each decision sent. Approvals go to this same path as refusals, which is
      // why an approval counts below as well.
      if (new URL(request.url()).pathname === catalogue.refuse) decisions.push(request.postData() ?? '')
    })
    await orders().getByRole('tab', { name: '退款单' }).click()
    // The two refunds are told apart by the buyer's reason, which stays on the card after its
    // state changes.
    const pending = orders().locator('.card', { hasText: '临时有事去不了了' })
    const other = orders().locator('.card', { hasText: '买多了，申请退两份' })
    await pending.getByRole('button', { name: '同意' }).waitFor()
    expect(await orders().locator('.filters').count()).toBe(0)
    // Buttons a thumb can hit, and apart.
    const [refuse, approve] = [await pending.getByRole('button', { name: '拒绝' }).boundingBox(), await pending.getByRole('button', { name: '同意' }).boundingBox()]
    // The gap runs from the right edge of 拒绝 to the left edge of 同意: if the first starts at 180
    // and is 80 wide, the second must start at 276 or further.
    expect([refuse!.height >= 44, approve!.width >= 80, approve!.x - (refuse!.x + refuse!.width) >= 16]).toEqual([true, true, true])
    await screenshot(page, 'orders-refunds')

    await pending.getByRole('button', { name: '同意' }).click()
    // The locator is looked up afresh at each use, so it also serves the second time the question
    // is asked. `:visible` leaves out dialogs that are hidden but still in the page.
    const question = page.locator('.van-dialog:visible').filter({ hasText: '确认同意退款 ￥128.00？' })
    await question.waitFor()
    expect(await question.locator('.van-dialog__header').textContent()).toMatch(/的退款申请$/)
    await screenshot(page, 'orders-refund-approve-question')
    await question.getByRole('button', { name: '取消' }).click()
    await question.waitFor({ state: 'hidden' })
    // A request that must not happen can't be waited for, so this allows time for a wrong one to
    // show up.
    await page.waitForTimeout(300)
    expect(decisions).toEqual([])
    // The card's own buttons keep their own job: the tap did not open the order beneath them.
    expect([await pending.getByRole('button', { name: '同意' }).count(), await visibleScreen(page, 'pages/order_detail/order_detail').count()]).toEqual([1, 0])

    // After a decision the next card stays where it was: nothing slides under the finger.
    const nextTop = async () => (await other.boundingBox())!.y
    const before = await nextTop()
    await pending.getByRole('button', { name: '同意' }).click()
    await question.getByRole('button', { name: '同意退款' }).click()
    await toast(page, '同意退款成功！')
    // The decided card stays in the list with its new state. Waiting for that state also means the
    // position below is measured after the redraw.
    await expect.poll(() => pending.locator('.card__state').textContent()).toBe('已退款')
    expect(await pending.getByRole('button', { name: '同意' }).count()).toBe(0)
    // Compared exactly: a card that grew or shrank by one pixel when its buttons went would move
    // the next one and fail here.
    expect(await nextTop()).toBe(before)
    expect(decisions).toHaveLength(1)

    await other.getByRole('button', { name: '拒绝' }).click()
    const sheet = page.locator('.refusal')
    await sheet.getByText('请选择或填写拒绝原因').waitFor()
    await sheet.getByRole('button', { name: '券码已使用' }).click()
    await screenshot(page, 'orders-refund-refuse-reason')
    // A reason is already picked, yet cancelling sends nothing: the count stays at the one
    // approval.
    await sheet.getByRole('button', { name: '取消' }).click()
    await sheet.waitFor({ state: 'hidden' })
    expect(decisions).toHaveLength(1)
    await other.getByRole('button', { name: '拒绝' }).click()
    await sheet.getByRole('textbox', { name: '拒绝原因' }).fill('已与顾客电话沟通')
    await sheet.getByRole('button', { name: '确认拒绝' }).click()
    await toast(page, '拒绝退款成功！')
    await expect.poll(() => other.locator('.card__state').textContent()).toBe('拒绝')
    // Index 1 is the refusal, as index 0 holds the approval. The body is form-encoded, so
    // URLSearchParams decodes the reason for the comparison.
    expect(new URLSearchParams(decisions[1]).get('content')).toBe('已与顾客电话沟通')
    expect(errors).toEqual([])
  })

  it('a card opens its order, and back returns to the same place in the list', async () => {
    await tab('订单')
    // The refund test left the 退款单 tab open, so the full list has to be chosen again.
    await orders().getByRole('tab', { name: '全部订单' }).click()
    const scroller = orders().locator('.screen__scroller')
    await orders().locator('.card').first().waitFor()
    await scroller.evaluate((el) => (el.scrollTop = 1500))
    // Gives the list time to draw the cards around the new position before one is picked.
    await page.waitForTimeout(200)
    // The first card whose goods line is in view, below the bars.
    const code = await scroller.evaluate((el) => {
      const inView = [...el.querySelectorAll<HTMLElement>('.card')].find((c) => {
        const line = c.querySelector('.card__goods-title')!.getBoundingClientRect()
        // The line must lie between 200 from the top and 100 above the bottom, which in a view 812
        // high means 200 to 712. That keeps the tap clear of the bars.
        return line.top > 200 && line.bottom < window.innerHeight - 100
      })
      return inView!.dataset.code!
    })
    const card = orders().locator(`.card[data-code="${code}"]`)
    // The scroll offset alone isn't enough: rows drawn again at other heights could shift the card
    // while the offset stays the same.
    const place = { top: await scroller.evaluate((el) => el.scrollTop), card: (await card.boundingBox())!.y }
    // A finger on the goods name, anywhere on the card but its buttons, opens the order.
    const title = (await card.locator('.card__goods-title').boundingBox())!
    // A touch at a point, not a click on the element: 10 in from the left of the title and halfway
    // down it.
    await page.touchscreen.tap(title.x + 10, title.y + title.height / 2)
    const detail = visibleScreen(page, 'pages/order_detail/order_detail')
    await detail.getByText(code).waitFor()
    await screenshot(page, 'order-detail-from-list')
    await page.goBack()
    await orders().waitFor()
    expect({ top: await scroller.evaluate((el) => el.scrollTop), card: (await orders().locator(`.card[data-code="${code}"]`).boundingBox())!.y }).toEqual(place)
    expect(errors).toEqual([])
  })
})

describe('a store with more orders than one request brings', () => {
  it('ends the list of 1000 orders with the hint to search the older ones by their number', async () => {
    // A sandbox of its own, so the thousand orders don't disturb the counts that the other tests
    // expect.
    const big = await startSandbox({ SANDBOX_SEED_ORDERS: '1000' })
    const { context, page: bigPage, errors: bigErrors } = await phonePage(session.browser, big.url)
    try {
      await loginWithPassword(bigPage)
      await bigPage.locator('.tab-bar').getByRole('button', { name: '订单' }).click()
      const list = visibleScreen(bigPage, ORDERS)
      await list.locator('.card').first().waitFor()
      const hint = list.getByRole('note')
      // Below the 1000th order, far out of view at first.
      expect((await hint.boundingBox())!.y).toBeGreaterThan(10000)
      // Down to the end of the list, as far as the rows measured on the way let it grow.
      await list.locator('.screen__scroller').evaluate(async (scroller) => {
        // Starting at -1 makes the first pass run. Each pass jumps to the end and waits for rows
        // there to be measured; the loop stops once the height no longer changes. Heights of
        // 90000, 90400 and 90400 would take three passes.
        for (let height = -1; height !== scroller.scrollHeight; ) {
          height = scroller.scrollHeight
          scroller.scrollTop = height
          await new Promise((resolve) => setTimeout(resolve, 100))
        }
      })
      await hint.waitFor()
      expect(await hint.textContent()).toBe('仅显示最近1000条订单，更早的订单请搜索订单号')
      const [lastCard, note] = [await list.locator('.card').last().boundingBox(), await hint.boundingBox()]
      // The hint must start below the last card, with one pixel allowed for fractional positions.
      expect(note!.y).toBeGreaterThan(lastCard!.y + lastCard!.height - 1)
      // The whole hint has to fit in the view, whose bottom edge is at 812, and not be cut off at
      // the end of the list.
      expect(note!.y + note!.height).toBeLessThanOrEqual(812)
      await screenshot(bigPage, 'orders-limit')
      expect(bigErrors).toEqual([])
    } finally {
      // Runs when a check fails too, so neither the context nor the extra sandbox outlives the
      // test. The page goes first, so it isn't left talking to a stopped server.
      await context.close()
      await big.stop()
    }
  })
})

describe('manual entry and the verification records', () => {
  it('verifies a typed code at once, refuses it the second time, and the records show the order first', async () => {
    await tab('扫一扫')
    const scan = visibleScreen(page, 'pages/scanPage/scanPage')
    await scan.locator('.scan__bottom').getByRole('button', { name: '手动输入' }).click()
    const entry = visibleScreen(page, 'pages/testing/testing')
    const field = entry.getByPlaceholder('请输入券码')
    await field.fill(DEMO_ORDERS.single.coupons[0])
    await screenshot(page, 'manual-entry')
    // `exact` is needed because the screen also has a 验证记录 button, which 验证 would match as well.
    await entry.getByRole('button', { name: '验证', exact: true }).click()
    await toast(page, '核销成功')
    // A verified code is cleared from the field, ready for the next one. A refused code stays, as
    // the check after the second attempt shows.
    await expect.poll(() => field.inputValue()).toBe('')

    // The same coupon again: the first attempt spent it, so this one must be refused with the code
    // named in the toast.
    await field.fill(DEMO_ORDERS.single.coupons[0])
    await entry.getByRole('button', { name: '验证', exact: true }).click()
    await toast(page, `券码已使用：${DEMO_ORDERS.single.coupons[0]}`)
    expect(await field.inputValue()).toBe(DEMO_ORDERS.single.coupons[0])

    await entry.getByRole('button', { name: '验证记录' }).click()
    const check = visibleScreen(page, 'pages/check/check')
    await check.locator('.record').first().waitFor()
    // The order verified a moment ago comes first, so the newest record heads the list.
    expect(await check.locator('.record').first().textContent()).toContain(DEMO_ORDERS.single.code)
    expect(await check.locator('.record').first().textContent()).toContain('校验成功')
    await screenshot(page, 'check')

    await check.locator('.check__pick', { hasText: '全部账单' }).click()
    await page.locator('.van-picker').getByText('包销订单').click()
    await page.locator('.van-picker').getByRole('button', { name: '确认' }).click()
    await expect.poll(() => check.locator('.check__pick').textContent()).toBe('包销订单')
    // Collecting the labels in a set checks that each record shown has the chosen type. An empty
    // list fails as well, since an empty set isn't equal to one holding 包销订单.
    await expect.poll(async () => new Set(await check.locator('.record__type').allTextContents())).toEqual(new Set(['包销订单']))

    await check.getByRole('button', { name: /资产/ }).click()
    await visibleScreen(page, 'pages/property/property').getByText('资金账户').waitFor()
    expect(errors).toEqual([])
  })
})

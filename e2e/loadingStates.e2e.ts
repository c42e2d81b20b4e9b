/*
 * Freezes chosen service requests and looks at what a screen shows in the meantime, then lets them
 * go and checks the final state. Each test starts its hold before the screen under test sends the
 * request, waits until the held count shows that it has been sent, inspects the placeholders and
 * releases. Without that wait an assertion could pass on a screen that has not begun to load. The
 * last test releases with an error reply instead and follows the retry.
 */
import { describe, expect, it } from 'vitest'
import { catalogue } from '../src/service/api'
import { holdRequests, openFromGrid, screenshot, signedInPage, todayCardLoaded, useSandboxAndBrowser, visibleScreen } from './harness'

// While a reply is awaited the screen says it is loading; nothing that looks like a figure stands in its place.
const session = useSandboxAndBrowser()

describe('loading states', () => {
  it('a paged list awaiting its page shows the kit’s petal spinner with 正在加载…, as tall as the line that follows', async () => {
    const { context, page, errors } = await signedInPage(session)
    const records = await holdRequests(context, catalogue.withdrawalPage)
    const screen = await openFromGrid(page, session.sandbox, 'pages/cashRecord/cashRecord')
    // Exactly one: the list must not ask for the same page again while it waits.
    await expect.poll(() => records.held.length).toBe(1)
    const footer = screen.locator('.list-footer')
    const status = footer.getByRole('status')
    expect(await status.innerText()).toBe('正在加载…')
    // The spinner turns, so its box is read from its style, not from its turning outline.
    expect(await status.locator('.van-loading__spinner').evaluate((el) => [getComputedStyle(el).width, getComputedStyle(el).height])).toEqual(['20px', '20px'])
    // Measured while loading and compared after the release, so that the footer does not jump when
    // the spinner gives way to the closing line.
    const loadingHeight = (await footer.boundingBox())!.height
    await screenshot(page, 'list-footer-loading')

    await records.release()
    await expect.poll(() => footer.getAttribute('data-status')).toBe('nomore')
    expect((await footer.boundingBox())!.height).toBe(loadingHeight)
    expect(errors, errors.join('\n')).toEqual([])
    await context.close()
  })

  it('我的钱包 and the withdrawal screen show placeholders, not a bare ￥ or 元, until the figures come', async () => {
    const { context, page, errors } = await signedInPage(session)
    // The wallet and the withdrawal screen both ask for this operation, so one hold covers the
    // two.
    const income = await holdRequests(context, catalogue.incomeState)
    await visibleScreen(page, 'pages/store/store').getByRole('button', { name: '我的钱包' }).click()
    const wallet = visibleScreen(page, 'pages/wallet/wallet')
    await expect.poll(() => income.held.length).toBe(1)
    // Each figure's place holds a visible placeholder: the amount has no ￥ before nothing, each line no 元 after nothing.
    for (const place of ['.wallet__amount', '[data-field="freezeAmount"]', '[data-field="waitEntry"]']) {
      const placeholder = wallet.locator(`${place} .money-pending`)
      await placeholder.waitFor()
      // An empty element could pass the wait for a class name in the page; a width above 20 px
      // shows that something is really drawn.
      expect((await placeholder.boundingBox())!.width).toBeGreaterThan(20)
    }
    expect(await wallet.locator('.wallet__amount').innerText()).not.toContain('￥')
    await screenshot(page, 'wallet-loading')

    await wallet.getByRole('button', { name: '提现' }).click()
    const cash = visibleScreen(page, 'pages/cash/cash')
    // The withdrawal screen sends its own request while the wallet's is still held, hence 2.
    await expect.poll(() => income.held.length).toBe(2)
    const balance = cash.locator('.cash__head [data-field="withdrawable"]')
    await expect.poll(() => balance.getAttribute('class')).toContain('money-pending')
    const pendingBox = (await balance.boundingBox())!
    expect(pendingBox.width).toBeGreaterThan(20)
    await screenshot(page, 'cash-balance-loading')

    // Lets both held requests go.
    await income.release()
    // Accepts ￥12,860.50 but not a bare ￥ or an amount without two decimals.
    await expect.poll(() => balance.textContent()).toMatch(/^￥[\d,]+\.\d\d$/)
    expect(errors, errors.join('\n')).toEqual([])
    await context.close()
  })

  it('交易分析 looks like loading from its opening, through the store list, until the figures come', async () => {
    const { context, page, errors } = await signedInPage(session)
    const stores = await holdRequests(context, catalogue.shopList)
    // Assigned inside the callback below, which TypeScript cannot follow, hence the definite
    // assignment mark. It is set only if openFromGrid has run the callback by the time it returns.
    let figures!: Awaited<ReturnType<typeof holdRequests>>
    // The hold on saleData starts after todayCardLoaded, so requests finished by then are not
    // among the held ones and the count of 1 below belongs to this screen.
    const screen = await openFromGrid(page, session.sandbox, 'pages/data_analysis/data_analysis', {}, undefined, async () => {
      await todayCardLoaded(page)
      figures = await holdRequests(context, catalogue.saleData)
    })
    const waiting = async () => ({
      title: await screen.locator('.store-drop__title--pending').count(),
      spinner: await screen.getByText('加载中…').isVisible(),
      placeholders: await screen.locator('.figures__pending--today').count(),
      noData: await screen.getByText('当日暂无营业数据').count(),
      dashes: await screen.locator('.figures__today', { hasText: '--' }).count(),
      placeholderTitle: await screen.getByText('全店分组').count(),
    })
    const looksLoading = { title: 1, spinner: true, placeholders: 5, noData: 0, dashes: 0, placeholderTitle: 0 }
    await expect.poll(() => stores.held.length).toBe(1)
    expect(await waiting()).toEqual(looksLoading)
    await screenshot(page, 'trading-loading-stores')

    await stores.release()
    await expect.poll(() => figures.held.length).toBe(1)
    // With the stores in, only the title has settled; the spinner and the five placeholders must
    // last until the figures arrive.
    expect(await waiting()).toEqual({ ...looksLoading, title: 0 })
    await screenshot(page, 'trading-loading-figures')

    await figures.release()
    await expect.poll(() => screen.locator('.figures__pending').count()).toBe(0)
    // The five placeholders are replaced by as many figures.
    expect([await screen.getByText('加载中…').count(), await screen.locator('.figures__today').count()]).toEqual([0, 5])
    expect(errors, errors.join('\n')).toEqual([])
    await context.close()
  })

  it('交易分析 whose figures fail says so and loads them again', async () => {
    const { context, page } = await signedInPage(session)
    let figures!: Awaited<ReturnType<typeof holdRequests>>
    const screen = await openFromGrid(page, session.sandbox, 'pages/data_analysis/data_analysis', {}, undefined, async () => {
      await todayCardLoaded(page)
      figures = await holdRequests(context, catalogue.saleData)
    })
    await expect.poll(() => figures.held.length).toBe(1)
    // Given a reply, release answers the held request with it instead of passing it on.
    await figures.release({ code: 500, msg: '系统繁忙' })
    await screen.getByText('数据加载失败').waitFor()
    expect(await screen.getByText('加载中…').count()).toBe(0)
    await screenshot(page, 'trading-failed')
    await screen.getByRole('button', { name: '重新加载' }).click()
    // No second release follows, so the retry has to reach the service by itself: after a release
    // the hold no longer catches requests.
    await expect.poll(() => screen.locator('.figures__today').count()).toBe(5)
    await context.close()
  })
})

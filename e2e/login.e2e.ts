/*
 * Covers the way into the app and out of it: signing in with a password, staying signed in over a
 * reload, the layout of the welcome screen and the back button. Each test opens a phone page with
 * its own context and closes it, so no sign-in carries over. The first test goes through the
 * screens by hand and then reads the browser's storage; the later ones use the harness shortcuts
 * to reach the state they need.
 */
import { describe, expect, it } from 'vitest'
import { DEMO, loginWithPassword, openAccountLogin, phonePage, screenshot, toast, useSandboxAndBrowser, visibleScreen } from './harness'

const session = useSandboxAndBrowser()

describe('password login', () => {
  it('goes from the welcome screen through the login to the store home, which survives a reload', async () => {
    const { context, page, errors } = await phonePage(session.browser, session.sandbox.url)
    await page.goto('/')
    const welcome = visibleScreen(page, 'pages/login/login')
    await welcome.getByText('更多优惠 尽在橙集').waitFor()
    await screenshot(page, 'welcome')

    await welcome.getByRole('button', { name: '账号登录' }).click()
    const login = visibleScreen(page, 'pages/accountLogin/accountLogin')
    await login.getByPlaceholder('请输入手机号码').fill(DEMO.mobile)
    await login.getByPlaceholder('请输入密码').fill(DEMO.password)
    const submit = login.getByRole('button', { name: '立即登录' })
    // Number and password are filled in by now, so the unticked agreement alone keeps the button
    // disabled.
    expect(await submit.isDisabled()).toBe(true)
    // Pale, it still answers a tap with what it waits for (a disabled control takes no click, so the tap is forced).
    await submit.click({ force: true })
    await toast(page, '请先阅读并同意《用户协议》与《隐私协议》')
    await login.getByRole('checkbox').click()
    expect(await submit.isEnabled()).toBe(true)
    await screenshot(page, 'account-login')
    await submit.click()

    const store = visibleScreen(page, 'pages/store/store')
    await store.getByText(DEMO.storeTitle).waitFor()
    // The figure arrives later than the store title, so it is polled for.
    await expect.poll(() => store.locator('[data-field="sumIncome"]').textContent()).toBe('12,860.50')
    await store.getByRole('button', { name: '市场经理' }).waitFor()
    await store.locator('.notice').first().waitFor()
    await page.waitForTimeout(600)
    await screenshot(page, 'store-home')

    // The token is kept only sealed: not in localStorage, cookies or IndexedDB values in clear.
    const exposed = await page.evaluate(async () => {
      const texts = [...Object.values(localStorage), document.cookie]
      // Lists every database of the origin, so one added later is searched without a change here.
      const dbs = await indexedDB.databases()
      for (const info of dbs) {
        const db = await new Promise<IDBDatabase>((resolve) => {
          const request = indexedDB.open(info.name!)
          request.onsuccess = () => resolve(request.result)
        })
        for (const name of db.objectStoreNames) {
          const values = await new Promise<unknown[]>((resolve) => {
            const request = db.transaction(name).objectStore(name).getAll()
            request.onsuccess = () => resolve(request.result)
          })
          // A CryptoKey would turn into {} under JSON.stringify, so it is written out with its
          // extractable flag, which the check below looks for.
          for (const value of values) texts.push(value instanceof CryptoKey ? `CryptoKey extractable=${value.extractable}` : JSON.stringify(value))
        }
      }
      return texts
    })
    // The sealing key must be stored as one that page scripts cannot export.
    expect(exposed.join('\n')).toContain('CryptoKey extractable=false')
    // Reports a text holding a quoted "token" or a run of 32 or more hex digits. Texts that begin
    // with v1. are let through as sealed; values read from IndexedDB were stringified, so a string
    // there begins with a quote and does not get this exception.
    const tokenLike = exposed.filter((text) => /"token"|[0-9a-f]{32,}/i.test(text) && !text.startsWith('v1.'))
    expect(tokenLike).toEqual([])

    // The reload drops everything held in memory, so reaching the store home again shows that the
    // stored sign-in is enough.
    await page.reload()
    await visibleScreen(page, 'pages/store/store').getByText(DEMO.storeTitle).waitFor()
    expect(errors, errors.join('\n')).toEqual([])
    await context.close()
  })

  it('a wrong password shows the service message and keeps what was typed', async () => {
    const { context, page } = await phonePage(session.browser, session.sandbox.url)
    const login = await openAccountLogin(page)
    await login.getByPlaceholder('请输入手机号码').fill(DEMO.mobile)
    await login.getByPlaceholder('请输入密码').fill('wrong-password')
    await login.getByRole('checkbox').click()
    await login.getByRole('button', { name: '立即登录' }).click()
    await page.locator('.van-toast').getByText('账号或密码错误').waitFor()
    // The failed attempt must leave the form as it was, so the number need not be typed again.
    expect(await login.getByPlaceholder('请输入手机号码').inputValue()).toBe(DEMO.mobile)
    await context.close()
  })
})

describe('the welcome screen', () => {
  it('keeps both buttons in sight when the visible area is shorter than the viewport height, as under a browser toolbar', async () => {
    const { context, page } = await phonePage(session.browser, session.sandbox.url)
    await page.goto('/')
    const welcome = visibleScreen(page, 'pages/login/login')
    await welcome.getByText('更多优惠 尽在橙集').waitFor()
    // iOS Safari counts 100vh with its toolbar hidden; the page itself gets only the area above the toolbar.
    await page.addStyleTag({ content: 'html, body, #app { height: 700px !important; }' })
    for (const name of ['账号登录', '预约开通']) {
      const box = (await welcome.getByRole('button', { name }).boundingBox())!
      // The lower edge decides: a button at y = 640 with a height of 48 ends at 688 and passes,
      // one at y = 660 ends at 708 and fails.
      expect(box.y + box.height, name).toBeLessThanOrEqual(700)
    }
    const scroller = welcome.locator('.screen__scroller')
    // Nothing is left to scroll, so the buttons are in sight because the content fits, not because
    // it could be moved.
    expect(await scroller.evaluate((el) => el.scrollHeight - el.clientHeight)).toBe(0)
    await context.close()
  })
})

describe('the back button', () => {
  it('returns one screen, and on a tab screen leaves the app', async () => {
    const { context, page } = await phonePage(session.browser, session.sandbox.url)
    // Puts a page in the history before the app, so that leaving the app has somewhere to arrive.
    await page.goto('about:blank')
    await loginWithPassword(page)
    const store = visibleScreen(page, 'pages/store/store')
    await store.locator('.notice').first().click()
    await visibleScreen(page, 'pages/newsDetail/newsDetail').locator('.news__title').waitFor()
    await page.goBack()
    await store.waitFor()
    // The closed screen must be gone from the DOM, not just hidden; polling leaves time for it to
    // be removed.
    await expect.poll(() => page.locator('section.screen[data-route="pages/newsDetail/newsDetail"]').count()).toBe(0)
    await page.goBack()
    // A single step back from the store home gets here, so signing in must not leave the welcome
    // or login screen in the history between the two.
    await page.waitForURL('about:blank')
    await context.close()
  })
})

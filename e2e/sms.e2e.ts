/*
 * Drives two login paths of the app in a browser against the sandbox the harness starts. The first
 * test has a code sent to the demo number, reads it from the sandbox and expects the store home.
 * The second expires a signed-in user's tokens and expects the password screen. Each test opens a
 * page of its own and closes its context at the end, so neither depends on the other's login.
 */
import { describe, expect, it } from 'vitest'
import { DEMO, openAccountLogin, phonePage, screenshot, signedInPage, useSandboxAndBrowser, visibleScreen } from './harness'

const session = useSandboxAndBrowser()

describe('SMS login', () => {
  it('sends a code on opening the code screen and logs in with it', async () => {
    const { context, page, errors } = await phonePage(session.browser, session.sandbox.url)
    const login = await openAccountLogin(page)
    await login.getByRole('button', { name: '验证码登录' }).click()
    await login.getByPlaceholder('请输入手机号码').fill(DEMO.mobile)
    await login.getByRole('checkbox').click()
    await login.getByRole('button', { name: '获取验证码' }).click()

    const codeScreen = visibleScreen(page, 'pages/testCode/testCode')
    await codeScreen.getByText('138****8000').waitFor()
    await codeScreen.getByRole('button', { name: /秒后可重新发送/ }).waitFor()
    await screenshot(page, 'test-code')
    // No button is pressed after this, so the wait for the store home passes only if filling in
    // the code submits it.
    await codeScreen.getByLabel('验证码').fill(await session.sandbox.smsCode(DEMO.mobile, 2))

    await visibleScreen(page, 'pages/store/store').getByText(DEMO.storeTitle).waitFor()
    expect(errors, errors.join('\n')).toEqual([])
    await context.close()
  })
})

describe('an expired login', () => {
  it('lands on the password login screen alone', async () => {
    const { context, page } = await signedInPage(session)
    await session.sandbox.test('expireTokens', { mobile: DEMO.mobile })
    await page.reload()
    const login = visibleScreen(page, 'pages/accountLogin/accountLogin')
    await login.getByText('登录橙集商家后台').waitFor()
    // Counts all screens in the document, hidden ones included, so a store screen left beneath the
    // login fails here.
    await expect.poll(() => page.locator('section.screen').count()).toBe(1)
    await expect.poll(() => page.locator('.tab-bar').count()).toBe(0)
    await context.close()
  })
})

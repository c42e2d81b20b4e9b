/*
 * Checks that one back press or one hurried double tap closes or opens a single layer, never two.
 * The first two tests reach the application form through a refused merchant's sign-in, type a shop
 * name and use it afterwards as proof that the form underneath was neither closed nor loaded
 * again. The third does the same kind of check on a store notice. Every test has its own page, and
 * the sandbox is shared.
 */
import { describe, expect, it } from 'vitest'
import { openAccountLogin, phonePage, screenshot, signedInPage, useSandboxAndBrowser, visibleScreen } from './harness'

const session = useSandboxAndBrowser()
const FORM = 'pages/registerNextPage/registerNextPage'
const ADDRESS = 'pages/store_address/store_address'
const STORE = 'pages/store/store'
const NOTICE = 'pages/newsDetail/newsDetail'

/** The merchant whose application was refused corrects it on the application form. */
async function refusedApplicationForm() {
  const phone = await phonePage(session.browser, session.sandbox.url)
  const { page } = phone
  await phone.context.grantPermissions(['geolocation'])
  await phone.context.setGeolocation({ latitude: 30.2552, longitude: 120.1735 })
  // Map requests are cut off, so the form and the address screen have to work without the map
  // service.
  await page.route(/autonavi\.com|amap\.com/, (route) => route.abort())
  const login = await openAccountLogin(page)
  await login.getByPlaceholder('请输入手机号码').fill('13800138002')
  await login.getByPlaceholder('请输入密码').fill('chengji2026')
  await login.getByRole('checkbox').click()
  await login.getByRole('button', { name: '立即登录' }).click()
  await visibleScreen(page, 'pages/applyState/applyState').getByRole('button', { name: '重新提交申请' }).click()
  const form = visibleScreen(page, FORM)
  // The form is filled from the earlier application after it opens. Waiting for the old name keeps
  // a test's own typing from being overwritten by it.
  await expect.poll(() => form.getByPlaceholder('请输入店铺名称').inputValue()).toBe('大力牛肉面')
  return { ...phone, form }
}

describe('the back key and repeated taps', () => {
  it('on a picture preview closes the preview only, and the form keeps what was typed', async () => {
    const { page, form, errors } = await refusedApplicationForm()
    await form.getByPlaceholder('请输入店铺名称').fill('大力牛肉面（新店名）')
    // The preview opens over the form, so the back press has two things it could close.
    await form.locator('[data-photo] img').first().click()
    await page.locator('.van-image-preview').waitFor()
    await page.goBack()
    await page.locator('.van-image-preview').waitFor({ state: 'hidden' })
    await visibleScreen(page, FORM).waitFor()
    expect(await form.getByPlaceholder('请输入店铺名称').inputValue()).toBe('大力牛肉面（新店名）')
    // The next back press closes the form itself.
    await page.goBack()
    await visibleScreen(page, 'pages/applyState/applyState').waitFor()
    expect(errors).toEqual([])
    await page.close()
  })

  it('a double tap on "保存地址" closes the address screen only', async () => {
    const { page, form, errors } = await refusedApplicationForm()
    await form.getByPlaceholder('请输入店铺名称').fill('只关地址页')
    await form.locator('[data-field="store_address"]').click()
    const address = visibleScreen(page, ADDRESS)
    // Two taps faster than a frame: the second arrives before the first has closed the screen.
    await address.getByRole('button', { name: '保存地址' }).evaluate((button: HTMLElement) => {
      button.click()
      button.click()
    })
    await visibleScreen(page, FORM).waitFor()
    // A second, unwanted close would come a moment later, so the route is read only after this
    // pause.
    await page.waitForTimeout(300)
    expect(await page.locator('section.screen:visible').getAttribute('data-route')).toBe(FORM)
    expect(await form.getByPlaceholder('请输入店铺名称').inputValue()).toBe('只关地址页')
    expect(errors).toEqual([])
    await page.close()
  })

  it('a double tap on a notice opens one notice, and one back returns to the store home', async () => {
    const { page, errors } = await signedInPage(session)
    const store = visibleScreen(page, STORE)
    await store.locator('.notice').first().dblclick()
    await visibleScreen(page, NOTICE).waitFor()
    await screenshot(page, 'notice-after-double-tap')
    // Hidden screens count too: a second notice stacked under the first would make this two.
    expect(await page.locator(`section.screen[data-route="${NOTICE}"]`).count()).toBe(1)
    await page.goBack()
    await store.waitFor()
    expect(errors).toEqual([])
    await page.close()
  })
})

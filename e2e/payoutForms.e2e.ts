import { describe, expect, it } from 'vitest'
import { DEMO, openFromGrid, screenshot, signedInPage, useSandboxAndBrowser } from './harness'

// A prefilled field still says what it holds, and the mobile the code goes to is shown, not typed.
const session = useSandboxAndBrowser()

const FORMS = [
  ['pages/bindZfb/bindZfb', 'bind-zfb-labels', { 真实姓名: '张晓橙', 支付宝账号: 'zhangxiaocheng@example.com' }],
  ['pages/addCashCard/addCashCard', 'add-cash-card-labels', { 开户行: '中国银行', 开户支行: '老街支行', 银行卡号: '6217000000001234567', 真实姓名: '张晓橙' }],
] as const

describe('the payout forms', () => {
  it.each(FORMS)('%s names every field, and its mobile is read-only and greyed', async (route, shot, typed) => {
    const { context, page, errors } = await signedInPage(session)
    const form = await openFromGrid(page, session.sandbox, route)
    const mobile = form.getByLabel('手机号', { exact: true })
    await expect.poll(() => mobile.inputValue()).toBe(DEMO.mobile)
    for (const [label, value] of Object.entries(typed)) await form.getByLabel(label, { exact: true }).fill(value)
    await form.getByLabel('验证码', { exact: true }).fill('123456')

    expect(await mobile.isEditable()).toBe(false)
    // A tap on the mobile leaves no caret in it, and the keyboard's Tab passes it by.
    await mobile.click({ force: true })
    expect(await mobile.evaluate((input) => document.activeElement === input)).toBe(false)
    await form.getByLabel(Object.keys(typed).at(-1)!, { exact: true }).focus()
    await page.keyboard.press('Tab')
    expect(await page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.name)).toBe('validCode')
    // Greyed: the mobile is drawn in the secondary text colour, the typed fields in the main one.
    const colour = (name: string) => form.locator(`input[name="${name}"]`).evaluate((input) => getComputedStyle(input).webkitTextFillColor)
    expect(await colour('phone')).toBe('rgb(107, 107, 107)')
    expect(await colour('validCode')).not.toBe(await colour('phone'))

    await screenshot(page, shot)
    expect(errors, errors.join('\n')).toEqual([])
    await context.close()
  })
})

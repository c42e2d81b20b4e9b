/*
 * Drives the personal centre in a real browser against a sandbox service: the reminder switch, the
 * avatar, feedback and logging out. The tests share one session, but each opens a page in its own
 * context and closes that context at the end. Four start from signedInPage, while the logout test
 * signs in by password because it needs control of the browser history; all of them then enter
 * through openMineTab. The avatar and feedback tests also look behind the screen, at the files the
 * sandbox serves and at its database. Each test ends by checking that the page collected no
 * errors.
 */
import { join } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import QRCode from 'qrcode'
import { describe, expect, it } from 'vitest'
import { DEMO, loginWithPassword, phonePage, screenshot, signedInPage, toast, useSandboxAndBrowser, visibleScreen } from './harness'

const session = useSandboxAndBrowser()

/**
 * Waits for the merchant's name, not just for the screen, so callers start with the profile shown;
 * the avatar test reads the picture's src right afterwards without polling. The returned locator
 * is looked up anew on each use.
 */
async function openMineTab(page: import('playwright-core').Page) {
  await page.locator('.tab-bar').getByRole('button', { name: '我的' }).click()
  const mine = visibleScreen(page, 'pages/mine/mine')
  await mine.getByText('张晓橙').waitFor()
  return mine
}

describe('the personal centre', () => {
  it('on a first start, notifications not allowed, 消息提醒 shows off; turning it on asks, and the refusal turns it back off with the reason', async () => {
    const { context, page, errors } = await signedInPage(session)
    const mine = await openMineTab(page)
    await mine.getByRole('button', { name: '设置' }).click()
    const reminder = visibleScreen(page, 'pages/setting/setting').getByRole('switch', { name: '消息提醒' })
    await expect.poll(() => reminder.getAttribute('aria-checked')).toBe('false')
    // Checks the premise: this context was opened without the notifications permission that the
    // next test grants. The value may be 'default' or 'denied', so only 'granted' is ruled out.
    expect(await page.evaluate(() => Notification.permission)).not.toBe('granted')
    // Turning it on asks the browser; this one refuses, so it turns back off and says why.
    await reminder.click()
    // The toast has to be awaited before the switch is read. The switch was already off before the
    // click, so polling for 'false' alone could pass before the click had any effect.
    await toast(page, '通知权限已被拒绝，请在系统设置中允许通知后再开启')
    await expect.poll(() => reminder.getAttribute('aria-checked')).toBe('false')
    expect(errors, errors.join('\n')).toEqual([])
    await context.close()
  })

  it('shows the merchant, keeps the reminder switch over a restart and shows the running version', async () => {
    // Notifications allowed: the reminder, kept on by default, can come, so its switch shows on.
    const { context, page, errors } = await signedInPage(session, { permissions: ['notifications'] })
    const mine = await openMineTab(page)
    await mine.locator('.user__line').getByText(DEMO.mobile).waitFor()
    await mine.locator('.user__store').getByText(DEMO.storeTitle).waitFor()
    await mine.getByRole('button', { name: '我的钱包' }).waitFor()
    await mine.getByText('商家粉丝 0').waitFor()
    await screenshot(page, 'mine')

    // The settings are opened here through the line with the mobile number; the other tests use
    // the 设置 button.
    await mine.getByRole('button', { name: DEMO.mobile }).click()
    const setting = visibleScreen(page, 'pages/setting/setting')
    const reminder = setting.getByRole('switch', { name: '消息提醒' })
    await expect.poll(() => reminder.getAttribute('aria-checked')).toBe('true')
    await setting.getByText('橙集商家端 v1.2.4').waitFor()
    await screenshot(page, 'setting')
    await reminder.click()
    // The new state is awaited before the reload, so that the reload does not overtake the click.
    await expect.poll(() => reminder.getAttribute('aria-checked')).toBe('false')

    // A reload drops everything held in the page's memory, but the context keeps its storage and
    // its granted permission. A switch that is still off afterwards can therefore only come from a
    // saved choice, as the default here is on.
    await page.reload()
    const again = await openMineTab(page)
    await again.getByRole('button', { name: '设置' }).click()
    await expect.poll(() => visibleScreen(page, 'pages/setting/setting').getByRole('switch', { name: '消息提醒' }).getAttribute('aria-checked')).toBe('false')

    await visibleScreen(page, 'pages/setting/setting').getByRole('button', { name: '关于我们' }).click()
    const about = visibleScreen(page, 'pages/aboutUs/aboutUs')
    // Without exact, getByText matches substrings, so a longer line such as "橙集商家端 v1.2.4" would
    // do as well; here the version has to be the element's whole text.
    await about.getByText('v1.2.4', { exact: true }).waitFor()
    await screenshot(page, 'about')
    expect(errors, errors.join('\n')).toEqual([])
    await context.close()
  })

  it('changes the avatar through the cropper and shows it in the settings and in "我的"', async () => {
    const { context, page, errors } = await signedInPage(session)
    const mine = await openMineTab(page)
    const mineAvatar = mine.getByRole('img', { name: '头像' })
    const before = await mineAvatar.getAttribute('src')
    await mine.getByRole('button', { name: '设置' }).click()
    const setting = visibleScreen(page, 'pages/setting/setting')
    await expect.poll(() => setting.getByRole('img', { name: '当前头像' }).getAttribute('src')).toBe(before)

    // The wait for the file chooser starts before the click; begun afterwards, it could miss the
    // event and run into its timeout. The QR code below merely serves as a valid PNG made on the
    // spot.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), setting.getByRole('button', { name: '头像' }).click()])
    await chooser.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: await QRCode.toBuffer('新头像', { width: 360 }) })
    const cropper = visibleScreen(page, 'pages/update/cropimg')
    const confirm = cropper.getByRole('button', { name: '确定' })
    await expect.poll(() => confirm.isEnabled()).toBe(true)
    await screenshot(page, 'avatar-crop')
    await confirm.click()
    await toast(page, '修改头像成功')

    await setting.waitFor()
    // Polled, as the old picture may still show when the toast appears. The pattern wants a stored
    // file with a lowercase hex name: "/files/3fa9.jpg" passes, "/files/me.png" does not, so the
    // chosen PNG must come back as a JPEG.
    await expect.poll(() => setting.getByRole('img', { name: '当前头像' }).getAttribute('src')).toMatch(/^\/files\/[0-9a-f]+\.jpg$/)
    const after = await setting.getByRole('img', { name: '当前头像' }).getAttribute('src')
    expect(after).not.toBe(before)
    await setting.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => visibleScreen(page, 'pages/mine/mine').getByRole('img', { name: '头像' }).getAttribute('src')).toBe(after)
    // Fetched from the test process, not the page, to check that the service really serves a JPEG
    // under that name. The src is a path, so the sandbox's origin goes in front.
    expect((await fetch(session.sandbox.url + after)).headers.get('content-type')).toBe('image/jpeg')
    await screenshot(page, 'mine-new-avatar')
    expect(errors, errors.join('\n')).toEqual([])
    await context.close()
  })

  it('sends feedback with two pictures and returns to the personal centre', async () => {
    const { context, page, errors } = await signedInPage(session)
    const mine = await openMineTab(page)
    await mine.getByRole('button', { name: '意见反馈' }).click()
    const opinion = visibleScreen(page, 'pages/opinion/opinion')
    await opinion.getByPlaceholder('请描述您遇到的问题或建议，我们会认真处理').fill('核销记录希望能按门店筛选')
    await opinion.getByPlaceholder('选填，便于我们联系您').fill('13800138000')
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), opinion.getByRole('button', { name: '添加图片' }).click()])
    // Two files are set at once below, which Playwright refuses for an input that takes a single
    // file.
    expect(chooser.isMultiple()).toBe(true)
    const pictures = await Promise.all(['第一张', '第二张'].map(async (text, i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer: await QRCode.toBuffer(text, { width: 240 }) })))
    await chooser.setFiles(pictures)
    await expect.poll(() => opinion.locator('.pictures__img').count()).toBe(2)
    await screenshot(page, 'opinion')

    await opinion.getByRole('button', { name: '提交' }).click()
    await toast(page, '提交成功，感谢您的反馈')
    await visibleScreen(page, 'pages/mine/mine').waitFor()

    const db = new BetterSqlite3(join(session.sandbox.dataDir, 'sandbox.db'), { readonly: true })
    const rows = db.prepare('SELECT content, contact_mobile, picture_url FROM opinions').all() as { content: string; contact_mobile: string; picture_url: string }[]
    // Closed before the assertions, so a failing one does not leave the database file open.
    db.close()
    expect(rows).toHaveLength(1)
    expect(rows[0]).toMatchObject({ content: '核销记录希望能按门店筛选', contact_mobile: '13800138000' })
    // Both addresses sit in one column, joined by a comma: "a,b" splits into two entries, while an
    // empty column would give one empty entry and fail the length check.
    const urls = rows[0].picture_url.split(',')
    expect(urls).toHaveLength(2)
    for (const url of urls) expect((await fetch(session.sandbox.url + url)).status).toBe(200)
    expect(errors, errors.join('\n')).toEqual([])
    await context.close()
  })

  it('asks before logging out, then logs out to the login screen alone, with nothing to return to', async () => {
    const { context, page, errors } = await phonePage(session.browser, session.sandbox.url)
    // Puts a known entry into the history ahead of the app. The back step at the end of the test
    // needs it as the place to land on.
    await page.goto('about:blank')
    await loginWithPassword(page)
    const mine = await openMineTab(page)
    await mine.getByRole('button', { name: '设置' }).click()
    const setting = visibleScreen(page, 'pages/setting/setting')
    await setting.getByRole('button', { name: '退出登录' }).click()
    const question = page.locator('.van-dialog:visible').filter({ hasText: '确定退出登录吗？' })
    await question.waitFor()
    await screenshot(page, 'logout-question')
    // Cancelling comes first, to show that it leaves the session alone: the settings screen must
    // still be in the stack. evaluateAll does not wait for anything, so the visible logout button
    // is awaited before the routes are read.
    await question.getByRole('button', { name: '取消' }).click()
    await question.waitFor({ state: 'hidden' })
    await setting.getByRole('button', { name: '退出登录' }).waitFor()
    expect(await page.locator('section.screen').evaluateAll((all) => all.map((s) => s.getAttribute('data-route')))).toContain('pages/setting/setting')
    await setting.getByRole('button', { name: '退出登录' }).click()
    await question.getByRole('button', { name: '退出登录' }).click()
    await toast(page, '退出登录')
    const login = visibleScreen(page, 'pages/accountLogin/accountLogin')
    await login.getByRole('button', { name: '立即登录' }).waitFor()
    // An exact list, unlike the toContain above: the login screen must be the only one left. It is
    // polled because screens being closed may stay in the page for a moment.
    await expect.poll(() => page.locator('section.screen').evaluateAll((all) => all.map((s) => s.getAttribute('data-route')))).toEqual(['pages/accountLogin/accountLogin'])
    await expect.poll(() => page.locator('.tab-bar').count()).toBe(0)

    // The back key leaves the app instead of returning into the session.
    await page.goBack()
    // One step back must reach the blank page. Had any screen of the session kept a history entry,
    // the step would land there instead.
    await page.waitForURL('about:blank')
    // Started again, the app has no login: it goes to the welcome screen, not the store home.
    await page.goto('/')
    await visibleScreen(page, 'pages/login/login').getByRole('button', { name: '账号登录' }).waitFor()
    expect(errors, errors.join('\n')).toEqual([])
    await context.close()
  })
})

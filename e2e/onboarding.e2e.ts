/*
 * Walks merchants through opening a store, changing password and address, adding a branch, and
 * resetting a forgotten password by SMS. Each test opens its own phone page with `offlinePhone`
 * and closes its context at the end, but they share one sandbox and its database. What one test
 * writes is therefore there for the next: the second changes the demo merchant's password, and the
 * third resets it without needing the old one. Some steps reach past the screens, to review an
 * application, read an SMS code, or read and write the SQLite file.
 */
import { join } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { DEMO, loginWithPassword, phonePage, screenshot, toast, useSandboxAndBrowser, visibleScreen } from './harness'

const session = useSandboxAndBrowser()
const NEW_MOBILE = '13912340000'
/**
 * The position the browser reports, and the value the branch store's saved latitude is compared
 * with.
 */
const HANGZHOU = { latitude: 30.2741, longitude: 120.1551 }

const FORM = 'pages/registerNextPage/registerNextPage'
const STATE = 'pages/applyState/applyState'

/** A phone page whose position is known and whose map tiles (on the internet) never load. */
async function offlinePhone(): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const phone = await phonePage(session.browser, session.sandbox.url)
  // Permission and position are set before the caller opens the app, so the map screens can read a
  // position without a prompt.
  await phone.context.grantPermissions(['geolocation'])
  await phone.context.setGeolocation(HANGZHOU)
  // Since the tiles are aborted, the tests wait for the pin or the map's container, not for a
  // drawn map.
  await phone.page.route(/autonavi\.com|amap\.com/, (route) => route.abort())
  return phone
}

async function pickPicture(page: Page, box: Locator, picture: Buffer): Promise<void> {
  // The wait for the chooser starts before the click. Clicking first could let the event pass
  // before anything listens for it.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), box.click()])
  await chooser.setFiles({ name: 'picture.png', mimeType: 'image/png', buffer: picture })
}

/** The texts of the store form, by the field's placeholder. */
const STORE_FORM_FIELDS = {
  contact: '请输入姓名',
  mobile: '请输入电话',
  phone: '请输入服务电话',
  hours: '请输入营业时间：每天-08:00-18:00',
  about: '请输入店铺简介',
  title: '请输入店铺名称',
}

/** Uploads `picture` as each of the pictures named, waiting until each shows, and types the texts. */
async function fillStoreForm(page: Page, form: Locator, picture: Buffer, pictures: string[], texts: StoreTexts): Promise<void> {
  for (const name of pictures) {
    await pickPicture(page, form.getByRole('button', { name: `上传${name}` }), picture)
    // The delete button stands in for "the picture shows". Waiting for it keeps the uploads one at
    // a time.
    await form.getByRole('button', { name: `删除${name}` }).waitFor()
  }
  // Each key of the table picks both the placeholder to find and the text to type: `title` finds
  // 请输入店铺名称 and types `texts.title`. The store address is not in the table, as it is set on a
  // screen of its own.
  for (const [field, placeholder] of Object.entries(STORE_FORM_FIELDS)) await form.getByPlaceholder(placeholder).fill(texts[field as keyof typeof STORE_FORM_FIELDS])
}

/** Opens the form's address screen and waits for its map's pin. */
async function openStoreAddress(page: Page, form: Locator): Promise<Locator> {
  await form.locator('[data-field="store_address"]').click()
  const address = visibleScreen(page, 'pages/store_address/store_address')
  // The pin shows that the map is set up, so callers can type an address or open the picker
  // straight away.
  await address.locator('.map-pin').waitFor()
  return address
}

/**
 * Derived from the placeholder table, so a field added there makes both stores below fail type
 * checking until they have a text for it.
 */
type StoreTexts = Record<keyof typeof STORE_FORM_FIELDS, string>
const NEW_STORE: StoreTexts = { contact: '周小园', mobile: NEW_MOBILE, phone: '0571-87654321', hours: '每天-10:00-21:00', about: '家常小炒，现点现做', title: '园园小馆' }
/**
 * The branch test looks its row up by this title, written out again in the query, so the two must
 * stay the same.
 */
const BRANCH_STORE: StoreTexts = { contact: '张晓橙', mobile: DEMO.mobile, phone: '0571-88889999', hours: '每天-11:00-23:00', about: '老街烧烤西溪分店', title: '橙集·老街烧烤（西溪店）' }

describe('opening a store', () => {
  it('registers, files the application, is refused, corrects it, is approved and enters the store', async () => {
    const { page, errors } = await offlinePhone()
    await page.goto('/')
    const welcome = visibleScreen(page, 'pages/login/login')
    await welcome.getByText('更多优惠 尽在橙集').waitFor()
    // Any picture will do for the photo boxes: a piece of the welcome screen.
    const picture = await page.screenshot({ clip: { x: 20, y: 120, width: 320, height: 200 } })
    await welcome.getByRole('button', { name: '预约开通' }).click()

    const register = visibleScreen(page, 'pages/registerOpen/registerOpen')
    await register.getByText('《用户协议》').click()
    await visibleScreen(page, 'pages/userAgree/userAgree').getByText('一、账号与注册').waitFor()
    await screenshot(page, 'user-agree')
    // Going back returns to the registration screen, from which the second agreement is opened in
    // the same way.
    await visibleScreen(page, 'pages/userAgree/userAgree').getByRole('button', { name: '返回' }).click()
    await register.getByText('《隐私协议》').click()
    await visibleScreen(page, 'pages/secretAgree/secretAgree').getByText('一、我们收集的信息').waitFor()
    await screenshot(page, 'secret-agree')
    await visibleScreen(page, 'pages/secretAgree/secretAgree').getByRole('button', { name: '返回' }).click()

    await register.getByPlaceholder('请输入手机号').fill(NEW_MOBILE)
    await register.getByRole('button', { name: '获取验证码' }).click()
    await register.getByRole('button', { name: /剩余\d+秒/ }).waitFor()
    // The code is read from the sandbox after the countdown shows, so the read does not run ahead
    // of the tap that asks for it.
    await register.getByPlaceholder('请输入验证码').fill(await session.sandbox.smsCode(NEW_MOBILE, 1))
    const next = register.getByRole('button', { name: '下一步' })
    // Number and code are filled in by now, so the unticked agreement is what still holds the
    // button back. The click after ticking it waits until the button is enabled.
    expect(await next.isDisabled()).toBe(true)
    await register.getByRole('checkbox').click()
    await screenshot(page, 'register-open')
    await next.click()

    const form = visibleScreen(page, FORM)
    await form.getByText('400-820-8820').waitFor()
    await screenshot(page, 'register-form')
    await form.getByRole('button', { name: '提交申请' }).click()
    await form.getByText('请上传身份证人像面').waitFor()
    // The empty form shows one error for each thing filled in below: 4 pictures + 6 texts + 1
    // address = 11. A new required field changes this count. It is polled because the messages
    // need not appear together.
    await expect.poll(() => form.locator('.van-field__error-message, .photo__error, .address__error').count()).toBe(11)
    await screenshot(page, 'register-form-errors')

    await fillStoreForm(page, form, picture, ['人像面', '国徽面', '营业执照', '店铺封面'], NEW_STORE)

    const address = await openStoreAddress(page, form)
    await address.locator('.leaflet-container').waitFor()
    await screenshot(page, 'store-address')
    await address.getByRole('button', { name: '选择地址' }).click()
    const picker = page.getByRole('dialog', { name: '选择位置' })
    await picker.locator('.map-pin').waitFor()
    const map = picker.getByTestId('point-picker-map')
    const box = (await map.boundingBox())!
    // Taps off the centre, 40 to the right and 60 up, so the point chosen differs from the middle
    // of the map. A map 300 wide and 400 high would be tapped at (190, 140). The box is null for
    // an element that isn't visible, hence the wait for the pin above.
    await map.click({ position: { x: box.width / 2 + 40, y: box.height / 2 - 60 } })
    // The picker names no address for this point, so the test types one by hand after confirming.
    await picker.getByText('未识别到地址').waitFor()
    await screenshot(page, 'point-picker')
    await picker.getByRole('button', { name: '确定' }).click()
    // Waits until the dialog has left the page, as it could otherwise still cover the address
    // field.
    await picker.waitFor({ state: 'detached' })
    await address.getByPlaceholder('请输入详细地址').fill('浙江省杭州市西湖区教工路18号')
    await address.getByRole('button', { name: '保存地址' }).click()
    await form.locator('[data-field="store_address"]').getByText('浙江省杭州市西湖区教工路18号').waitFor()
    expect(await form.locator('.address__error').count()).toBe(0)
    await form.locator('.apply__notes').scrollIntoViewIfNeeded()
    await screenshot(page, 'register-form-filled')
    await form.getByRole('button', { name: '提交申请' }).click()

    const state = visibleScreen(page, STATE)
    await state.getByText('审核中').waitFor()
    await screenshot(page, 'apply-state-review')

    // The review is posted straight to the sandbox. State '2' with a remark leads to the refused
    // screen, which quotes the remark; state '1' further down leads to the approved one.
    expect(await session.sandbox.test('review', { mobile: NEW_MOBILE, state: '2', remark: '门头照片不清晰，请重新上传' })).toMatchObject({ code: 200 })
    // The refusal is picked up by a reload, the approval later by the page becoming visible again,
    // so both ways of refreshing the state are covered.
    await page.reload()
    await state.getByText('审核意见（门头照片不清晰，请重新上传）').waitFor()
    await screenshot(page, 'apply-state-refused')
    await state.getByRole('button', { name: '重新提交申请' }).click()
    // The form comes back holding what was filed. The title is polled since the values may arrive
    // after the screen shows.
    await expect.poll(() => form.getByPlaceholder('请输入店铺名称').inputValue()).toBe('园园小馆')
    // The four pictures are still in place, so the application can be filed again without
    // uploading them.
    expect(await form.locator('.photo__picture').count()).toBe(4)
    // Changing the title lets the last step tell the corrected application from the first: the
    // store must open under the new name.
    await form.getByPlaceholder('请输入店铺名称').fill('园园小馆（教工路店）')
    await form.getByRole('button', { name: '提交申请' }).click()
    await state.getByText('审核中').waitFor()

    await session.sandbox.test('review', { mobile: NEW_MOBILE, state: '1' })
    // The merchant comes back to the app later: the screen asks again.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
    await state.getByText('审核已通过').waitFor()
    await screenshot(page, 'apply-state-approved')
    await state.getByRole('button', { name: '进入店铺' }).click()
    await visibleScreen(page, 'pages/store/store').getByText('园园小馆（教工路店）').waitFor()
    // The second argument puts the page's errors into the failure message.
    expect(errors, errors.join('\n')).toEqual([])
    await page.context().close()
  })
})

/** Grants the demo merchant features that open screens no built screen links to yet. */
function grantFeatures(features: [name: string, icon: string, linkUrl: string][]): void {
  // Opens the sandbox's own database file while the sandbox is running. The statements run
  // synchronously, so the rows are in place when the function returns.
  const db = new BetterSqlite3(join(session.sandbox.dataDir, 'sandbox.db'))
  try {
    // The demo merchant must exist: with no matching row, `get` gives undefined and reading `id`
    // throws.
    const merchant = (db.prepare('SELECT id FROM merchants WHERE mobile = ?').get(DEMO.mobile) as { id: number }).id
    features.forEach(([name, icon, linkUrl], i) => {
      // The new row's id is needed to link the feature to the merchant in the next statement. The
      // sort value follows the order of the list, from 1: five features get 1 to 5.
      const id = db.prepare('INSERT INTO modules (name, icon, type, link_url, sort) VALUES (?, ?, 2, ?, ?)').run(name, icon, linkUrl, 1 + i).lastInsertRowid
      db.prepare('INSERT INTO merchant_modules (merchant_id, module_id) VALUES (?, ?)').run(merchant, id)
    })
  } finally {
    // Closes the connection even when a statement throws, so no handle stays open on the file the
    // sandbox uses.
    db.close()
  }
}

describe('passwords and the store address', () => {
  it('a signed-in merchant changes the password and a store’s address, and opens a branch store', async () => {
    // Building the query with URLSearchParams escapes the Chinese text, so the address survives as
    // one parameter of the link.
    const storeAddress = new URLSearchParams({ id: '1', address: '浙江省杭州市西湖区文三路100号', latitude: '30.2784', longitude: '120.1296', province: '浙江省', city: '杭州市', county: '西湖区' })
    // The features are granted before the login, so the store screen already has their buttons
    // when it first loads.
    grantFeatures([
      ['修改密码', 'lock', 'pages/update/updatePwd'],
      ['店铺地址', 'location-o', `pages/store_address/store_address?${storeAddress}`],
      ['详细地址', 'edit', 'pages/setaddress_detail/setaddress_detail?address_detail=文三路100号'],
      ['个人账号', 'contact', 'pages/modifyPwd/modifyPwd'],
      ['开分店', 'add-o', 'pages/registerNextPage/registerNextPage?shopsInfoId=1'],
    ])
    const { page, errors } = await offlinePhone()
    await loginWithPassword(page)
    const store = visibleScreen(page, 'pages/store/store')

    await store.getByRole('button', { name: '修改密码' }).click()
    const change = visibleScreen(page, 'pages/update/updatePwd')
    await change.getByLabel('请输入旧密码').fill('wrong-one')
    await change.getByLabel('请输入新密码').fill('orange-43')
    // Old password and repeat are both wrong here, and the toast is about the repeat: the new
    // passwords are compared first. Once both read orange-43, the old password is refused, and
    // after that is put right the change goes through.
    await change.getByLabel('再次输入新密码').fill('orange-44')
    await change.getByRole('button', { name: '确定' }).click()
    await toast(page, '输入两次密码不一致')
    await change.getByLabel('再次输入新密码').fill('orange-43')
    await change.getByRole('button', { name: '确定' }).click()
    await toast(page, '旧密码不正确')
    await change.getByLabel('请输入旧密码').fill(DEMO.password)
    await screenshot(page, 'update-pwd')
    await change.getByRole('button', { name: '确定' }).click()
    await toast(page, '修改密码成功')
    // A successful change leads back to the store by itself; the test does not tap back.
    await store.waitFor()

    await store.getByRole('button', { name: '店铺地址' }).click()
    const address = visibleScreen(page, 'pages/store_address/store_address')
    expect(await address.getByPlaceholder('请输入详细地址').inputValue()).toBe('浙江省杭州市西湖区文三路100号')
    await address.locator('.map-pin').waitFor()
    // The back button closes the point picker, not the screen below it.
    await address.getByRole('button', { name: '选择地址' }).click()
    await page.getByRole('dialog', { name: '选择位置' }).locator('.map-pin').waitFor()
    await page.goBack()
    // The dialog must be gone and the address screen still there, which shows that the one step
    // back went to the picker alone.
    await page.getByRole('dialog', { name: '选择位置' }).waitFor({ state: 'detached' })
    await address.waitFor()
    await address.getByPlaceholder('请输入详细地址').fill('浙江省杭州市西湖区文三路100号2楼')
    await address.getByRole('button', { name: '保存地址' }).click()
    await toast(page, '修改成功')
    await store.waitFor()

    await store.getByRole('button', { name: '详细地址' }).click()
    const detail = visibleScreen(page, 'pages/setaddress_detail/setaddress_detail')
    expect(await detail.getByPlaceholder('请输入详细地址').inputValue()).toBe('文三路100号')
    // 文三路100号 counts as 7 characters, three before the number, three digits and one after, out of
    // 30.
    await expect.poll(() => detail.locator('.van-field__word-limit').textContent()).toBe('7/30')
    await screenshot(page, 'setaddress-detail')
    await detail.getByRole('button', { name: '保存' }).click()
    // Saving hands the short text to the store address screen, where it replaces the stored one in
    // the field. The test goes back without saving it there.
    await expect.poll(() => visibleScreen(page, 'pages/store_address/store_address').getByPlaceholder('请输入详细地址').inputValue()).toBe('文三路100号')
    await page.goBack()
    await store.waitFor()

    await store.getByRole('button', { name: '个人账号' }).click()
    const modify = visibleScreen(page, 'pages/modifyPwd/modifyPwd')
    // This screen is tried only as far as asking for a code; no password is changed on it.
    await modify.getByRole('button', { name: '获取验证码' }).click()
    await modify.getByRole('button', { name: /剩余\d+秒/ }).waitFor()
    await screenshot(page, 'modify-pwd')

    await page.goBack()
    await store.waitFor()

    const picture = await page.screenshot({ clip: { x: 0, y: 60, width: 375, height: 220 } })
    await store.getByRole('button', { name: '开分店' }).click()
    const form = visibleScreen(page, FORM)
    await form.getByText('400-820-8820').waitFor()
    // A branch asks for neither identity pictures nor an invitation code, so just two pictures are
    // uploaded below. A count of 0 means something here because the form has been waited for
    // first.
    expect(await form.getByRole('button', { name: '上传人像面' }).count()).toBe(0)
    expect(await form.getByPlaceholder('请输入邀请码').count()).toBe(0)
    await fillStoreForm(page, form, picture, ['营业执照', '店铺封面'], BRANCH_STORE)
    const branchAddress = await openStoreAddress(page, form)
    // The address is typed but no point is picked, so the latitude checked at the end has to come
    // from elsewhere than a tap on the map.
    await branchAddress.getByPlaceholder('请输入详细地址').fill('浙江省杭州市西湖区五常大道1号')
    await branchAddress.getByRole('button', { name: '保存地址' }).click()
    await form.locator('[data-field="store_address"]').getByText('浙江省杭州市西湖区五常大道1号').waitFor()
    await screenshot(page, 'register-form-add-store')
    await form.getByRole('button', { name: '提交申请' }).click()
    await toast(page, '添加成功')
    await store.waitFor()
    const db = new BetterSqlite3(join(session.sandbox.dataDir, 'sandbox.db'), { readonly: true })
    const branch = db.prepare('SELECT approve_state, master_flag, latitude FROM stores WHERE title = ?').get('橙集·老街烧烤（西溪店）')
    // Closed before the check, so a failed expectation leaves no connection open.
    db.close()
    // `closeTo` with precision 1 accepts a difference below 0.05, so a latitude between about
    // 30.224 and 30.324 passes.
    expect(branch).toEqual({ approve_state: 0, master_flag: 0, latitude: expect.closeTo(HANGZHOU.latitude, 1) })
    expect(errors, errors.join('\n')).toEqual([])
    await page.context().close()
  })

  it('a merchant who forgot the password sets a new one by SMS code and logs in with it', async () => {
    const { page, errors } = await offlinePhone()
    await page.goto('/')
    await visibleScreen(page, 'pages/login/login').getByRole('button', { name: '账号登录' }).click()
    await visibleScreen(page, 'pages/accountLogin/accountLogin').getByRole('button', { name: '忘记密码' }).click()
    const retrieve = visibleScreen(page, 'pages/retrievePwd/retrievePwd')
    // Ten digits, one short of a mobile number: the screen refuses it with a toast and stays where
    // it is.
    await retrieve.getByPlaceholder('请输入手机号码').fill('1380013800')
    await retrieve.getByRole('button', { name: '获取验证码' }).click()
    await toast(page, '请输入正确手机号')
    await retrieve.getByPlaceholder('请输入手机号码').fill(DEMO.mobile)
    await screenshot(page, 'retrieve-pwd')
    await retrieve.getByRole('button', { name: '获取验证码' }).click()

    const code = visibleScreen(page, 'pages/testCode/testCode')
    await code.getByRole('button', { name: /秒后可重新发送/ }).waitFor()
    // Filling in the code is enough to reach the new-password screen; there is no button to tap in
    // between.
    await code.getByLabel('验证码').fill(await session.sandbox.smsCode(DEMO.mobile, 3))
    const reset = visibleScreen(page, 'pages/setPwd/setPwd')
    const confirm = reset.getByRole('button', { name: '确定' })
    // The button stays disabled while the password field is empty.
    expect(await confirm.isDisabled()).toBe(true)
    await reset.getByPlaceholder('请输入新密码').fill('fresh-pass-1')
    await screenshot(page, 'set-pwd')
    await confirm.click()
    await toast(page, '修改成功')

    const login = visibleScreen(page, 'pages/accountLogin/accountLogin')
    await login.getByText('登录橙集商家后台').waitFor()
    // The reset screens must be gone and the login be the one screen left. It is polled because
    // screens on their way out may still be in the page.
    await expect.poll(() => page.locator('section.screen').count()).toBe(1)
    await login.getByPlaceholder('请输入手机号码').fill(DEMO.mobile)
    // Logging in with the new password proves the reset reached the account. From here on it is
    // the demo merchant's password in this sandbox, so a test added below has to use it.
    await login.getByPlaceholder('请输入密码').fill('fresh-pass-1')
    await login.getByRole('checkbox').click()
    await login.getByRole('button', { name: '立即登录' }).click()
    await visibleScreen(page, 'pages/store/store').getByText(DEMO.storeTitle).waitFor()
    expect(errors, errors.join('\n')).toEqual([])
    await page.context().close()
  })
})

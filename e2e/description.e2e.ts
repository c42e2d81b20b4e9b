/*
 * Checks that a goods description survives a trip through the rich text editor. A test first
 * stores HTML on a demo item straight through the service, then opens that item in the app, edits
 * or just confirms the description, saves, and reads the stored HTML back for an exact comparison.
 * Storing has to come before the app opens the item, since the editor works on what it loaded.
 */
import { describe, expect, it } from 'vitest'
import { DEMO, signedInPage, toast, useSandboxAndBrowser, visibleScreen } from './harness'
import { catalogue } from '../src/service/api'

const session = useSandboxAndBrowser()

const LIST = 'pages/allGoodList/allGoodList'
const EDITOR = 'pages/setGoods/setGoods'
const DETAIL = 'pages/setGoods/detail'
const GOODS = '招牌烧烤双人套餐'
const PICTURE = '/files/seed/goods-2.svg'

type Fields = Record<string, string>

/**
 * Logs in once and returns a function that posts form fields with that token, so callers don't
 * handle the token themselves.
 */
async function signedIn() {
  const login = await fetch(`${session.sandbox.url}${catalogue.Login}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ mobile: DEMO.mobile, password: DEMO.password }) })
  const token = ((await login.json()) as { data: { token: string } }).data.token
  return async <T>(path: string, fields: Fields): Promise<{ code: number; data: T }> => {
    const reply = await fetch(`${session.sandbox.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', shopsToken: token }, body: new URLSearchParams(fields) })
    return reply.json() as Promise<{ code: number; data: T }>
  }
}

/** Stores the description on the demo goods item through the service, as another client would. */
async function storeDescription(content: string): Promise<() => Promise<string>> {
  const post = await signedIn()
  // Searches by title and takes the first record of the first page; with no match, reading
  // `records[0].id` throws and the test stops here.
  const found = await post<{ records: { id: number }[] }>(catalogue.goodsList, { shopsInfoId: '1', current: '1', size: '12', title: GOODS })
  const id = String(found.data.records[0].id)
  const detail = (await post<Record<string, string | number>>(catalogue.goodsDetail, { id })).data
  // Form fields are strings: numbers are converted, and a null or missing field is sent as an
  // empty string rather than as the word "null".
  const text = (name: string) => String(detail[name] ?? '')
  // The save sends the whole item, so the other fields are copied from the loaded detail and
  // `content` is the one meant to change.
  const saved = await post(catalogue.goodsSave, {
    shopsInfoId: '1', id, title: text('title'), tips: text('tips'), classId: text('classId'), pictureUrl: text('pictureUrl'), showPrice: text('showPrice'),
    stockNum: text('stockNum'), costPrice: text('costPrice'), content, useDate: text('useDate'), useTime: text('useTime'), disRule: text('disRule'),
    useRule: text('useRule'), hasBx: text('hasBx'), skuFlag: '0', skuRuleJson: '[]', skuJson: '[]', descFlag: '0', descJson: '[]', videoUrl: text('videoUrl'),
  })
  // The result is judged by the `code` in the reply's body; the HTTP status is not looked at.
  expect(saved.code).toBe(200)
  // Returns a reader instead of a value: it asks the service afresh when called, so the test can
  // look after the app has saved.
  return async () => (await post<{ content: string }>(catalogue.goodsDetail, { id })).data.content
}

describe('the goods description through the editor', () => {
  // The first case expects the stored HTML plus the typed word, with spaces still plain and not
  // `&nbsp;`. The second holds details an editor tends to rewrite, such as double spaces, `<br/>`
  // and `style` before `width`, and expects them back to the letter.
  it.each([
    {
      change: 'a word added',
      stored: `<p>炭火 现烤，两人 份量 (for two)</p><p><img src="${PICTURE}" alt="招牌 烤肉 拼盘"></p><p><img src="${PICTURE}" alt="" width="600" style="width: 600px;"></p><p>到店 出示 券码</p>`,
      typed: ' 加辣',
      saved: `<p>炭火 现烤，两人 份量 (for two)</p><p><img src="${PICTURE}" alt="招牌 烤肉 拼盘"></p><p><img src="${PICTURE}" alt="" width="600" style="width: 600px;"></p><p>到店 出示 券码 加辣</p>`,
    },
    {
      change: 'nothing changed',
      stored: `<p>两人  份量&nbsp;&nbsp;足</p><p><img src="${PICTURE}" alt="" style="width: 600px;" width="600"></p><p>到店<br/>出示</p>`,
      typed: '',
      saved: `<p>两人  份量&nbsp;&nbsp;足</p><p><img src="${PICTURE}" alt="" style="width: 600px;" width="600"></p><p>到店<br/>出示</p>`,
    },
  ])('with $change, "完成" and 保存 store plain spaces and the picture as it was', async ({ stored, typed, saved }) => {
    const storedContent = await storeDescription(stored)
    const { page, errors } = await signedInPage(session)
    await visibleScreen(page, 'pages/store/store').getByText('商品管理').click()
    const row = visibleScreen(page, LIST).locator('[data-goods-row]').filter({ hasText: GOODS })
    await row.getByRole('button', { name: '更多操作' }).click()
    await row.getByRole('menuitem', { name: '编辑' }).click()
    const editor = visibleScreen(page, EDITOR)
    // The title showing in the form means the item's data has arrived; the description is opened
    // after that.
    await expect.poll(() => editor.locator('input[name="goods_name"]').inputValue()).toBe(GOODS)

    await editor.locator('[data-row="remarks"]').click()
    const detail = visibleScreen(page, DETAIL)
    const lastLine = detail.locator('.ql-editor p').last()
    await lastLine.waitFor()
    if (typed) {
      await lastLine.click()
      // The click puts the caret wherever it lands in the line, so End moves it behind the last
      // character before typing.
      await page.keyboard.press('End')
      await page.keyboard.type(typed)
    }
    await detail.getByRole('button', { name: '完成' }).click()
    // 完成 only brings the text back to the goods form; 保存 sends it to the service, so the form must
    // show 已编辑 first.
    await editor.locator('[data-row="remarks"]').getByText('已编辑').waitFor()
    await editor.getByRole('button', { name: '保存' }).click()
    await toast(page, '操作成功')

    // Read after the success toast, when the save has been answered; earlier it could still give
    // the old text.
    expect(await storedContent()).toBe(saved)
    expect(errors).toEqual([])
  })
})

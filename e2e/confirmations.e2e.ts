/*
 * Drives the goods list and its editors in a real browser to check that removing goods or dropping
 * typed changes asks first, while leaving unchanged or saving does not. Both tests log in, open
 * the goods list and work through locators, which are looked up afresh at each use, so one locator
 * serves a screen or dialog through several openings. Each question is first cancelled, to see
 * that nothing was lost, or confirmed, to see that the change is gone. Both end by requiring that
 * the page reported no errors.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { loginWithPassword, phonePage, screenshot, toast, useSandboxAndBrowser, visibleScreen } from './harness'

const session = useSandboxAndBrowser()

const LIST = 'pages/allGoodList/allGoodList'
const EDITOR = 'pages/setGoods/setGoods'
const TEXT = 'pages/introduce/introduce'
const DETAIL = 'pages/setGoods/detail'
/**
 * Two different goods of the sandbox: the first is deleted early in the test, the second must
 * still be there to edit afterwards.
 */
const REMOVED = '100元代金券'
const EDITED = '招牌烧烤双人套餐'

/**
 * Returns once a known row shows, so callers can use the rows straight away.
 */
async function openGoodsList(page: Page): Promise<Locator> {
  await loginWithPassword(page)
  await visibleScreen(page, 'pages/store/store').getByText('商品管理').click()
  const list = visibleScreen(page, LIST)
  await list.getByText(EDITED).waitFor()
  return list
}

const goodsRow = (list: Locator, title: string) => list.locator('[data-goods-row]').filter({ hasText: title })

/**
 * Both lookups stay inside the row, since other rows may carry the same button and entries.
 */
async function rowMenu(list: Locator, title: string, entry: string): Promise<void> {
  const row = goodsRow(list, title)
  await row.getByRole('button', { name: '更多操作' }).click()
  await row.getByRole('menuitem', { name: entry }).click()
}

/** The open question: its text, and its two buttons. */
function question(page: Page, text: string) {
  // Matching on the text keeps one question from being taken for another, and :visible skips a
  // dialog that is closed but still in the page.
  const dialog = page.locator('.van-dialog:visible').filter({ hasText: text })
  // The confirming button is named by the caller because its label follows the action: 删除 for
  // goods, 放弃 for edits.
  return { dialog, cancel: dialog.getByRole('button', { name: '取消' }), confirm: (name: string) => dialog.getByRole('button', { name }) }
}

describe('taps that cannot be undone ask first', () => {
  it('a row\'s 删除 asks before removing; "取消" in the editor with a change, and the back key, ask "放弃本次编辑？"', async () => {
    const { page, errors } = await phonePage(session.browser, session.sandbox.url)
    const list = await openGoodsList(page)

    await rowMenu(list, REMOVED, '删除')
    const remove = question(page, '确定删除该商品吗？')
    await remove.dialog.waitFor()
    await screenshot(page, 'goods-remove-question')
    await remove.cancel.click()
    await remove.dialog.waitFor({ state: 'hidden' })
    // Cancelled, nothing happened: the row and its open menu stay.
    await goodsRow(list, REMOVED).getByRole('menuitem', { name: '删除' }).click()
    await remove.confirm('删除').click()
    await toast(page, '删除成功')
    // The toast can come before the list has redrawn, so the count is polled until the row is
    // gone.
    await expect.poll(() => goodsRow(list, REMOVED).count()).toBe(0)

    await rowMenu(list, EDITED, '编辑')
    const editor = visibleScreen(page, EDITOR)
    const name = editor.locator('input[name="goods_name"]')
    // Waits for the goods to load into the form; a tap before that would not test an unchanged
    // editor.
    await expect.poll(() => name.inputValue()).toBe(EDITED)
    // Nothing changed: "取消" leaves at once.
    await editor.getByRole('button', { name: '取消' }).click()
    await list.getByText(EDITED).waitFor()
    // count() does not wait, so it is read after the list is back, when a question would already
    // be open.
    expect(await page.locator('.van-dialog:visible').count()).toBe(0)

    await rowMenu(list, EDITED, '编辑')
    // Typing before the loaded name arrives could let the load overwrite the change.
    await expect.poll(() => name.inputValue()).toBe(EDITED)
    await name.fill('招牌烧烤三人套餐')
    await editor.getByRole('button', { name: '取消' }).click()
    const discard = question(page, '放弃本次编辑？')
    await discard.dialog.waitFor()
    await screenshot(page, 'goods-editor-discard-question')
    await discard.cancel.click()
    await discard.dialog.waitFor({ state: 'hidden' })
    // The typed name must survive the cancelled question, not just the screen.
    expect(await name.inputValue()).toBe('招牌烧烤三人套餐')

    // The back key asks the same; the second back press closes the question, keeping the edits.
    await page.goBack()
    await discard.dialog.waitFor()
    await page.goBack()
    await discard.dialog.waitFor({ state: 'hidden' })
    expect(await name.inputValue()).toBe('招牌烧烤三人套餐')

    await editor.getByRole('button', { name: '取消' }).click()
    await discard.confirm('放弃').click()
    // The row with its old title has to be back first; a count of zero alone would also pass on a
    // list not yet drawn.
    await goodsRow(list, EDITED).waitFor()
    await expect.poll(() => list.locator('[data-goods-row]').filter({ hasText: '招牌烧烤三人套餐' }).count()).toBe(0)
    expect(errors).toEqual([])
  })

  it('the goods editor\'s own editors ask "放弃本次编辑？" before typed work is lost, and a save does not ask', async () => {
    const { page, errors } = await phonePage(session.browser, session.sandbox.url)
    const list = await openGoodsList(page)
    await list.getByRole('button', { name: '添加商品' }).click()
    const editor = visibleScreen(page, EDITOR)
    // The goods editor's sub-screens ask in the same words, so this one question covers the text
    // and the description.
    const discard = question(page, '放弃本次编辑？')

    await editor.locator('[data-row="disable_info"]').click()
    const text = visibleScreen(page, TEXT)
    const field = text.locator('textarea, input').first()
    await field.fill('周末及节假日不可用')
    // The bar's back arrow asks; "取消" keeps the text on the screen.
    await text.getByRole('button', { name: '返回' }).click()
    await discard.dialog.waitFor()
    await screenshot(page, 'text-editor-discard-question')
    await discard.cancel.click()
    await discard.dialog.waitFor({ state: 'hidden' })
    // Read together so that a failure shows both whether the text was kept and whether the screen
    // stayed.
    expect([await field.inputValue(), await text.isVisible()]).toEqual(['周末及节假日不可用', true])
    // The back key asks the same; giving the text up returns with the row as it was.
    await page.goBack()
    // click() waits for the button itself, so the dialog needs no separate wait here.
    await discard.confirm('放弃').click()
    await editor.locator('[data-row="disable_info"]').waitFor()
    await expect.poll(() => editor.locator('[data-row="disable_info"]').textContent()).not.toContain('周末及节假日不可用')

    // Saved, the text goes back to the goods editor without a question.
    await editor.locator('[data-row="disable_info"]').click()
    // The same locator now finds the field of the reopened screen; the earlier text was given up,
    // so it is typed again.
    await field.fill('周末及节假日不可用')
    await text.getByRole('button', { name: /保存|确定|完成/ }).first().click()
    // The text showing in the row proves the save arrived, and makes the check for no dialog below
    // meaningful.
    await editor.locator('[data-row="disable_info"]').getByText('周末及节假日不可用').waitFor()
    expect(await page.locator('.van-dialog:visible').count()).toBe(0)

    // The description: a typed word asks too.
    await editor.locator('[data-row="remarks"]').click()
    const detail = visibleScreen(page, DETAIL)
    // Keyboard input goes to whatever has focus, so the rich text area is clicked before typing.
    await detail.locator('.ql-editor').click()
    await page.keyboard.type('炭火现烤')
    await detail.getByRole('button', { name: '返回' }).click()
    await discard.dialog.waitFor()
    await discard.confirm('放弃').click()
    await editor.locator('[data-row="remarks"]').waitFor()
    // The row must not claim an edit after the typed word was given up.
    await expect.poll(() => editor.locator('[data-row="remarks"]').textContent()).not.toContain('已编辑')
    expect(errors).toEqual([])
    await page.close()
  })
})

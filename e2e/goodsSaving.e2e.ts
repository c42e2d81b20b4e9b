/*
 * Checks what the goods editor sends, shows and waits for when a save meets an unfinished or
 * failed upload. The usual course is to hold a request, act while it hangs, release it, then
 * compare the address the service answered with the fields of the save that the page sent. All
 * tests edit the same goods item in one sandbox, so a stored video or a new name carries over to
 * later tests. For that reason the renaming test stands last, and the video retry test first
 * clears the row.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { Locator, Page, Request } from 'playwright-core'
import { join } from 'node:path'
import { holdRequests, loginWithPassword, phonePage, screenshot, SCREENSHOTS, toast, useSandboxAndBrowser, visibleScreen } from './harness'
import { catalogue } from '../src/service/api'
import { UPLOAD_PATH } from '../src/service/upload'

const session = useSandboxAndBrowser()

const LIST = 'pages/allGoodList/allGoodList'
const EDITOR = 'pages/setGoods/setGoods'
const DETAIL = 'pages/setGoods/detail'
const GOODS = '招牌烧烤双人套餐'
/**
 * Resolved against this file's own address, so the working directory of the test run does not
 * matter.
 */
const SHORT_VIDEO = readFileSync(new URL('./fixtures/video-2s.mp4', import.meta.url))

/** Holds the page's picture uploads; `release` lets them through and answers the address the service gave the picture. */
async function holdUploads(page: Page) {
  const uploads = await holdRequests(page, UPLOAD_PATH)
  return {
    held: uploads.held,
    async release(): Promise<string> {
      // Listening starts before the release; started after it, the wait could miss a response that
      // had already arrived.
      const uploaded = page.waitForResponse((response) => new URL(response.url()).pathname === UPLOAD_PATH)
      await uploads.release()
      return ((await (await uploaded).json()) as { data: string }).data
    },
  }
}

/** Picks a picture whose upload is held and taps 保存: the editor says it waits for the picture. */
async function saveWhilePictureHeld(page: Page, editor: Locator, name: string) {
  // A clip of the page itself serves as a valid PNG, so no picture fixture is needed.
  const picture = await page.screenshot({ clip: { x: 0, y: 100, width: 200, height: 200 } })
  // The hold must stand before the file is chosen, or the upload could finish before 保存 is tapped.
  const uploads = await holdUploads(page)
  // The wait for the file chooser is armed together with the click that opens it; awaiting the
  // click first could miss the event.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), editor.locator('[data-tile="add-picture"]').click()])
  await chooser.setFiles({ name, mimeType: 'image/png', buffer: picture })
  // Only once the upload is known to hang does tapping 保存 test a save made during it.
  await expect.poll(() => uploads.held.length).toBe(1)
  await editor.getByRole('button', { name: '保存' }).click()
  await toast(page, '图片上传中，请稍候')
  // The upload is still held on return: the caller checks the waiting state and must call release
  // for the save to go on.
  return uploads
}

/** The fields of every goods save the page sends. */
function noteSaves(page: Page): URLSearchParams[] {
  // The array is returned empty and fills as requests go out, so it has to be set up before the
  // saves it should see, and its length can be read at any moment. A request without a body is
  // recorded with no fields.
  const saves: URLSearchParams[] = []
  page.on('request', (request: Request) => {
    if (new URL(request.url()).pathname === catalogue.goodsSave) saves.push(new URLSearchParams(request.postData() ?? ''))
  })
  return saves
}

/**
 * Signs in and opens the item from the goods list, so it needs a page not yet signed in and an
 * item still bearing the name in GOODS. It returns once it has a locator for the editor, without
 * waiting for the goods to load.
 */
async function editGoods(page: Page): Promise<Locator> {
  await loginWithPassword(page)
  await visibleScreen(page, 'pages/store/store').getByText('商品管理').click()
  const list = visibleScreen(page, LIST)
  const row = list.locator('[data-goods-row]').filter({ hasText: GOODS })
  await row.getByRole('button', { name: '更多操作' }).click()
  await row.getByRole('menuitem', { name: '编辑' }).click()
  return visibleScreen(page, EDITOR)
}

/**
 * The editor can be on screen before its goods are, as the failed load below shows. Counting
 * pictures or typing before the name is filled in would work on an unfinished form.
 */
const loadedName = (editor: Locator) => expect.poll(() => editor.locator('input[name="goods_name"]').inputValue()).toBe(GOODS)

describe('saving the goods editor', () => {
  it('a save while a picked picture uploads says so, waits, and saves the goods with that picture', async () => {
    const { page, errors } = await phonePage(session.browser, session.sandbox.url)
    const saves = noteSaves(page)
    const editor = await editGoods(page)
    await loadedName(editor)
    // Taken before the new picture is picked, as the base for the number of addresses the save
    // must carry.
    const before = await editor.locator('[data-tile="picture"]').count()
    const uploads = await saveWhilePictureHeld(page, editor, 'late.png')
    await screenshot(page, 'goods-save-waits-for-picture')
    await editor.getByRole('button', { name: /图片上传中/ }).waitFor()
    // The button already says it is waiting, yet nothing may have been sent while the upload
    // hangs.
    expect(saves).toHaveLength(0)

    const address = await uploads.release()
    await toast(page, '操作成功')
    expect(saves).toHaveLength(1)
    const sent = saves[0].get('pictureUrl')!.split(',')
    // With 2 pictures before, the save must carry 3 addresses, the last being the one the service
    // gave the new picture. This shows that the old ones are kept and the new one is appended.
    expect([sent.length, sent.at(-1)]).toEqual([before + 1, address])
    expect(errors).toEqual([])
  })

  it.each([
    ['staying on the description', async (detail: Locator) => expect(await detail.isVisible()).toBe(true)],
    ['leaving it by the back key meanwhile, without a question', async (detail: Locator, page: Page) => {
      await page.goBack()
      await visibleScreen(page, EDITOR).waitFor()
      // Zero for both: the description has closed, and going back did not ask whether to drop the
      // edit.
      expect([await detail.count(), await page.getByText('放弃本次编辑？').count()]).toEqual([0, 0])
    }],
  ])('"完成" of the description while an inserted picture uploads says so, waits, and hands back the text with the picture (%s)', async (_, meanwhile) => {
    const { page, errors } = await phonePage(session.browser, session.sandbox.url)
    const editor = await editGoods(page)
    await loadedName(editor)
    const picture = await page.screenshot({ clip: { x: 0, y: 100, width: 120, height: 120 } })
    await editor.locator('[data-row="remarks"]').click()
    const detail = visibleScreen(page, DETAIL)
    await detail.locator('.ql-editor').click()
    // Puts the caret at the end of the existing text, so the picture is inserted there and
    // replaces nothing.
    await page.keyboard.press('Control+End')

    const uploads = await holdUploads(page)
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), detail.getByRole('button', { name: '插入图片' }).click()])
    await chooser.setFiles({ name: 'inserted.png', mimeType: 'image/png', buffer: picture })
    await expect.poll(() => uploads.held.length).toBe(1)
    await detail.getByRole('button', { name: '完成' }).click()
    await toast(page, '图片上传中，请稍候')
    // Runs the step of the current case while the upload still hangs: either stay on the
    // description or leave it.
    await meanwhile(detail, page)

    const address = await uploads.release()
    // 完成 is not tapped again: the text must reach the editor by itself once the upload ends, even
    // when the description was left meanwhile.
    await editor.locator('[data-row="remarks"]').getByText('已编辑').waitFor()
    await editor.locator('[data-row="remarks"]').click()
    // Opens the description anew to read what was handed back. It may hold other pictures too, so
    // the address only has to be among them.
    await expect.poll(() => detail.locator('.ql-editor img').evaluateAll((images) => images.map((img) => img.getAttribute('src')))).toContain(address)
    expect(errors).toEqual([])
  })

  it('the video row takes no second video while one uploads, and saves the address of the object stored', async () => {
    const { page, errors } = await phonePage(session.browser, session.sandbox.url)
    const saves = noteSaves(page)
    const puts: string[] = []
    page.on('request', (request) => {
      // Notes the path of each PUT, which is how the video itself is stored, to compare with the
      // address saved later.
      if (request.method() === 'PUT') puts.push(new URL(request.url()).pathname)
    })
    const editor = await editGoods(page)
    await loadedName(editor)

    // Until the credentials come, the upload sends no progress: the row must be taken from the pick on.
    const credentials = await holdRequests(page, '/qdm/api/ali/ossCredentials')
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), editor.locator('[data-tile="add-video"]').click()])
    await chooser.setFiles({ name: 'first.mp4', mimeType: 'video/mp4', buffer: SHORT_VIDEO })
    await editor.locator('[data-tile="video-wait"]').waitFor()
    await expect.poll(() => credentials.held.length).toBe(1)
    // The waiting tile is already visible here, so the zero means it has taken the place of the
    // add tile.
    expect(await editor.locator('[data-tile="add-video"]').count()).toBe(0)

    await credentials.release()
    // The video has to be stored and its cover drawn first, hence the longer limit of 20 seconds.
    await editor.locator('[data-tile="video"] img.tile__picture').waitFor({ timeout: 20000 })
    await editor.getByRole('button', { name: '保存' }).click()
    await toast(page, '操作成功')
    expect(puts).toHaveLength(1)
    // Only paths are compared, and the sandbox address serves as base should the saved one be
    // relative. As one PUT was counted, equality also means that one save was sent.
    expect(saves.map((fields) => new URL(fields.get('videoUrl')!, session.sandbox.url).pathname)).toEqual(puts)
    expect(errors).toEqual([])
  })

  it('an item that failed to load shows the failure with 重新加载 and no 保存 until it has loaded', async () => {
    const { page, errors } = await phonePage(session.browser, session.sandbox.url)
    const saves = noteSaves(page)
    let refused = 0
    await page.route(`**${catalogue.goodsDetail}`, (route) => {
      // The count is read before it is raised: the first request sees 0 and is refused, the second
      // sees 1 and goes through.
      if (refused++ > 0) return route.continue()
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '服务繁忙，请稍后再试', data: null }) })
    })
    const editor = await editGoods(page)
    await editor.getByText('商品信息加载失败').waitFor()
    await screenshot(page, 'goods-editor-load-failed')
    // Neither the button nor the name field may exist after the failure, so an item that never
    // loaded cannot be saved over with blanks.
    expect([await editor.getByRole('button', { name: '保存' }).count(), await editor.locator('input[name="goods_name"]').count()]).toEqual([0, 0])

    await editor.getByRole('button', { name: '重新加载' }).click()
    await loadedName(editor)
    // The counter covers requests, not just refusals: 2 stands for the refused load and the one
    // retry. Reloading must not send a save.
    expect([refused, saves.length]).toEqual([2, 0])
    expect(errors).toEqual([])
  })

  it('a video upload that failed says so and offers 重新上传, which stores it; ✕ on a waiting upload ends it', async () => {
    const { page, errors } = await phonePage(session.browser, session.sandbox.url)
    const saves = noteSaves(page)
    const editor = await editGoods(page)
    await loadedName(editor)
    // An earlier test may have left the item a video: the row must be free.
    const stored = editor.locator('[data-tile="video"]')
    // The count does not wait, so this relies on the goods having loaded above. The removal is
    // needed because the add tile is absent while a video fills the row.
    if (await stored.count()) await stored.getByRole('button', { name: '删除视频' }).click()

    // The first credentials request is refused, as an expired login's would be.
    let refused = 0
    await page.route('**/qdm/api/ali/ossCredentials', (route) => {
      if (refused++ > 0) return route.continue()
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '凭证获取失败', data: null }) })
    })
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), editor.locator('[data-tile="add-video"]').click()])
    await chooser.setFiles({ name: 'retried.mp4', mimeType: 'video/mp4', buffer: SHORT_VIDEO })
    await toast(page, '视频上传失败，请重试')
    const failed = editor.locator('[data-tile="video-failed"]')
    await failed.getByText('重新上传').waitFor()
    // Besides the passing toast, the failure must stay readable in the editor as an alert.
    await editor.getByRole('alert').getByText('视频上传失败，请重试').waitFor()
    await screenshot(page, 'goods-video-upload-failed')
    // A narrow screen for one picture only; the tile is scrolled into view first, and the width
    // and height are set again afterwards for the remaining steps.
    await page.setViewportSize({ width: 360, height: 640 })
    await failed.scrollIntoViewIfNeeded()
    await page.screenshot({ path: join(SCREENSHOTS, 'goods-video-upload-failed-360.png') })
    await page.setViewportSize({ width: 375, height: 812 })

    await failed.getByRole('button', { name: /重新上传/ }).click()
    await editor.locator('[data-tile="video"] img.tile__picture').waitFor({ timeout: 20000 })
    // One refused request and one for the retry: a higher number would mean that the credentials
    // were asked for more often than the taps explain.
    expect(refused).toBe(2)

    // A second video whose credentials never come: ✕ on its waiting tile ends it, and 保存 does not wait.
    await editor.locator('[data-tile="video"]').getByRole('button', { name: '删除视频' }).click()
    // The handler neither continues nor answers, so the request stays pending. Playwright tries
    // the route added last first, so the counting handler above no longer sees these requests.
    await page.route('**/qdm/api/ali/ossCredentials', () => undefined)
    const [again] = await Promise.all([page.waitForEvent('filechooser'), editor.locator('[data-tile="add-video"]').click()])
    await again.setFiles({ name: 'stuck.mp4', mimeType: 'video/mp4', buffer: SHORT_VIDEO })
    await editor.getByRole('button', { name: '取消上传' }).click()
    // The add tile coming back shows that the row was freed although the credentials request is
    // still pending.
    await editor.locator('[data-tile="add-video"]').waitFor()
    await editor.getByRole('button', { name: '保存' }).click()
    await toast(page, '操作成功')
    expect(saves.map((fields) => fields.get('videoUrl'))).toEqual([''])
    expect(errors).toEqual([])
  })

  // Last: it renames the goods item the other tests open.
  it('保存 and back during a slowed upload: the editor closes at once, the goods is saved with the picture, the toast shows and the list has it', async () => {
    const { page, errors } = await phonePage(session.browser, session.sandbox.url)
    const saves = noteSaves(page)
    const editor = await editGoods(page)
    await loadedName(editor)
    const renamed = '招牌烧烤双人餐新版'
    await editor.locator('input[name="goods_name"]').fill(renamed)
    const uploads = await saveWhilePictureHeld(page, editor, 'slow.png')
    // Leaves while the upload hangs, so the save has to outlive the screen that asked for it.
    await page.goBack()
    const list = visibleScreen(page, LIST)
    await list.waitFor()
    // Left without a question: the save was asked for, and runs on.
    expect([await page.getByText('放弃本次编辑？').count(), saves.length]).toEqual([0, 0])

    const address = await uploads.release()
    await toast(page, '操作成功')
    // Nothing here reloads the page, so the list already on screen has to take up the new name
    // after the save.
    await list.locator('[data-goods-row]').filter({ hasText: renamed }).waitFor()
    await screenshot(page, 'goods-saved-after-leaving')
    expect(saves).toHaveLength(1)
    // The one save must carry both the typed name and, as its last picture, the address answered
    // after the editor was closed.
    expect([saves[0].get('title'), saves[0].get('pictureUrl')!.split(',').at(-1)]).toEqual([renamed, address])
    // The finished save must not bring the editor back over the list.
    expect(await visibleScreen(page, EDITOR).count()).toBe(0)
    expect(errors).toEqual([])
  })
})

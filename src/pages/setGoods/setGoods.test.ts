/*
 * Tests the goods editor as a merchant uses it: opening, filling, saving and leaving, with service
 * replies, file pickers, video uploads and the clock played by the test app. `editor()` opens the
 * screen above the goods list, and the tests then drive its model and read the requests, toasts,
 * questions and open screens. Uploads run beside the form, so several tests hold their answers
 * back to check what saving or leaving does meanwhile. Time moves only through `t.clock`, and
 * `t.flush()` lets started work go on before the next check.
 */
import { describe, expect, it } from 'vitest'
import { fail, failedReads, noReply, ok, testApp, type Reply, type TestApp, type TestAppOptions } from '@/testing/testApp'
import { pictureFile, saveWhilePicturesUpload } from '@/testing/pictureFile'
import { PICTURES_UPLOADING } from '@/ui/uploads'
import { VIDEO_UPLOADING } from './videoUpload'

const EDITOR = 'pages/setGoods/setGoods'
const COVER = '/files/seed/video-cover.svg'

/** A saved goods item as the service returns it, with texts that must travel whole. */
const savedDetail = {
  id: 41,
  approveState: 0,
  title: '周末烤肉 & 啤酒=爽',
  tips: '两人吃到撑?#',
  classId: 7,
  className: '双人餐',
  videoUrl: '/oss/chengji-goods/1760000000000.mp4',
  hasBx: '1',
  showPrice: 99.5,
  stockNum: 0,
  costPrice: 66,
  content: '<p style="color:red">含 <b>啤酒</b> &amp; 烤肉</p><script>alert(1)</script>',
  useDate: '2027-01-31',
  useTime: '2027-03-31',
  disRule: '节假日不可用',
  useRule: '到店出示券码',
  skuFlag: 1,
  descFlag: 1,
  skuRuleList: [
    { ruleName: '辣度', skuItemList: [{ itemName: '微辣' }, { itemName: '特-辣' }] },
    { ruleName: '份量', skuItemList: [{ itemName: '大' }] },
  ],
  skuList: [{ skuItemNames: '微辣,大', stockNum: 3 }, { skuItemNames: '特-辣,大', stockNum: 0 }],
  descList: [{ title: '主食', itemList: [{ title: '米饭', num: '2', price: '4', unit: '碗' }] }],
  pictureUrl: '/files/a.png,/files/b.png',
}

/** What saving that item unchanged sends back. */
const savedRequest = {
  shopsInfoId: '1',
  id: '41',
  title: '周末烤肉 & 啤酒=爽',
  tips: '两人吃到撑?#',
  classId: '7',
  pictureUrl: '/files/a.png,/files/b.png',
  showPrice: '99.5',
  stockNum: '0',
  costPrice: '66',
  content: savedDetail.content,
  useDate: '2027-01-31',
  useTime: '2027-03-31',
  disRule: '节假日不可用',
  useRule: '到店出示券码',
  hasBx: '1',
  skuFlag: '1',
  skuRuleJson: JSON.stringify([{ rule: '辣度', items: ['微辣', '特-辣'] }, { rule: '份量', items: ['大'] }]),
  skuJson: JSON.stringify([{ skuItemNames: ['微辣', '大'], stockNum: 3 }, { skuItemNames: ['特-辣', '大'], stockNum: 0 }]),
  descFlag: '1',
  descJson: JSON.stringify([{ descName: '主食', items: [{ title: '米饭', num: '2', price: '4', unit: '碗' }] }]),
  videoUrl: '/oss/chengji-goods/1760000000000.mp4',
}

/**
 * Without an `id` in the query the editor holds a new item. A test's `replies` are merged over the
 * two defaults, but an `appState` or `settings` given in `options` replaces the whole default
 * object.
 */
async function editor(query: Record<string, string> = { shopsInfoId: '1' }, options: TestAppOptions = {}) {
  const t = await testApp({
    appState: { hasLogin: true, token: 'tok', shopsInfoId: 1 },
    settings: { videoCoverUrl: COVER, ossPublicBase: '/oss/chengji-goods', ossBucket: 'chengji-goods', ossEndPoint: '/oss' },
    ...options,
    replies: { goodsDetail: ok(savedDetail), goodsSave: ok(null), ...options.replies },
  })
  // The goods list lies underneath, so that a closed editor leaves exactly one known screen to
  // check for.
  await t.nav.relaunch('pages/groupGood/groupGood')
  const s = await t.open(EDITOR, query)
  return { t, s }
}

/**
 * Fills what the form's rules ask for while `skuFlag` and `descFlag` stay 0, so the rules on the
 * two lists pass although the lists are empty. A stock of "0" is valid, since the rule refuses
 * only the empty text. The assignment goes into the existing form object, which the screen is
 * watching.
 */
function fillNew(form: Record<string, unknown>) {
  Object.assign(form, {
    goods_name: '单人午市套餐',
    goods_info: '工作日午间特惠',
    cate: { id: 3, name: '代金券' },
    goods_image: [{ url: '/files/x.png' }],
    market_price: '30',
    stockNum: '0',
    sale_price: '19.9',
    goods_remarks: '<p>午市</p>',
    use_rule: '仅限午市',
  })
}

const picture = (name: string) => pictureFile(name)

describe('opening and saving', () => {
  // Follows one item through `formFromDetail` and `saveRequest`. "微辣,大" is split at the comma into
  // two names, while "特-辣" keeps its hyphen. The price 99.5 becomes the text "99.5", but the stock
  // inside a combination stays the number 3. The meal entry's `unit`, a field the form does not
  // know, must come back too.
  it('opens a saved goods item with every field as saved, and saving it unchanged sends the same item back', async () => {
    const { t, s } = await editor({ shopsInfoId: '1', id: '41' })
    expect(t.sent('goodsDetail')).toEqual({ id: '41' })
    expect(s.state.ruleForm).toMatchObject({
      goods_name: '周末烤肉 & 啤酒=爽', cate: { id: 7, name: '双人餐' }, market_price: '99.5', stockNum: '0', sale_price: '66', isDerwrite: '1',
      goods_video: [{ url: COVER, src: '/oss/chengji-goods/1760000000000.mp4' }], goods_image: [{ url: '/files/a.png' }, { url: '/files/b.png' }],
      skuJson: [{ skuItemNames: ['微辣', '大'], stockNum: 3 }, { skuItemNames: ['特-辣', '大'], stockNum: 0 }],
    })
    expect(s.state.errors).toEqual({})
    await s.handleSubmit()
    expect(t.sent('goodsSave')).toEqual(savedRequest)
    expect(t.toasts).toEqual(['操作成功'])
    expect(t.paths().at(-1)).toBe(EDITOR)
    // The editor stays open under the success toast and closes only after this half second.
    await t.clock.advance(500)
    await t.flush()
    expect(t.paths()).toEqual(['pages/groupGood/groupGood'])
  })

  // Only state 1 locks the price; 0, 2 and a missing state leave it editable.
  it.each([
    [1, true],
    [0, false],
    [2, false],
    [undefined, false],
  ])('review state %s makes only the settlement price read-only: %s', async (approveState, disabled) => {
    const { s } = await editor({ shopsInfoId: '1', id: '41' }, { replies: { goodsDetail: ok({ ...savedDetail, approveState }) } })
    expect(s.state.disabled).toBe(disabled)
  })

  // Covers three ways of being absent: an empty text, null and a missing field. The form must hold
  // real empty lists and texts, because saving calls `map` and `join` on them.
  it('reads a reply without lists, video or pictures as empty ones', async () => {
    const { s } = await editor({ shopsInfoId: '1', id: '41' }, { replies: { goodsDetail: ok({ title: '券', pictureUrl: '', videoUrl: '', skuRuleList: null }) } })
    expect(s.state.ruleForm).toMatchObject({ goods_video: [], goods_image: [], skuRuleJson: [], skuJson: [], descJson: [], market_price: '' })
  })

  // Two calls run together and a third follows the successful save; still only one request may go
  // out, or the item would be created twice. The variant rule is sent although `skuFlag` is 0.
  it('saves a new goods item with an empty id and video, the lists as JSON whatever the flags say, once for a double tap', async () => {
    const { t, s } = await editor()
    fillNew(s.state.ruleForm)
    s.state.ruleForm.skuRuleJson = [{ rule: '份量', items: ['大'] }]
    await Promise.all([s.handleSubmit(), s.handleSubmit()])
    await s.handleSubmit()
    expect(t.count('goodsSave')).toBe(1)
    expect(t.sent('goodsSave')).toEqual({
      shopsInfoId: '1', id: '', title: '单人午市套餐', tips: '工作日午间特惠', classId: '3', pictureUrl: '/files/x.png', showPrice: '30', stockNum: '0',
      costPrice: '19.9', content: '<p>午市</p>', useDate: '', useTime: '', disRule: '', useRule: '仅限午市', hasBx: '0', skuFlag: '0',
      skuRuleJson: '[{"rule":"份量","items":["大"]}]', skuJson: '[]', descFlag: '0', descJson: '[]', videoUrl: '',
    })
  })

  // Each row breaks one field of a valid form. For `skuFlag` and `descFlag` the value 1 switches
  // the row on while its list is empty, so the message belongs to `skuRuleJson` or `descJson`.
  // That is why the errors are compared by their texts and not looked up under `field`.
  it.each([
    ['goods_name', '', '请填写商品名称'],
    ['goods_info', '', '请填写商品卖点'],
    ['cate', { id: '', name: '' }, '请选择商品分组'],
    ['goods_image', [], '请上传商品图片'],
    ['skuFlag', 1, '请添加商品规格'],
    ['descFlag', 1, '请添加套餐分组'],
    ['market_price', '', '请填写市场价格'],
    ['stockNum', '', '请填写商品库存'],
    ['sale_price', '', '请填写结算价格'],
    ['goods_remarks', '', '请编辑商品详情'],
    ['use_rule', '', '请填写使用规则'],
  ])('with %s left as %j it says "%s" beside the field and sends nothing', async (field, value, message) => {
    const { t, s } = await editor()
    fillNew(s.state.ruleForm)
    s.state.ruleForm[field] = value
    await s.handleSubmit()
    expect(t.count('goodsSave')).toBe(0)
    expect(t.toasts).toEqual([message])
    expect(Object.values(s.state.errors).filter(Boolean)).toEqual([message])
  })

  // Nine messages, because two of the eleven rules concern lists whose flags are 0 and therefore
  // pass. The toast carries only the first failing rule in row order. The name's message must be
  // gone right after the assignment, with no flush and no second submit.
  it('marks every failing field at once and clears a message as soon as its field is filled', async () => {
    const { t, s } = await editor()
    await s.handleSubmit()
    expect(t.toasts).toEqual(['请填写商品名称'])
    expect(Object.values(s.state.errors).filter(Boolean)).toHaveLength(9)
    s.state.ruleForm.goods_name = '新品'
    expect(s.state.errors.goods_name).toBe('')
  })

  // The clock runs 1000 ms, past the 500 ms after which a successful save closes the editor, to
  // show that nothing closes it here. The second submit proves that the guard against double taps
  // lets go after a failure.
  it('keeps every field after a failed save and stays open', async () => {
    const { t, s } = await editor({ shopsInfoId: '1' }, { replies: { goodsSave: fail('商品分组不存在') } })
    fillNew(s.state.ruleForm)
    // A text copy, since the form is one live object and would otherwise be compared with itself.
    const before = JSON.stringify(s.state.ruleForm)
    await s.handleSubmit()
    await t.clock.advance(1000)
    await t.flush()
    expect(t.toasts).toEqual(['商品分组不存在'])
    expect(JSON.stringify(s.state.ruleForm)).toBe(before)
    expect(t.paths().at(-1)).toBe(EDITOR)
    await s.handleSubmit()
    expect(t.count('goodsSave')).toBe(2)
  })
})

// An empty `id` counts as no id, so the title is that of a new item.
it.each([
  [{ shopsInfoId: '1' }, '添加商品'],
  [{ shopsInfoId: '1', id: '' }, '添加商品'],
  [{ shopsInfoId: '1', id: '41' }, '编辑商品'],
])('opened with %j, the editor is titled %s', async (query, title) => {
  const { s } = await editor(query)
  expect(s.heading()).toBe(title)
})

describe('a goods item that failed to load', () => {
  // The first `goodsDetail` call gets the failure and the next one the item.
  it.each(failedReads('商品不存在', 'the item'))('after %s shows the failure and saves nothing over it until 重新加载 has brought it', async (_, failure) => {
    const { t, s } = await editor({ shopsInfoId: '1', id: '41' }, { replies: { goodsDetail: [failure, ok(savedDetail)] } })
    expect(s.state.record).toBe('failed')
    // With the rules satisfied, only the failed record can be what holds the save back. After the
    // reload these typed values must be gone, as the request then equals the saved item.
    fillNew(s.state.ruleForm)
    await s.handleSubmit()
    expect([t.count('goodsSave'), t.paths().at(-1)]).toEqual([0, EDITOR])
    await s.reload()
    expect(s.state.record).toBe('loaded')
    await s.handleSubmit()
    expect(t.sent('goodsSave')).toEqual(savedRequest)
  })
})

describe('pictures', () => {
  // Both requests are out before either is answered. The second is answered first and so comes
  // first in `goods_image`: the order is that of finishing, not of picking.
  it('uploads pictures picked together side by side and keeps them in the order their uploads finish', async () => {
    const pending: ((reply: Reply) => void)[] = []
    const { t, s } = await editor({ shopsInfoId: '1' }, { replies: { upload: () => new Promise<Reply>((resolve) => pending.push(resolve)) } })
    t.media.queue.push([picture('first.png'), picture('second.png')])
    const picking = s.pickPictures()
    await t.flush()
    expect([pending.length, s.state.uploadingPictures]).toEqual([2, 2])
    pending[1](ok('/files/second.png'))
    await t.flush()
    pending[0](ok('/files/first.png'))
    await picking
    expect(s.state.ruleForm.goods_image).toEqual([{ url: '/files/second.png' }, { url: '/files/first.png' }])
    expect(s.state.uploadingPictures).toBe(0)
  })

  // Eight stored pictures leave room for two of the three queued. The first upload answers with an
  // empty address and is reported as failed; the second becomes the ninth picture. One more pushed
  // by hand makes ten, and then the picker must not open at all.
  it('offers only the room left of ten, adds nothing for a failed upload, and says so', async () => {
    const { t, s } = await editor({ shopsInfoId: '1' }, { replies: { upload: [ok(''), ok('/files/ok.png')] } })
    s.state.ruleForm.goods_image = Array.from({ length: 8 }, (_, i) => ({ url: `/files/${i}.png` }))
    t.media.queue.push([picture('a.png'), picture('b.png'), picture('c.png')])
    await s.pickPictures()
    expect(s.state.ruleForm.goods_image.map((p: { url: string }) => p.url).slice(8)).toEqual(['/files/ok.png'])
    expect(t.toasts).toEqual(['图片上传失败，请重试'])
    s.state.ruleForm.goods_image.push({ url: '/files/9.png' })
    const opened = t.media.opened
    await s.pickPictures()
    expect(t.media.opened).toBe(opened)
  })

  // The list is emptied first, so the save can pass the picture rule only by waiting. After one of
  // two answers it is still held back, with `submitting` true and the notice said once.
  it('saving while picked pictures upload says so, waits for them, and saves the goods with them', async () => {
    const pending: ((reply: Reply) => void)[] = []
    const { t, s } = await editor({ shopsInfoId: '1' }, { replies: { upload: () => new Promise<Reply>((resolve) => pending.push(resolve)) } })
    fillNew(s.state.ruleForm)
    s.state.ruleForm.goods_image = []
    t.media.queue.push([picture('a.png'), picture('b.png')])
    void s.pickPictures()
    await t.flush()
    const saving = s.handleSubmit()
    pending[0](ok('/files/a.png'))
    await t.flush()
    expect([t.count('goodsSave'), t.toasts, s.state.submitting]).toEqual([0, [PICTURES_UPLOADING], true])
    pending[1](ok('/files/b.png'))
    await saving
    expect([t.sent('goodsSave')?.pictureUrl, t.toasts]).toEqual(['/files/a.png,/files/b.png', [PICTURES_UPLOADING, '操作成功']])
  })

  // The upload never gets an answer, so only `cancel()` can release the waiting save. It then goes
  // out with the picture already in the form, and the toasts hold no failure message.
  it('✕ on a picture still uploading stops it without calling it failed, and a save waiting for it goes with the others', async () => {
    const { t, s } = await editor({ shopsInfoId: '1' }, { replies: { upload: noReply() } })
    fillNew(s.state.ruleForm)
    const { saving } = await saveWhilePicturesUpload(t, [picture('slow.png')], () => s.pickPictures(), () => s.handleSubmit())
    expect([s.state.picturesOnTheWay.length, t.count('goodsSave')]).toEqual([1, 0])
    s.state.picturesOnTheWay[0].cancel()
    await saving
    expect([t.sent('goodsSave')?.pictureUrl, s.state.uploadingPictures, t.toasts]).toEqual(['/files/x.png', 0, [PICTURES_UPLOADING, '操作成功']])
  })

  // The index counts from 0, so 1 is the second picture. The recorded preview still lists both
  // pictures after the removal, so removing a tile must not alter the list already handed to the
  // viewer.
  it('previews the tapped picture among all of them and removes a tile', async () => {
    const { t, s } = await editor({ shopsInfoId: '1', id: '41' })
    s.previewPicture(1)
    s.removePicture(0)
    expect(t.previews).toEqual([{ urls: ['/files/a.png', '/files/b.png'], startIndex: 1 }])
    expect(s.state.ruleForm.goods_image).toEqual([{ url: '/files/b.png' }])
  })
})

describe('the video row', () => {
  // The notice appears twice, once for the tap and once for the save, and the tap must not open
  // the player. The saved address is the public base from the settings followed by the key the
  // upload was given.
  it('while uploading: a tap says to wait, and saving waits for the stored video and saves its address', async () => {
    const { t, s } = await editor()
    fillNew(s.state.ruleForm)
    t.media.videoQueue.push({ file: new File(['v'], 'v.mp4'), duration: 10 })
    await s.pickVideo()
    t.video.emit({ eventType: 'onProgress', currentSize: 1, totalSize: 4 })
    s.tapVideo()
    const saving = s.handleSubmit()
    await t.flush()
    expect([s.state.progress_show, s.state.videoShow, t.count('goodsSave'), t.toasts]).toEqual([true, false, 0, [VIDEO_UPLOADING, VIDEO_UPLOADING]])
    t.video.emit({ eventType: 'onSuccess' })
    await saving
    expect(t.sent('goodsSave')?.videoUrl).toBe(`/oss/chengji-goods/${t.video.uploads[0].key}`)
  })

  // A running upload counts as a change, so leaving asks first; the answer is prepared before
  // going back. Without the cancel the upload would run on for an item nobody saves.
  it('an editor left without saving stops its running video upload', async () => {
    const { t, s } = await editor()
    t.media.videoQueue.push({ file: new File(['v'], 'v.mp4'), duration: 10 })
    await s.pickVideo()
    t.answerModals(true)
    await t.nav.back()
    await t.flush()
    expect([t.paths(), t.video.cancelled]).toEqual([['pages/groupGood/groupGood'], [t.video.uploads[0].key]])
  })

  it('plays the saved video in the overlay and closes it on a tap', async () => {
    const { s } = await editor({ shopsInfoId: '1', id: '41' })
    s.tapVideo()
    expect(s.state.videoShow).toBe(true)
    s.closeVideo()
    expect(s.state.videoShow).toBe(false)
  })
})

describe('the two deadlines', () => {
  // The 24 months include the current one, so the last lies 23 months ahead: from January, month
  // 0, (0 + 23) % 12 gives 11, December of the next year. Kind 2 is the use deadline and kind 1
  // the purchase deadline.
  it('a calendar of 24 months sets the purchase or the use deadline; closing changes nothing', async () => {
    const { t, s } = await editor()
    const today = new Date(t.clock.now())
    expect([s.state.minDate.getDate(), s.state.maxDate.getMonth()]).toEqual([today.getDate(), (today.getMonth() + 23) % 12])
    s.openDate(2)
    expect([s.state.dataShow, s.state.timeTitle]).toEqual([true, '使用时间'])
    // Months count from 0 in `Date`, so 2 is March and the form receives "2027-03-05".
    s.confirmDate(new Date(2027, 2, 5))
    s.openDate(1)
    expect(s.state.timeTitle).toBe('有效期限')
    s.closeDate()
    expect([s.state.ruleForm.use_time, s.state.ruleForm.valid_time, s.state.dataShow]).toEqual(['2027-03-05', '', false])
  })
})

describe('leaving the editor', () => {
  type Leave = (t: TestApp, s: any) => Promise<unknown>
  // Three ways out that must behave alike: the screen's own button, the navigator's back, and a
  // back aimed at the screen on top.
  const byCancel: Leave = (_, s) => s.handleCancel()
  const byBackKey: Leave = (t) => t.nav.back()
  const byBackArrow: Leave = (t) => t.nav.backFrom(t.nav.top()!)

  // The prepared answers are used in turn: the first attempt is refused and keeps both screen and
  // edit, the second is confirmed and leaves without saving.
  it.each([
    ['"取消"', byCancel],
    ['the back key', byBackKey],
    ['the bar\'s back arrow', byBackArrow],
  ])('%s with a changed field asks "放弃本次编辑？": "取消" keeps the edits, confirming leaves them', async (_, leave) => {
    const { t, s } = await editor({ shopsInfoId: '1', id: '41' })
    s.state.ruleForm.goods_name = '周末烤肉'
    t.answerModals(false, true)
    await leave(t, s)
    await t.flush()
    expect([t.modals.map((m) => [m.content, m.showCancel]), t.paths().at(-1), s.state.ruleForm.goods_name]).toEqual([[['放弃本次编辑？', true]], EDITOR, '周末烤肉'])
    await leave(t, s)
    await t.flush()
    expect([t.modals.length, t.paths(), t.count('goodsSave')]).toEqual([2, ['pages/groupGood/groupGood'], 0])
  })

  const untouched = (): void => undefined
  // Ends on the same text that `savedDetail.useRule` holds. What counts is the difference from the
  // loaded form, not that a field was written.
  const changedBack = (s: any): void => {
    s.state.ruleForm.use_rule = '随时可用'
    s.state.ruleForm.use_rule = '到店出示券码'
  }
  it.each([
    ['a new item left empty', { shopsInfoId: '1' }, untouched],
    ['a loaded item left as loaded', { shopsInfoId: '1', id: '41' }, untouched],
    ['a field changed and changed back', { shopsInfoId: '1', id: '41' }, changedBack],
  ])('%s closes at once, without a question', async (_, query, touch) => {
    const { t, s } = await editor(query)
    touch(s)
    await s.handleCancel()
    await t.flush()
    expect([t.modals, t.paths()]).toEqual([[], ['pages/groupGood/groupGood']])
  })

  // These changes do not come from typing. A picture on its way is not in the form yet, but must
  // still bring up the question, or leaving would drop it silently.
  it.each([
    ['a picture still uploading', async (t: any, s: any) => (t.reply('upload', () => new Promise<Reply>(() => undefined)), t.media.queue.push([picture('a.png')]), void s.pickPictures(), await t.flush())],
    ['a picture removed', (_: any, s: any) => s.removePicture(0)],
    ['a group picked on another screen', async (t: any, s: any) => {
      // Not awaited at once: the choice settles only after the group screen on top has been
      // submitted, so waiting here would block the test.
      const picking = s.chooseGroup()
      await t.flush()
      await t.nav.top()!.model.handleSubmit?.()
      await t.flush()
      await picking
    }],
  ])('%s counts as a change', async (_, change) => {
    // The offered group has id 9, unlike the loaded item's 7, so picking it really alters the
    // form.
    const { t, s } = await editor({ shopsInfoId: '1', id: '41' }, { replies: { goodsClassTree: ok([{ id: 9, title: '烧烤', subList: [] }]) } })
    await change(t, s)
    t.answerModals(false)
    await s.handleCancel()
    expect([t.modals.map((m) => m.content), t.paths().at(-1)]).toEqual([['放弃本次编辑？'], EDITOR])
  })

  // The form still differs from what was loaded in both cases, yet no question may come: the save
  // has either succeeded or is already under way. In the second case the reply never arrives, so
  // the submit is not awaited.
  it.each([
    ['once saved', ok(null), async (t: TestApp) => t.clock.advance(500)],
    ['by the back key while its save is on its way', noReply(), async (t: TestApp) => t.nav.back()],
  ])('a changed item closes without a question %s', async (_, reply, leave) => {
    const { t, s } = await editor({ shopsInfoId: '1', id: '41' }, { replies: { goodsSave: reply } })
    s.state.ruleForm.goods_name = '周末烤肉'
    void s.handleSubmit()
    await t.flush()
    await leave(t)
    await t.flush()
    expect([t.modals, t.paths(), t.count('goodsSave')]).toEqual([[], ['pages/groupGood/groupGood'], 1])
  })
})

describe('names stored under a wider limit', () => {
  // Lengths are counted in code points by spreading the text: this title has 23, while `length`
  // would give 24 because the emoji takes two units. The limits grow to the stored lengths, so
  // that opening and saving an old item cannot cut its texts.
  it('a name and selling point longer than 20 characters open whole, take their own length, and are saved as they are', async () => {
    const title = '周末烤肉🍖啤酒畅饮双人套餐含饮料与甜品一份加送'
    const tips = '两人吃到撑🍺🍺🍺🍺🍺🍺🍺🍺🍺🍺🍺🍺🍺🍺🍺🍺🍺'
    const { t, s } = await editor({ shopsInfoId: '1', id: '41' }, { replies: { goodsDetail: ok({ ...savedDetail, title, tips }) } })
    expect([s.state.ruleForm.goods_name, s.state.maxlength]).toEqual([title, { goods_name: [...title].length, goods_info: [...tips].length }])
    await s.handleSubmit()
    expect([t.sent('goodsSave')!.title, t.sent('goodsSave')!.tips]).toEqual([title, tips])
  })
})

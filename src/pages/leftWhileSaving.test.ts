/*
 * Covers leaving a screen by the back key after its save was asked for but while a picture is
 * still uploading. Each entry of the case table describes one screen, the screen below it and the
 * write it sends; saving() brings it to the point where one upload is held and the save waits on
 * it. The test then goes back, answers the upload and checks that the write still goes out with
 * the picture and that the screen below reads again. Two further cases cover a failed picture and
 * a missing field in the goods editor.
 */
import { describe, expect, it } from 'vitest'
import { heldReplies, ok, testApp, type TestApp, type TestScreen } from '@/testing/testApp'
import { pictureFile } from '@/testing/pictureFile'
import type { OperationName } from '@/service/api'
import { PICTURES_UPLOADING } from '@/ui/uploads'
import { PICTURE_UPLOAD_FAILED } from './setGoods/goodsRecord'

const picture = (name: string) => pictureFile(name)
/**
 * The path the held upload is answered with; finding it in the write proves that the save waited
 * for the upload.
 */
const LATE = '/files/late.png'

/**
 * Complete enough for the store application to be submitted once its one removed photo is
 * replaced.
 */
const storedApplication = {
  shopsInfoId: 31,
  realName: '周小园',
  mobile: '13912340000',
  idCardFace: '/files/face.png',
  idCardBack: '/files/back.png',
  shopsInfo: { id: 31, title: '园园小馆', licensePic: '/files/licence.png', logo: '/files/logo.png', content: '家常小炒', workTime: '10:00-21:00', workPhone: '0571-87654321', address: '教工路18号', province: '浙江省', city: '杭州市', county: '西湖区', latitude: 30.28, longitude: 120.13, approveState: 2 },
}

/**
 * One row of the table: saving() uses the screens, start and submit, and the shared test uses
 * write, carried and openerRead to judge the outcome.
 */
interface SaveCase {
  /** The screen below, which must show what the save changed. */
  opener: string
  /** What the opener reads when it is shown. */
  openerRead: OperationName
  screen: string
  query?: Record<string, string>
  /** Fills what the save needs and starts one picture upload (held). */
  start(t: TestApp, s: TestScreen): Promise<unknown> | void
  /** The merchant's tap that asks for the save; none where the upload was that tap. */
  submit?(s: TestScreen): Promise<unknown>
  write: OperationName
  /** The field of the write that carries the picture. */
  carried: (fields: Record<string, string>) => string
}

/**
 * The order matters: the cases after the shared test take the goods editor as cases[0].
 */
const cases: [string, SaveCase][] = [
  ['the goods editor', {
    opener: 'pages/allGoodList/allGoodList',
    openerRead: 'goodsList',
    screen: 'pages/setGoods/setGoods',
    query: { shopsInfoId: '1', id: '41' },
    // The loaded picture is dropped first, so the late one is the only picture the goods item can
    // be saved with. The pick is not awaited, since its upload stays held.
    start: (t, s) => {
      s.state.ruleForm.goods_image = []
      t.media.queue.push([picture('late.png')])
      void s.pickPictures()
    },
    submit: (s) => s.handleSubmit(),
    write: 'goodsSave',
    carried: (fields) => fields.pictureUrl,
  }],
  ['the feedback form', {
    opener: 'pages/mine/mine',
    openerRead: 'mine',
    screen: 'pages/opinion/opinion',
    start: (t, s) => {
      s.state.content = '扫码偶尔失败'
      t.media.queue.push([picture('late.png')])
      void s.addPictures()
    },
    submit: (s) => s.handleSubmit(),
    write: 'submitOpinion',
    carried: (fields) => fields.pictureUrl,
  }],
  ['the store application', {
    opener: 'pages/applyState/applyState',
    openerRead: 'mine',
    screen: 'pages/registerNextPage/registerNextPage',
    query: { id: '31' },
    start: (t, s) => {
      // Empties the slot of the stored photo so that the new upload has to fill it; the other
      // photos stay as loaded.
      s.removePhoto('fileList')
      t.media.queue.push(picture('late.png'))
      void s.pickPhoto('fileList')
    },
    submit: (s) => s.handleSubmit(),
    write: 'registerByShops',
    carried: (fields) => fields.idCardFace,
  }],
  ['the avatar cropper, whose confirmed crop is the save', {
    opener: 'pages/setting/setting',
    openerRead: 'mine',
    screen: 'pages/update/cropimg',
    query: { url: 'blob:picked' },
    // One call both uploads the crop and saves it, so this case has no submit and the promise is
    // deliberately dropped.
    start: (_, s) => void s.onCropped(new Blob([new Uint8Array([0xff, 0xd8])], { type: 'image/jpeg' })),
    write: 'updateMy',
    carried: (fields) => fields.avatarUrl,
  }],
]

/**
 * Every text the editor requires is filled in, so a refused save comes from what a case changed.
 */
const goodsDetail = { id: 41, approveState: 0, title: '双人套餐', tips: '两人吃', classId: 7, className: '双人餐', showPrice: 99, stockNum: 5, costPrice: 66, content: '<p>好吃</p>', useRule: '到店出示券码', skuFlag: 0, descFlag: 0, pictureUrl: '/files/a.png' }

/**
 * Returns with exactly one upload pending and the save already tapped. The caller decides when the
 * upload is answered, through uploads.answer.
 */
async function saving(kase: SaveCase) {
  const uploads = heldReplies()
  const t = await testApp({
    appState: { hasLogin: true, token: 'tok', shopsInfoId: 1 },
    replies: {
      upload: uploads.source,
      goodsDetail: ok(goodsDetail),
      goodsList: ok({ records: [], pages: 1 }),
      shopList: ok([{ id: 1, title: '总店', approveState: 1 }]),
      mine: ok(storedApplication),
      contact: ok('400-820-8820'),
      [kase.write]: ok(null, '操作成功'),
    },
  })
  // Created inside the test app, so that URL.createObjectURL has something to make.
  await t.open(kase.opener)
  const s = await t.open(kase.screen, kase.query)
  await kase.start(t, s)
  await t.flush()
  expect(uploads.count).toBe(1)
  // Kept unawaited, because it can settle only after the upload is answered. It is undefined when
  // the case has no submit, and awaiting that later does no harm.
  const submitted = kase.submit?.(s)
  await t.flush()
  return { t, s, uploads, submitted }
}

describe('a save asked for while its picture uploads, then left by the back key', () => {
  it.each(cases)('%s closes at once; the upload goes on, the write is sent with the picture, the app says so and the screen below reads again', async (_, kase) => {
    const { t, uploads, submitted } = await saving(kase)
    await t.nav.back()
    await t.flush()
    // At this point the screen has closed without a question, and the write has not been sent
    // because its picture has no path yet.
    expect([t.paths().at(-1), t.modals, t.count(kase.write)]).toEqual([kase.opener, [], 0])
    // Counted after the return, so the read caused by going back is already included and the one
    // extra read below comes from the finished save.
    const readsBefore = t.count(kase.openerRead)

    uploads.answer(0, ok(LATE))
    await submitted
    await t.flush()
    expect(t.count(kase.write)).toBe(1)
    expect(kase.carried(t.sent(kase.write)!)).toContain(LATE)
    // Said once, above the opener, which is shown again and reads what the save changed.
    expect(t.toasts.filter((text) => text !== PICTURES_UPLOADING)).toEqual(['操作成功'])
    expect([t.paths().at(-1), t.count(kase.openerRead)]).toEqual([kase.opener, readsBefore + 1])
  })

  it('the goods editor whose last picture then fails says so above the list, and saves nothing without a picture', async () => {
    const { t, uploads, submitted } = await saving(cases[0][1])
    await t.nav.back()
    uploads.answer(0, ok(''))
    await submitted
    await t.flush()
    // The order of the toasts tells the story: the upload notice at the tap, the failed picture
    // after leaving, then the check that finds no picture left to save.
    expect([t.paths().at(-1), t.count('goodsSave'), t.toasts]).toEqual(['pages/allGoodList/allGoodList', 0, [PICTURES_UPLOADING, PICTURE_UPLOAD_FAILED, '请上传商品图片']])
  })

  it('the goods editor with a field missing says so at once, without waiting for its picture, which counts as there', async () => {
    // Leaves out submit so that the required text can be blanked before the save is tapped.
    const { t, s } = await saving({ ...cases[0][1], submit: undefined })
    s.state.ruleForm.use_rule = ''
    await s.handleSubmit()
    // The upload is still pending, shown by the count of 1, yet handleSubmit has returned and
    // submitting is false. The picture field has no error because an upload under way counts as a
    // picture.
    expect([t.toasts, s.state.submitting, s.state.errors.goods_image, s.state.uploadingPictures]).toEqual([['请填写使用规则'], false, '', 1])
  })
})

/*
 * Tests the description editor and its preview on a test app. The editor is opened from a goods
 * editor, so a finished text can be followed back into `goods_remarks`. No real rich text control
 * runs here: the tests call `editOk` themselves with HTML and a delta, as the control would. The
 * preview tests open that screen directly with HTML and compare the reshaped result.
 */
import { describe, expect, it } from 'vitest'
import { ok, testApp, type Reply } from '@/testing/testApp'
import { GOODS_EDITOR as EDITOR, openedFromGoods } from '@/testing/goodsEditor'
import { PICTURES_UPLOADING } from '@/ui/uploads'
import { PICTURE_STYLE } from './previewHtml'

const DETAIL = 'pages/setGoods/detail'
const PREVIEW = 'pages/setGoods/preview'

/**
 * Holds "&amp;", "=", "?" and "#", characters that would cut or change the text if it travelled
 * unescaped in a query.
 */
const html = '<p>招牌 &amp; 好吃 a=1?b#c</p><p><img src="/files/p.png"></p>'

/**
 * `upload` may also be a function returning a promise, which lets a test hold the answer back.
 * `pending` is what `editDescription()` started, so the remarks are read after awaiting it.
 */
async function descriptionFromEditor(remarks = '', upload: Reply | (() => Promise<Reply>) = ok('/files/inserted.png')) {
  const { opened, ...rest } = await openedFromGoods((goods) => {
    goods.state.ruleForm.goods_remarks = remarks
    return goods.editDescription()
  }, { replies: { upload } })
  return { ...rest, detail: opened }
}

describe('the description editor', () => {
  it('receives the saved HTML whole and hands the finished HTML back on publishing', async () => {
    const { t, goods, detail, pending } = await descriptionFromEditor('<p>旧的 &amp; 描述 #1?x=2</p>')
    expect(detail.state.content).toBe('<p>旧的 &amp; 描述 #1?x=2</p>')
    await detail.editOk({ html, delta: [{ insert: '招牌' }, { insert: { image: '/files/p.png' } }, { insert: '\n' }], publish: true })
    await pending
    expect([t.paths().at(-1), goods.state.ruleForm.goods_remarks]).toEqual([EDITOR, html])
  })

  // Both deltas are a single text operation that trims to nothing, which is what `isEmptyDocument`
  // looks for. The HTML is not empty, so a check on it alone would let these through.
  it.each([
    ['an empty document', [{ insert: '\n' }]],
    ['blanks and a line break', [{ insert: '  \t \n' }]],
  ])('%s is neither handed back nor previewed', async (_, delta) => {
    const { t, detail } = await descriptionFromEditor()
    await detail.editOk({ html: '<p><br></p>', delta, publish: true })
    await detail.editOk({ html: '<p><br></p>', delta, publish: false })
    await t.flush()
    expect(t.paths().at(-1)).toBe(DETAIL)
  })

  // No words, yet two operations: the length check alone already makes this document count as
  // filled.
  it('a description of a single picture is handed back', async () => {
    const { goods, detail, pending } = await descriptionFromEditor()
    await detail.editOk({ html: '<p><img src="/files/p.png"></p>', delta: [{ insert: { image: '/files/p.png' } }, { insert: '\n' }], publish: true })
    await pending
    expect(goods.state.ruleForm.goods_remarks).toBe('<p><img src="/files/p.png"></p>')
  })

  // `handleOk` only raises the request count from 0 to 1. The content comes back through `editOk`,
  // called here in the control's place. The preview receives the event's HTML, while
  // `state.content` and the goods form keep the old text.
  it('"预览" asks the control for its content; the preview opens with it, and back leaves the text as it was', async () => {
    const { t, goods, detail } = await descriptionFromEditor('<p>原文</p>')
    detail.handleOk()
    expect(detail.state.release).toEqual({ count: 1, publish: false })
    void detail.editOk({ html, delta: [{ insert: '招牌\n' }], publish: false })
    await t.flush()
    expect(t.paths().slice(-2)).toEqual([DETAIL, PREVIEW])
    await t.nav.back()
    await t.flush()
    expect([t.paths().at(-1), detail.state.content, goods.state.ruleForm.goods_remarks]).toEqual([DETAIL, '<p>原文</p>', '<p>原文</p>'])
  })

  it('uploads an inserted picture and gives the control its address', async () => {
    const { t, detail } = await descriptionFromEditor()
    expect(detail.state.uploadFileUrl).toBe('https://service.test/qdm/api/file/upload')
    const inserted: string[] = []
    await detail.uploadPicture(new File([new Uint8Array([0x89])], 'in.png'), (url: string) => inserted.push(url))
    expect([inserted, t.count('upload')]).toEqual([['/files/inserted.png'], 1])
  })

  /** A control whose text gets the picture when its upload ends, as Quill puts it in. */
  function fakeControl(detail: any) {
    // `typed()` copies the content as it is at that moment, while the connected function reads it
    // when called. After `insert` has run, only a second taking holds the picture.
    let content = { html: '<p>招牌</p>', delta: [{ insert: '招牌\n' }] as unknown[] }
    detail.connectEditor((publish: boolean) => ({ ...content, publish }))
    const insert = (url: string) => (content = { html: `<p>招牌</p><p><img src="${url}"></p>`, delta: [{ insert: '招牌\n' }, { insert: { image: url } }, { insert: '\n' }] })
    return { typed: () => ({ ...content, publish: true }), insert }
  }
  const staying = async () => undefined
  const leaving = (t: any) => t.nav.back()

  // `editOk` finds one upload pending, says so and waits, then takes the content again through the
  // connected function. Going back meanwhile must neither ask a question nor lose the text.
  it.each([
    ['staying on the editor', staying],
    ['leaving it by the back key meanwhile', leaving],
  ])('"完成" while a picture uploads waits for it, then hands back the text with the picture (%s)', async (_, meanwhile) => {
    // The real resolver is assigned only when the upload request is made, hence the flush before
    // "完成" is pressed.
    let answer: (reply: Reply) => void = () => undefined
    const { t, goods, detail, pending } = await descriptionFromEditor('', () => new Promise<Reply>((resolve) => (answer = resolve)))
    const control = fakeControl(detail)
    void detail.uploadPicture(new File([new Uint8Array([0x89])], 'in.png'), control.insert)
    await t.flush()
    const finishing = detail.editOk(control.typed())
    await t.flush()
    expect([t.paths().at(-1), detail.state.uploading, t.toasts]).toEqual([DETAIL, 1, [PICTURES_UPLOADING]])
    await meanwhile(t)
    await t.flush()
    answer(ok('/files/late.png'))
    await finishing
    await pending
    await t.flush()
    expect([t.paths().at(-1), t.modals, goods.state.ruleForm.goods_remarks]).toEqual([EDITOR, [], '<p>招牌</p><p><img src="/files/late.png"></p>'])
  })
})

describe('the preview', () => {
  const fit = `style="${PICTURE_STYLE}"`
  // Pictures lose their non-empty sizing attributes and then gain the common style: `width="600"`
  // goes, but `width=""` stays because the pattern needs at least one character between the
  // quotes. Width declarations are rewritten only inside double-quoted styles, and only a `<br>`
  // with a slash is dropped.
  it.each([
    ['a picture sized by attributes and style', '<img width="600" style="width:600px" src="/a.png">', `<img ${fit} src="/a.png">`],
    ['single-quoted sizes', "<IMG height='40' src='/a.png' Style='border:1px'>", `<IMG ${fit} src='/a.png'>`],
    ['an empty width stays', '<img width="" src="/a.png">', `<img ${fit} width="" src="/a.png">`],
    ['a paragraph width', '<p style="width:300px;color:red;">x</p>', '<p style="max-width:100%;color:red;">x</p>'],
    ['a single-quoted paragraph style', "<p style='width:300px;'>x</p>", "<p style='width:300px;'>x</p>"],
    ['a self-closed br', 'a<br/>b<BR />c<br>d', 'abc<br>d'],
    ['text without tags', '宽度 width:1px;', '宽度 width:1px;'],
  ])('%s', async (_, given, shown) => {
    const t = await testApp()
    await t.nav.relaunch('pages/groupGood/groupGood')
    const preview = await t.open(PREVIEW, { content: given })
    expect(preview.state.content).toBe(shown)
  })
})

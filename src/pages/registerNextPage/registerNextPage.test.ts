/*
 * Checks the store application form in its three openings: empty, filled from an earlier
 * application by `id`, and adding a further store by `shopsInfoId`. Cases fill `ruleForm` by hand,
 * through the photo boxes or through the address screen, and then look at `errors`, the toasts,
 * the recorded requests and the screens left open. The form is opened over the application-state
 * screen, so a return has somewhere to land.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, openScreenOver, rawReply, type Reply, type TestAppOptions } from '@/testing/testApp'
import { pictureFile, saveWhilePicturesUpload } from '@/testing/pictureFile'
import { PICTURES_UPLOADING } from '@/ui/uploads'
import { UPLOAD_FAILED } from './registerNextPage'

const FORM = 'pages/registerNextPage/registerNextPage'
/**
 * Keyed by the names of the `ruleForm` fields, so it can be compared with `errors` as a whole.
 * `invite_code` has no entry because it may stay empty.
 */
const ALL_MESSAGES = {
  fileList: '请上传身份证人像面',
  fileList2: '请上传身份证国徽面',
  fileList3: '请上传营业执照',
  fileList4: '请上传店铺封面',
  username: '请输入申请人姓名',
  userphone: '请输入申请人电话',
  store_name: '请输入店铺名称',
  content: '请输入店铺简介',
  workTime: '请输入营业时间',
  workPhone: '请输入服务电话',
  store_address: '请选择经营地址',
}

/**
 * The coordinates are numbers here, while the form holds them as text. The applicant's own data
 * stand at the top level and the store's under `shopsInfo`, so filling the form has to read both.
 */
const refusedApplication = {
  shopsInfoId: 31,
  realName: '周小园',
  mobile: '13912340000',
  idCardFace: '/files/face.png',
  idCardBack: '/files/back.png',
  shopsInfo: {
    id: 31,
    title: '园园小馆',
    licensePic: '/files/licence.png',
    logo: '/files/logo.png',
    content: '家常小炒',
    workTime: '每天-10:00-21:00',
    workPhone: '0571-87654321',
    address: '浙江省杭州市西湖区教工路18号',
    province: '浙江省',
    city: '杭州市',
    county: '西湖区',
    latitude: 30.2801,
    longitude: 120.1367,
    inviteCode: 'CJ01',
    approveState: 2,
  },
}

async function form(query: Record<string, string> = {}, options: TestAppOptions = {}) {
  // The replies are merged after `options` is spread, so a case that replaces one of them keeps
  // the other default. An `appState` in `options` replaces the default one entirely.
  return openScreenOver('pages/applyState/applyState', FORM, { appState: { hasLogin: true, token: 'tok', shopsInfoId: 31 }, ...options, replies: { contact: ok('400-820-8820'), mine: ok(refusedApplication), ...options.replies } }, query)
}

const picture = (name: string) => pictureFile(name)

/**
 * Fills each field that has a rule, and the region and coordinates, straight into the form without
 * any upload. `invite_code` is left out on purpose, so it is submitted as it stands after opening.
 */
function fillValid(s: { state: { ruleForm: Record<string, unknown> } }) {
  Object.assign(s.state.ruleForm, {
    fileList: [{ url: '/files/a.png' }],
    fileList2: [{ url: '/files/b.png' }],
    fileList3: [{ url: '/files/c.png' }],
    fileList4: [{ url: '/files/d.png' }],
    username: '周小园',
    userphone: '13912340000',
    workPhone: '0571-1',
    workTime: '每天',
    content: '小炒',
    store_name: '园园',
    store_address: '杭州市西湖区',
    province: '浙江省',
    city: '杭州市',
    county: '西湖区',
    latitude: '30.28',
    longitude: '120.13',
  })
}

describe('opening', () => {
  it('shows the customer-service number and, without id, an empty form', async () => {
    const { t, s } = await form()
    expect(s.state.concat).toBe('400-820-8820')
    expect(t.count('mine')).toBe(1) // the application-state screen's own
    expect(s.state.ruleForm.store_name).toBe('')
  })

  it('with id fills every field from the earlier application', async () => {
    const { s } = await form({ id: '31' })
    // `toEqual` covers the whole form, so a field added to it must be added here too. The
    // coordinates 30.2801 and 120.1367 arrive as numbers and must become text.
    expect(s.state.ruleForm).toEqual({
      fileList: [{ url: '/files/face.png' }],
      fileList2: [{ url: '/files/back.png' }],
      fileList3: [{ url: '/files/licence.png' }],
      fileList4: [{ url: '/files/logo.png' }],
      username: '周小园',
      userphone: '13912340000',
      workPhone: '0571-87654321',
      workTime: '每天-10:00-21:00',
      content: '家常小炒',
      store_name: '园园小馆',
      store_address: '浙江省杭州市西湖区教工路18号',
      province: '浙江省',
      city: '杭州市',
      county: '西湖区',
      latitude: '30.2801',
      longitude: '120.1367',
      invite_code: 'CJ01',
    })
    // Filling the form changes each field and so may test it; none may end up marked.
    expect(Object.values(s.state.errors).filter(Boolean)).toEqual([])
  })

  // One indicator is opened, and it must be closed even though `mine` is refused; otherwise the
  // screen would stay blocked.
  it('holds the screen under a loading indicator until the application arrives, also when it fails', async () => {
    const { t } = await form({ id: '31' }, { replies: { mine: fail('服务繁忙') } })
    expect(t.loading).toEqual(['加载中'])
    expect(t.loadingOpen).toBe(false)
  })

  // A missing picture and an empty address both have to give an empty box, not an entry with an
  // empty `url`, which would pass for a picture. Missing texts become '' rather than the word
  // undefined.
  it('absent pictures and texts of the application fill nothing in', async () => {
    const { s } = await form({ id: '31' }, { replies: { mine: ok({ shopsInfoId: 31, realName: '周小园', shopsInfo: { id: 31, title: '园园', logo: '' } }) } })
    expect(s.state.ruleForm).toMatchObject({ fileList: [], fileList4: [], fileList3: [], userphone: '', store_name: '园园', latitude: '' })
  })
})

describe('the rules', () => {
  it('an empty form marks every field at once and sends nothing', async () => {
    const { t, s } = await form()
    await s.handleSubmit()
    // All eleven messages appear after one tap, so the tests do not stop at the first failing
    // field.
    expect(s.state.errors).toEqual(ALL_MESSAGES)
    expect(t.count('registerByShops')).toBe(0)
  })

  it('in add-store mode the identity photos are neither shown as failing nor tested', async () => {
    const { t, s } = await form({ shopsInfoId: '31' })
    await s.handleSubmit()
    // The two renamed variables serve only to leave the identity photos out; the nine remaining
    // messages are what a further store must show.
    const { fileList: _a, fileList2: _b, ...storeMessages } = ALL_MESSAGES
    expect(s.state.errors).toEqual(storeMessages)
    expect(t.count('shopSave')).toBe(0)
  })

  // The refused numbers are one of ten digits and one of eleven that starts with 2; an empty field
  // gets the request to fill it in rather than the message about its form.
  it.each([
    ['', '请输入申请人电话'],
    ['1391234000', '手机号码不正确'],
    ['23912340000', '手机号码不正确'],
    ['13912340000', ''],
  ])('the applicant phone %j shows %j as it changes', async (phone, message) => {
    const { s } = await form()
    // A different value first, so that the row with the empty phone is a real change and sets off
    // the test. The message is read without waiting, so the test has to run at the moment of the
    // assignment.
    s.state.ruleForm.userphone = 'x'
    s.state.ruleForm.userphone = phone
    expect(s.state.errors.userphone).toBe(message)
  })

  it('a field is tested again when it loses the focus, and clears its mark when corrected', async () => {
    const { s } = await form()
    s.validate('username')
    expect(s.state.errors.username).toBe('请输入申请人姓名')
    // Undefined means the field has not been tested yet, while '' means it was tested and passed.
    // Leaving one field must not mark the others.
    expect(s.state.errors.store_name).toBeUndefined()
    s.state.ruleForm.username = '周小园'
    expect(s.state.errors.username).toBe('')
  })
})

describe('the photo boxes', () => {
  it('a picked picture is uploaded and fills its box; a second tap on a full box opens nothing', async () => {
    const { t, s } = await form({}, { replies: { upload: ok('/files/licence-1.png') } })
    // The queue holds what the picker will hand back next.
    t.media.queue.push(picture('licence.png'))
    await s.pickPhoto('fileList3')
    expect(s.state.ruleForm.fileList3).toEqual([{ url: '/files/licence-1.png' }])
    expect(t.requests.find((r) => r.operation === 'upload')!.headers.shopstoken).toBe('tok')
    await s.pickPhoto('fileList3')
    // Still one opening after two calls: the full box stops the second before the picker shows.
    expect(t.media.opened).toBe(1)
  })

  // An empty address comes in a successful reply, yet it counts as a failed upload like the other
  // two. All three end in the same single toast, and `uploading` is cleared so the box can be used
  // again.
  it.each([
    ['a reply without an address', ok('')],
    ['a refusal', fail('只能上传图片')],
    ['a reply that is not JSON', rawReply('<html>502</html>', 502)],
  ])('%s adds nothing and says so', async (_, reply) => {
    const { t, s } = await form({}, { replies: { upload: reply } })
    t.media.queue.push(picture('a.png'))
    await s.pickPhoto('fileList4')
    expect(s.state.ruleForm.fileList4).toEqual([])
    expect(s.state.uploading.fileList4).toBe(false)
    expect(t.toasts).toEqual([UPLOAD_FAILED])
  })

  it('a cancelled pick sends nothing', async () => {
    const { t, s } = await form()
    // Nothing was queued, so the picker opens and comes back without a picture, which stands for a
    // cancelled pick.
    await s.pickPhoto('fileList')
    expect([t.media.opened, t.count('upload')]).toEqual([1, 0])
  })

  it('deleting the cover empties its box and marks it; a new pick fills it again', async () => {
    const { t, s } = await form({ id: '31' }, { replies: { upload: ok('/files/logo-2.png') } })
    s.previewPhoto('fileList4')
    expect(t.previews).toEqual([{ urls: ['/files/logo.png'], startIndex: 0 }])
    s.removePhoto('fileList4')
    expect(s.state.ruleForm.fileList4).toEqual([])
    // The mark appears as soon as the box is emptied, without waiting for a submission, and the
    // next upload clears it.
    expect(s.state.errors.fileList4).toBe('请上传店铺封面')
    t.media.queue.push(picture('logo.png'))
    await s.pickPhoto('fileList4')
    expect(s.state.ruleForm.fileList4).toEqual([{ url: '/files/logo-2.png' }])
    expect(s.state.errors.fileList4).toBe('')
  })
})

describe('submitting', () => {
  it('files the application with every field, the empty invitation code included, and relaunches at the store home', async () => {
    // `mine` answers with a store in state 0 here, because the launch decision made after filing
    // asks for it again.
    const { t, s } = await form({}, { replies: { registerByShops: ok(null), mine: ok({ shopsInfoId: 31, shopsInfo: { id: 31, approveState: 0 } }) } })
    fillValid(s)
    await s.handleSubmit()
    await t.flush()
    // The form's names change on the way: `username` becomes `realName`, `store_name` becomes
    // `title`, and each photo box is sent as the bare address of its picture. The empty
    // `inviteCode` must be present, not dropped.
    expect(t.sent('registerByShops')).toEqual({
      address: '杭州市西湖区',
      idCardBack: '/files/b.png',
      idCardFace: '/files/a.png',
      licensePic: '/files/c.png',
      mobile: '13912340000',
      realName: '周小园',
      title: '园园',
      inviteCode: '',
      latitude: '30.28',
      longitude: '120.13',
      province: '浙江省',
      city: '杭州市',
      county: '西湖区',
      logo: '/files/d.png',
      workPhone: '0571-1',
      workTime: '每天',
      content: '小炒',
    })
    // The store home's launch decision then shows the application state.
    expect(t.paths()).toEqual(['pages/applyState/applyState'])
  })

  it('a submission while a photo uploads says so, waits, and files the application with that photo', async () => {
    let answer: (reply: Reply) => void = () => undefined
    // The reply is a promise that stays open until the case calls `answer`, which is assigned only
    // when the upload request is made.
    const upload = () => new Promise<Reply>((resolve) => (answer = resolve))
    const { t, s } = await form({}, { replies: { upload, registerByShops: ok(null), mine: ok({ shopsInfoId: 31, shopsInfo: { id: 31, approveState: 0 } }) } })
    fillValid(s)
    // The box is emptied first, since a pick on a full one would open nothing.
    s.state.ruleForm.fileList3 = []
    // The submission comes back wrapped in an object; returned bare from an async function, it
    // would be awaited along with the helper and never settle, as the upload is answered only
    // below.
    const { saving: submitting } = await saveWhilePicturesUpload(t, picture('licence.png'), () => s.pickPhoto('fileList3'), () => s.handleSubmit())
    expect([t.count('registerByShops'), t.toasts]).toEqual([0, [PICTURES_UPLOADING]])
    answer(ok('/files/licence-late.png'))
    await submitting
    expect(t.sent('registerByShops')?.licensePic).toBe('/files/licence-late.png')
  })

  it('in add-store mode saves a further store without id, identity photos or invitation code, and returns at once', async () => {
    const { t, s } = await form({ shopsInfoId: '31' }, { replies: { shopSave: ok({ id: 40 }) } })
    fillValid(s)
    // Set on purpose, to show that a code standing in the form is still left out of the request.
    s.state.ruleForm.invite_code = 'CJ01'
    await s.handleSubmit()
    await t.flush()
    // Comparing the sorted names proves both sides: the fourteen fields are there, and `id`,
    // `idCardFace`, `idCardBack` and `inviteCode` are not.
    expect(Object.keys(t.sent('shopSave')!).sort()).toEqual(['address', 'city', 'content', 'county', 'latitude', 'licensePic', 'logo', 'longitude', 'mobile', 'province', 'realName', 'title', 'workPhone', 'workTime'])
    expect(t.toasts).toEqual(['添加成功'])
    expect(t.paths()).toEqual(['pages/applyState/applyState'])
  })

  it('a refused submission keeps the form as it was filled', async () => {
    const { t, s } = await form({}, { replies: { registerByShops: fail('店铺名称已存在') } })
    fillValid(s)
    // A copy through JSON, because `ruleForm` is a live object: a plain reference would be
    // compared with itself and always match.
    const before = JSON.parse(JSON.stringify(s.state.ruleForm))
    await s.handleSubmit()
    await t.flush()
    expect(t.toasts).toEqual(['店铺名称已存在'])
    expect(s.state.ruleForm).toEqual(before)
    // The flag must fall after a refusal, or the corrected form could not be sent again.
    expect(s.state.submitting).toBe(false)
    expect(t.paths()).toEqual(['pages/applyState/applyState', FORM])
  })
})

describe('the address row', () => {
  it('opens the address screen with the current values and shows its result on return', async () => {
    const { t, s } = await form({ id: '31' })
    // Not awaited, because the case has to act on the address screen before the form gets its
    // result; the flush lets that screen open.
    void s.openAddress()
    await t.flush()
    expect(t.nav.top()!.query).toEqual({ address: '浙江省杭州市西湖区教工路18号', latitude: '30.2801', longitude: '120.1367', province: '浙江省', city: '杭州市', county: '西湖区' })
    const address = t.top()
    address.state.address = '浙江省杭州市西湖区教工路18号2楼'
    await address.saveAddress()
    await t.flush()
    expect(t.paths().at(-1)).toBe(FORM)
    expect(s.state.ruleForm.store_address).toBe('浙江省杭州市西湖区教工路18号2楼')
  })

  it('a chosen address clears the row’s mark', async () => {
    const { t, s } = await form()
    // An empty submission first marks the row, so there is something for the chosen address to
    // clear.
    await s.handleSubmit()
    // The form has no address yet, so the address screen starts from this position. Province,
    // city, district and street are joined into one line, and the latitude 30.2 comes back as the
    // text '30.2'.
    t.location.position = { latitude: 30.2, longitude: 120.1, address: { province: '浙江省', city: '杭州市', district: '滨江区', street: '江南大道588号', name: '', formatted: '' } }
    void s.openAddress()
    await t.flush()
    await t.top().saveAddress()
    await t.flush()
    expect(s.state.ruleForm).toMatchObject({ store_address: '浙江省杭州市滨江区江南大道588号', county: '滨江区', latitude: '30.2' })
    expect(s.state.errors.store_address).toBe('')
  })
})

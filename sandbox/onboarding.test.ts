/*
 * Takes a merchant account through sign-up by SMS code, the store application and its review,
 * store edits, and password reset or change, by posting to the service's routes. codeFor both
 * requests a code and reads it back through a test route; register builds on it and yields the
 * token that later calls pass. No login is set up in advance, so each test obtains its own token.
 * Refusals arrive as a body with its own code and message, and several tests then read the state
 * again to show that it did not change.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, sandboxEachTest } from './testkit'
import { catalogue } from '../src/service/api'

const { smsCode: SMS, registerByValid: REGISTER, registerByShops: APPLY, shopSave: SAVE, resetPwd: RESET, updatePwd: UPDATE, mine: MINE, Login: LOGIN } = catalogue
const NEW_MOBILE = '13912340000'

const h = sandboxEachTest({ quiet: true })

/**
 * The model ties a code to its purpose: 1 registers, 2 logs in, 3 resets a password. The same
 * model must go to both calls, and a code fetched for one purpose is refused for another.
 */
async function codeFor(mobile: string, model: number): Promise<string> {
  expect(await h.post(SMS, { mobile, model: String(model) })).toMatchObject({ code: 200 })
  const reply = (await h.app.inject({ method: 'POST', url: `/__test/sms?mobile=${mobile}&model=${model}` })).json()
  return reply.data.code
}

async function register(mobile = NEW_MOBILE): Promise<string> {
  const reply = await h.post(REGISTER, { mobile, validCode: await codeFor(mobile, 1) })
  expect(reply.code).toBe(200)
  return reply.data.token
}

/**
 * A complete, valid application. The overrides are spread last, so a test can spoil or rename a
 * single field and leave the rest acceptable.
 */
const application = (over: Record<string, string> = {}) => ({
  idCardFace: '/files/face.png',
  idCardBack: '/files/back.png',
  licensePic: '/files/licence.png',
  logo: '/files/logo.png',
  realName: '周小园',
  mobile: NEW_MOBILE,
  title: '园园小馆',
  content: '家常小炒，现点现做。',
  workTime: '每天-10:00-21:00',
  workPhone: '0571-87654321',
  address: '浙江省杭州市西湖区教工路18号',
  province: '浙江省',
  city: '杭州市',
  county: '西湖区',
  latitude: '30.2801',
  longitude: '120.1367',
  inviteCode: '',
  ...over,
})

/**
 * State 1 approves and 2 refuses. The reply is returned unchecked, so that tests can look at
 * refusals too; URLSearchParams encodes the Chinese remark for the URL.
 */
async function review(mobile: string, state: number, remark = '') {
  return (await h.app.inject({ method: 'POST', url: `/__test/review?${new URLSearchParams({ mobile, state: String(state), remark })}` })).json()
}

describe('registration', () => {
  it('creates a merchant without a store, logged in by the reply’s token', async () => {
    const reply = await h.post(REGISTER, { mobile: NEW_MOBILE, validCode: await codeFor(NEW_MOBILE, 1) })
    // Compared with toEqual, so an additional field in the reply would fail. Without a store the
    // flag is 0 and the id is empty.
    expect(reply.data).toEqual({ token: expect.any(String), shopsFlag: 0, shopsInfoId: '', chainFlag: 0 })
    const mine = await h.post(MINE, {}, reply.data.token)
    expect(mine.data).toMatchObject({ mobile: NEW_MOBILE, shopsInfoId: '' })
    expect(mine.data.shopsInfo).toBeUndefined()
  })

  it('uses a code once and not after it expired', async () => {
    const code = await codeFor(NEW_MOBILE, 1)
    // Moves the sandbox's clock on by 301 seconds, past the life of the code, without waiting.
    h.advance(301_000)
    expect(await h.post(REGISTER, { mobile: NEW_MOBILE, validCode: code })).toMatchObject({ code: 500, msg: '验证码错误或已过期' })
    const fresh = await codeFor(NEW_MOBILE, 1)
    expect((await h.post(REGISTER, { mobile: NEW_MOBILE, validCode: fresh })).code).toBe(200)
    // By now the mobile is registered, yet the answer is still about the spent code, with the same
    // message as for an expired one.
    expect(await h.post(REGISTER, { mobile: NEW_MOBILE, validCode: fresh })).toMatchObject({ code: 500, msg: '验证码错误或已过期' })
  })

  it.each([
    [{}, '请输入手机号'],
    [{ mobile: '1391234000' }, '手机号格式不正确'],
    [{ mobile: NEW_MOBILE }, '请输入验证码'],
  ])('refuses %j with a clear message', async (fields, msg) => {
    // The rows show the order of the checks: a missing mobile, then its format (ten digits here),
    // then the missing code.
    expect(await h.post(REGISTER, fields)).toEqual({ code: 500, msg, data: null })
  })

  it('gives a new account no password that anyone knows', async () => {
    await register()
    expect(await h.post(LOGIN, { mobile: NEW_MOBILE, password: DEMO_PASSWORD })).toMatchObject({ code: 500 })
  })
})

describe('the store application and its review', () => {
  it('files an application under review, refused with a remark, replaced, approved', async () => {
    const token = await register()
    expect((await h.post(APPLY, application(), token)).code).toBe(200)
    let mine = (await h.post(MINE, {}, token)).data
    // Name and identity card pictures belong to the merchant, while the store's own fields are
    // nested in shopsInfo.
    expect(mine).toMatchObject({ realName: '周小园', idCardFace: '/files/face.png', idCardBack: '/files/back.png' })
    // State 0 means under review. The latitude was sent as the text '30.2801' and comes back as a
    // number.
    expect(mine.shopsInfo).toMatchObject({ title: '园园小馆', approveState: 0, latitude: 30.2801, county: '西湖区', masterFlag: 1 })
    // Kept to show below that a new application reuses the refused store instead of adding
    // another.
    const storeId = mine.shopsInfoId

    expect(await review(NEW_MOBILE, 2, '门头照片不清晰')).toMatchObject({ code: 200 })
    mine = (await h.post(MINE, {}, token)).data
    expect(mine.shopsInfo).toMatchObject({ approveState: 2, approveContent: '门头照片不清晰' })

    expect((await h.post(APPLY, application({ title: '园园小馆（教工路店）' }), token)).code).toBe(200)
    mine = (await h.post(MINE, {}, token)).data
    expect(mine.shopsInfoId).toBe(storeId)
    // Applying again puts the state back from 2 to 0 and clears the reviewer's remark.
    expect(mine.shopsInfo).toMatchObject({ title: '园园小馆（教工路店）', approveState: 0, approveContent: '' })

    await review(NEW_MOBILE, 1)
    expect((await h.post(MINE, {}, token)).data.shopsInfo.approveState).toBe(1)
    // Approval ends the cycle: a further application is refused, where one after a refusal was
    // accepted.
    expect(await h.post(APPLY, application(), token)).toMatchObject({ code: 500, msg: '店铺已审核通过，无需重新申请' })
  })

  it.each([
    ['idCardFace', '', '请上传身份证人像面'],
    ['licensePic', 'javascript:alert(1)', '参数licensePic不是有效的图片地址'],
    ['logo', '/files/../sandbox.db', '参数logo不是有效的图片地址'],
    ['mobile', '123', '手机号格式不正确'],
    ['title', ' ', '请输入店铺名称'],
    ['address', '', '请选择经营地址'],
    ['latitude', '91', '参数latitude不正确'],
    ['content', '很'.repeat(101), '参数content过长'],
  ])('refuses %s = %j and stores nothing', async (name, value, msg) => {
    // Each row spoils one field of a valid application, so the message can only be about that
    // field. A single space counts as an empty title, 91 lies beyond the 90 degrees of latitude,
    // and /files/../sandbox.db starts like an uploaded picture but climbs out of the folder.
    const token = await register()
    expect(await h.post(APPLY, application({ [name]: value }), token)).toEqual({ code: 500, msg, data: null })
    const mine = (await h.post(MINE, {}, token)).data
    // Both halves are checked, the store and the merchant's identity fields, so a partly stored
    // application would fail.
    expect(mine).toMatchObject({ shopsInfoId: '', realName: '', idCardFace: '' })
  })

  it('needs a login', async () => {
    expect((await h.post(APPLY, application())).code).toBe(403)
  })

  it('the review endpoint refuses a state other than 1 or 2 and a merchant without a store', async () => {
    // 0 is a state a store can have, but not a result a review can give.
    expect(await review('13800138001', 0)).toMatchObject({ code: 500, msg: '参数state只能是1或2' })
    expect(await review('13800138003', 1)).toMatchObject({ code: 500, msg: '该商家还没有店铺申请' })
  })
})

describe('saving a store', () => {
  it('changes only the fields sent', async () => {
    const token = await h.login('13800138000')
    const reply = await h.post(SAVE, { id: '1', address: '浙江省杭州市西湖区文二路8号', latitude: '30.2811', longitude: '120.1311', province: '浙江省', city: '杭州市', county: '西湖区' }, token)
    expect(reply.code).toBe(200)
    const store = (await h.post(MINE, {}, token)).data.shopsInfo
    // Title and phone were not sent and must survive. The state stays 1: changing the address does
    // not send an approved store back to review.
    expect(store).toMatchObject({ address: '浙江省杭州市西湖区文二路8号', latitude: 30.2811, title: '橙集·老街烧烤（总店）', workPhone: '0571-88886666', approveState: 1 })
  })

  it('adds a branch store under review for a chain merchant', async () => {
    const token = await h.login('13800138000')
    // Drops the three fields that belong to an application and not to a store. No id is sent, and
    // that makes the save add a store instead of changing one.
    const { idCardFace: _f, idCardBack: _b, inviteCode: _i, ...fields } = application({ mobile: '13800138000', title: '橙集·老街烧烤（西溪店）' })
    const reply = await h.post(SAVE, fields, token)
    expect(reply.code).toBe(200)
    const row = h.database().prepare('SELECT merchant_id, approve_state, master_flag, title FROM stores WHERE id = ?').get(reply.data.id)
    // The new row belongs to merchant 1 but has master_flag 0, unlike a first store, and waits for
    // its own review.
    expect(row).toEqual({ merchant_id: 1, approve_state: 0, master_flag: 0, title: '橙集·老街烧烤（西溪店）' })
  })

  it.each([
    ['another merchant’s store', '13800138001', { id: '1', title: '改名' }, '无权操作该门店'],
    ['a branch for a single-store merchant', '13800138001', { title: '分店' }, '当前账号不能开设分店'],
    ['a blank name', '13800138000', { id: '1', title: '' }, '请输入店铺名称'],
    ['a bad id', '13800138000', { id: 'x' }, '参数id不正确'],
  ])('refuses %s', async (_, mobile, fields, msg) => {
    const token = await h.login(mobile)
    expect(await h.post(SAVE, fields, token)).toEqual({ code: 500, msg, data: null })
    // Store 1 is read in each case, also where the request did not name it, so a save that fell
    // back to it would show.
    const title = (h.database().prepare('SELECT title FROM stores WHERE id = 1').get() as { title: string }).title
    expect(title).toBe('橙集·老街烧烤（总店）')
  })
})

describe('passwords', () => {
  it('a reset code sets a new password once and ends every login', async () => {
    const oldToken = await h.login('13800138000')
    const code = await codeFor('13800138000', 3)
    expect((await h.post(RESET, { mobile: '13800138000', newPwd: 'orange-42', validCode: code })).code).toBe(200)
    // The token was valid before the reset, so the 403 shows that the reset ended it.
    expect((await h.post(MINE, {}, oldToken)).code).toBe(403)
    expect((await h.post(LOGIN, { mobile: '13800138000', password: 'orange-42' })).code).toBe(200)
    // The new password is a different, acceptable one, which leaves the used code as the reason
    // for the refusal.
    expect(await h.post(RESET, { mobile: '13800138000', newPwd: 'another-1', validCode: code })).toMatchObject({ code: 500, msg: '验证码错误或已过期' })
  })

  it.each([
    ['a login code cannot reset a password', 2, RESET, { newPwd: 'orange-42' }],
    ['a reset code cannot log in', 3, '/qdm/shops/loginByValid', {}],
  ])('%s', async (_, model, path, fields) => {
    const code = await codeFor('13800138000', model)
    expect(await h.post(path, { mobile: '13800138000', validCode: code, ...fields })).toMatchObject({ code: 500, msg: '验证码错误或已过期' })
    // The demo password still works, so the refused request changed nothing.
    expect((await h.post(LOGIN, { mobile: '13800138000', password: DEMO_PASSWORD })).code).toBe(200)
  })

  it.each([
    [{ mobile: '13800138000', newPwd: '12345', validCode: '000000' }, '密码长度为6-20位'],
    [{ mobile: '13800138000', newPwd: 'x'.repeat(21), validCode: '000000' }, '密码长度为6-20位'],
    [{ mobile: '13800138000', newPwd: 'orange-42' }, '请输入验证码'],
    [{ mobile: '13999999999', newPwd: 'orange-42', validCode: '000000' }, '验证码错误或已过期'],
  ])('refuses a reset %j', async (fields, msg) => {
    // Length is checked before the code: 5 and 21 characters fall outside 6 to 20 and are reported
    // although 000000 was never issued. The last number, for which no code was requested, gets the
    // ordinary message about a wrong code.
    expect(await h.post(RESET, fields)).toEqual({ code: 500, msg, data: null })
  })

  it('a change needs the old password and keeps this login only', async () => {
    const other = await h.login('13800138000')
    const token = await h.login('13800138000')
    expect(await h.post(UPDATE, { oldPwd: 'wrong-one', newPwd: 'orange-42' }, token)).toEqual({ code: 500, msg: '旧密码不正确', data: null })
    expect((await h.post(UPDATE, { oldPwd: DEMO_PASSWORD, newPwd: 'orange-42' }, token)).code).toBe(200)
    expect((await h.post(MINE, {}, token)).code).toBe(200)
    // The login that made the change goes on, while the other login of the same account ends. A
    // reset, by contrast, ends the earlier login as well.
    expect((await h.post(MINE, {}, other)).code).toBe(403)
    expect((await h.post(LOGIN, { mobile: '13800138000', password: 'orange-42' })).code).toBe(200)
  })
})

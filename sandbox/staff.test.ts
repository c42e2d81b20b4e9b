/*
 * Exercises staff accounts through the service's own operations: listing, adding, changing and
 * removing them, and what a signed-in staff member may then do. Most tests act as the demo owner
 * through h.token, sign the clerk in through loginByCode when a staff login is needed, and read
 * the result back through a second operation or the database. A staff token taken before a change
 * is often reused after it, to show whether the change takes effect on existing logins. Signing
 * the same number in twice within a test needs a clock step of a minute in between.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { DEMO_ORDERS as O } from './seedOrders'
import { DEMO_OWNER, sandboxEachTest } from './testkit'
import { catalogue } from '../src/service/api'

const C = catalogue
/**
 * Stores 1 and 2 both belong to the demo owner; store 3, used in the refusals, is another
 * merchant's. Ids are strings because that is how the fields are sent.
 */
const HEAD = '1'
const BRANCH = '2'
/** Module ids of the demo data, by the feature they open. */
const M = { goods: 1, stores: 2, staff: 3, data: 4, comments: 5, customers: 6, records: 7, orders: 8, wallet: 9, marketing: 10, scan: 11 }
/**
 * The clerk is staff id 5, enabled, with the records, scan and orders rights; the disabled member
 * is id 6.
 */
const CLERK = '13700137001'
const DISABLED = '13700137002'
const NEWCOMER = '13600136000'

const h = sandboxEachTest({ login: DEMO_OWNER })

/**
 * Throws the server's own message when the login is refused, so a test can match the reason with
 * rejects.toThrow. It relies on a code having been issued: for a number without one, reading
 * sms.data.code fails before the login is tried.
 */
async function loginByCode(mobile: string): Promise<string> {
  await h.post(C.smsCode, { mobile, model: '2' })
  const sms = (await h.app.inject({ method: 'POST', url: `/__test/sms?mobile=${mobile}&model=2` })).json()
  const reply = await h.post(C.loginByValid, { mobile, validCode: sms.data.code })
  if (reply.code !== 200) throw new Error(reply.msg)
  return reply.data.token
}

/**
 * An empty id asks for a new member rather than a change. The given fields come last in the
 * spread, so a test can replace a single default, such as the mobile, and keep the rest valid.
 */
async function addStaff(fields: Record<string, string>, token = h.token) {
  return h.post(C.employSave, { shopsInfoId: HEAD, id: '', realName: '王小二', mobile: NEWCOMER, ruleIds: '', ...fields }, token)
}

const names = (rows: { name: string }[]) => rows.map((row) => row.name)

describe('employList', () => {
  it('lists a store’s staff by enabled and disabled, as records without passwords', async () => {
    const enabled = await h.post(C.employList, { ableFlag: '1', shopsInfoId: HEAD }, h.token)
    // toEqual compares the whole record, so an extra field such as a password would fail here. The
    // rights come back as 7,11,8: scan stands before orders as in the PowerList order, not by id.
    expect(enabled.data).toEqual([
      {
        id: 5, shopsInfoId: 1, userName: CLERK, mobile: CLERK, realName: '刘小店', avatarUrl: '', ableFlag: 1,
        ruleIds: `${M.records},${M.scan},${M.orders}`, createName: '张晓橙', createTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      },
    ])
    const disabled = await h.post(C.employList, { ableFlag: '0', shopsInfoId: HEAD }, h.token)
    expect(disabled.data.map((row: { realName: string; ableFlag: number }) => [row.realName, row.ableFlag])).toEqual([['孙二娘', 0]])
    // A store without staff answers with an empty list, not an error.
    expect((await h.post(C.employList, { ableFlag: '1', shopsInfoId: BRANCH }, h.token)).data).toEqual([])
  })

  it.each([
    [{ ableFlag: '2', shopsInfoId: HEAD }, '参数ableFlag不正确'],
    [{ shopsInfoId: HEAD }, '参数ableFlag不能为空'],
    [{ ableFlag: '1' }, '请选择门店'],
    [{ ableFlag: '1', shopsInfoId: '3' }, '无权操作该门店'],
  ])('refuses %j', async (fields, msg) => {
    expect(await h.post(C.employList, fields, h.token)).toEqual({ code: 500, msg, data: null })
  })
})

describe('adding a staff member', () => {
  it('makes a login of its own, for that store, holding exactly the rights given', async () => {
    // Sent as 8,1 and expected back as 1,8: the stored rights do not keep the order in which they
    // were sent.
    const added = await addStaff({ ruleIds: `${M.orders},${M.goods}` })
    expect(added.code).toBe(200)
    const record = (await h.post(C.myDetail, { id: String(added.data.id) }, h.token)).data
    expect(record).toMatchObject({ shopsInfoId: 1, realName: '王小二', mobile: NEWCOMER, ableFlag: 1, ruleIds: `${M.goods},${M.orders}`, createName: '张晓橙' })

    // Signing in with the new number proves that the account works as a login, beyond being a
    // record the owner can read.
    const staff = await loginByCode(NEWCOMER)
    expect(names((await h.post(C.myPowerList, {}, staff)).data)).toEqual(['商品管理', '订单管理'])
    expect((await h.post(C.mine, {}, staff)).data).toMatchObject({ shopsInfoId: 1, mobile: NEWCOMER, realName: '王小二' })
    // Store rows carry title instead of name, so they are reshaped to fit the names helper. Of the
    // owner's two stores, the member sees just its own.
    expect(names((await h.post(C.shopList, {}, staff)).data.map((s: { title: string }) => ({ name: s.title })))).toEqual(['橙集·老街烧烤（总店）'])
  })

  it.each([
    ['a mobile of 10 digits', { mobile: '1380013800' }, '手机号格式不正确'],
    ['no mobile', { mobile: '' }, '请输入手机号'],
    ['a blank name', { realName: '  ' }, '请输入员工昵称'],
    ['a name of 21 characters', { realName: '名'.repeat(21) }, '参数realName过长'],
    ['a mobile that already has an account', { mobile: '13800138001' }, '该手机号已注册'],
    ['a right that does not exist', { ruleIds: '1,99' }, '参数ruleIds不正确'],
    ['a right given twice', { ruleIds: '1,1' }, '权限重复'],
    ['a right list that is not ids', { ruleIds: "1;DROP TABLE staff" }, '参数ruleIds不正确'],
    ['another merchant’s store', { shopsInfoId: '3' }, '无权操作该门店'],
  ])('refuses %s and adds nobody', async (_, fields, msg) => {
    expect(await addStaff(fields)).toEqual({ code: 500, msg, data: null })
    // The demo data holds two staff rows. Counting them in the database also catches a row written
    // before the refusal was answered.
    expect(h.database().prepare('SELECT COUNT(*) AS n FROM staff').get()).toEqual({ n: 2 })
  })
})

describe('changing a staff member', () => {
  it('changes only the fields sent; rights sent empty are all taken away', async () => {
    // Mobile and rights are left out here and must survive. Further down, ruleIds is sent as an
    // empty string, which clears the rights: absent and empty mean different things.
    await h.post(C.employSave, { id: '5', realName: '刘店长' }, h.token)
    expect((await h.post(C.myDetail, { id: '5' }, h.token)).data).toMatchObject({ realName: '刘店长', mobile: CLERK, ruleIds: `${M.records},${M.scan},${M.orders}` })
    await h.post(C.employSave, { id: '5', ruleIds: `${M.wallet}` }, h.token)
    expect((await h.post(C.myDetail, { id: '5' }, h.token)).data.ruleIds).toBe(`${M.wallet}`)
    await h.post(C.employSave, { id: '5', ruleIds: '' }, h.token)
    expect((await h.post(C.myDetail, { id: '5' }, h.token)).data.ruleIds).toBe('')
  })

  it('a disabled staff member is signed out and cannot sign in; enabled again it signs in anew', async () => {
    // This token is taken while the clerk is still enabled, and is tried again after disabling and
    // after enabling.
    const clerk = await loginByCode(CLERK)
    expect((await h.post(C.employSave, { id: '5', ableFlag: '0' }, h.token)).code).toBe(200)
    expect((await h.post(C.mine, {}, clerk)).code).toBe(403)
    // A code for this number was requested at the first sign-in, so another one is refused until a
    // minute has passed.
    h.advance(60_000)
    // Matching this message shows that a code is still issued to the disabled number and that the
    // refusal comes at the login step.
    await expect(loginByCode(CLERK)).rejects.toThrow('该员工账号已停用，请联系店主')
    expect((await h.post(C.employList, { ableFlag: '0', shopsInfoId: HEAD }, h.token)).data.map((r: { id: number }) => r.id)).toEqual([6, 5])
    await h.post(C.employSave, { id: '5', ableFlag: '1' }, h.token)
    // Enabling the account does not revive the old token; a new sign-in is required.
    expect((await h.post(C.mine, {}, clerk)).code).toBe(403)
    h.advance(60_000)
    expect((await h.post(C.mine, {}, await loginByCode(CLERK))).code).toBe(200)
  })

  it.each([
    ['another merchant', '13800138001', { id: '5', realName: 'x' }, '员工不存在'],
    ['anyone, for an id that is a merchant', '13800138000', { id: '2', realName: 'x' }, '员工不存在'],
    ['the owner, to another merchant’s store', '13800138000', { id: '5', shopsInfoId: '3' }, '无权操作该门店'],
    ['the owner, to a mobile already taken', '13800138000', { id: '5', mobile: '13800138000' }, '该手机号已注册'],
  ])('is refused to %s', async (_, mobile, fields, msg) => {
    // The change is tried with the login named in the row, while the check below reads the clerk
    // as its real owner, so a partly applied change would show.
    expect(await h.post(C.employSave, fields, await h.login(mobile))).toEqual({ code: 500, msg, data: null })
    expect((await h.post(C.myDetail, { id: '5' }, h.token)).data).toMatchObject({ realName: '刘小店', shopsInfoId: 1, mobile: CLERK })
  })
})

describe('employRemove', () => {
  it('removes the staff member and its login at once', async () => {
    // The sign-in must come before the removal, since its purpose is to have a live token that the
    // removal should end.
    const clerk = await loginByCode(CLERK)
    expect(await h.post(C.employRemove, { id: '5' }, h.token)).toEqual({ code: 200, msg: '操作成功', data: null })
    expect((await h.post(C.employList, { ableFlag: '1', shopsInfoId: HEAD }, h.token)).data).toEqual([])
    expect((await h.post(C.mine, {}, clerk)).code).toBe(403)
    expect((await h.post(C.myDetail, { id: '5' }, h.token)).msg).toBe('员工不存在')
  })

  it('is refused for another merchant’s staff, and for a merchant', async () => {
    expect((await h.post(C.employRemove, { id: '5' }, await h.login('13800138001'))).msg).toBe('员工不存在')
    // Id 2 exists but is a merchant, not a staff member. It gets the same answer as an unknown id.
    expect((await h.post(C.employRemove, { id: '2' }, h.token)).msg).toBe('员工不存在')
    // Owners and staff share the merchants table, so six rows means that neither refused call
    // deleted a login.
    expect(h.database().prepare('SELECT COUNT(*) AS n FROM merchants').get()).toEqual({ n: 6 })
  })
})

describe('PowerList', () => {
  // An empty userId is the case of a member not yet created: the full list comes back with nothing
  // marked.
  it.each([
    ['a staff member', '5', [M.records, M.scan, M.orders]],
    ['no user', '', []],
  ])('lists all 11 rights in order, marking those of %s', async (_, userId, held) => {
    const { data } = await h.post(C.PowerList, { userId }, h.token)
    expect(names(data)).toEqual(['商品管理', '店铺管理', '员工管理', '数据统计', '评价管理', '客户管理', '验证记录', '扫码验券', '订单管理', '我的钱包', '营销活动'])
    // The marked ids follow the list order, so 11 (scan) stands before 8 (orders).
    expect(data.filter((r: { hashFlag: boolean }) => r.hashFlag).map((r: { id: number }) => r.id)).toEqual(held)
    // Pins the row to three fields, so the route a module opens, which the rights check works
    // with, is not sent along.
    expect(Object.keys(data[0]).sort()).toEqual(['hashFlag', 'id', 'name'])
  })

  it('does not tell another merchant’s staff rights', async () => {
    expect((await h.post(C.PowerList, { userId: '5' }, await h.login('13800138001'))).msg).toBe('员工不存在')
  })
})

describe('what a staff member may do', () => {
  let clerk: string
  beforeEach(async () => {
    clerk = await loginByCode(CLERK)
  })

  // The clerk holds records, scan and orders. An order of the other store is answered as not found
  // instead of forbidden, so the reply does not confirm that the code exists. The store
  // application is sent without fields and still gets the owner-only message.
  it.each([
    ['the orders of its store', C.orderList, { shopsInfoId: HEAD }, 200, ''],
    ['the verification records', C.woPage, { shopsInfoId: HEAD, monthDate: '2026-03' }, 200, ''],
    ['an order by its code', C.detailByCode, { code: O.single.code }, 200, ''],
    ['its own profile', C.mine, {}, 200, ''],
    ['the orders of the other store', C.orderList, { shopsInfoId: BRANCH }, 500, '无权操作该门店'],
    ['an order of the other store', C.detailByCode, { code: O.branch.code }, 500, '未找到该订单，请核对券码'],
    ['the wallet, without the right', C.incomeState, {}, 500, '暂无该功能权限，请联系店主开通'],
    ['the store profile, without the right', C.shopDetail, { id: HEAD }, 500, '暂无该功能权限，请联系店主开通'],
    ['the staff list, without the right', C.employList, { ableFlag: '1', shopsInfoId: HEAD }, 500, '暂无该功能权限，请联系店主开通'],
    ['closing the store, without the right', C.shopAble, { id: HEAD }, 500, '暂无该功能权限，请联系店主开通'],
    ['a store application', C.registerByShops, {}, 500, '该操作仅限店主本人'],
  ])('%s answers %s', async (_, path, fields, code, msg) => {
    const reply = await h.post(path, fields, clerk)
    // The message is blanked on success because the table gives an empty string for those rows;
    // code and message are compared together so that a failure shows both.
    expect([reply.code, code === 200 ? '' : reply.msg]).toEqual([code, msg])
  })

  it('verifies coupons of its own store only, and the money goes to the owner', async () => {
    expect((await h.post(C.orderUse, { code: O.branch.coupons[0], shopsId: BRANCH }, clerk)).msg).toBe('无权操作该门店')
    // The owner's figure is read before the coupon is used, because the check is on the
    // difference: waitEntry must fall by 39.9. The comparison allows for floating point rounding.
    const before = (await h.post(C.incomeState, {}, h.token)).data.waitEntry
    expect((await h.post(C.orderUse, { code: O.single.coupons[0], shopsId: HEAD }, clerk)).code).toBe(200)
    expect((await h.post(C.incomeState, {}, h.token)).data.waitEntry).toBeCloseTo(before - 39.9, 2)
  })

  it('with the wallet right sees the business’s wallet and bills, and still cannot withdraw', async () => {
    // The clerk's token was issued before this change and is not renewed: rights are looked up on
    // every call, so the new set applies at once.
    await h.post(C.employSave, { id: '5', ruleIds: `${M.wallet}` }, h.token)
    for (const [path, fields] of [[C.incomeState, {}], [C.billPage, { dateType: '2', year: '2026' }], [C.withdrawalPage, {}]] as const) {
      const mine = await h.post(path, fields, clerk)
      // The path is part of the compared array, so a failure names the operation that differed
      // from the owner's view.
      expect([path, mine.code, mine.data]).toEqual([path, 200, (await h.post(path, fields, h.token)).data])
    }
    // Withdrawal is listed as an owner operation, so holding the wallet right makes no difference.
    expect((await h.post(C.withdrawalSave, { amount: '1' }, clerk)).msg).toBe('该操作仅限店主本人')
  })

  it('with the staff right, hands on only rights it holds and cannot change its own', async () => {
    await h.post(C.employSave, { id: '5', ruleIds: `${M.staff},${M.orders}` }, h.token)
    expect((await addStaff({ ruleIds: `${M.wallet}` }, clerk)).msg).toBe('不能授予自己没有的权限')
    // Granting itself the wallet would also break the rule on handing on rights, but the check for
    // its own account comes first and decides the message.
    expect((await h.post(C.employSave, { id: '5', ruleIds: `${M.staff},${M.orders},${M.wallet}` }, clerk)).msg).toBe('不能修改自己的员工账号')
    expect((await h.post(C.employRemove, { id: '5' }, clerk)).msg).toBe('不能修改自己的员工账号')
    // Orders is a right the clerk holds, so the same kind of request that failed with the wallet
    // succeeds.
    expect((await addStaff({ ruleIds: `${M.orders}` }, clerk)).code).toBe(200)
  })

  it('a disabled staff member cannot sign in by code either', async () => {
    // The steps are written out instead of using loginByCode because the test compares the refusal
    // in the reply, which the helper would turn into an exception.
    await h.post(C.smsCode, { mobile: DISABLED, model: '2' })
    const sms = (await h.app.inject({ method: 'POST', url: `/__test/sms?mobile=${DISABLED}&model=2` })).json()
    expect((await h.post(C.loginByValid, { mobile: DISABLED, validCode: sms.data.code })).msg).toBe('该员工账号已停用，请联系店主')
  })
})

describe('updateMy', () => {
  it.each([
    [{ avatarUrl: '/files/seed/avatar-1.svg' }, 200, '/files/seed/avatar-1.svg'],
    [{ avatarUrl: 'javascript:alert(1)' }, 500, ''],
    [{ avatarUrl: '/files/../sandbox.db' }, 500, ''],
    [{}, 500, ''],
  ])('with %j answers %i', async (fields, code, stored) => {
    const staff = await loginByCode(CLERK)
    expect((await h.post(C.updateMy, fields, staff)).code).toBe(code)
    // The clerk starts with an empty avatar, so an empty string after a refusal means that nothing
    // was stored.
    expect((await h.post(C.mine, {}, staff)).data.avatarUrl).toBe(stored)
  })
})

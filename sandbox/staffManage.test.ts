/*
 * Runs every combination of seven operations and six targets as a staff member with the staff
 * right, and compares each answer with a table of expected refusals. Before each test the
 * manager's rights are set and four colleagues are added, whose new ids are kept in ids by target.
 * The second group checks which account changes end a colleague's existing login and upload
 * credentials. Both groups take tokens before making the change, because a later sign-in could not
 * show whether the earlier login survived.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { OSS_BUCKET, OSS_CREDENTIALS_PATH, OSS_TOKEN_HEADER } from './objectStore'
import { DEMO_OWNER, sandboxEachTest } from './testkit'
import { VIDEO_BYTES } from './videoFixtures'
import { catalogue } from '../src/service/api'

/**
 * Who may manage whom among the staff of a store. The manager is a staff member holding 商品管理,
 * 员工管理, 验证记录 and 订单管理; each colleague is added by the owner before every case.
 */

const C = catalogue
const HEAD = '1'
const OWNER_ID = 1
const M = { goods: 1, staff: 3, records: 7, orders: 8, wallet: 9 }
const MANAGER = '13700137001'
/** A number the manager holds and that no account has yet. */
const SPARE = '13600136999'

type Target = 'more' | 'other' | 'equal' | 'fewer' | 'self' | 'owner'
/**
 * What counts is whether the manager holds all of a colleague's rights, not how many there are:
 * other has a single right, the wallet, and is still out of reach, while equal has the same four
 * and can be managed. The types self and owner are left out because those accounts already exist.
 */
const COLLEAGUES: Record<Exclude<Target, 'self' | 'owner'>, { mobile: string; rights: number[] }> = {
  more: { mobile: '13600136001', rights: [M.goods, M.staff, M.records, M.orders, M.wallet] },
  other: { mobile: '13600136002', rights: [M.wallet] },
  equal: { mobile: '13600136003', rights: [M.goods, M.staff, M.records, M.orders] },
  fewer: { mobile: '13600136004', rights: [M.goods] },
}

const h = sandboxEachTest({ login: DEMO_OWNER, quiet: true })
let ids: Record<Target, string>
beforeEach(async () => {
  // Staff id 5 is the demo clerk, who becomes the manager by getting these four rights in place of
  // its own.
  await h.post(C.employSave, { id: '5', ruleIds: `${M.goods},${M.staff},${M.records},${M.orders}` }, h.token)
  // The cast covers the four colleagues' ids, which the loop below fills in from the replies.
  ids = { self: '5', owner: String(OWNER_ID) } as Record<Target, string>
  for (const [target, { mobile, rights }] of Object.entries(COLLEAGUES)) {
    const added = await h.post(C.employSave, { shopsInfoId: HEAD, id: '', realName: target, mobile, ruleIds: rights.join(',') }, h.token)
    ids[target as Target] = String(added.data.id)
  }
})

/**
 * Gives undefined both when no code was issued, as for a number without an account, and when the
 * login is refused. Tests use that as proof that a number signs in as nobody.
 */
async function loginByCode(mobile: string): Promise<string | undefined> {
  await h.post(C.smsCode, { mobile, model: '2' })
  const sms = (await h.app.inject({ method: 'POST', url: `/__test/sms?mobile=${mobile}&model=2` })).json()
  if (sms.code !== 200) return undefined
  const reply = await h.post(C.loginByValid, { mobile, validCode: sms.data.code })
  return reply.code === 200 ? reply.data.token : undefined
}

/** The target's account as its owner sees it; undefined once it is gone. */
async function accountOf(id: string) {
  // The owner is not a staff member, so myDetail would answer that no such member exists; its own
  // profile is read instead.
  if (id === String(OWNER_ID)) return (await h.post(C.mine, {}, h.token)).data
  const reply = await h.post(C.myDetail, { id }, h.token)
  return reply.code === 200 ? reply.data : undefined
}

type Op = 'view' | 'rename' | 'mobile' | 'form' | 'strip' | 'disable' | 'remove'
/**
 * Each entry takes the target's id and the acting login's token. Fields left out stay as they are,
 * so rename touches no rights and strip no name. The form entry sends the current mobile back,
 * which is not a change of mobile and therefore passes where the mobile entry is refused.
 */
const OPS: Record<Op, (id: string, token: string) => Promise<{ code: number; msg: string }>> = {
  view: (id, token) => h.post(C.myDetail, { id }, token),
  rename: (id, token) => h.post(C.employSave, { id, realName: '改了名' }, token),
  mobile: (id, token) => h.post(C.employSave, { id, mobile: SPARE }, token),
  // The app's edit form: every field, the mobile as it stands, rights the manager holds.
  form: async (id, token) => h.post(C.employSave, { shopsInfoId: HEAD, id, realName: '改了名', mobile: (await accountOf(id))?.mobile ?? SPARE, ruleIds: `${M.orders}` }, token),
  strip: (id, token) => h.post(C.employSave, { id, ruleIds: '' }, token),
  disable: (id, token) => h.post(C.employSave, { id, ableFlag: '0' }, token),
  remove: (id, token) => h.post(C.employRemove, { id }, token),
}

/**
 * Success is the empty string, so the test can treat a refusal as a true value and success as a
 * false one.
 */
const OK = ''
const NONE = '员工不存在'
const SELF = '不能修改自己的员工账号'
const ABOVE = '该员工拥有您没有的权限，不能管理'
const MOBILE = '只有店主可以修改员工手机号'

/** What each change of the manager answers, by colleague: OK, or the refusal. */
const EXPECTED: Record<Target, Record<Op, string>> = {
  more: /*  */ { view: OK, rename: ABOVE, mobile: ABOVE, form: ABOVE, strip: ABOVE, disable: ABOVE, remove: ABOVE },
  other: /* */ { view: OK, rename: ABOVE, mobile: ABOVE, form: ABOVE, strip: ABOVE, disable: ABOVE, remove: ABOVE },
  equal: /* */ { view: OK, rename: OK, mobile: MOBILE, form: OK, strip: OK, disable: OK, remove: OK },
  fewer: /* */ { view: OK, rename: OK, mobile: MOBILE, form: OK, strip: OK, disable: OK, remove: OK },
  self: /*  */ { view: OK, rename: SELF, mobile: SELF, form: SELF, strip: SELF, disable: SELF, remove: SELF },
  owner: /* */ { view: NONE, rename: NONE, mobile: NONE, form: NONE, strip: NONE, disable: NONE, remove: NONE },
}

const TARGET_TEXT: Record<Target, string> = {
  more: 'a colleague with more rights',
  other: 'a colleague with a right the manager lacks',
  equal: 'a colleague with the same rights',
  fewer: 'a colleague with fewer rights',
  self: 'itself',
  owner: 'the owner',
}
/**
 * Six targets times seven operations give 42 cases, 27 of them refusals. The target key comes
 * last, behind the three values used in the test title, so that the test can look up the id and
 * mobile.
 */
const CASES = (Object.keys(EXPECTED) as Target[]).flatMap((target) => (Object.keys(OPS) as Op[]).map((op) => [op, TARGET_TEXT[target], EXPECTED[target][op], target] as const))
/**
 * Shared by all the cases and printed once at the end. It is updated before the assertions, so a
 * failing case is still counted.
 */
const tally = { tries: 0, refused: 0, wronglyAccepted: 0, wronglyRefused: 0 }

describe('a staff member with the staff right', () => {
  afterAll(() => {
    console.info(`[staff] tries ${tally.tries}, refused ${tally.refused}, wrongly accepted ${tally.wronglyAccepted}, wrongly refused ${tally.wronglyRefused}`)
  })

  it.each(CASES)('%s on %s answers %j', async (op, _, refusal, target) => {
    const manager = (await loginByCode(MANAGER))!
    // For self the manager's token is reused, since a second code for the same number would be
    // asked for too soon. The colleague signs in before the operation so that its login can be
    // tried afterwards.
    const targetLogin = target === 'owner' ? h.token : target === 'self' ? manager : await loginByCode(COLLEAGUES[target].mobile)
    const before = await accountOf(ids[target])
    const reply = await OPS[op](ids[target], manager)
    tally.tries++
    if (reply.code !== 200) tally.refused++
    if (refusal && reply.code === 200) tally.wronglyAccepted++
    if (!refusal && reply.code !== 200) tally.wronglyRefused++

    expect([reply.code, reply.code === 200 ? OK : reply.msg]).toEqual([refusal ? 500 : 200, refusal])
    if (refusal) {
      // Nothing changed, the colleague's login still works and the spare number signs in as nobody.
      expect(await accountOf(ids[target])).toEqual(before)
      expect((await h.post(C.mine, {}, targetLogin)).code).toBe(200)
      // A refused change of mobile must not leave the spare number attached to any account.
      expect(await loginByCode(SPARE)).toBeUndefined()
    }
  })
})

describe('ending an account’s logins', () => {
  // The colleague used here holds the goods right, which staff need to obtain upload credentials.
  async function uploadCredentials(token: string): Promise<{ securityToken: string; keyPrefix: string }> {
    return (await h.post(OSS_CREDENTIALS_PATH, {}, token)).data
  }

  // Uploads with the credentials alone, without the login token, so it shows whether they outlive
  // the login they were issued to.
  const put = (credentials: { securityToken: string; keyPrefix: string }, name: string) =>
    h.app.inject({ method: 'PUT', url: `/oss/${OSS_BUCKET}/${credentials.keyPrefix}${name}`, headers: { 'content-type': 'video/mp4', [OSS_TOKEN_HEADER]: credentials.securityToken }, payload: VIDEO_BYTES.mp4 })

  // The boolean says whether the change must end the logins. Sending the mobile the colleague
  // already has does not count as a new one, and the other rights still include goods.
  it.each([
    ['a new mobile', 'owner', true, (id: string, token: string) => h.post(C.employSave, { id, mobile: SPARE }, token)],
    ['disabling', 'owner', true, (id: string, token: string) => h.post(C.employSave, { id, ableFlag: '0' }, token)],
    ['removal', 'owner', true, (id: string, token: string) => h.post(C.employRemove, { id }, token)],
    ['disabling', 'manager', true, (id: string, token: string) => h.post(C.employSave, { id, ableFlag: '0' }, token)],
    ['removal', 'manager', true, (id: string, token: string) => h.post(C.employRemove, { id }, token)],
    ['a new name', 'owner', false, (id: string, token: string) => h.post(C.employSave, { id, realName: '新名字' }, token)],
    ['other rights', 'owner', false, (id: string, token: string) => h.post(C.employSave, { id, ruleIds: `${M.goods},${M.records}` }, token)],
    ['the mobile it has', 'owner', false, (id: string, token: string) => h.post(C.employSave, { id, mobile: COLLEAGUES.fewer.mobile }, token)],
  ])('%s by the %s ends the colleague’s logins and upload credentials: %s', async (_, by, ends, change) => {
    const colleague = (await loginByCode(COLLEAGUES.fewer.mobile))!
    const credentials = await uploadCredentials(colleague)
    const actor = by === 'owner' ? h.token : (await loginByCode(MANAGER))!
    expect((await change(ids.fewer, actor)).code).toBe(200)
    // The first value is the code in the reply body and the second the HTTP status of the upload;
    // they must both fail or both pass.
    expect([(await h.post(C.mine, {}, colleague)).code, (await put(credentials, 'after.mp4')).statusCode]).toEqual(ends ? [403, 403] : [200, 200])
  })

  it('a disabled member enabled again signs in anew: the logins it had stay ended', async () => {
    const colleague = (await loginByCode(COLLEAGUES.fewer.mobile))!
    await h.post(C.employSave, { id: ids.fewer, ableFlag: '0' }, h.token)
    await h.post(C.employSave, { id: ids.fewer, ableFlag: '1' }, h.token)
    expect((await h.post(C.mine, {}, colleague)).code).toBe(403)
    // The colleague asked for a code at the start of the test, so a minute must pass before the
    // next one.
    h.advance(60_000)
    const again = (await loginByCode(COLLEAGUES.fewer.mobile))!
    expect((await h.post(C.mine, {}, again)).data.mobile).toBe(COLLEAGUES.fewer.mobile)
  })

  it('after the owner moves a member to a new number, only the new number signs in as that member', async () => {
    await h.post(C.employSave, { id: ids.more, mobile: SPARE }, h.token)
    // No account has the old number any more, so no code is issued for it.
    expect(await loginByCode(COLLEAGUES.more.mobile)).toBeUndefined()
    const moved = (await loginByCode(SPARE))!
    // The wallet right was given to this colleague at setup, so finding it here shows that the new
    // number opens the same account.
    expect((await h.post(C.myPowerList, {}, moved)).data.map((row: { name: string }) => row.name)).toContain('我的钱包')
  })
})

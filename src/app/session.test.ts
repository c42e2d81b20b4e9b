/*
 * Runs the session inside a whole test app: replies are scripted, screens are opened and
 * submitted, and the outcome is read from the state, the two storages, the toasts and the path of
 * open screens. The cases follow the current store through `mine` replies, a merchant's own
 * choice, logout and a refused login. Others make storage writes fail, or let a reply arrive after
 * its screen has closed.
 */
import { describe, expect, it } from 'vitest'
import { ok, testApp, withCode, type Reply } from '@/testing/testApp'
import { STORE_CACHE_KEY, storeCardKept } from './session'
import { LOGIN_NOT_KEPT } from '@/pages/accountLogin/loginResult'
import { RESEND_TIPS } from '@/pages/testCode/testCode'

const STORE = 'pages/store/store'
/**
 * Carries a name, a mobile number and a licence picture so that a test below can prove they never
 * reach device storage.
 */
const approved = { id: 31, title: '新开的烧烤店', approveState: 1, realName: '王小二', mobile: '13900001111', licensePic: 'https://files.test/license.png' }
const homeReplies = { newsList: ok({ records: [], pages: 0 }), bannerList: ok([]), myPowerList: ok([]), incomeState: ok({}), orderUse: ok(null) }

describe('the current store follows the service', () => {
  it('after a registration that named no store, the first mine gives the store to manual entry', async () => {
    // The blank store id lets the reply's 31 in, and a shopsFlag of 0 is raised to 1 because the
    // merchant now has a store. The code entry then sends the id as the text '31'.
    const t = await testApp({ appState: { hasLogin: true, token: 'tok', shopsFlag: 0, shopsInfoId: '' }, replies: { ...homeReplies, mine: ok({ shopsInfoId: 31, shopsInfo: approved }) } })
    await t.open(STORE)
    expect(t.state.values).toMatchObject({ shopsInfoId: 31, shopsFlag: 1 })
    const entry = await t.open('pages/testing/testing')
    entry.state.code = 'C1001'
    await entry.handleSubmit()
    expect(t.sent('orderUse')).toEqual({ code: 'C1001', shopsId: '31' })
  })

  it('keeps only the store card on the device, nothing personal, and forgets it with the login', async () => {
    const t = await testApp({ appState: { hasLogin: true, token: 'tok', shopsInfoId: 31 }, replies: { ...homeReplies, mine: ok({ shopsInfoId: 31, shopsInfo: approved }) } })
    await t.open(STORE)
    const kept = (await t.deviceStorage.get(STORE_CACHE_KEY))!
    // The reply has no logo, which the card stores as an empty string; picked is false because the
    // service named the store.
    expect(JSON.parse(kept)).toEqual({ id: 31, title: '新开的烧烤店', logo: '', approveState: 1, picked: false })
    expect(kept).not.toMatch(/王小二|13900001111|license/)
    await t.state.clearLogin()
    expect([await t.deviceStorage.get(STORE_CACHE_KEY), t.state.values.shopsInfoId, t.state.values.token]).toEqual([null, '', ''])
  })

  it('forgets the store card when the service no longer takes the login, and keeps the login for the next start', async () => {
    const t = await testApp({ appState: { hasLogin: true, token: 'tok', shopsInfoId: 31 }, replies: { ...homeReplies, mine: ok({ shopsInfoId: 31, shopsInfo: approved }) } })
    await t.open(STORE)
    expect(await t.deviceStorage.get(STORE_CACHE_KEY)).not.toBeNull()
    t.reply('incomeState', withCode(403, '登录已失效，请重新登录'))
    // Only the side effects of the refused call matter here, so its rejection is dropped.
    await t.api.incomeState().catch(() => undefined)
    // The runtime starts forgetting the card and relaunching without awaiting either, so both need
    // this flush to finish before the checks.
    await t.flush()
    expect([await t.deviceStorage.get(STORE_CACHE_KEY), t.runtime.session.store, t.state.values.token, t.state.values.shopsInfoId]).toEqual([null, null, 'tok', 31])
    expect(t.paths()).toEqual(['pages/accountLogin/accountLogin'])
  })

  it('a store the merchant picked stays current through later mine replies', async () => {
    const t = await testApp({ appState: { hasLogin: true, token: 'tok', shopsInfoId: 31 }, replies: { ...homeReplies, mine: ok({ shopsInfoId: 31, shopsInfo: approved }) } })
    // Marks the card as picked before the store home asks for `mine`. The reply names store 31,
    // but a picked card together with a store id that is not blank makes the session keep 32.
    await t.runtime.session.useStore({ id: 32, title: '滨江店', approveState: 1 })
    await t.open(STORE)
    expect(t.state.values.shopsInfoId).toBe(32)
    expect(JSON.parse((await t.deviceStorage.get(STORE_CACHE_KEY))!)).toMatchObject({ id: 32, title: '滨江店', picked: true })
  })
})

describe('a login the device cannot keep', () => {
  it('still logs in for this run and says it will not be kept', async () => {
    const t = await testApp({ replies: { ...homeReplies, Login: ok({ token: 'tok-9', shopsFlag: 1, shopsInfoId: 5, chainFlag: 0 }), mine: ok({ shopsInfoId: 5, shopsInfo: { id: 5, approveState: 1 } }) } })
    // Replaced after the app has started, so reading the state at launch went normally and only
    // later writes are refused.
    t.secureStorage.set = () => Promise.reject(new DOMException('private browsing', 'SecurityError'))
    await t.nav.relaunch('pages/login/login')
    const login = await t.open('pages/accountLogin/accountLogin')
    Object.assign(login.state, { user: '13800138000', pwd: 'secret', checked: true })
    await login.handleSubmit()
    await t.clock.advance(500)
    await t.flush()
    // The warning comes before the success message, and the values checked next are those held in
    // memory.
    expect(t.toasts).toEqual([LOGIN_NOT_KEPT, '登录成功'])
    expect(t.state.values).toMatchObject({ token: 'tok-9', hasLogin: true, chainFlag: 0 })
    expect(t.paths()).toEqual([STORE])
  })
})

describe('a device that cannot store anything (an insecure page, private browsing)', () => {
  it('still starts: the launch decision clears the login and shows the welcome screen', async () => {
    const t = await testApp({ replies: homeReplies })
    t.secureStorage.set = () => Promise.reject(new TypeError('crypto.subtle is undefined'))
    t.deviceStorage.set = () => Promise.reject(new DOMException('quota', 'QuotaExceededError'))
    await t.open(STORE)
    expect(t.paths()).toEqual(['pages/login/login'])
  })

  it('judges the approval of the store although the store card cannot be kept', async () => {
    // The state starts without a store id, so 5 comes from the reply. The session sets its card in
    // memory before it tries the device, and the approveState of 0 leads to the application
    // screen.
    const t = await testApp({ appState: { hasLogin: true, token: 'tok' }, replies: { ...homeReplies, mine: ok({ shopsInfoId: 5, shopsInfo: { id: 5, approveState: 0 } }) } })
    t.deviceStorage.set = () => Promise.reject(new DOMException('quota', 'QuotaExceededError'))
    await t.open(STORE)
    expect(t.paths()).toEqual(['pages/applyState/applyState'])
  })
})

describe('a reply that arrives after its screen closed', () => {
  it('starts no count-down and shows no toast', async () => {
    let answer!: () => void
    // A promise runs its executor at once, so `answer` is set before the app is even created.
    const late = new Promise<void>((resolve) => (answer = resolve))
    const t = await testApp({ replies: { smsCode: async () => (await late, ok()) } })
    await t.nav.relaunch('pages/accountLogin/accountLogin')
    const code = await t.open('pages/testCode/testCode', { type: 'login', phone: '13800138000' })
    // Closes the screen while the reply is still held back; the order of these steps is what the
    // test is about.
    await t.nav.back()
    answer()
    await t.flush()
    // No timer is pending and the button text is unchanged, so the late success did not start the
    // count-down.
    expect([t.toasts, t.clock.pending(), code.state.tips]).toEqual([[], 0, RESEND_TIPS])
  })

  it('a verification left while under way still reaches its end, and the app says how it went', async () => {
    let answer!: (reply: Reply) => void
    const t = await testApp({ appState: { hasLogin: true, token: 'tok', shopsInfoId: 5 }, replies: { orderUse: () => new Promise<Reply>((resolve) => (answer = resolve)) } })
    await t.nav.relaunch('pages/login/login')
    const entry = await t.open('pages/testing/testing')
    entry.state.code = 'C1'
    const pending = entry.handleSubmit()
    // Here `answer` is set only when the request is made, so the call must have gone out before
    // the test goes back and answers it.
    await t.flush()
    await t.nav.back()
    answer(ok(null, '核销成功'))
    await pending
    await t.flush()
    // One request and one toast: closing the screen neither repeats the verification nor hides its
    // result, and the screen beneath stays where it is.
    expect([t.count('orderUse'), t.toasts, t.paths()]).toEqual([1, ['核销成功'], ['pages/login/login']])
  })
})

describe('the early hint of a kept login', () => {
  const storage = (getItem: (key: string) => string | null) => ({ getItem })
  // Only the presence of the key counts, not what the card says. Storage that throws on reading is
  // taken as no card, so the hint itself cannot stop the start.
  it.each([
    ['a kept store card', storage((key) => (key === STORE_CACHE_KEY ? '{"id":31}' : null)), true],
    ['no store card', storage(() => null), false],
    ['storage that cannot be read', storage(() => { throw new DOMException('denied', 'SecurityError') }), false],
  ])('with %s says %s', (_, device, kept) => {
    expect(storeCardKept(device)).toBe(kept)
  })
})

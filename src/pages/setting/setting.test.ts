/*
 * Drives the settings screen in a test app with canned replies and checks what it shows, what it
 * keeps on the device and where it leads. settings() opens the merchant's screen and then the
 * settings over it, so page stacks start with both and the merchant has been requested twice
 * before a test acts. Tests then call the screen's handlers and compare screen state, app state,
 * secure storage, toasts and paths. Time moves by the test clock, and flush lets started
 * navigations settle.
 */
import { resolveObjectURL } from 'node:buffer'
import { describe, expect, it } from 'vitest'
import { fail, ok, testApp, type TestAppOptions } from '@/testing/testApp'
import { pictureFile } from '@/testing/pictureFile'
import { itOpensRoutes } from '@/testing/opensRoutes'
import { LIFE_DATA_KEY } from '@/app/state'
import { STORE_CACHE_KEY } from '@/app/session'
import { DEFAULT_AVATAR } from '@/pages/mine/profile'
import { POLL_MS } from '@/ui/unreadBadge'
import { CROPPER_ROUTE, REMINDER_NOT_SAVED, REMINDER_REFUSED } from './setting'

const SETTING = 'pages/setting/setting'
const MINE = 'pages/mine/mine'
const LOGGED_IN = { hasLogin: true, token: 'tok', shopsInfoId: 7, shopsFlag: 1, chainFlag: 1 }
const USER = { realName: '张晓橙', mobile: '13800138000', avatarUrl: '/files/a.png', shopsInfoId: 7, shopsInfo: { id: 7, title: '橙集·老街烧烤（总店）', approveState: 1 } }

/**
 * The options are spread last, so an appState or replies passed in replaces the default whole
 * instead of merging with it. A test that adds one stored value therefore has to spread LOGGED_IN
 * itself.
 */
async function settings(options: TestAppOptions = {}) {
  const t = await testApp({ appState: LOGGED_IN, replies: { mine: ok(USER) }, ...options })
  await t.open(MINE)
  const s = await t.open(SETTING)
  return { t, s }
}

/**
 * Reads what reached secure storage, not the app's memory. Await state.flushed() first, or a
 * pending write may be missed; with nothing written the result is an empty object.
 */
function stored(t: Awaited<ReturnType<typeof testApp>>) {
  return JSON.parse(t.secureStorage.data.get(LIFE_DATA_KEY) ?? '{}')
}

describe('the settings', () => {
  // The screen's state starts at 1.0.0 and onLoad replaces it with the app's versionName. The
  // first row passes no settings, so it expects the test app's own version.
  it.each([
    [{}, '1.2.4'],
    [{ settings: { versionName: '2.0.1' } }, '2.0.1'],
  ])('shows the running version name, not 1.0.0 (%j)', async (options, version) => {
    const { s } = await settings(options)
    expect(s.state.version).toBe(version)
  })

  it.each([
    ['Y', true],
    ['N', false],
  ])('a stored reminder %j shows the switch %j', async (isTx, on) => {
    const { s } = await settings({ appState: { ...LOGGED_IN, isTx } })
    expect(s.state.isTx).toBe(on)
  })

  it.each([
    ['its own avatar', USER, '/files/a.png'],
    ['no avatar', { ...USER, avatarUrl: '' }, DEFAULT_AVATAR],
  ])('shows the merchant with %s', async (_, user, picture) => {
    const { s } = await settings({ replies: { mine: ok(user) } })
    expect(s.avatar.value).toBe(picture)
  })

  it('a failing reload leaves the avatar shown before', async () => {
    // Replies are used in order: the merchant screen takes the first, the opening settings the
    // second, and the return from the about page gets the failure. Hence a count of 3 with the
    // picture of the second reply.
    const { t, s } = await settings({ replies: { mine: [ok(USER), ok(USER), fail('系统繁忙')] } })
    await t.nav.open('pages/aboutUs/aboutUs')
    await t.nav.back()
    await t.flush()
    expect(t.count('mine')).toBe(3)
    expect(s.avatar.value).toBe('/files/a.png')
  })

  itOpensRoutes([
    ['openPassword', 'pages/update/updatePwd'],
    ['openUserAgreement', 'pages/userAgree/userAgree'],
    ['openPrivacy', 'pages/secretAgree/secretAgree'],
    ['openAbout', 'pages/aboutUs/aboutUs'],
  ], settings)
})

describe('the switches kept on the device', () => {
  it.each([
    ['消息提醒', 'switchReminder', 'isTx', false, 'N'],
    ['消息提醒', 'switchReminder', 'isTx', true, 'Y'],
    ['提示音', 'switchTone', 'isTone', false, 'N'],
    ['提示音', 'switchTone', 'isTone', true, 'Y'],
    ['语音播报', 'switchSpeak', 'isSpeak', false, 'N'],
    ['语音播报', 'switchSpeak', 'isSpeak', true, 'Y'],
    ['大字模式', 'switchLargeText', 'isLargeText', false, 'N'],
    ['大字模式', 'switchLargeText', 'isLargeText', true, 'Y'],
  ] as const)('%s switched to %j is stored as %j and shows so after leaving and after a restart', async (_title, handler, name, on, text) => {
    // Each case starts from the opposite position, so a handler that did nothing would fail.
    const { t, s } = await settings({ appState: { ...LOGGED_IN, [name]: on ? 'N' : 'Y' } })
    await s[handler](on)
    expect([s.state[name], t.state.values[name]]).toEqual([on, text])

    // A reopened screen builds fresh state from its defaults, so the right position here must come
    // from the app state read in onShow.
    await t.nav.back()
    const again = await t.open(SETTING)
    expect(again.state[name]).toBe(on)

    // The restarted app is fed only what was written to storage, so the write has to be finished
    // before it is read.
    await t.state.flushed()
    const restarted = await testApp({ appState: stored(t), replies: { mine: ok(USER) } })
    const afterRestart = await restarted.open(SETTING)
    expect([afterRestart.state[name], restarted.state.values[name]]).toEqual([on, text])
  })

  it('提示音 is on, 语音播报 and 大字模式 off for a merchant who never touched them', async () => {
    // With nothing switched, 提示音 counts as on for any kept value but 'N', while the other two need
    // a 'Y'.
    const { s } = await settings()
    expect([s.state.isTone, s.state.isSpeak, s.state.isLargeText]).toEqual([true, false, false])
  })
})

describe('the reminder when the device cannot store it', () => {
  it.each([
    ['语音播报', 'switchSpeak', 'isSpeak'],
    ['大字模式', 'switchLargeText', 'isLargeText'],
  ] as const)('%s that could not be stored shows as off again', async (_title, handler, name) => {
    const { t, s } = await settings({ appState: { ...LOGGED_IN } })
    // Replaced after the screen has opened, so just the switch's writes fail. The write that puts
    // the earlier value back fails too, but keep swallows that error, which is why a single toast
    // is expected.
    t.secureStorage.set = async () => {
      throw new Error('quota exceeded')
    }
    await s[handler](true)
    expect([s.state[name], t.state.values[name], t.toasts]).toEqual([false, 'N', [REMINDER_NOT_SAVED]])
  })

  it('shows the stored position again and says the change was not kept', async () => {
    // Starts from on, the reverse of the cases above: falling back means the earlier position, not
    // simply off.
    const { t, s } = await settings({ appState: { ...LOGGED_IN, isTx: 'Y' } })
    t.secureStorage.set = async () => {
      throw new Error('quota exceeded')
    }
    await s.switchReminder(false)
    expect([s.state.isTx, t.state.values.isTx, t.toasts]).toEqual([true, 'Y', [REMINDER_NOT_SAVED]])
  })
})

describe('changing the avatar', () => {
  it('opens the cropper with the picked picture’s local address and no type', async () => {
    const { t, s } = await settings()
    t.media.queue.push(pictureFile('me.png'))
    // Resolves once the cropper has been asked for, not once it closes; the flush then lets the
    // navigation finish.
    await s.changeAvatar()
    await t.flush()
    expect(t.paths()).toEqual([MINE, SETTING, CROPPER_ROUTE])
    const query = t.nav.top()!.query
    expect(Object.keys(query)).toEqual(['url'])
    expect(query.url).toMatch(/^blob:/)
    // The address must still lead to the picture while the cropper is open, so it may not be
    // revoked as soon as the navigation starts.
    expect(resolveObjectURL(query.url)?.size).toBe(2)

    // Once the cropper closes its picture's address is given up, and the settings reload the merchant.
    const before = t.count('mine')
    await t.nav.back()
    await t.flush()
    expect(resolveObjectURL(query.url)).toBeUndefined()
    expect(t.count('mine')).toBe(before + 1)
  })

  it('a cancelled picker opens nothing', async () => {
    const { t, s } = await settings()
    await s.changeAvatar()
    await t.flush()
    // One opened picker shows that the tap did reach it; with no picture queued it yields no file
    // and changeAvatar stops there.
    expect([t.media.opened, t.paths()]).toEqual([1, [MINE, SETTING]])
  })
})

describe('logging out', () => {
  it('clears exactly the login, says so and 300 ms later leaves the login screen alone', async () => {
    const { t, s } = await settings({ appState: { ...LOGGED_IN, isTx: 'N' } })
    // Confirms the store cache exists beforehand, so its absence after the logout means it was
    // removed.
    expect(t.deviceStorage.data.has(STORE_CACHE_KEY)).toBe(true)
    await s.logOut()
    expect(t.toasts).toEqual(['退出登录'])
    // The login values become empty except hasLogin, which turns false, and chainFlag, which goes
    // back to 2. isTx keeps its 'N', because the device's switches outlive the login.
    const cleared = { token: '', hasLogin: false, user: '', shopsInfoId: '', shopsFlag: '', chainFlag: 2, isTx: 'N' }
    expect(t.state.values).toMatchObject({ ...cleared, route: { url: 'pages/store/store', type: 'switchTab', params: {} } })
    await t.state.flushed()
    expect(stored(t)).toMatchObject(cleared)
    expect(t.deviceStorage.data.has(STORE_CACHE_KEY)).toBe(false)

    // Pins the delay from both sides: at 299 ms the settings are still shown, and one millisecond
    // later the login screen has replaced the whole stack.
    await t.clock.advance(299)
    await t.flush()
    expect(t.paths()).toEqual([MINE, SETTING])
    await t.clock.advance(1)
    await t.flush()
    expect(t.paths()).toEqual(['pages/accountLogin/accountLogin'])
    // The tab screens must go as well, or the next login could meet a screen holding the former
    // merchant's data.
    expect(t.nav.tabs.size).toBe(0)
  })

  it('leaves for the login screen even when the device could not store the cleared login', async () => {
    const { t, s } = await settings()
    t.secureStorage.set = async () => {
      throw new Error('quota exceeded')
    }
    await s.logOut()
    // The cleared values hold in memory even though the write failed, so the running app is logged
    // out.
    expect(t.state.values).toMatchObject({ token: '', hasLogin: false })
    await t.clock.advance(300)
    await t.flush()
    expect([t.toasts, t.paths()]).toEqual([['退出登录'], ['pages/accountLogin/accountLogin']])
  })

  it.each([
    ['取消', false, { hasLogin: true }, [], [MINE, SETTING]],
    ['退出登录', true, { hasLogin: false, token: '' }, ['退出登录'], ['pages/accountLogin/accountLogin']],
  ])('asks first; %s decides', async (_, answer, login, toasts, paths) => {
    const { t, s } = await settings()
    // Sets the answer to the coming question; tests that leave this out have their question
    // confirmed.
    t.answerModals(answer)
    await s.logOut()
    await t.clock.advance(300)
    await t.flush()
    expect([t.modals, t.state.values, t.toasts, t.paths()]).toEqual([
      [{ title: '提示', content: '确定退出登录吗？', confirmText: '退出登录', showCancel: true }],
      expect.objectContaining(login),
      toasts,
      paths,
    ])
  })

  it('after 取消 the button logs out at the next tap', async () => {
    const { t, s } = await settings()
    // The refusal covers the first question only, so the second tap is confirmed. It also shows
    // that a cancelled logout does not leave the button blocked.
    t.answerModals(false)
    await s.logOut()
    await s.logOut()
    await t.clock.advance(300)
    await t.flush()
    expect([t.modals.length, t.paths()]).toEqual([2, ['pages/accountLogin/accountLogin']])
  })

  it('a second tap meanwhile neither toasts nor relaunches again', async () => {
    const { t, s } = await settings()
    // Both calls start before either finishes, so the second meets a logout still under way.
    await Promise.all([s.logOut(), s.logOut()])
    await t.clock.advance(300)
    await t.flush()
    expect(t.toasts).toEqual(['退出登录'])
    expect(t.paths()).toEqual(['pages/accountLogin/accountLogin'])
  })
})

describe('消息提醒 and the notification permission', () => {
  // The switch needs both halves: a reminder not kept off and a granted permission. The last row
  // has the permission but a kept 'N', the rows before it lack the permission.
  it.each([
    ['a first start, never asked', {}, 'default', false],
    ['kept on, notifications allowed', { isTx: 'Y' }, 'granted', true],
    ['kept on, notifications refused in the browser', { isTx: 'Y' }, 'denied', false],
    ['kept on, a browser without notifications', { isTx: 'Y' }, 'unsupported', false],
    ['kept off, notifications allowed', { isTx: 'N' }, 'granted', false],
  ] as const)('shows on only where a reminder can come: %s', async (_, stored, permission, on) => {
    const t = await testApp({ appState: { ...LOGGED_IN, ...stored }, replies: { mine: ok(USER) } })
    // Set before the screen opens, because onShow works out the switch's position from the
    // permission at that moment.
    t.notifier.state = permission
    const s = await t.open(SETTING)
    expect(s.state.isTx).toBe(on)
  })

  it('on a first start, the first turning on asks the browser, and a refusal turns it off with the reason', async () => {
    const t = await testApp({ appState: LOGGED_IN, replies: { mine: ok(USER) } })
    t.notifier.state = 'default'
    t.notifier.answer = 'denied'
    const s = await t.open(SETTING)
    await s.switchReminder(true)
    // The refusal is stored as 'N', so the switch stays off later even if the permission is
    // granted elsewhere.
    expect([t.notifier.requests, s.state.isTx, t.state.values.isTx, t.toasts]).toEqual([1, false, 'N', [REMINDER_REFUSED.denied]])
  })

  it('turning it on asks for the permission within the tap, and once allowed, reminds', async () => {
    const { t, s } = await settings({ appState: { ...LOGGED_IN, isTx: 'N' } })
    t.notifier.state = 'default'
    // Not awaited on purpose: the request must already be counted when the handler first yields,
    // since an await before it would take the question out of the tap.
    const switching = s.switchReminder(true)
    expect(t.notifier.requests).toBe(1)
    await switching
    expect([s.state.isTx, t.state.values.isTx, t.toasts]).toEqual([true, 'Y', []])
  })

  it.each([
    ['denied', REMINDER_REFUSED.denied],
    ['default', REMINDER_REFUSED.default],
    ['unsupported', REMINDER_REFUSED.unsupported],
  ] as const)('a permission answered %j turns the switch back off and says why', async (answer, why) => {
    const { t, s } = await settings({ appState: { ...LOGGED_IN, isTx: 'N' } })
    t.notifier.state = 'default'
    t.notifier.answer = answer
    await s.switchReminder(true)
    // The switch shows on while the browser asks, then keep sets both the shown and the stored
    // value to off.
    expect([s.state.isTx, t.state.values.isTx, t.toasts]).toEqual([false, 'N', [why]])
  })

  it('turning it off stops asking for the count while the app is out of sight', async () => {
    const { t, s } = await settings({ appState: { ...LOGGED_IN, isTx: 'Y' } })
    t.visibility.set(false)
    const before = t.count('messageCount')
    await t.clock.advance(POLL_MS)
    // One request after one interval proves that a hidden app keeps asking while reminders are on;
    // without it the unchanged count below would prove nothing.
    expect(t.count('messageCount')).toBe(before + 1)
    await s.switchReminder(false)
    // Three intervals pass, so a timer that was merely postponed would show up in the count.
    await t.clock.advance(POLL_MS * 3)
    expect(t.count('messageCount')).toBe(before + 1)
  })
})

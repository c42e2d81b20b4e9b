/*
 * Opens the personal centre on scripted replies and checks what it shows, which features it
 * offers, where its actions lead and when it dials. The merchant and the rights are asked for at
 * every showing, so a test that leaves and comes back scripts one `mine` reply per showing.
 * Dialled numbers land in `t.calls` and messages in `t.toasts`, which lets a test tell a started
 * call from a mere notice.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, openScreen } from '@/testing/testApp'
import { DEFAULT_AVATAR } from './profile'
import { BAD_SERVICE_NUMBER, NO_AGENT, NO_SERVICE_NUMBER } from './mine'

const MINE = 'pages/mine/mine'
const LOGGED_IN = { hasLogin: true, token: 'tok', shopsInfoId: 1 }
const USER = { realName: '张晓橙', mobile: '13800138000', avatarUrl: '/files/seed/avatar-1.svg', shopsInfoId: 1 }

async function mineTab(replies = {}) {
  return openScreen(MINE, { appState: LOGGED_IN, replies })
}

describe('the personal centre', () => {
  // An empty avatar and a missing one both count as blank and give the default picture.
  it.each([
    ['an avatar of their own', USER, '/files/seed/avatar-1.svg'],
    ['no avatar', { ...USER, avatarUrl: '' }, DEFAULT_AVATAR],
    ['an avatar field left out', { realName: '李四', mobile: '13900000000' }, DEFAULT_AVATAR],
    ['its store named', { ...USER, shopsInfo: { id: 1, title: '橙集·老街烧烤（滨江店）' } }, '/files/seed/avatar-1.svg'],
  ])('a merchant with %s sees that picture, the name, the phone, the store and the fan count', async (_, user, picture) => {
    const { t, s } = await mineTab({ mine: ok(user) })
    expect(t.count('mine')).toBe(1)
    // The store line needs the `shopsInfo` record; `shopsInfoId` alone leaves it empty. The fan
    // text is a constant, not taken from the reply.
    expect({ avatar: s.avatar.value, name: s.name.value, mobile: s.mobile.value, store: s.storeName.value, fans: s.fansText }).toEqual({
      avatar: picture,
      name: user.realName,
      mobile: user.mobile,
      store: 'shopsInfo' in user ? user.shopsInfo.title : '',
      fans: '商家粉丝 0',
    })
  })

  // Only `linkUrl` decides whether a right is the wallet; its name and icon are not looked at.
  const WALLET = { name: '我的钱包', icon: 'balance-o', type: 2, linkUrl: 'pages/wallet/wallet' }
  const GOODS = { name: '商品管理', icon: 'goods-collect-o', type: 2, linkUrl: 'pages/allGoodList/allGoodList' }
  // A null list and a failed request both leave the wallet out: it is offered only once the rights
  // are known to hold it.
  it.each([
    ['the wallet among its rights', ok([GOODS, WALLET]), ['我的钱包', '电话客服', '在线客服', '意见反馈'], [MINE, 'pages/wallet/wallet']],
    ['rights without the wallet (a staff member)', ok([GOODS]), ['电话客服', '在线客服', '意见反馈'], [MINE]],
    ['no rights', ok(null), ['电话客服', '在线客服', '意见反馈'], [MINE]],
    ['rights that could not be read', fail('系统繁忙'), ['电话客服', '在线客服', '意见反馈'], [MINE]],
  ])('a login with %s is offered %j', async (_, rights, labels, paths) => {
    const { t, s } = await mineTab({ mine: ok(USER), myPowerList: rights })
    expect(s.features().map((item: { label: string }) => item.label)).toEqual(labels)
    // Called even where the wallet is not offered: the handler checks the right itself, so the
    // path then stays at the tab.
    s.openWallet()
    await t.flush()
    expect(t.paths()).toEqual(paths)
  })

  it('reloads the merchant each time it is shown, so a new avatar set in the settings shows on return', async () => {
    // The first reply serves the opening, the second the return from the settings.
    const { t, s } = await mineTab({ mine: [ok(USER), ok({ ...USER, avatarUrl: '/files/new.png' })] })
    await s.openSetting()
    // `openSetting` returns before the navigation is done, so the flush is what waits for it.
    await t.flush()
    expect(t.paths()).toEqual([MINE, 'pages/setting/setting'])
    await t.nav.back()
    await t.flush()
    expect(s.avatar.value).toBe('/files/new.png')
  })

  it('a failing reload leaves the merchant shown before; the first failing one shows the empty record', async () => {
    // One reply per showing: a refusal, the merchant, then a network failure.
    const { t, s } = await mineTab({ mine: [fail('系统繁忙'), ok(USER), networkDownReply()] })
    // Nothing was loaded before, so the initial empty record gives a blank name and the default
    // picture.
    expect({ name: s.name.value, avatar: s.avatar.value }).toEqual({ name: '', avatar: DEFAULT_AVATAR })
    // Any other screen would do; going back shows the tab again and uses up the next reply.
    await t.nav.open('pages/aboutUs/aboutUs')
    await t.nav.back()
    await t.flush()
    expect(s.name.value).toBe('张晓橙')
    await t.nav.open('pages/aboutUs/aboutUs')
    await t.nav.back()
    await t.flush()
    // The failed call never reaches the assignment of `dataInfo`, so the whole earlier record
    // stands.
    expect(s.state.dataInfo).toEqual(USER)
  })

  it('the service icon and "在线客服" only say that no agent is online', async () => {
    const { t, s } = await mineTab({ mine: ok(USER) })
    s.onlineService()
    expect(t.toasts).toEqual([NO_AGENT])
    // An empty `t.calls` shows that the online service never falls back to phoning.
    expect(t.calls).toEqual([])
  })

  it.each([
    ['the settings', 'openSetting', 'pages/setting/setting'],
    ['the wallet', 'openWallet', 'pages/wallet/wallet'],
    ['the feedback form', 'openOpinion', 'pages/opinion/opinion'],
  ])('leads to %s', async (_, handler, route) => {
    // Only the wallet row needs this right; without it `openWallet` would do nothing and its path
    // check would fail.
    const { t, s } = await mineTab({ mine: ok(USER), myPowerList: ok([{ name: '我的钱包', icon: 'balance-o', type: 2, linkUrl: 'pages/wallet/wallet' }]) })
    await s[handler]()
    await t.flush()
    expect(t.paths()).toEqual([MINE, route])
  })
})

describe('phoning customer service', () => {
  it('asks the service for its number, sending nothing, and dials it', async () => {
    const { t, s } = await mineTab({ mine: ok(USER), contact: ok('400-820-8820') })
    await s.callService()
    // The screen passes no fields; the `code` in the address below is added by the client.
    expect(t.sent('contact')).toEqual({})
    // The last request is taken because opening the tab has already made others.
    expect(t.requests.at(-1)!.url).toBe('https://service.test/qdm/api/sysConfig/getItem?code=contact_phone')
    expect(t.calls).toEqual(['400-820-8820'])
    expect(t.toasts).toEqual([])
  })

  // The number is trimmed before dialling. An empty or null one is caught before the phone
  // adapter, while the last two reach it and are refused, which gives the other message.
  it.each([
    [' 13800138000 ', ['13800138000'], []],
    ['', [], [NO_SERVICE_NUMBER]],
    [null, [], [NO_SERVICE_NUMBER]],
    ['tel:400;javascript:alert(1)', [], [BAD_SERVICE_NUMBER]],
    ['客服热线', [], [BAD_SERVICE_NUMBER]],
  ])('the number %j dials %j and says %j', async (number, calls, toasts) => {
    const { t, s } = await mineTab({ mine: ok(USER), contact: ok(number) })
    await s.callService()
    expect([t.calls, t.toasts]).toEqual([calls, toasts])
  })

  it('a failing look-up starts no call; the client has said why', async () => {
    const { t, s } = await mineTab({ mine: ok(USER), contact: fail('配置不存在') })
    await s.callService()
    expect(t.calls).toEqual([])
    // Only the client's message: a failed look-up leaves `callService` before its own toast for a
    // missing number.
    expect(t.toasts).toEqual(['配置不存在'])
    // The flag is cleared on failure too; left set, it would block every later tap.
    expect(s.state.calling).toBe(false)
  })

  it('a second tap while the number is being looked up asks once', async () => {
    const { t, s } = await mineTab({ mine: ok(USER), contact: ok('400-820-8820') })
    // Both taps start before the reply. The first sets `calling` ahead of its first wait, so the
    // second returns at once.
    await Promise.all([s.callService(), s.callService()])
    expect(t.count('contact')).toBe(1)
    expect(t.calls).toEqual(['400-820-8820'])
  })
})

function networkDownReply() {
  // `as const` keeps `kind` as the literal 'network'; it would otherwise widen to `string`.
  return { kind: 'network' } as const
}

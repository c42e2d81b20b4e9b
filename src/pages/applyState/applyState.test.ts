/*
 * Checks the screen that reports how a store application stands: what it shows for each approval
 * code, and where its buttons lead. `stateScreen` opens it with a given reply of `mine`, from
 * which the picture, the texts and the permissions to enter or resubmit are derived. The button
 * tests then follow the navigation and look at the resulting stack of screens.
 */
import { describe, expect, it } from 'vitest'
import { noReply, ok, openScreen, testApp } from '@/testing/testApp'

const STATE = 'pages/applyState/applyState'
/**
 * Entering the store leaves this screen for the store home, so replies for that screen are
 * supplied as well.
 */
const homeReplies = { newsList: ok({ records: [], pages: 0 }), bannerList: ok([]), myPowerList: ok([]), incomeState: ok({}) }

async function stateScreen(mine: unknown, appState = {}) {
  return openScreen(STATE, { appState: { hasLogin: true, token: 'tok', shopsInfoId: 31, ...appState }, replies: { mine: ok(mine), contact: ok('400'), ...homeReplies } })
}
const user = (store: Record<string, unknown>) => ({ shopsInfoId: 31, shopsInfo: { id: 31, ...store } })

describe('the review state', () => {
  // Codes are compared across types: the string '1' counts as approved just like the number. The
  // unknown code 7 gives no row, so nothing is shown and neither button is offered.
  it.each([
    [0, { picture: '/static/images/shz.svg', heading: '审核中', line: '请耐心等待平台的审核' }, false, false],
    ['1', { picture: '/static/images/tg.svg', heading: '审核已通过', line: '点击下方“进入店铺”进行管理吧' }, true, false],
    [2, { picture: '/static/images/wtg.svg', heading: '未通过', line: '审核意见（营业执照照片不清晰）' }, false, true],
    [7, null, false, false],
  ])('approveState %j shows %j', async (approveState, shown, canEnter, canResubmit) => {
    const { s } = await stateScreen(user({ approveState, approveContent: '营业执照照片不清晰' }))
    expect(s.shown.value).toEqual(shown)
    expect([s.canEnter(), s.canResubmit()]).toEqual([canEnter, canResubmit])
  })

  // The request stays open, so `userInfo` is still null and `loading` remains true.
  it('shows only "重新登录" until mine answers', async () => {
    const t = await testApp({ appState: { hasLogin: true, token: 'tok' }, replies: { mine: noReply() } })
    const s = await t.open(STATE)
    expect([s.shown.value, s.canEnter(), s.canResubmit(), s.state.loading]).toEqual([null, false, false, true])
  })

  // A missing `approveContent` becomes empty text, not the word "undefined".
  it('a refusal without a remark still shows the brackets', async () => {
    const { s } = await stateScreen(user({ approveState: 2 }))
    expect(s.shown.value.line).toBe('审核意见（）')
  })

  it('asks again each time it is shown', async () => {
    const { t } = await stateScreen(user({ approveState: 0 }))
    await t.nav.open('pages/userAgree/userAgree')
    await t.nav.back()
    await t.flush()
    expect(t.count('mine')).toBe(2)
  })
})

describe('the buttons', () => {
  it('"进入店铺" switches to the store home', async () => {
    const { t, s } = await stateScreen(user({ approveState: 1 }))
    await s.enterStore()
    await t.flush()
    expect(t.paths()).toEqual(['pages/store/store'])
  })

  // App state takes precedence. When its id is '', the one in the reply of `mine` is used, and the
  // number 31 becomes the query text '31' either way.
  it.each([
    ['the app state', { shopsInfoId: 31 }, '31'],
    ['mine, right after a registration', { shopsInfoId: '' }, '31'],
  ])('"重新提交申请" opens the form filled from the application, its id from %s', async (_, appState, id) => {
    const { t, s } = await stateScreen(user({ approveState: 2, title: '园园小馆' }), appState)
    await s.resubmit()
    await t.flush()
    expect(t.paths()).toEqual([STATE, 'pages/registerNextPage/registerNextPage'])
    expect(t.nav.top()!.query).toEqual({ id })
    expect(t.top().state.ruleForm.store_name).toBe('园园小馆')
  })

  // Only the stack of screens is replaced; the token and store id stay, so this is not a logout.
  it('"重新登录" relaunches at the welcome screen and keeps the app state', async () => {
    const { t, s } = await stateScreen(user({ approveState: 0 }))
    await s.loginAgain()
    await t.flush()
    expect(t.paths()).toEqual(['pages/login/login'])
    expect(t.state.values).toMatchObject({ hasLogin: true, token: 'tok', shopsInfoId: 31 })
  })
})

/*
 * Follows the store choice from the store home and back, so both screens and the app state are
 * checked together. `fromHome` opens the home, starts its `switchStore` and returns with the
 * choice on top. The promise `picked` settles once the choice closes, so a case has to pick or go
 * back before awaiting it.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, testApp } from '@/testing/testApp'
import { STORE_CACHE_KEY } from '@/app/session'
import type { StoreListRow } from '@/service/records'

const HOME = 'pages/store/store'
const PICK = 'pages/storeList/selectStore'

/**
 * Id 5 equals the signed-in `shopsInfoId`, which makes this row the current store. The others
 * differ in what a pick may do: 6 is approved, 7 is not.
 */
const HEAD = { id: 5, title: '老街烧烤（总店）', logo: '/files/a.svg', approveState: 1, masterFlag: 1, grade: 4.5, workTime: '每天', address: '文三路', ableFlag: 1 }
const BRANCH = { ...HEAD, id: 6, title: '老街烧烤（滨江店）', logo: '/files/b.svg', masterFlag: 0 }
const REVIEWING = { ...HEAD, id: 7, title: '老街烧烤（西溪店）', masterFlag: 0, approveState: 0 }

async function fromHome(shopList = ok([HEAD, BRANCH, REVIEWING])) {
  const replies = {
    mine: ok({ shopsInfoId: 5, shopsInfo: { id: 5, title: HEAD.title, approveState: 1, bdMobile: '13912345678' } }),
    shopList,
    newsList: ok({ records: [], pages: 0 }),
    bannerList: ok([]),
    myPowerList: ok([]),
    incomeState: ok({}),
  }
  const t = await testApp({ appState: { hasLogin: true, token: 'tok', shopsInfoId: 5, chainFlag: 1 }, replies })
  const home = await t.open(HOME)
  // Not awaited here: it waits for the choice to close, and awaiting it would hang before any case
  // could act.
  const picked = home.switchStore()
  await t.flush()
  return { t, home, s: t.top(), picked, replies }
}

describe('the store choice', () => {
  it('lists every store once, marking the current one, and does not reload when shown again', async () => {
    const { t, s } = await fromHome()
    expect(t.sent('shopList')).toEqual({})
    expect(s.state.list.map((r: StoreListRow) => r.title)).toEqual([HEAD.title, BRANCH.title, REVIEWING.title])
    expect(s.state.list.map((r: StoreListRow) => s.isCurrent(r))).toEqual([true, false, false])
    // The list is loaded by the load hook, so showing the screen again sends no second request.
    await s.onShow?.()
    expect(t.count('shopList')).toBe(1)
  })

  it('picking a store makes it the current store, keeps its card, returns, and the store home is named after it', async () => {
    const { t, home, s, picked } = await fromHome()
    await s.pick(BRANCH)
    await picked
    await t.flush()
    expect(t.paths()).toEqual([HOME])
    expect(t.state.values.shopsInfoId).toBe(6)
    expect(JSON.parse((await t.deviceStorage.get(STORE_CACHE_KEY))!)).toMatchObject({ id: 6, title: BRANCH.title, logo: '/files/b.svg', picked: true })
    // Only id, title and logo are taken from the picked row; the manager's number stays from the
    // `mine` reply.
    expect(home.state.dataInfo).toMatchObject({ id: 6, title: BRANCH.title, bdMobile: '13912345678' })
  })

  it('the pick outlives a later mine reply and a restart of the store home', async () => {
    const { t, s, picked } = await fromHome()
    await s.pick(BRANCH)
    await picked
    // The restarted home asks `mine` again and is still told store 5. The stored card marked as
    // picked wins over that reply, for the id as well as the name.
    await t.nav.relaunch(HOME)
    await t.flush()
    expect(t.state.values.shopsInfoId).toBe(6)
    expect(t.top().state.dataInfo.title).toBe(BRANCH.title)
  })

  it('a store under review cannot be picked', async () => {
    const { t, s } = await fromHome()
    await s.pick(REVIEWING)
    await t.flush()
    // The approval check comes before anything is stored or closed, so the choice stays open and
    // store 5 stays current.
    expect([t.toasts, t.paths(), t.state.values.shopsInfoId]).toEqual([['店铺还未通过审核'], [HOME, PICK], 5])
  })

  it('backing out keeps the current store and the name', async () => {
    const { t, home, picked } = await fromHome()
    // Closing without a pick yields no row, and `switchStore` then leaves the name alone.
    await t.nav.back()
    await picked
    expect([t.state.values.shopsInfoId, home.state.dataInfo.title]).toEqual([5, HEAD.title])
  })

  it('a failing list leaves it empty, with the service’s message', async () => {
    const { t, s } = await fromHome(fail('系统繁忙'))
    // `loaded` is set after the reply is stored, so a failure leaves it false and an empty list
    // can be told from a failed one.
    expect([s.state.list, s.state.loaded, t.toasts]).toEqual([[], false, ['系统繁忙']])
  })
})

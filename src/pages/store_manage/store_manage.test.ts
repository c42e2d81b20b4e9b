/*
 * Drives the two screens of a single store through a test app in which the store list lies beneath
 * and `shopDetail` is answered with a chosen record or failure. `open` brings up the screen with
 * id 5. The tests then call its handlers, and `opened` reads which route came to the top and with
 * what query. Queries are compared as strings, since the number 5 given on opening is '5' by the
 * time a screen reads it. The reload tests change the reply between two showings, so that old and
 * new data can be told apart.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, openScreenOver } from '@/testing/testApp'
import type { StoreRecord } from '@/service/records'

const MANAGE = 'pages/store_manage/store_manage'
const INFO = 'pages/storeInfo/storeInfo'
const EDITOR = 'pages/introduce/introduce'
const STORE: StoreRecord = {
  id: 5, title: '老街烧烤', logo: '/files/logo.svg', content: '二十年 & 老店', workPhone: '0571-1', workTime: '每天-10:00-22:00', avgPrice: 68,
  address: '浙江省杭州市西湖区文三路100号', latitude: 30.2784, longitude: 120.1296, province: '浙江省', city: '杭州市', county: '西湖区',
  contactName: '张晓橙', contactMobile: '13800138000',
}

/**
 * A plain record is wrapped with `ok`, while a ready reply such as `fail(...)` goes in as it is.
 * The two are told apart by the `kind` key, so a record that had a field of that name would be
 * taken for a reply.
 */
async function open(route: string, store: StoreRecord | ReturnType<typeof fail> = STORE) {
  return openScreenOver('pages/storeList/storeList', route, { appState: { hasLogin: true, token: 'tok' }, replies: { shopDetail: 'kind' in store ? store : ok(store) } }, { id: 5 })
}

/**
 * The flush lets the navigation started by a handler settle first. Without it the top of the stack
 * could still be the screen under test.
 */
async function opened(t: Awaited<ReturnType<typeof open>>['t']) {
  await t.flush()
  return [t.paths().at(-1), t.nav.top()!.query]
}

describe('the store management screen', () => {
  it('reloads the store each time it is shown', async () => {
    const { t, s } = await open(MANAGE)
    expect([t.sent('shopDetail'), s.state.shop_info.title, s.picture()]).toEqual([{ id: '5' }, '老街烧烤', '/files/logo.svg'])
    // The reply changes after the first load, so the new text can come only from a second request.
    // The count of 2 confirms that coming back caused exactly one more.
    t.reply('shopDetail', ok({ ...STORE, content: '新简介' }))
    await t.nav.open(EDITOR, { type: 1, id: 5 })
    await t.nav.back()
    await t.flush()
    expect([t.count('shopDetail'), s.state.shop_info.content]).toEqual([2, '新简介'])
  })

  // A field the store lacks travels as an empty string, not as undefined. A price of 0 is also
  // sent as '', so the editor starts blank, while the text '35.5' passes through unchanged.
  it.each([
    ['content', STORE, EDITOR, { type: '1', id: '5', value: '二十年 & 老店' }],
    ['workPhone', STORE, EDITOR, { type: '5', id: '5', value: '0571-1' }],
    ['workTime', { id: 5 }, EDITOR, { type: '6', id: '5', value: '' }],
    ['avgPrice', STORE, EDITOR, { type: '9', id: '5', value: '68' }],
    ['avgPrice', { ...STORE, avgPrice: 0 }, EDITOR, { type: '9', id: '5', value: '' }],
    ['avgPrice', { ...STORE, avgPrice: '35.5' }, EDITOR, { type: '9', id: '5', value: '35.5' }],
    ['address', STORE, 'pages/store_address/store_address', { id: '5', address: STORE.address, latitude: '30.2784', longitude: '120.1296', province: '浙江省', city: '杭州市', county: '西湖区' }],
    ['address', { id: 5 }, 'pages/store_address/store_address', { id: '5', address: '', latitude: '', longitude: '', province: '', city: '', county: '' }],
    ['staff', STORE, 'pages/staff_manage/staff_manage', { shopsInfoId: '5' }],
  ] as const)('the row %s of %j opens %s with %j', async (key, store, route, query) => {
    const { t, s } = await open(MANAGE, store)
    s.edit(key)
    expect(await opened(t)).toEqual([route, query])
  })

  // As the record is still empty after the failed load, the id '5' handed to the information
  // screen must come from the query this screen was opened with, not from the record.
  it('the header opens the store information; a failing load keeps the empty record and the default picture', async () => {
    const { t, s } = await open(MANAGE, fail('系统繁忙'))
    expect([s.state.shop_info, s.picture(), t.toasts]).toEqual([{}, '/static/images/store-default.svg', ['系统繁忙']])
    s.openInfo()
    expect(await opened(t)).toEqual([INFO, { id: '5' }])
  })
})

describe('the store information screen', () => {
  it.each([
    ['editContact', STORE, { type: '7', value: '张晓橙', id: '5' }],
    ['editContactMobile', STORE, { type: '8', value: '13800138000', id: '5' }],
    ['editContact', { id: 5, title: '无联系人' }, { type: '7', value: '', id: '5' }],
  ] as const)('%s of %j opens the editor with %j', async (handler, store, query) => {
    const { t, s } = await open(INFO, store)
    s[handler]()
    expect(await opened(t)).toEqual([EDITOR, query])
  })

  // With nothing queued the picker is opened once and yields no file, so the route stays the same.
  // The second call is not awaited, because the test looks at the cropper while it is still open.
  it('a picked picture opens the cropper for the cover; no picture opens nothing', async () => {
    const { t, s } = await open(INFO)
    await s.changeCover()
    expect([t.media.opened, t.paths().at(-1)]).toEqual([1, INFO])
    t.media.queue.push(new File([new Uint8Array([1])], 'cover.jpg', { type: 'image/jpeg' }))
    void s.changeCover()
    const [route, query] = await opened(t)
    expect(route).toBe('pages/update/cropimg')
    expect(query).toEqual({ type: '1', id: '5', url: expect.stringMatching(/^blob:/) })
  })

  it('reloads on showing, so the new cover shows on return', async () => {
    const { t, s } = await open(INFO)
    t.reply('shopDetail', ok({ ...STORE, logo: '/files/new.jpg' }))
    await t.nav.open(EDITOR, { type: 7, id: 5 })
    await t.nav.back()
    await t.flush()
    expect(s.picture()).toBe('/files/new.jpg')
  })
})

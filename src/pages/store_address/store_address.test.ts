/*
 * Drives the address screen through its two uses: editing a saved store, where a store id in the
 * query leads to `shopSave`, and filling the application form, where the values go back to the
 * opener. A fake location service supplies the device position, which may be a promise settled
 * later, and a queue of picked points. The tests follow text, region, coordinates and marker
 * together, since a pick, typing and a late device answer each change a different part of them.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, testApp, type TestApp, type TestScreen } from '@/testing/testApp'
import type { DecodedAddress } from '@/platform/geocoder'
import { FIELD_LIMITS } from '@/service/limits'

const ADDRESS = 'pages/store_address/store_address'
const MANAGE = 'pages/store_manage/store_manage'
const FORM = 'pages/registerNextPage/registerNextPage'
/**
 * Query values are text, coordinates included; the screen keeps them so and converts them to
 * numbers for markers and the picker.
 */
const storeQuery = { id: '5', address: '浙江省杭州市西湖区文三路100号', latitude: '30.2784', longitude: '120.1296', province: '浙江省', city: '杭州市', county: '西湖区' }
const decoded: DecodedAddress = { province: '浙江省', city: '杭州市', district: '滨江区', street: '江南大道588号', name: '恒鑫大厦', formatted: '浙江省杭州市滨江区江南大道588号恒鑫大厦' }

async function addressScreen(opener: string, query: Record<string, string>, replies = {}, position: unknown = null) {
  const t = await testApp({ appState: { hasLogin: true, token: 'tok' }, replies: { contact: ok('400'), ...replies } })
  // Must be set before the address screen opens, because loading without an address asks for the
  // position at once.
  t.location.position = position as never
  await t.nav.relaunch(opener)
  const s = await t.open(ADDRESS, query)
  return { t, s }
}

/** The address screen as the application form opens it, waiting for what it hands back. */
async function addressFromForm() {
  const t = await testApp({ appState: { hasLogin: true, token: 'tok' }, replies: { contact: ok('400') } })
  t.location.position = null as never
  const form = await t.open(FORM)
  // Not awaited: the flush lets the address screen open, so that `t.top()` returns it and not the
  // form.
  void form.openAddress()
  await t.flush()
  return { t, s: t.top() }
}

describe('opening', () => {
  // A non-empty address in the query makes `onLoad` copy the query and return before it reaches
  // the device.
  it('for a store with an address shows that point and text without asking the device', async () => {
    const { t, s } = await addressScreen(MANAGE, storeQuery)
    expect(s.state).toMatchObject({ id: '5', address: storeQuery.address, latitude: '30.2784', longitude: '120.1296', county: '西湖区' })
    expect(s.state.markers).toEqual([{ id: 0, latitude: 30.2784, longitude: 120.1296 }])
    expect(t.location.positionAsked).toBe(0)
  })

  // An empty address counts as none. Coordinates are rounded to six decimals and lose trailing
  // zeros: 30.20861234567 becomes '30.208612', while 120.2107 stays '120.2107'. The address is
  // joined from the decoded parts, not taken from `formatted`.
  it('from an empty form starts from the device position and its decoded address', async () => {
    const { t, s } = await addressScreen(FORM, { address: '', latitude: '', longitude: '' }, {}, { latitude: 30.20861234567, longitude: 120.2107, address: decoded })
    expect(t.location.positionAsked).toBe(1)
    expect(s.state).toMatchObject({ id: '', address: '浙江省杭州市滨江区江南大道588号恒鑫大厦', latitude: '30.208612', longitude: '120.2107', province: '浙江省', city: '杭州市', county: '滨江区', locating: false })
    expect(s.state.markers).toEqual([{ id: 0, latitude: 30.208612, longitude: 120.2107 }])
  })

  // Province and city are equal here, so joining leaves the city out of the text, but `state.city`
  // is still filled from the decoded value.
  it('writes a city under the state once in the address, and keeps it as the city', async () => {
    const beijing: DecodedAddress = { province: '北京市', city: '北京市', district: '朝阳区', street: '建国路88号', name: '', formatted: '' }
    const { s } = await addressScreen(FORM, {}, {}, { latitude: 39.9, longitude: 116.4, address: beijing })
    expect(s.state).toMatchObject({ address: '北京市朝阳区建国路88号', province: '北京市', city: '北京市', county: '朝阳区' })
  })

  // Without a position nothing is placed. With a position but no decoded address the point is set,
  // while the text and region stay empty.
  it.each([
    ['no position', null, { address: '', latitude: '', markers: [] }],
    ['a position without a geocoder', { latitude: 30.2, longitude: 120.1, address: null }, { address: '', latitude: '30.2', province: '' }],
  ])('with %s the merchant types the address', async (_, position, expected) => {
    const { s } = await addressScreen(FORM, {}, {}, position)
    expect(s.state).toMatchObject(expected)
  })
})

describe('a device position that answers late', () => {
  const beijing = { latitude: 39.9087, longitude: 116.3975, address: { province: '北京市', city: '北京市', district: '东城区', street: '东长安街', name: '', formatted: '' } }
  const hangzhou = { latitude: 30.2784, longitude: 120.1296, address: '浙江省杭州市西湖区文三路100号' }

  // Typing sets no coordinates, so that case ends without a point or marker; picking fills the
  // region by splitting the picked text.
  it.each([
    ['picked a point', (t: TestApp, s: TestScreen) => (t.location.picks.push(hangzhou), s.chooseAddress()), { address: hangzhou.address, latitude: '30.2784', longitude: '120.1296', province: '浙江省', city: '杭州市', county: '西湖区' }, [{ id: 0, latitude: 30.2784, longitude: 120.1296 }]],
    ['typed the address', (_: TestApp, s: TestScreen) => s.typeAddress('文三路100号2楼'), { address: '文三路100号2楼', latitude: '', longitude: '', province: '', city: '', county: '' }, []],
  ])('is dropped once the merchant %s, and only marks the device’s own spot', async (_, choose, kept, markers) => {
    // Keeps the promise's resolver, so the test decides when the device answers.
    let answer!: (position: typeof beijing) => void
    const { t, s } = await addressScreen(FORM, { address_detail: '2楼' }, {}, new Promise((resolve) => (answer = resolve)))
    expect(s.state.locating).toBe(true)
    await choose(t, s)
    // The answer comes after the merchant's choice: `startFromDevice` records `myPosition`, then
    // returns before it touches the point, the text or the marker. The detail 2楼 is therefore not
    // appended either.
    answer(beijing)
    await t.flush()
    expect(s.state).toMatchObject({ ...kept, locating: false, myPosition: { latitude: 39.9087, longitude: 116.3975 } })
    expect(s.state.markers).toEqual(markers)
  })

  it('with nothing chosen meanwhile places the point and its address', async () => {
    let answer!: (position: typeof beijing) => void
    const { t, s } = await addressScreen(FORM, { address_detail: '2楼' }, {}, new Promise((resolve) => (answer = resolve)))
    answer(beijing)
    await t.flush()
    // The text is 北京市, 东城区, 东长安街 and then the detail 2楼 from the query; the city equals the
    // province and is left out.
    expect(s.state).toMatchObject({ address: '北京市东城区东长安街2楼', latitude: '39.9087', province: '北京市', county: '东城区' })
  })
})

describe('"选择地址"', () => {
  // Three pieces fill province, city and county. Two pieces, 北京市 and 朝阳区, use the first for both
  // province and city. A single piece leaves city and county empty, which also clears the store's
  // earlier 杭州市 and 西湖区.
  it.each([
    ['广东省深圳市南山区科技园', ['广东省', '深圳市', '南山区']],
    ['北京市朝阳区建国路88号', ['北京市', '北京市', '朝阳区']],
    ['新疆维吾尔自治区乌鲁木齐市天山区', ['新疆维吾尔自治区', '乌鲁木齐市', '天山区']],
    ['西藏自治区', ['西藏自治区', '', '']],
  ])('a point at %s takes its text, region and marker', async (address, [province, city, county]) => {
    const { t, s } = await addressScreen(MANAGE, storeQuery)
    t.location.picks.push({ latitude: 22.54, longitude: 113.95, address })
    await s.chooseAddress()
    // The picker starts from the store's own point; the device position would serve just when the
    // screen has no point.
    expect(t.location.pickerStarts).toEqual([{ latitude: 30.2784, longitude: 120.1296 }])
    expect(s.state).toMatchObject({ address, province, city, county, latitude: '22.54', longitude: '113.95' })
    expect(s.state.markers).toEqual([{ id: 0, latitude: 22.54, longitude: 113.95 }])
  })

  // `chooseAddress` sets the point first and returns on an empty address, so the coordinates
  // change while the text and region keep their values.
  it('a point without a decoded address moves the marker and keeps the typed text and region', async () => {
    const { t, s } = await addressScreen(MANAGE, storeQuery)
    s.state.address = '文三路100号2楼'
    t.location.picks.push({ latitude: 30.3, longitude: 120.2, address: '' })
    await s.chooseAddress()
    expect(s.state).toMatchObject({ address: '文三路100号2楼', province: '浙江省', county: '西湖区', latitude: '30.3' })
    expect(s.state.markers).toEqual([{ id: 0, latitude: 30.3, longitude: 120.2 }])
  })

  it('cancelling changes nothing', async () => {
    const { s } = await addressScreen(MANAGE, storeQuery)
    // A deep copy is needed because the screen changes its state object in place. No pick is
    // queued, so the picker yields nothing and `chooseAddress` returns before setting a point.
    const before = JSON.parse(JSON.stringify(s.state))
    await s.chooseAddress()
    expect(JSON.parse(JSON.stringify(s.state))).toEqual(before)
  })
})

describe('"保存地址"', () => {
  it('for a store saves the six values, says "修改成功" and returns at once', async () => {
    const { t, s } = await addressScreen(MANAGE, storeQuery, { shopSave: ok({ id: 5 }) })
    s.state.address = '浙江省杭州市西湖区文三路100号2楼'
    await s.saveAddress()
    await t.flush()
    expect(t.sent('shopSave')).toEqual({ id: '5', latitude: '30.2784', longitude: '120.1296', address: '浙江省杭州市西湖区文三路100号2楼', province: '浙江省', city: '杭州市', county: '西湖区' })
    expect(t.toasts).toEqual(['修改成功'])
    expect(t.paths()).toEqual([MANAGE])
  })

  // The failed `shopSave` ends the action before the toast and the return, and `submitting` is
  // cleared so the merchant can save again.
  it('a refused save keeps the screen and its values', async () => {
    const { t, s } = await addressScreen(MANAGE, storeQuery, { shopSave: fail('店铺不存在') })
    await s.saveAddress()
    await t.flush()
    expect(t.paths()).toEqual([MANAGE, ADDRESS])
    expect([s.state.address, s.state.submitting]).toEqual([storeQuery.address, false])
  })

  it('for the form hands the values back to it, returns without a toast and sends nothing', async () => {
    const { t, s } = await addressFromForm()
    t.location.picks.push({ latitude: 22.54, longitude: 113.95, address: '广东省深圳市南山区科技园' })
    await s.chooseAddress()
    await s.saveAddress()
    await t.flush()
    expect(t.paths()).toEqual([FORM])
    // The form stores the handed-back `address` under its own name `store_address`; the other five
    // keep their names.
    expect(t.top().state.ruleForm).toMatchObject({ store_address: '广东省深圳市南山区科技园', latitude: '22.54', longitude: '113.95', province: '广东省', city: '深圳市', county: '南山区' })
    expect([t.toasts, t.count('shopSave')]).toEqual([[], 0])
  })

  // With no device position and no choice made, the fields keep their empty starting values, and
  // saving passes them on without a check.
  it('an address never chosen is handed back empty', async () => {
    const { t, s } = await addressFromForm()
    await s.saveAddress()
    await t.flush()
    expect(t.top().state.ruleForm).toMatchObject({ store_address: '', latitude: '', province: '' })
  })
})

describe('the address input’s limit', () => {
  // Twelve characters repeated 20 times make 240.
  const long = '浙江省杭州市西湖区文三路'.repeat(20)

  // The skewer emoji takes two UTF-16 units, so counting units would keep half as many. For a
  // stored address above the limit, its own length becomes the limit: the text stays whole, but
  // the added 1号 is cut off.
  it.each([
    ['a new address', { address: '' }, '🍢'.repeat(FIELD_LIMITS.storeAddress + 9), FIELD_LIMITS.storeAddress, '🍢'.repeat(FIELD_LIMITS.storeAddress)],
    ['a stored address longer than the limit, typed on', { ...storeQuery, address: long }, long + '1号', [...long].length, long],
  ])('%s keeps the limit of the table as typed, in characters', async (_, query, typed, limit, kept) => {
    const { s } = await addressScreen(MANAGE, query)
    s.typeAddress(typed)
    expect([s.state.maxlength, s.state.address]).toEqual([limit, kept])
  })
})

/*
 * Checks the detail address editor in a test app: saving hands the text on to a new address
 * screen, and going back hands on nothing.
 */
import { describe, expect, it } from 'vitest'
import { openScreenOver, testApp } from '@/testing/testApp'

const DETAIL = 'pages/setaddress_detail/setaddress_detail'

describe('the detail address editor', () => {
  it('replaces itself with a new address screen that starts from the device and follows its address with the detail', async () => {
    const t = await testApp()
    t.location.position = { latitude: 30.2, longitude: 120.1, address: { province: '浙江省', city: '杭州市', district: '西湖区', street: '文三路', name: '', formatted: '' } }
    await t.nav.relaunch('pages/registerNextPage/registerNextPage')
    const s = await t.open(DETAIL, { address_detail: '100号' })
    expect(s.state.value).toBe('100号')
    s.state.value = '100号2楼'
    await s.handleSave()
    await t.flush()
    // The editor is gone from the stack because saving replaces it, so going back from the address
    // screen leads to the registration page.
    expect(t.paths()).toEqual(['pages/registerNextPage/registerNextPage', 'pages/store_address/store_address'])
    expect(t.nav.top()!.query).toEqual({ address_detail: '100号2楼' })
    // Province, city, district and street come from the device position set above, then the edited
    // detail is appended.
    expect(t.top().state.address).toBe('浙江省杭州市西湖区文三路100号2楼')
  })

  it('the back arrow returns without change', async () => {
    const { t, s } = await openScreenOver('pages/registerNextPage/registerNextPage', DETAIL)
    expect(s.state).toMatchObject({ value: '', title: '详细地址', maxlength: 30, placeholder: '请输入详细地址' })
    await s.back()
    await t.flush()
    expect(t.paths()).toEqual(['pages/registerNextPage/registerNextPage'])
  })
})

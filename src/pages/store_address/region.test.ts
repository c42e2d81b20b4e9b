/*
 * Pins how an address is cut into region pieces, and how the number of pieces decides what becomes
 * province, city and county.
 */
import { describe, expect, it } from 'vitest'
import { regionPieces, splitRegion } from './region'

describe('the region of an address', () => {
  it.each([
    ['广东省深圳市南山区科技园', { province: '广东省', city: '深圳市', county: '南山区' }],
    ['北京市朝阳区建国路88号', { province: '北京市', city: '北京市', county: '朝阳区' }],
    ['新疆维吾尔自治区乌鲁木齐市天山区', { province: '新疆维吾尔自治区', city: '乌鲁木齐市', county: '天山区' }],
    ['云南省大理白族自治州大理市下关镇', { province: '云南省', city: '大理白族自治州', county: '大理市' }],
    ['浙江省杭州市桐庐县富春江镇', { province: '浙江省', city: '杭州市', county: '桐庐县' }],
    ['广东省深圳市南山区粤海街道科技园区', { province: '广东省', city: '深圳市', county: '南山区' }],
    ['上海市浦东新区', { province: '上海市', city: '上海市', county: '浦东新区' }],
    ['浙江省某某路1号', { province: '浙江省', city: '', county: '' }],
    ['湖滨路1号', null],
    ['', null],
  ])('%j gives %j', (address, region) => {
    expect(splitRegion(address)).toEqual(region)
  })

  it('cuts each piece at the first ending, so a piece never spans two region names', () => {
    // No ending follows 南山区 until the last character of 科技园区, so 粤海街道 is swept into that fourth
    // piece. `splitRegion` reads only the first three, and 8号 belongs to no piece.
    expect(regionPieces('广东省深圳市南山区粤海街道科技园区8号')).toEqual(['广东省', '深圳市', '南山区', '粤海街道科技园区'])
  })
})

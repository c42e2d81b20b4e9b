import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startSandbox, type Harness } from './testkit'
import { catalogue } from '../src/service/api'

const { shopList: LIST, shopSave: SAVE } = catalogue

let h: Harness
beforeEach(() => {
  h = startSandbox()
})
afterEach(() => h.close())

const titles = (rows: { title: string }[]) => rows.map((row) => row.title)

describe('shopList', () => {
  it('lists every store of the merchant as list rows, head store first', async () => {
    const { code, data } = await h.post(LIST, {}, await h.login('13800138000'))
    expect(code).toBe(200)
    expect(data).toEqual([
      {
        id: 1,
        title: '橙集·老街烧烤（总店）',
        logo: '/files/seed/logo-bbq.svg',
        approveState: 1,
        masterFlag: 1,
        grade: 4.5,
        workTime: '每天-10:00-22:00',
        address: '浙江省杭州市西湖区文三路100号',
        ableFlag: 1,
      },
      expect.objectContaining({ id: 2, title: '橙集·老街烧烤（滨江店）', masterFlag: 0, approveState: 1, grade: 4.7 }),
    ])
  })

  it('with approveState 1 leaves out a branch under review; without it the branch is listed', async () => {
    const token = await h.login('13800138000')
    const branch = {
      title: '橙集·老街烧烤（西溪店）', logo: '/files/seed/logo-bbq.svg', content: '新开分店', workPhone: '0571-1', workTime: '每天-10:00-22:00',
      address: '浙江省杭州市西湖区西溪路1号', province: '浙江省', city: '杭州市', county: '西湖区', latitude: '30.2', longitude: '120.1',
      licensePic: '/files/seed/license.svg', mobile: '13800138000', realName: '张晓橙',
    }
    expect((await h.post(SAVE, branch, token)).code).toBe(200)
    expect(titles((await h.post(LIST, {}, token)).data)).toEqual(['橙集·老街烧烤（总店）', '橙集·老街烧烤（滨江店）', '橙集·老街烧烤（西溪店）'])
    expect(titles((await h.post(LIST, { approveState: '1' }, token)).data)).toEqual(['橙集·老街烧烤（总店）', '橙集·老街烧烤（滨江店）'])
    expect(titles((await h.post(LIST, { approveState: '0' }, token)).data)).toEqual(['橙集·老街烧烤（西溪店）'])
  })

  it.each([
    ['13800138001', {}, ['满满甜品屋']],
    ['13800138001', { approveState: '1' }, []],
    ['13800138002', {}, ['大力牛肉面']],
    ['13800138003', {}, []],
  ])('merchant %s with %j sees only their own stores: %j', async (mobile, fields, expected) => {
    const { code, data } = await h.post(LIST, fields, await h.login(mobile))
    expect(code).toBe(200)
    expect(titles(data)).toEqual(expected)
  })

  it.each([
    [{ approveState: '3' }, '参数approveState不正确'],
    [{ approveState: 'x' }, '参数approveState不正确'],
    [{ approveState: "1' OR '1'='1" }, '参数approveState不正确'],
  ])('refuses %j', async (fields, msg) => {
    expect(await h.post(LIST, fields, await h.login('13800138000'))).toEqual({ code: 500, msg, data: null })
  })

  it('needs a login', async () => {
    expect((await h.post(LIST, {}, 'not-a-token')).code).toBe(403)
  })
})

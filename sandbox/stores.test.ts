/*
 * Drives the store operations of the sandbox with form posts, from login to reply. A fresh sandbox
 * opens before each test and is removed after it, so ids and flags start from the demo data and no
 * test sees another's changes. A test trades a demo mobile for a token, posts to a path from
 * `catalogue` and compares the reply's `code`, `msg` and `data`. Refusals too must arrive as HTTP
 * 200, because `h.post` throws on any other status. Where a refusal must leave the data alone, a
 * second database connection reads the stored rows.
 */
import { describe, expect, it } from 'vitest'
import { sandboxEachTest } from './testkit'
import { catalogue } from '../src/service/api'

const { shopList: LIST, shopSave: SAVE } = catalogue

/**
 * A proxy that throws outside hooks and tests. The `it.each` tables are built before any sandbox
 * opens, so they hold mobiles, and the login happens inside the test body.
 */
const h = sandboxEachTest()

const titles = (rows: { title: string }[]) => rows.map((row) => row.title)

describe('shopList', () => {
  it('lists every store of the merchant as list rows, head store first', async () => {
    const { code, data } = await h.post(LIST, {}, await h.login('13800138000'))
    expect(code).toBe(200)
    // The first row is compared whole, so a field added to list rows fails here; the second checks
    // just the fields it names.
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
    // Saved without an id, the branch becomes a new store with approveState 0, so filter 1 drops
    // it and filter 0 returns it alone.
    expect((await h.post(SAVE, branch, token)).code).toBe(200)
    expect(titles((await h.post(LIST, {}, token)).data)).toEqual(['橙集·老街烧烤（总店）', '橙集·老街烧烤（滨江店）', '橙集·老街烧烤（西溪店）'])
    expect(titles((await h.post(LIST, { approveState: '1' }, token)).data)).toEqual(['橙集·老街烧烤（总店）', '橙集·老街烧烤（滨江店）'])
    expect(titles((await h.post(LIST, { approveState: '0' }, token)).data)).toEqual(['橙集·老街烧烤（西溪店）'])
  })

  // The only store of 13800138001 is under review, so filter 1 leaves nothing. An empty result is
  // still code 200 with an empty list.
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
    // The 403 is the `code` in the body, not the HTTP status.
    expect((await h.post(LIST, {}, 'not-a-token')).code).toBe(403)
  })
})

describe('shopDetail', () => {
  it('answers the store record of an own store, and refuses any other', async () => {
    const token = await h.login('13800138000')
    expect((await h.post(catalogue.shopDetail, { id: '2' }, token)).data).toMatchObject({ id: 2, title: '橙集·老街烧烤（滨江店）', contactName: '陈小北', avgPrice: 72, masterFlag: 0 })
    // Store 3 exists but belongs to another merchant, and 999 does not exist. The identical
    // replies keep a caller from learning which ids are taken.
    expect(await h.post(catalogue.shopDetail, { id: '3' }, token)).toEqual({ code: 500, msg: '无权操作该门店', data: null })
    expect(await h.post(catalogue.shopDetail, { id: '999' }, token)).toEqual({ code: 500, msg: '无权操作该门店', data: null })
  })
})

describe('shopAble', () => {
  it('closes an open store and opens it again', async () => {
    const token = await h.login('13800138000')
    // Index 0 is store 1, because the head store is listed first.
    const ableFlag = async () => (await h.post(LIST, {}, token)).data[0].ableFlag
    // The request carries no target state: the same post flips the flag from 1 to 0, then back to
    // 1.
    expect((await h.post(catalogue.shopAble, { id: '1' }, token)).code).toBe(200)
    expect(await ableFlag()).toBe(0)
    await h.post(catalogue.shopAble, { id: '1' }, token)
    expect(await ableFlag()).toBe(1)
  })

  it.each([
    ['a store under review', '13800138001', '3', '店铺还未通过审核'],
    ['another merchant’s store', '13800138001', '1', '无权操作该门店'],
    ['no id', '13800138000', '', '参数id不能为空'],
  ])('refuses %s and changes nothing', async (_, mobile, id, msg) => {
    expect(await h.post(catalogue.shopAble, { id }, await h.login(mobile))).toEqual({ code: 500, msg, data: null })
    // Ordering by id ties each position to a store. All four start at 1, even the one under
    // review, so a wrongly applied flip would show as a 0.
    expect(h.database().prepare('SELECT able_flag FROM stores ORDER BY id').all().map((r: any) => r.able_flag)).toEqual([1, 1, 1, 1])
  })
})

describe('shopsClass', () => {
  it('lists the classes in order, each with its subclasses', async () => {
    const { data } = await h.post(catalogue.shopsClass, {}, await h.login('13800138000'))
    expect(data.map((c: { title: string }) => c.title)).toEqual(['美食', '休闲娱乐', '丽人', '生活服务'])
    expect(data[0].subList.map((c: { title: string }) => c.title)).toEqual(['火锅', '烧烤', '甜品饮品', '小吃快餐', '地方菜'])
    // Exactly these two keys: the parent id and sort number stay out of the reply.
    expect(Object.keys(data[0].subList[0]).sort()).toEqual(['id', 'title'])
  })
})

// The store id travels as `id`, `shopsInfoId` or `shopsId`, depending on the operation.
describe('no operation acts on another merchant’s store', () => {
  // Store 1 is the chain merchant's head store; 13800138001 owns store 3 only.
  it.each([
    ['shopDetail', { id: '1' }],
    ['shopAble', { id: '1' }],
    ['shopSave', { id: '1', content: '改掉' }],
    ['employList', { ableFlag: '1', shopsInfoId: '1' }],
    ['employSave', { shopsInfoId: '1', realName: '混入', mobile: '13600136001' }],
    ['orderList', { shopsInfoId: '1' }],
    ['refundList', { shopsInfoId: '1' }],
    ['woPage', { shopsInfoId: '1', monthDate: '2026-03' }],
    ['orderUse', { shopsId: '1', code: '8801000011' }],
  ] as const)('%s with %j', async (operation, fields) => {
    const reply = await h.post(catalogue[operation], fields, await h.login('13800138001'))
    // The exact message matters: a case refused over some other field would answer differently and
    // fail.
    expect(reply).toEqual({ code: 500, msg: '无权操作该门店', data: null })
    // Guards chiefly the `shopSave` case, which sends new content for store 1.
    expect(h.database().prepare("SELECT content FROM stores WHERE id = 1").get()).toEqual({ content: '二十年老街炭火烧烤，招牌羊肉串、烤生蚝，适合朋友聚餐。' })
  })
})

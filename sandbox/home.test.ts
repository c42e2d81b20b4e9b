/*
 * Posts to the home page's endpoints through the single sandbox `h` and compares the replies, in
 * the form `{ code, msg, data }`, with fixed expectations. Merchant endpoints get a token from
 * `h.login`; banners, news and items are asked without one. Where a test needs data of its own, it
 * writes through `h.database()` before posting. Expected names, counts and amounts are literals,
 * so a change of the seeded data has to be carried into them.
 */
import { describe, expect, it } from 'vitest'
import { routes } from '../src/ui/routes'
import { sharedSandbox } from './testkit'
import { catalogue } from '../src/service/api'

const { newsList: NEWS, newsDetail: DETAIL, getItem: GET_ITEM } = catalogue

/**
 * This number is what the `getItem` test expects back as `data`; the two must change together.
 */
const h = sharedSandbox({ env: { SANDBOX_CONTACT_PHONE: '400-000-1234' } })

describe('myPowerList', () => {
  it('lists the granted features in their fixed order, each opening a route of the app', async () => {
    const { data } = await h.post('/qdm/shops/shopsModule/myList', {}, await h.login('13800138000'))
    expect(data.map((m: { name: string }) => m.name)).toEqual([
      '商品管理', '店铺管理', '员工管理', '数据统计', '评价管理', '客户管理', '验证记录', '扫码验券', '订单管理', '我的钱包', '营销活动',
    ])
    const paths = new Set(routes.map((route) => route.path))
    for (const module of data) {
      expect(Object.keys(module).sort()).toEqual(['icon', 'id', 'linkUrl', 'name', 'type'])
      // Type 3 entries have no page to open, so they must carry an empty link; for the rest, the
      // second argument of `expect` puts the module's name into a failure.
      if (module.type === 3) expect(module.linkUrl).toBe('')
      else expect(paths, module.name).toContain(module.linkUrl)
    }
    expect(data.find((m: { name: string }) => m.name === '订单管理')).toMatchObject({ type: 1, linkUrl: 'pages/orderList/orderList' })
  })

  it('lists only what the merchant was granted', async () => {
    const token = await h.login('13800138001')
    // The token is issued before the grants go, so the shorter list has to come from the grants
    // stored at the time of the request. Id 2 must belong to the mobile logged in above; eleven
    // names less two leaves nine.
    h.database().prepare("DELETE FROM merchant_modules WHERE merchant_id = 2 AND module_id IN (SELECT id FROM modules WHERE name IN ('员工管理', '我的钱包'))").run()
    const { data } = await h.post('/qdm/shops/shopsModule/myList', {}, token)
    expect(data.map((m: { name: string }) => m.name)).toEqual(['商品管理', '店铺管理', '数据统计', '评价管理', '客户管理', '验证记录', '扫码验券', '订单管理', '营销活动'])
  })
})

describe('bannerList', () => {
  it('lists three banners whose pictures the sandbox serves', async () => {
    const { code, data } = await h.post('/qdm/api/banner/list')
    expect(code).toBe(200)
    expect(data).toHaveLength(3)
    expect(data.filter((b: { linkUrl: string }) => b.linkUrl === '')).toHaveLength(1)
    for (const banner of data) {
      const picture = await h.app.inject({ method: 'GET', url: banner.picture })
      expect(picture.statusCode).toBe(200)
      expect(picture.headers['content-type']).toBe('image/svg+xml')
      expect(picture.body).toContain('width="750" height="300"')
    }
  })
})

describe('newsList', () => {
  // With 25 notices and 10 a page, page 3 holds 25 - 20 = 5; page 4 lies past the end and answers
  // an empty list with the same totals, not an error.
  it.each([
    [1, 10],
    [2, 10],
    [3, 5],
    [4, 0],
  ])('page %i of 10 has %i notices of 25 in 3 pages', async (current, rows) => {
    const { data } = await h.post(NEWS, { model: '1', current: String(current), size: '10' })
    expect(data).toMatchObject({ total: 25, size: 10, current, pages: 3 })
    expect(data.records).toHaveLength(rows)
  })

  it('pages through every notice once, newest first', async () => {
    // `Promise.all` keeps the replies in page order whichever comes first, which the order check
    // on `times` relies on.
    const pages = await Promise.all([1, 2, 3].map((current) => h.post(NEWS, { model: '1', current: String(current), size: '10' })))
    const records = pages.flatMap((page) => page.data.records)
    expect(new Set(records.map((r) => r.id)).size).toBe(25)
    expect(new Set(records.map((r) => r.title)).size).toBe(25)
    const times = records.map((r) => r.createTime)
    // Zero-padded with the largest unit first: in this format text order equals time order, so the
    // plain `sort()` below is valid.
    for (const time of times) expect(time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(times).toEqual([...times].sort().reverse())
    expect(records.some((r) => r.avatarUrl === '')).toBe(true)
    expect(records.some((r) => r.avatarUrl.startsWith('/files/seed/'))).toBe(true)
    expect(Object.keys(records[0]).sort()).toEqual(['avatarUrl', 'createTime', 'id', 'title'])
  })

  it('pages by 10 from the first page when current and size are absent', async () => {
    const { data } = await h.post(NEWS, { model: '1' })
    expect(data).toMatchObject({ current: 1, size: 10, pages: 3 })
    expect(data.records).toHaveLength(10)
  })

  // 25 rows by 7 need 4 pages (7 + 7 + 7 + 4); by 25 exactly 1, with no empty second page. Size
  // 1000 is the largest taken, as 1001 is refused further down.
  it.each([
    [{ size: '1000' }, 25, 1],
    [{ size: '7' }, 7, 4],
    [{ size: '25' }, 25, 1],
  ])('answers %j with %i rows in %i pages', async (fields, rows, pages) => {
    const { data } = await h.post(NEWS, { model: '1', ...fields })
    expect(data.records).toHaveLength(rows)
    expect(data.pages).toBe(pages)
  })

  it('has no notices for another audience', async () => {
    expect((await h.post(NEWS, { model: '2' })).data).toMatchObject({ records: [], total: 0, pages: 0 })
  })

  // The twenty-digit value is beyond JavaScript's exact integers, and `1e3` would be 1000 to
  // `Number()`, yet both are refused.
  it.each([
    [{ current: '0' }, '参数current不正确'],
    [{ current: '-1' }, '参数current不正确'],
    [{ current: '1.5' }, '参数current不正确'],
    [{ current: 'abc' }, '参数current不正确'],
    [{ current: '99999999999999999999' }, '参数current不正确'],
    [{ size: '0' }, '参数size不正确'],
    [{ size: '1001' }, '参数size不正确'],
    [{ size: '1e3' }, '参数size不正确'],
  ])('refuses %j', async (fields, msg) => {
    expect(await h.post(NEWS, { model: '1', ...fields })).toEqual({ code: 500, msg, data: null })
  })
})

describe('newsDetail', () => {
  it('answers the notice with its HTML, including markup the app must sanitise', async () => {
    const markup = '<p>正文</p><script>window.__noticeInjected = true</script><img src="/files/seed/none.png" onerror="window.__noticeInjected = true">'
    const db = h.database()
    const id = Number(db.prepare("INSERT INTO news (model, title, avatar_url, content, create_time) VALUES (1, '含标记的公告', '', ?, '2026-03-01 09:00:00')").run(markup).lastInsertRowid)
    const { data } = await h.post(DETAIL, { id: String(id) })
    // Removed before the assertion, so a failing one doesn't leave a 26th notice to upset the
    // counts in the `newsList` tests.
    db.prepare('DELETE FROM news WHERE id = ?').run(id)
    expect(data).toMatchObject({ id, title: '含标记的公告', content: markup, createTime: '2026-03-01 09:00:00' })
  })

  // An absent id, a malformed one and one without a row get separate messages; 0 counts as
  // malformed, not as unknown.
  it.each([
    [{ id: '9999' }, '资讯不存在'],
    [{}, '参数id不能为空'],
    [{ id: 'abc' }, '参数id不正确'],
    [{ id: '0' }, '参数id不正确'],
  ])('refuses %j', async (fields, msg) => {
    expect(await h.post(DETAIL, fields)).toEqual({ code: 500, msg, data: null })
  })
})

describe('getItem', () => {
  it('answers the contact phone from its setting, with the code in the query and an empty body', async () => {
    const reply = await h.app.inject({ method: 'POST', url: `${GET_ITEM}?code=contact_phone`, headers: { shopsToken: '' } })
    expect(reply.json()).toEqual({ code: 200, msg: '操作成功', data: '400-000-1234' })
  })

  it('answers other items by a code in the body', async () => {
    const { data } = await h.post(GET_ITEM, { code: 'user_agreement' })
    expect(data).toContain('<h3>')
  })

  it.each([
    [{ code: 'no_such_item' }, '配置项不存在'],
    [{}, '参数code不能为空'],
  ])('refuses %j', async (fields, msg) => {
    expect(await h.post(GET_ITEM, fields)).toEqual({ code: 500, msg, data: null })
  })
})

describe('incomeState', () => {
  it('answers the wallet figures as numbers of yuan', async () => {
    const { data } = await h.post('/qdm/api/shopsWallet/incomeState', {}, await h.login('13800138000'))
    // The figures hang together: 12860.50 in, less 3000 withdrawn, leaves 9860.50, and the 39.90
    // by which the balance is lower is approved refunds, which `sumOut` leaves out.
    expect(data).toStrictEqual({ sumIncome: 12860.5, sumOut: 3000, balance: 9820.6, freezeAmount: 320, waitEntry: 180.25, suretyBalance: 1000 })
  })

  it('answers each merchant’s own wallet', async () => {
    const { data } = await h.post('/qdm/api/shopsWallet/incomeState', {}, await h.login('13800138003'))
    expect(data).toStrictEqual({ sumIncome: 0, sumOut: 0, balance: 0, freezeAmount: 0, waitEntry: 0, suretyBalance: 0 })
  })
})

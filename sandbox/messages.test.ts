/*
 * Runs the message, comment and customer operations against the seeded demo data, as the demo
 * owner and as a second merchant who must neither see nor change the owner's rows. Expected counts
 * come from the seed: 25 messages, eight comments in the head store and 40 customers. Where a
 * request is meant to have no effect, the tests read the unread count or the list again instead of
 * relying on the reply. Some rows are written straight into the database to set up a case, and the
 * last block starts a sandbox of its own with a larger seed.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_OWNER, sandboxEachTest, sharedSandbox } from './testkit'
import { catalogue } from '../src/service/api'
import { DEMO_CUSTOMERS, DEMO_MESSAGES } from './messagesSchema'
import { addOrder, bareStore } from './fixtureOrders'

const C = catalogue
const HEAD = '1'
const BRANCH = '2'

const h = sandboxEachTest({ login: DEMO_OWNER })

/**
 * The default token is evaluated at each call, not when the module loads, so a call uses the token
 * h holds at that moment.
 */
const post = async (op: string, fields: Record<string, string> = {}, as = h.token) => h.post(op, fields, as)
const unread = async (as = h.token) => (await post(C.messageCount, {}, as)).data

describe('messages', () => {
  it('pages the merchant’s messages newest first, over three pages of ten', async () => {
    const marked = '含有标记的消息：<img src=x onerror="window.__messageInjected = true"><b>只按文字显示</b>'
    // The seed inserts messages going back in time, so the highest id is the oldest message and
    // falls on the third page.
    h.database().prepare('UPDATE merchant_messages SET content = ? WHERE id = (SELECT MAX(id) FROM merchant_messages)').run(marked)
    const pages = await Promise.all([1, 2, 3].map(async (current) => (await post(C.messageList, { current: String(current), size: '10' })).data))
    expect(pages.map((p) => [p.pages, p.total, p.records.length])).toEqual([[3, DEMO_MESSAGES, 10], [3, DEMO_MESSAGES, 10], [3, DEMO_MESSAGES, 5]])
    const rows = pages.flatMap((p) => p.records)
    // The pages hold 25 rows together, so 25 distinct ids mean that no message is repeated or
    // skipped between pages.
    expect(new Set(rows.map((r) => r.id)).size).toBe(DEMO_MESSAGES)
    expect(rows.map((r) => r.createTime)).toEqual([...rows.map((r) => r.createTime)].sort().reverse())
    // The key set is exact: a further column in the reply, such as merchant_id, would fail here.
    expect(Object.keys(rows[0]).sort()).toEqual(['content', 'createTime', 'id', 'readFlag', 'title'])
    // Markup in a message is kept as the text it is; the app shows it as text.
    expect(rows.filter((r) => r.content === marked)).toHaveLength(1)
  })

  it('marks the listed messages read, only those of the merchant, and reading one marks it', async () => {
    const first = (await post(C.messageList, { current: '1', size: '10' })).data.records
    const before = await unread()
    // Three unread rows are needed below. The seed leaves the newest 12 unread, so the whole first
    // page qualifies, and the count goes from 12 to 10 and then to 9.
    expect(before).toBeGreaterThan(2)
    const [a, b, stranger] = first.filter((r: { readFlag: number }) => r.readFlag === 0)
    // One id is sent twice and another has a space before it. Both forms are accepted, and the
    // count drops by two, not three.
    expect(await post(C.messageRead, { ids: `${a.id},${a.id}, ${b.id}` })).toEqual({ code: 200, msg: '操作成功', data: null })
    expect(await unread()).toBe(before - 2)

    const other = await h.login('13800138001')
    // The reply is not checked here; the unchanged unread count below shows that the owner's
    // message stayed unread.
    await post(C.messageRead, { ids: String(stranger.id) }, other)
    expect((await post(C.messageDetail, { id: String(stranger.id) }, other)).msg).toBe('消息不存在')
    expect(await unread()).toBe(before - 2)

    // Reading the detail marks the message first, so the reply already carries readFlag 1.
    expect((await post(C.messageDetail, { id: String(stranger.id) })).data).toMatchObject({ id: stranger.id, title: stranger.title, content: stranger.content, readFlag: 1 })
    expect(await unread()).toBe(before - 3)
  })

  it('a message added by the test endpoint is counted unread, for its merchant only', async () => {
    const before = await unread()
    const otherBefore = await unread(await h.login('13800138001'))
    const added = (await h.app.inject({ method: 'POST', url: `/__test/message?mobile=13800138000&title=${encodeURIComponent('结算单已生成')}` })).json()
    expect(added).toMatchObject({ code: 200, data: { unread: before + 1 } })
    expect([await unread(), await unread(await h.login('13800138001'))]).toEqual([before + 1, otherBefore])
    // Sent without current and size, so the defaults have to return the first page, newest message
    // first.
    const [newest] = (await post(C.messageList)).data.records
    expect(newest).toMatchObject({ id: added.data.id, title: '结算单已生成', readFlag: 0 })
    expect((await h.app.inject({ method: 'POST', url: '/__test/message?mobile=13999999999' })).json().msg).toBe('该手机号未注册')
  })

  it('removes the merchant’s own messages', async () => {
    const [row] = (await post(C.messageList)).data.records
    // Another merchant's removal leaves all 25 messages in place. The same request by the owner
    // then takes the total to 24.
    await post(C.messageRemove, { ids: String(row.id) }, await h.login('13800138001'))
    expect((await post(C.messageList)).data.total).toBe(DEMO_MESSAGES)
    await post(C.messageRemove, { ids: String(row.id) })
    expect((await post(C.messageList)).data.total).toBe(DEMO_MESSAGES - 1)
    expect((await post(C.messageDetail, { id: String(row.id) })).msg).toBe('消息不存在')
  })

  // One bad entry refuses the whole list: '1,,2' marks neither 1 nor 2. The last row is one id
  // over the limit of 1000 and is refused for its count, although few of those ids exist.
  it.each([
    ['no ids', {}, '请选择消息'],
    ['an empty entry', { ids: '1,,2' }, '参数ids不正确'],
    ['SQL', { ids: '1;DROP TABLE merchant_messages' }, '参数ids不正确'],
    ['a negative id', { ids: '-1' }, '参数ids不正确'],
    ['1001 ids', { ids: Array.from({ length: 1001 }, (_, i) => i + 1).join(',') }, '一次最多处理1000条消息'],
  ])('refuses to mark %s', async (_, fields, msg) => {
    expect(await post(C.messageRead, fields as Record<string, string>)).toEqual({ code: 500, msg, data: null })
  })
})

describe('comments', () => {
  // 10000 is the largest size accepted; 10001 is refused below.
  const list = async (shopsInfoId: string, as = h.token) => post(C.commentList, { current: '1', shopsInfoId, size: '10000' }, as)

  it('lists a store’s comments whole in one request, each with the store’s line, answered or not', async () => {
    const scripted = '<script>alert(1)</script>生蚝不够新鲜'
    // The lowest id is the first comment seeded for the store, which has no answer.
    h.database().prepare('UPDATE store_comments SET content = ? WHERE id = (SELECT MIN(id) FROM store_comments WHERE store_id = ?)').run(scripted, Number(HEAD))
    const { data } = await list(HEAD)
    expect(data.records.length).toBe(8)
    // The seed writes five comments without an answer and then three older ones with one, so the
    // flags also show the order of the list.
    expect(data.records.map((r: { ableFlag: number }) => r.ableFlag)).toEqual([0, 0, 0, 0, 0, 1, 1, 1])
    expect(data.records[5]).toMatchObject({ ableFlag: 1, back: expect.any(String), backTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
    // An unanswered comment has a NULL back_time in the database, but the reply gives empty
    // strings for both back and backTime.
    expect(data.records[0]).toMatchObject({
      ableFlag: 0, back: '', backTime: '', grade: 4.5, shopsInfoGrade: 5,
      shopsInfoName: '橙集·老街烧烤（总店）', shopsInfoAvgPrice: 68, shopsInfoAddress: '浙江省杭州市西湖区文三路100号',
      shopsInfoAvatar: expect.stringMatching(/^\/files\//), accountAvatar: expect.stringMatching(/^\/files\//),
    })
    // A comment's text comes back as it was written, markup and all; the app shows it as text.
    expect(data.records.map((r: { content: string }) => r.content)).toContain(scripted)
    expect((await list(BRANCH)).data.records.every((r: { shopsInfoName: string }) => r.shopsInfoName === '橙集·老街烧烤（滨江店）')).toBe(true)
  })

  it.each([
    [{ current: '1', shopsInfoId: HEAD, size: '10001' }, '参数size不正确'],
    [{ current: '1', size: '10' }, '请选择门店'],
  ])('refuses to list %j', async (fields, msg) => {
    expect((await post(C.commentList, fields)).msg).toBe(msg)
  })

  it('does not list another merchant’s comments', async () => {
    expect((await list(HEAD, await h.login('13800138001'))).msg).toBe('无权操作该门店')
  })

  it('answers a comment once; a second answer is refused and the first one stays', async () => {
    const [comment] = (await list(HEAD)).data.records
    h.advance(5 * 60_000)
    // The answer holds &, ? and =, which have a meaning of their own in URLs and form bodies. It
    // has to come back whole.
    expect(await post(C.commentReply, { id: String(comment.id), back: '谢谢光临 & 欢迎再来？a=b' })).toEqual({ code: 200, msg: '操作成功', data: null })
    expect(await post(C.commentReply, { id: String(comment.id), back: '再答一次' })).toEqual({ code: 500, msg: '该评价已回复，不能重复回复', data: null })
    // Looked up by id, so the check does not depend on where an answered comment stands in the
    // list.
    const answered = (await list(HEAD)).data.records.find((r: { id: number }) => r.id === comment.id)
    expect(answered).toMatchObject({ ableFlag: 1, back: '谢谢光临 & 欢迎再来？a=b', backTime: expect.stringMatching(/^2026-03-10 /) })
  })

  // Spaces alone count as no answer and get the same message as an empty one.
  it.each([
    ['an empty answer', { id: '1', back: '' }, '请输入回复内容'],
    ['a blank answer', { id: '1', back: '   ' }, '请输入回复内容'],
    ['501 characters', { id: '1', back: '长'.repeat(501) }, '参数back过长'],
    ['no comment', { back: '好的' }, '参数id不能为空'],
    ['an unknown comment', { id: '999999', back: '好的' }, '评价不存在'],
  ])('refuses %s', async (_, fields, msg) => {
    expect(await post(C.commentReply, fields)).toEqual({ code: 500, msg, data: null })
  })

  it('refuses to answer another merchant’s comment', async () => {
    // The comment exists, yet the reply is the one given for an unknown id, so another merchant
    // cannot tell the two apart.
    const [comment] = (await list(HEAD)).data.records
    expect((await post(C.commentReply, { id: String(comment.id), back: '好的' }, await h.login('13800138001'))).msg).toBe('评价不存在')
  })
})

describe('customers', () => {
  const page = async (current: number, key = '') => (await post(C.customerList, { current: String(current), size: '12', key })).data

  it('pages the customers twelve at a time until a short page', async () => {
    const pages = await Promise.all([1, 2, 3, 4].map((current) => page(current)))
    // With 40 customers the last page holds 40 - 36 = 4, and a page shorter than twelve marks the
    // end.
    expect(pages.map((p) => p.records.length)).toEqual([12, 12, 12, DEMO_CUSTOMERS - 36])
    const row = pages[0].records[0]
    expect(Object.keys(row).sort()).toEqual(['avatar', 'consumer', 'createTime', 'id', 'mobile', 'nickName'])
    expect(new Set(pages.flatMap((p) => p.records.map((r: { id: number }) => r.id))).size).toBe(DEMO_CUSTOMERS)
  })

  // The seed pairs the second nickname with the second buyer's mobile, so the name, the full
  // number and its last four digits all find 李娜. % and _ are wildcards in SQL LIKE; finding nobody
  // shows that they are matched as plain characters.
  it.each([
    ['李', ['李娜']],
    ['13712348862', ['李娜']],
    ['8862', ['李娜']],
    ['%', []],
    ['_', []],
    ["' OR '1'='1", []],
  ])('searches nickname or mobile with %j', async (key, names) => {
    expect((await page(1, key)).records.map((r: { nickName: string }) => r.nickName)).toEqual(names)
  })

  it('sums a customer’s spending, orders and refunds from their orders in the merchant’s stores', async () => {
    const db = h.database()
    const store = bareStore(db, '13800138000')
    const mobile = '13199990000'
    // The customer row holds no figures, and the orders below are tied to it by the mobile alone.
    const id = Number(db.prepare("INSERT INTO customers (merchant_id, nick_name, mobile, created_at) VALUES (1, '新客', ?, 0)").run(mobile).lastInsertRowid)
    addOrder(db, store, { mobile, paidAt: 1, pay: 100 })
    // This refund, in state 2, is taken off the spending, while the one in state 1 below is not:
    // 100 + (50 - 50) + 30 = 130. Both count in afterNum, and all three orders in orderNum.
    addOrder(db, store, { mobile, paidAt: 1, pay: 50, state: 98, refund: { state: 2, at: 2, amount: 50 } })
    addOrder(db, store, { mobile, paidAt: 1, pay: 30, refund: { state: 1, at: 2, amount: 30 } })
    // Without paidAt the order is unpaid and adds to no figure. The next one is paid, but in
    // another merchant's store, so it is left out as well.
    addOrder(db, store, { mobile, pay: 999 })
    addOrder(db, bareStore(db, '13800138003'), { mobile, paidAt: 1, pay: 999 })
    expect((await post(C.customerDetail, { id: String(id) })).data).toMatchObject({ id, nickName: '新客', mobile, consumer: 130, orderNum: 3, afterNum: 2 })
    expect((await page(1, mobile)).records).toEqual([expect.objectContaining({ id, consumer: 130 })])
  })

  it('shows no customer of another merchant', async () => {
    const [row] = (await page(1)).records
    expect((await post(C.customerDetail, { id: String(row.id) }, await h.login('13800138001'))).msg).toBe('客户不存在')
    // The seed gives customers to the demo owner alone, so the second merchant's list is empty
    // rather than refused.
    expect((await post(C.customerList, {}, await h.login('13800138001'))).data.records).toEqual([])
  })
})

describe('the comments seed option', () => {
  const big = sharedSandbox({ env: { SANDBOX_SEED_COMMENTS: '10000' } })

  it('adds that many comments to the head store, all in one reply of 10000 rows', async () => {
    const { data } = await big.post(C.commentList, { current: '1', shopsInfoId: HEAD, size: '10000' }, await big.login('13800138000'))
    // The 10000 extra comments join the eight seeded ones, so one reply of the largest size leaves
    // eight rows for a second page.
    expect([data.total, data.records.length, data.pages]).toEqual([10008, 10000, 2])
    // The seed answers one extra comment in fifty, so both flags occur among the rows.
    expect(new Set(data.records.map((r: { ableFlag: number }) => r.ableFlag))).toEqual(new Set([0, 1]))
  })
})

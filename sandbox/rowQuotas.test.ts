/*
 * Brings a business or an account to its limits and checks what the next step does: a write past a
 * quota or rate is refused, while one login or set of credentials too many ends the oldest. The
 * flood of goods goes through the service; other filler rows are inserted straight into the
 * database, past the write rate. Counts read from the database confirm what the replies say, and
 * rate windows pass by advancing the sandbox clock.
 */
import { readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { Database } from 'better-sqlite3'
import { beforeEach, describe, expect, it } from 'vitest'
import { sandboxEachTest, TEST_START } from './testkit'
import { OSS_BUCKET, OSS_CREDENTIALS_PATH, OSS_TOKEN_HEADER } from './objectStore'
import { VIDEO_BYTES } from './videoFixtures'
import { catalogue } from '../src/service/api'
import { LIVE_LOGINS, LIVE_UPLOAD_CREDENTIALS, ROW_BYTES_FULL_MSG, ROW_BYTES_QUOTA, ROW_QUOTAS, ROW_WRITE_RATE, ROW_WRITES_TOO_FAST_MSG, type RowKind } from '../src/service/rowQuotas'

const { goodsSave: GOODS_SAVE, goodsRemove: GOODS_REMOVE, cateSave: CATE_SAVE, shopSave: SHOP_SAVE, employSave: EMPLOY_SAVE, submitOpinion: OPINION } = catalogue
const OWNER = '13800138000'
const STAFF = '13700137001'

const h = sandboxEachTest({ login: OWNER })
let db: Database
// `fill` and `count` work on `db`, so it is fetched anew for each test and reaches the database
// that the test's requests write to.
beforeEach(() => {
  db = h.database()
})

const groupOf = (title: string) => String((db.prepare("SELECT id FROM goods_classes WHERE store_id = 1 AND title = ?").get(title) as { id: number }).id)
/**
 * Without an `id` these fields add a new record; the edits below spread them and put the `id` on
 * top.
 */
const goods = (title: string, content: string) => ({
  shopsInfoId: '1',
  title,
  tips: '现烤现卖',
  classId: groupOf('双人餐'),
  pictureUrl: '/files/seed/goods-1.svg',
  showPrice: '99',
  costPrice: '66',
  stockNum: '100',
  content,
})
const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n
const folderBytes = (dir: string): number =>
  readdirSync(dir, { withFileTypes: true }).reduce((sum, entry) => sum + (entry.isDirectory() ? folderBytes(join(dir, entry.name)) : statSync(join(dir, entry.name)).size), 0)

describe('a business’s rows', () => {
  it('refuses goods with long descriptions once their bytes fill the business’s room, keeps nothing of the refused one, and bounds the data folder', async () => {
    // What a flood sent: a description of 190 000 characters, saved as often as the service takes it.
    const description = `<p>${'炭火慢烤的羊肉串'.repeat(10)}</p>`.padEnd(190_000, 'x')
    const grownFrom = folderBytes(h.dir)
    const started = performance.now()
    let saved = 0
    let refusal
    // Stops at the first refusal. The bound ends the loop if none comes: 600 descriptions of a
    // little over 190 000 bytes make some 114 million, and `refusal` would then be undefined and
    // fail the check below.
    for (let i = 0; i < 600 && !refusal; i++) {
      // The write rate is its own limit: the flood waits it out.
      if (i > 0 && i % (ROW_WRITE_RATE.writes - 10) === 0) h.advance(ROW_WRITE_RATE.windowMs)
      const reply = await h.post(GOODS_SAVE, goods(`羊肉串${i}`, description), h.token)
      if (reply.code === 200) saved++
      else refusal = reply
    }
    const seconds = (performance.now() - started) / 1000
    const grown = folderBytes(h.dir) - grownFrom
    console.info(`[row quota] goods of 190 000 characters: ${saved} saved in ${seconds.toFixed(1)} s, ${refusal ? 'then refused' : 'none refused'}; the data folder grew by ${(grown / 2 ** 20).toFixed(1)} MiB (quota ${ROW_BYTES_QUOTA / 2 ** 20} MiB)`)
    expect(refusal).toEqual({ code: 500, msg: ROW_BYTES_FULL_MSG, data: null })
    expect(count("SELECT COUNT(*) AS n FROM goods WHERE title LIKE '羊肉串%'")).toBe(saved)
    // The quota sums the bytes of text columns, while the folder also grows by the database's
    // pages and indexes; the extra quarter leaves room for them.
    expect(grown).toBeLessThan(ROW_BYTES_QUOTA * 1.25)

    // Full, the business still edits what it has, and the room an edit or a removal frees is its own again.
    const idOf = (title: string) => String((db.prepare('SELECT id FROM goods WHERE title = ?').get(title) as { id: number }).id)
    expect((await h.post(GOODS_SAVE, goods('又一串', description), h.token)).msg).toBe(ROW_BYTES_FULL_MSG)
    expect((await h.post(GOODS_SAVE, { ...goods('羊肉串0', description), id: idOf('羊肉串0'), stockNum: '99' }, h.token)).code).toBe(200)
    // Cutting the description to a few bytes frees about 190 000, enough for one more record of
    // that size but not for two.
    expect((await h.post(GOODS_SAVE, { ...goods('羊肉串0', '<p>改短了</p>'), id: idOf('羊肉串0') }, h.token)).code).toBe(200)
    expect((await h.post(GOODS_SAVE, goods('又一串', description), h.token)).code).toBe(200)
    expect((await h.post(GOODS_SAVE, goods('再一串', description), h.token)).msg).toBe(ROW_BYTES_FULL_MSG)
    expect((await h.post(GOODS_REMOVE, { ids: idOf('羊肉串1') }, h.token)).code).toBe(200)
    expect((await h.post(GOODS_SAVE, goods('再一串', description), h.token)).code).toBe(200)
  })

  // Each kind filled to its quota beside the demo rows, then one more written through the service.
  const fill: Record<RowKind, (n: number) => void> = {
    // The fillers go to store 2 while the write under test names store 1, so the refusal shows
    // that the quota covers the business's stores together.
    goods: (n) => {
      const add = db.prepare("INSERT INTO goods (store_id, class_id, title, created_at, updated_at) VALUES (2, NULL, 'x', 0, 0)")
      db.transaction(() => Array.from({ length: n }, () => add.run()))()
    },
    goodsGroups: (n) => {
      const add = db.prepare("INSERT INTO goods_classes (store_id, parent_id, title, created_at) VALUES (2, NULL, 'x', 0)")
      db.transaction(() => Array.from({ length: n }, () => add.run()))()
    },
    stores: (n) => {
      const add = db.prepare("INSERT INTO stores (merchant_id, title, created_at) VALUES (1, 'x', 0)")
      db.transaction(() => Array.from({ length: n }, () => add.run()))()
    },
    // A staff member takes two rows: a login in `merchants`, and a `staff` row that ties its id to
    // store 2. The index is padded to four digits, so 7 becomes 0007 and the mobile numbers stay
    // distinct and eleven digits long up to index 9999.
    staff: (n) => {
      const login = db.prepare("INSERT INTO merchants (mobile, password_hash, password_salt, created_at) VALUES (?, 'x', 'x', 0)")
      const member = db.prepare('INSERT INTO staff (merchant_id, store_id, created_at) VALUES (?, 2, 0)')
      db.transaction(() => Array.from({ length: n }, (_, i) => member.run(login.run(`1660000${String(i).padStart(4, '0')}`).lastInsertRowid)))()
    },
    opinions: (n) => {
      const add = db.prepare("INSERT INTO opinions (merchant_id, content, created_at) VALUES (1, 'x', 0)")
      db.transaction(() => Array.from({ length: n }, () => add.run()))()
    },
  }

  const storeFields = { licensePic: '/files/l.png', logo: '/files/o.png', realName: '张晓橙', mobile: OWNER, title: '橙集·老街烧烤（西溪店）', content: '烧烤', workTime: '每天-10:00-22:00', workPhone: '0571-88886666', address: '杭州市西湖区文三路1号', province: '浙江省', city: '杭州市', county: '西湖区', latitude: '30.28', longitude: '120.13' }

  // The table whose rows a write adds (its newest row is taken away again), and the count of the business's rows of the kind.
  it.each([
    ['goods', 'goods', 'goods', 'SELECT COUNT(*) AS n FROM goods WHERE store_id IN (1, 2)', () => h.post(GOODS_SAVE, goods('新品烤串', '<p>新品</p>'), h.token)],
    ['goods groups', 'goodsGroups', 'goods_classes', 'SELECT COUNT(*) AS n FROM goods_classes WHERE store_id IN (1, 2)', () => h.post(CATE_SAVE, { shopsInfoId: '1', title: '新分组' }, h.token)],
    ['stores', 'stores', 'stores', 'SELECT COUNT(*) AS n FROM stores WHERE merchant_id = 1', () => h.post(SHOP_SAVE, storeFields, h.token)],
    ['staff', 'staff', 'merchants', 'SELECT COUNT(*) AS n FROM staff WHERE store_id IN (1, 2)', () => h.post(EMPLOY_SAVE, { shopsInfoId: '1', id: '', realName: '王小二', mobile: '13600136099', ruleIds: '' }, h.token)],
    ['feedback', 'opinions', 'opinions', 'SELECT COUNT(*) AS n FROM opinions', () => h.post(OPINION, { content: '希望增加夜间模式' }, h.token)],
  ] as const)('refuses %s past the business’s quota, writing nothing, and takes them again once one is gone', async (_name, kind, table, ofBusiness, write) => {
    // Adds just the rows still missing: with a quota of 50 and 4 rows present, it would insert 46.
    fill[kind](ROW_QUOTAS[kind].rows - count(ofBusiness))
    const full = count(`SELECT COUNT(*) AS n FROM ${table}`)
    expect(await write()).toEqual({ code: 500, msg: ROW_QUOTAS[kind].fullMsg, data: null })
    // Counting the whole table, not just the business's rows, would also reveal a login left
    // behind without its `staff` row.
    expect(count(`SELECT COUNT(*) AS n FROM ${table}`)).toBe(full)
    // The refused write left no row, so the newest one is a filler. For staff this deletes the
    // login, and its `staff` row has to go with it, or the last count would be one too high.
    db.prepare(`DELETE FROM ${table} WHERE id = (SELECT MAX(id) FROM ${table})`).run()
    expect((await write()).code).toBe(200)
    expect(count(ofBusiness)).toBe(ROW_QUOTAS[kind].rows)
  })

  it('holds the business’s writes, whichever of its logins makes them, to the write rate, and another business writes on', async () => {
    const staff = await staffLogin()
    const other = await h.login('13800138003')
    // The id is looked up before the renames start, because the title it is found by changes with
    // them.
    const snacks = groupOf('小吃')
    const rename = (title: string, login: string) => h.post(CATE_SAVE, { id: snacks, title }, login)
    // Turns 0, 3, 6 and so on are staff feedback; turn 1 renames to 小吃, turn 2 to 小食. Renames add
    // no rows, yet each counts as a write, so the last turn uses up the rate exactly.
    const replies = []
    // The owner renames a group back and forth; its staff member sends feedback in between.
    for (let i = 0; i < ROW_WRITE_RATE.writes; i++) replies.push((i % 3 ? await rename(i % 2 ? '小吃' : '小食', h.token) : await h.post(OPINION, { content: `第${i}条` }, staff)).msg)
    expect(replies).toEqual(Array(ROW_WRITE_RATE.writes).fill('操作成功'))
    expect(await rename('小吃', h.token)).toEqual({ code: 500, msg: ROW_WRITES_TOO_FAST_MSG, data: null })
    expect((await h.post(OPINION, { content: '很好用' }, staff)).msg).toBe(ROW_WRITES_TOO_FAST_MSG)
    expect((await h.post(OPINION, { content: '很好用' }, other)).code).toBe(200)
    h.advance(ROW_WRITE_RATE.windowMs)
    expect((await rename('小吃', h.token)).code).toBe(200)
  })
})

/**
 * Logs the staff member in by text-message code. The order is fixed: the code must be requested
 * before the test route can hand it out, and only then can it be exchanged for a token.
 */
async function staffLogin(): Promise<string> {
  const from = '10.5.0.1'
  await h.post(catalogue.smsCode, { mobile: STAFF, model: '2' }, '', from)
  const code = (await h.app.inject({ method: 'POST', url: `/__test/sms?mobile=${STAFF}&model=2` })).json().data.code
  return (await h.post(catalogue.loginByValid, { mobile: STAFF, validCode: code }, '', from)).data.token
}

describe('an account’s logins and upload credentials', () => {
  it('ends the oldest login once the account holds as many as it may', async () => {
    // Together with the login from the setup, these fillers leave one place free. They expire an
    // hour after the test's start, so they are still live when the next logins are made.
    const add = db.prepare("INSERT INTO tokens (hash, merchant_id, created_at, expires_at) VALUES (?, 1, 0, ?)")
    db.transaction(() => Array.from({ length: LIVE_LOGINS - 2 }, (_, i) => add.run(`filler-${i}`, TEST_START + 3600_000)))()
    const newer = await h.login(OWNER)
    expect([(await h.post(catalogue.mine, {}, h.token)).code, (await h.post(catalogue.mine, {}, newer)).code]).toEqual([200, 200])
    const newest = await h.login(OWNER)
    // The login that ends is the setup's own, inserted ahead of the fillers, although the fillers
    // carry a creation time of 0.
    expect([(await h.post(catalogue.mine, {}, h.token)).code, (await h.post(catalogue.mine, {}, newest)).code]).toEqual([403, 200])
    expect(count('SELECT COUNT(*) AS n FROM tokens WHERE merchant_id = 1')).toBe(LIVE_LOGINS)
  })

  it('ends the oldest upload credentials once the account holds as many as it may', async () => {
    const issued = []
    // The `<=` issues one set more than the account may hold, so the first has to give way while
    // the second still works.
    for (let i = 0; i <= LIVE_UPLOAD_CREDENTIALS; i++) issued.push((await h.post(OSS_CREDENTIALS_PATH, {}, h.token)).data as { securityToken: string; keyPrefix: string })
    const put = (credentials: { securityToken: string; keyPrefix: string }, name: string) =>
      h.app.inject({ method: 'PUT', url: `/oss/${OSS_BUCKET}/${credentials.keyPrefix}${name}`, headers: { 'content-type': 'video/mp4', [OSS_TOKEN_HEADER]: credentials.securityToken }, payload: VIDEO_BYTES.mp4 })
    expect([(await put(issued[0], 'a.mp4')).statusCode, (await put(issued[1], 'b.mp4')).statusCode, (await put(issued[LIVE_UPLOAD_CREDENTIALS], 'c.mp4')).statusCode]).toEqual([403, 200, 200])
  })
})

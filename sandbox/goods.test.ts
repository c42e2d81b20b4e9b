/*
 * Exercises goods groups, goods items, sale states, the object store for videos and the goods
 * migration through the sandbox's own requests. Expected titles and counts come from the demo
 * data, so each test depends on starting from that same state: nine goods in the head store.
 * Helpers look up group ids by title through the same interface, which also finds groups a test
 * has just made. The refusal tests start from a complete valid form, replace a field or two, and
 * then check both the message and that the count of goods has not moved.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_OWNER, sandboxEachTest } from './testkit'
import { openDatabase } from './db'
import { catalogue } from '../src/service/api'
import { OSS_BUCKET, OSS_CREDENTIALS_PATH, OSS_TOKEN_HEADER } from './objectStore'
import { VIDEO_BYTES } from './videoFixtures'

const { goodsClassTree: TREE, cateSave: CATE_SAVE, cateRemove: CATE_REMOVE, goodsList: LIST, goodsSave: SAVE, goodsDetail: DETAIL, goodsRemove: REMOVE, goodsAble: ABLE, shopsGoodsPage: SHOP_PAGE, shopsGoodsAble: SHOP_ABLE } = catalogue
/**
 * Ids are strings because form fields are text; replies carry the same store as the number 1.
 */
const HEAD = '1'
const BRANCH = '2'

const h = sandboxEachTest({ login: DEMO_OWNER })

/**
 * Refers to itself because a first-level group lists its second-level groups in the same shape.
 */
type Group = { id: number; title: string; goodsNum: number; subList: Group[] }
const tree = async (shopsInfoId = HEAD): Promise<Group[]> => (await h.post(TREE, { shopsInfoId }, h.token)).data
/**
 * Searches in tree order, each first-level group before its own children, and returns the id as
 * text for use in a form. An unknown title throws here, so a mistake in a test does not pass for a
 * refusal by the sandbox.
 */
const groupId = async (title: string, shopsInfoId = HEAD) => {
  for (const first of await tree(shopsInfoId)) {
    if (first.title === title) return String(first.id)
    const sub = first.subList.find((g) => g.title === title)
    if (sub) return String(sub.id)
  }
  throw new Error(`no group ${title}`)
}
/**
 * Fields given by the caller come last and win. The default size of 12 holds all nine demo goods
 * on one page.
 */
const list = async (fields: Record<string, string> = {}) => (await h.post(LIST, { shopsInfoId: HEAD, current: '1', size: '12', title: '', ...fields }, h.token)).data

/**
 * A form that passes every check, with an empty id so that it creates an item. Its two spice
 * levels and one portion size give 2 × 1 = 2 variants, matching the two entries of skuJson. The
 * group is looked up on each call, even when classId is overridden, so the head store must still
 * have 双人餐.
 */
async function validGoods(overrides: Record<string, string> = {}): Promise<Record<string, string>> {
  return {
    shopsInfoId: HEAD,
    id: '',
    title: '周末烤肉 & 啤酒',
    tips: '两人吃到撑',
    classId: await groupId('双人餐'),
    pictureUrl: '/files/a.png,/files/b.png',
    showPrice: '99.5',
    stockNum: '0',
    costPrice: '66',
    content: '<p>含 <b>啤酒</b> & 烤肉</p>',
    useDate: '2027-01-31',
    useTime: '2027-03-31',
    disRule: '节假日不可用',
    useRule: '到店出示券码',
    hasBx: '1',
    skuFlag: '1',
    skuRuleJson: JSON.stringify([{ rule: '辣度', items: ['微辣', '特-辣'] }, { rule: '份量', items: ['大'] }]),
    skuJson: JSON.stringify([{ skuItemNames: ['微辣', '大'], stockNum: '3' }, { skuItemNames: ['特-辣', '大'], stockNum: '0' }]),
    descFlag: '0',
    descJson: JSON.stringify([{ descName: '主食', items: [{ title: '米饭', num: '2', price: '4', unit: '碗' }] }]),
    videoUrl: '/oss/chengji-goods/1760000000000.mp4',
    ...overrides,
  }
}

describe('goods groups', () => {
  it('gives the head store its two-level tree with goods counts, and the branch its own', async () => {
    const head = await tree()
    // A first-level count includes the groups below it: 套餐 has 3 + 3 = 6 and 小吃 0 + 1 = 1. With
    // the 2 vouchers that makes the 9 goods of the store.
    expect(head.map((g) => [g.title, g.goodsNum, g.subList.map((s) => `${s.title}:${s.goodsNum}`)])).toEqual([
      ['套餐', 6, ['双人餐:3', '多人餐:3']],
      ['代金券', 2, []],
      ['小吃', 1, ['凉菜:0', '主食:1']],
    ])
    expect(head[0]).toMatchObject({ shopsInfoId: 1, grade: 1 })
    expect((await tree(BRANCH)).map((g) => g.title)).toEqual(['特色'])
  })

  it('creates a first-level group, a second-level group under it, renames one, and removes what is empty', async () => {
    // Empty parentId and id create a first-level group; a parentId alone creates one below it; an
    // id renames.
    await h.post(CATE_SAVE, { shopsInfoId: HEAD, title: '饮品', parentId: '', id: '' }, h.token)
    const drinks = await groupId('饮品')
    await h.post(CATE_SAVE, { shopsInfoId: HEAD, title: '果汁', parentId: drinks, id: '' }, h.token)
    await h.post(CATE_SAVE, { shopsInfoId: HEAD, title: '鲜榨果汁', parentId: '', id: await groupId('果汁') }, h.token)
    // The rename was sent with an empty parentId, yet the group must still sit under 饮品. A new
    // group comes last in the tree.
    expect((await tree()).at(-1)).toMatchObject({ title: '饮品', goodsNum: 0, subList: [{ title: '鲜榨果汁', goodsNum: 0 }] })

    // The parent is refused while it has a child, so the child goes first and the same request
    // then succeeds.
    expect((await h.post(CATE_REMOVE, { id: drinks }, h.token)).msg).toBe('该分组下存在二级分组，请先删除二级分组')
    expect((await h.post(CATE_REMOVE, { id: await groupId('鲜榨果汁') }, h.token)).code).toBe(200)
    expect((await h.post(CATE_REMOVE, { id: drinks }, h.token)).code).toBe(200)
    expect((await tree()).map((g) => g.title)).toEqual(['套餐', '代金券', '小吃'])
  })

  it('does not remove a group that still holds goods', async () => {
    expect(await h.post(CATE_REMOVE, { id: await groupId('代金券') }, h.token)).toEqual({ code: 500, msg: '该分组下存在商品，请先删除商品再删除分组', data: null })
  })

  // Each case overrides one field of a request that would otherwise be accepted. Six characters
  // are one over the title limit of five.
  it.each([
    [{ title: '' }, '分组名称不能为空'],
    [{ title: '名'.repeat(6) }, '分组名称不能超过5个字'],
    [{ shopsInfoId: '3' }, '店铺不存在'],
    [{ parentId: '999' }, '分组不存在'],
  ])('refuses to save the group %j', async (fields, msg) => {
    expect((await h.post(CATE_SAVE, { shopsInfoId: HEAD, title: '饮品', parentId: '', id: '', ...fields }, h.token)).msg).toBe(msg)
  })

  it('refuses a second level below a second level and a parent of another store', async () => {
    // 双人餐 is itself on the second level, so a child of it would make a third.
    expect((await h.post(CATE_SAVE, { shopsInfoId: HEAD, title: 'x', parentId: await groupId('双人餐') }, h.token)).msg).toBe('只能在一级分组下新建二级分组')
    // The parent belongs to the head store while the group is to be saved in the branch.
    expect((await h.post(CATE_SAVE, { shopsInfoId: BRANCH, title: 'x', parentId: await groupId('套餐') }, h.token)).msg).toBe('上级分组不属于该店铺')
  })

  it('keeps another merchant out of the tree', async () => {
    const other = await h.login('13800138003')
    // The reply is the one a store id of 3 gets above, so it does not tell the other merchant that
    // the store exists.
    expect((await h.post(TREE, { shopsInfoId: HEAD }, other)).msg).toBe('店铺不存在')
    // groupId asks with the owner's token and finds the id; only the removal is sent as the other
    // merchant.
    expect((await h.post(CATE_REMOVE, { id: await groupId('小吃') }, other)).msg).toBe('分组不存在')
  })
})

/** The JSON text of a value nested `levels` lists deep. */
const deep = (levels: number) => `${'['.repeat(levels)}"x"${']'.repeat(levels)}`

describe('goodsSave and goodsDetail', () => {
  it('creates a goods item that reads back in the detail shapes, its lists parsed, set-meal entries keeping only their name, portions and price', async () => {
    expect(await h.post(SAVE, await validGoods(), h.token)).toEqual({ code: 200, msg: '操作成功', data: null })
    // The list is newest first, so the item just saved is its first record.
    const [row] = (await list()).records
    // The cover is the first of the two picture addresses, prices come back as numbers, and a new
    // item starts with approveState 0.
    expect(row).toMatchObject({ title: '周末烤肉 & 啤酒', avatarUrl: '/files/a.png', costPrice: 66, showPrice: 99.5, stockNum: 0, saleNum: 0, ableFlag: 1, approveState: 0 })
    const detail = (await h.post(DETAIL, { id: String(row.id) }, h.token)).data
    expect(detail).toMatchObject({
      title: '周末烤肉 & 啤酒', tips: '两人吃到撑', className: '双人餐', pictureUrl: '/files/a.png,/files/b.png', videoUrl: '/oss/chengji-goods/1760000000000.mp4',
      showPrice: 99.5, stockNum: 0, costPrice: 66, content: '<p>含 <b>啤酒</b> & 烤肉</p>', useDate: '2027-01-31', useTime: '2027-03-31',
      disRule: '节假日不可用', useRule: '到店出示券码', hasBx: '1', skuFlag: 1, descFlag: 0, approveState: 0,
    })
    // The names change on the way through: rule and items are sent, ruleName and skuItemList come
    // back.
    expect(detail.skuRuleList).toEqual([
      { ruleName: '辣度', skuItemList: [{ itemName: '微辣' }, { itemName: '特-辣' }] },
      { ruleName: '份量', skuItemList: [{ itemName: '大' }] },
    ])
    // Variant names are sent as a list and returned joined by commas, which is why a comma inside
    // a value is refused further down. The hyphen in 特-辣 must survive, since it separates nothing.
    expect(detail.skuList).toEqual([{ skuItemNames: '微辣,大', stockNum: 3 }, { skuItemNames: '特-辣,大', stockNum: 0 }])
    // toEqual allows no extra keys, so this also proves that the unit 碗 sent with the entry was
    // dropped.
    expect(detail.descList).toEqual([{ title: '主食', itemList: [{ title: '米饭', num: '2', price: '4' }] }])
  })

  it('updates the item with the given id and keeps its review state', async () => {
    const id = String((await list({ title: '100元' })).records[0].id)
    // The item is already approved, and a changed settlement price is refused for such goods, so
    // costPrice has to be sent as its present 96.
    await h.post(SAVE, await validGoods({ id, classId: await groupId('代金券'), costPrice: '96', skuFlag: '0', skuRuleJson: '[]', skuJson: '[]', videoUrl: '' }), h.token)
    const detail = (await h.post(DETAIL, { id }, h.token)).data
    // approveState stays 1 where a new item would have 0, and the empty lists and video replace
    // what the form would otherwise have set.
    expect(detail).toMatchObject({ id: Number(id), title: '周末烤肉 & 啤酒', approveState: 1, videoUrl: '', skuRuleList: [], skuList: [], className: '代金券' })
    // Still nine, so the save changed the existing row and added none.
    expect((await list()).total).toBe(9)
  })

  // Several cases sit just past a limit: 21 characters where 20 are allowed, 11 pictures where 10
  // are, three decimals in a price. Others are broken JSON, or JSON of the wrong shape.
  it.each([
    [{ skuJson: '[{"skuItemNames":["a"],' }, '参数skuJson不是有效的JSON'],
    [{ descJson: '{"descName":"a"}' }, '参数descJson必须是列表'],
    [{ skuRuleJson: JSON.stringify([{ rule: '口味', items: ['麻,辣'] }]) }, '规格值不能包含英文逗号'],
    [{ skuJson: JSON.stringify([{ skuItemNames: ['微辣'], stockNum: '-1' }]) }, '规格库存格式不正确'],
    [{ skuFlag: '1', skuRuleJson: '[]' }, '请添加商品规格'],
    [{ title: '' }, '商品名称不能为空'],
    [{ title: '名'.repeat(21) }, '商品名称不能超过20个字'],
    [{ showPrice: '12.345' }, '市场价格格式不正确'],
    [{ costPrice: '' }, '请填写结算价格'],
    [{ stockNum: '1.5' }, '库存格式不正确'],
    [{ pictureUrl: Array.from({ length: 11 }, (_, i) => `/files/${i}.png`).join(',') }, '商品图片最多10张'],
    [{ pictureUrl: 'javascript:alert(1)' }, '商品图片地址不正确'],
    [{ videoUrl: '//evil.example/v.mp4' }, '视频地址不正确'],
    [{ useDate: '明天' }, '参数useDate不是有效的日期'],
    [{ content: '' }, '请编辑商品详情'],
    [{ classId: '999' }, '分组不存在'],
    [{ hasBx: '2' }, '参数hasBx只能是0或1'],
  ])('refuses %j with a clear message and stores nothing', async (fields, msg) => {
    // The whole reply is compared, so data must be null as well.
    expect(await h.post(SAVE, await validGoods(fields), h.token)).toEqual({ code: 500, msg, data: null })
    expect((await list()).total).toBe(9)
  })

  // Limits on the depth and size of the JSON lists. The deep values are written as text, so the
  // test need not build a structure 5000 levels deep; 21 groups and 51 entries are each one over
  // what is allowed.
  it.each([
    ['a set-meal entry nested 5000 deep', { descJson: `[{"descName":"主食","items":[{"title":"米饭","num":"1","price":"2","more":${deep(5000)}}]}]` }, '参数descJson层级过深'],
    ['a set-meal entry with a record inside', { descJson: JSON.stringify([{ descName: '主食', items: [{ title: '米饭', num: '1', price: '2', more: { a: 1 } }] }]) }, '参数descJson层级过深'],
    ['a variant name nested 50 deep', { skuJson: `[{"skuItemNames":[${deep(50)}],"stockNum":"1"}]` }, '参数skuJson层级过深'],
    ['21 set-meal groups', { descJson: JSON.stringify(Array.from({ length: 21 }, (_, i) => ({ descName: `组${i}`, items: [{ title: '米饭', num: '1', price: '2' }] }))) }, '套餐分组最多20组'],
    ['a set-meal group of 51 entries', { descJson: JSON.stringify([{ descName: '主食', items: Array.from({ length: 51 }, () => ({ title: '米饭', num: '1', price: '2' })) }]) }, '每个套餐分组最多50项内容'],
  ])('refuses %s with a clear message and stores nothing', async (_, fields, msg) => {
    expect(await h.post(SAVE, await validGoods(fields), h.token)).toEqual({ code: 500, msg, data: null })
    expect((await list()).total).toBe(9)
  })

  it('refuses a group of another store, another merchant’s goods, and a new settlement price for approved goods', async () => {
    // 包厢 is a group of the branch, while the form still names the head store.
    expect((await h.post(SAVE, await validGoods({ classId: await groupId('包厢', BRANCH) }), h.token)).msg).toBe('分组不属于该店铺')
    const approved = String((await list({ title: '100元' })).records[0].id)
    // Only the price differs in kind from the accepted update above: 1 in place of 96 on the same
    // approved item.
    expect((await h.post(SAVE, await validGoods({ id: approved, costPrice: '1' }), h.token)).msg).toBe('商品已审核通过，结算价格不可修改')
    const other = await h.login('13800138003')
    expect((await h.post(DETAIL, { id: approved }, other)).msg).toBe('商品不存在')
  })
})

describe('goods lists and sale states', () => {
  it('pages the store’s goods newest first, searches titles literally and filters by either group level', async () => {
    // Saved one after another, not in parallel, so that newest first has a definite order.
    for (let i = 0; i < 5; i++) await h.post(SAVE, await validGoods({ title: `新品${i}`, skuFlag: '0' }), h.token)
    // 9 demo goods and 5 new ones make 14; at 12 a page that is two pages, the second holding the
    // 2 oldest.
    expect(await list({ size: '12' })).toMatchObject({ total: 14, pages: 2 })
    expect((await list({ current: '2' })).records.map((r: { title: string }) => r.title)).toEqual(['100元代金券', '招牌烧烤双人套餐'])
    expect((await list({ title: '新品1' })).records.map((r: { title: string }) => r.title)).toEqual(['新品1'])
    // As a LIKE wildcard a percent sign would match all 14 items; none match because it is
    // searched as a plain character.
    expect((await list({ title: '%' })).total).toBe(0)
    const titles = async (fields: Record<string, string>) => (await list(fields)).records.map((r: { title: string }) => r.title).slice(0, 3)
    // The new items were saved under 双人餐, which belongs to 套餐, so 6 + 5 = 11.
    expect((await list({ firstClassId: await groupId('套餐') })).total).toBe(11)
    expect(await titles({ firstClassId: await groupId('套餐'), classId: await groupId('多人餐') })).toEqual(['宴会包场套餐', '家庭欢聚四人餐', '四人欢聚套餐'])
    // An empty classId does not narrow the result, so goods placed directly in a first-level group
    // are found.
    expect(await titles({ firstClassId: await groupId('代金券'), classId: '' })).toEqual(['50元代金券', '100元代金券'])
  })

  it('puts goods on and off sale and removes them in batch; a foreign or empty id list changes nothing', async () => {
    // Ids in list order, newest first; the later expectations count positions in this array.
    const ids = (await list()).records.map((r: { id: number }) => r.id)
    expect((await h.post(ABLE, { ableFlag: '0', ids: ids.join(',') }, h.token)).code).toBe(200)
    expect((await list()).records.map((r: { ableFlag: number }) => r.ableFlag)).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 0])
    // Only the first item goes back on sale, which shows that the flag is set for the ids given
    // and for no others.
    await h.post(ABLE, { ableFlag: '1', ids: String(ids[0]) }, h.token)
    expect((await list()).records.map((r: { ableFlag: number }) => r.ableFlag)).toEqual([1, 0, 0, 0, 0, 0, 0, 0, 0])

    const branchGoods = (await h.post(LIST, { shopsInfoId: BRANCH, current: '1', size: '12' }, h.token)).data.records[0].id
    const other = await h.login('13800138003')
    // Both ids belong to the demo merchant, so the other one gets the same reply as for goods that
    // do not exist.
    expect((await h.post(REMOVE, { ids: `${ids[0]},${branchGoods}` }, other)).msg).toBe('商品不存在')
    expect((await h.post(REMOVE, { ids: '' }, h.token)).msg).toBe('请选择商品')
    expect((await h.post(ABLE, { ids: String(ids[0]) }, h.token)).msg).toBe('参数ableFlag不能为空')
    // Checked after the three refusals and before the real removal, so a refused request that had
    // deleted something would show here.
    expect((await list()).total).toBe(9)
    await h.post(REMOVE, { ids: `${ids[1]},${ids[2]}` }, h.token)
    // Positions 1 and 2 are gone and the rest keep their order: the first id, then everything from
    // position 3 on.
    expect((await list()).records.map((r: { id: number }) => r.id)).toEqual([ids[0], ...ids.slice(3)])
  })

  it('lists the head store’s goods for a branch with both sale states, and sets the branch’s state alone', async () => {
    const page = async () => (await h.post(SHOP_PAGE, { shopsInfoId: BRANCH, current: '1', size: '12', title: '' }, h.token)).data.records as { id: number; title: string; ableFlag: number; shopsAbleFlag: number }[]
    // Keyed by title, which works because the demo titles differ. Each pair is the head store's
    // state, then the branch's.
    const states = async () => Object.fromEntries((await page()).map((r) => [r.title, [r.ableFlag, r.shopsAbleFlag]]))
    expect(await states()).toEqual({
      宴会包场套餐: [1, 0], 家庭欢聚四人餐: [1, 0], '烤串拼盘（单人）': [1, 0], '50元代金券': [1, 0], 老街烧烤双人套餐: [1, 0],
      深夜小酌单人餐: [0, 0], 四人欢聚套餐: [1, 0], '100元代金券': [1, 1], 招牌烧烤双人套餐: [1, 0],
    })
    // The id comes from the branch's own page, which lists the head store's goods.
    const meal = (await page()).find((r) => r.title === '招牌烧烤双人套餐')!.id
    await h.post(SHOP_ABLE, { shopsInfoId: BRANCH, ableFlag: '1', ids: String(meal) }, h.token)
    await h.post(SHOP_ABLE, { shopsInfoId: BRANCH, ableFlag: '0', ids: String((await page()).find((r) => r.title === '100元代金券')!.id) }, h.token)
    // Just the second number of each pair has moved: the set meal from 0 to 1, the voucher from 1
    // to 0.
    expect(await states()).toMatchObject({ 招牌烧烤双人套餐: [1, 1], '100元代金券': [1, 0] })
    // The head store's own list is asked as well, to show that switching the voucher off in the
    // branch left it on sale there.
    expect((await list()).records.find((r: { title: string }) => r.title === '100元代金券').ableFlag).toBe(1)
  })
})

describe('the object store for goods videos', () => {
  it('hands out credentials with which one object is put and then served at its public address', async () => {
    const credentials = (await h.post(OSS_CREDENTIALS_PATH, {}, h.token)).data
    // The key prefix is the folder the credentials belong to; the object put below has its key
    // under m1/.
    expect(credentials).toMatchObject({ bucket: OSS_BUCKET, securityToken: expect.any(String), expiration: expect.any(String), keyPrefix: 'm1/' })
    const bytes = VIDEO_BYTES.mp4
    // Sends the same bytes each time, so the attempts differ only in token and address.
    const put = (headers: Record<string, string>, url = `/oss/${OSS_BUCKET}/m1/1760000000001.mp4`) => h.app.inject({ method: 'PUT', url, headers: { 'content-type': 'video/mp4', ...headers }, payload: bytes })
    expect((await put({})).statusCode).toBe(403)
    expect((await put({ [OSS_TOKEN_HEADER]: 'guess' })).statusCode).toBe(403)
    // Sent with a valid token, so the refusal is about the name. The slash is encoded because a
    // plain ../ would be resolved while the URL is parsed and would not arrive in this form.
    expect((await put({ [OSS_TOKEN_HEADER]: credentials.securityToken }, `/oss/${OSS_BUCKET}/..%2Fsandbox.db`)).statusCode).toBe(400)
    expect((await put({ [OSS_TOKEN_HEADER]: credentials.securityToken })).statusCode).toBe(200)
    // Read back without any token, and compared byte by byte rather than as text.
    const served = await h.app.inject({ method: 'GET', url: `/oss/${OSS_BUCKET}/m1/1760000000001.mp4` })
    expect([served.statusCode, served.rawPayload.equals(bytes)]).toEqual([200, true])
  })

  it('gives no credentials without a login, and refuses expired ones', async () => {
    // Here 403 is the code in the envelope of an operation, while a refused PUT answers with the
    // HTTP status itself.
    expect((await h.post(OSS_CREDENTIALS_PATH, {})).code).toBe(403)
    const { securityToken } = (await h.post(OSS_CREDENTIALS_PATH, {}, h.token)).data
    // The credentials are fetched before the clock moves two hours ahead, so they are outdated by
    // the time they are used.
    h.advance(2 * 60 * 60 * 1000)
    const reply = await h.app.inject({ method: 'PUT', url: `/oss/${OSS_BUCKET}/m1/1.mp4`, headers: { 'content-type': 'video/mp4', [OSS_TOKEN_HEADER]: securityToken }, payload: VIDEO_BYTES.mp4 })
    expect(reply.statusCode).toBe(403)
  })
})

describe('the goods migration', () => {
  it('fills a data folder made before it with the demo goods', async () => {
    // With an empty list as third argument the database is made without a goods table, as the next
    // line confirms; that stands in for an older folder.
    const older = openDatabase({ ...h.settings, dataDir: `${h.dir}/older` }, Date.now(), [])
    expect(older.prepare("SELECT name FROM sqlite_master WHERE name = 'goods'").get()).toBeUndefined()
    older.close()
    // Opens the same folder again with the default arguments, after the first handle is closed, so
    // that the goods table is added to an existing database.
    const upgraded = openDatabase({ ...h.settings, dataDir: `${h.dir}/older` })
    // Nine goods of the head store and one of the branch.
    expect(upgraded.prepare('SELECT COUNT(*) AS n FROM goods').get()).toEqual({ n: 10 })
    upgraded.close()
  })
})

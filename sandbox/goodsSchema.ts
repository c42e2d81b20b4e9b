/*
 * Defines the goods tables and fills them with demo data. A store's group tree goes in first,
 * because the goods find their `class_id` by group title in the map that step returns. Goods are
 * then written from constant lists, with choice combinations and their stock worked out on the
 * way, and the new ids come back in list order so that sale states can be attached to them. Sold
 * goods can also be added to an existing catalogue on their own, matched by title.
 */
import type { Database } from 'better-sqlite3'
import type { Migration } from './migration'
import { merchantByMobile } from './merchants'
import { seedPictureUrl, thumbSvg, WARM } from './pictures'
import { OSS_SQL } from './objectStore'

/**
 * Goods, their two-level group tree per store, and the sale state of a head store's goods at each
 * branch. Prices are kept in fen; the three structured lists as JSON text in their wire shapes.
 */
const GOODS_SQL = `
  CREATE TABLE IF NOT EXISTS goods_classes (
    id INTEGER PRIMARY KEY,
    store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
    parent_id INTEGER REFERENCES goods_classes(id) ON DELETE RESTRICT,
    title TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS goods_classes_by_store ON goods_classes(store_id, parent_id);

  -- approve_state: 0 under review, 1 approved, 2 rejected
  CREATE TABLE IF NOT EXISTS goods (
    id INTEGER PRIMARY KEY,
    store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
    class_id INTEGER REFERENCES goods_classes(id) ON DELETE RESTRICT,
    title TEXT NOT NULL,
    tips TEXT NOT NULL DEFAULT '',
    picture_url TEXT NOT NULL DEFAULT '',
    video_url TEXT NOT NULL DEFAULT '',
    show_price INTEGER NOT NULL DEFAULT 0,
    cost_price INTEGER NOT NULL DEFAULT 0,
    stock_num INTEGER NOT NULL DEFAULT 0,
    sale_num INTEGER NOT NULL DEFAULT 0,
    content TEXT NOT NULL DEFAULT '',
    use_date TEXT NOT NULL DEFAULT '',
    use_time TEXT NOT NULL DEFAULT '',
    dis_rule TEXT NOT NULL DEFAULT '',
    use_rule TEXT NOT NULL DEFAULT '',
    has_bx INTEGER NOT NULL DEFAULT 0 CHECK (has_bx IN (0, 1)),
    sku_flag INTEGER NOT NULL DEFAULT 0 CHECK (sku_flag IN (0, 1)),
    sku_rules TEXT NOT NULL DEFAULT '[]',
    skus TEXT NOT NULL DEFAULT '[]',
    desc_flag INTEGER NOT NULL DEFAULT 0 CHECK (desc_flag IN (0, 1)),
    descs TEXT NOT NULL DEFAULT '[]',
    able_flag INTEGER NOT NULL DEFAULT 1 CHECK (able_flag IN (0, 1)),
    approve_state INTEGER NOT NULL DEFAULT 0 CHECK (approve_state IN (0, 1, 2)),
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS goods_by_store ON goods(store_id, id);
  CREATE INDEX IF NOT EXISTS goods_by_class ON goods(class_id);

  CREATE TABLE IF NOT EXISTS goods_store_sales (
    goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
    store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
    able_flag INTEGER NOT NULL CHECK (able_flag IN (0, 1)),
    PRIMARY KEY (goods_id, store_id)
  );
`

/** Pictures of the demo goods, drawn with the other seed pictures. */
export const GOODS_PICTURES: Record<string, string> = {
  'goods-1': thumbSvg('双人套餐', WARM[0]),
  'goods-2': thumbSvg('炭火烧烤', WARM[1]),
  'goods-3': thumbSvg('欢聚时光', WARM[2]),
  'goods-4': thumbSvg('代金券', WARM[3]),
  'video-cover': `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240"><rect width="240" height="240" fill="#2b2b2b"/><circle cx="120" cy="120" r="44" fill="#fff" opacity="0.9"/><path d="M108 96v48l40-24z" fill="#ff6b01"/></svg>
`,
}

/**
 * One demo goods item before it becomes a row. `show` and `cost` are already in fen and are
 * written unchanged, so 19800 reads as 198 yuan. The dates and rule texts are not here because
 * `insertGoods` gives every item the same ones.
 */
interface DemoGoods {
  title: string
  tips: string
  /**
   * Must equal a group title of the store the item goes to; a title that is not found files the
   * item under no group instead of failing.
   */
  group: string
  /**
   * Names passed to `seedPictureUrl`, whose results are stored joined by commas. The first one
   * becomes the picture of the list row.
   */
  pictures: string[]
  show: number
  cost: number
  stock: number
  sold: number
  approve: 0 | 1 | 2
  able: 0 | 1
  /**
   * When left out, the item gets `sku_flag` 0 and empty rule and stock lists. Item names must hold
   * no comma, since the detail joins them with one.
   */
  rules?: { rule: string; items: string[] }[]
  descs?: { descName: string; items: { title: string; num: string; price: string }[] }[]
  content: string
}

// 使用规则 is plain text: the app shows it as typed, line breaks and all.
export const RULES_NOTE = '1. 本券仅限堂食使用；\n2. 每桌限用一张。'

/**
 * The order matters: `seedGoods` takes the first two ids for the branch's sale states, so a new
 * item belongs after them. Between them the items cover all three review states, and the last is
 * also off sale with no stock.
 */
const HEAD_GOODS: readonly DemoGoods[] = [
  {
    title: '招牌烧烤双人套餐', tips: '羊肉串生蚝一次吃够', group: '双人餐', pictures: ['goods-1', 'goods-2', 'goods-3'], show: 19800, cost: 12800, stock: 200, sold: 86, approve: 1, able: 1,
    rules: [{ rule: '辣度', items: ['微辣', '中辣'] }, { rule: '饮品', items: ['可乐', '啤酒', '酸梅汤'] }],
    descs: [{ descName: '烧烤', items: [{ title: '招牌羊肉串', num: '10', price: '30' }, { title: '烤生蚝', num: '6', price: '48' }] }, { descName: '饮品', items: [{ title: '扎啤', num: '2', price: '20' }] }],
    content: `<p>老街炭火现烤，<strong>双人分量</strong>。</p><p><img src="${seedPictureUrl('goods-2')}" alt=""></p>`,
  },
  {
    title: '100元代金券', tips: '全场通用 不限时段', group: '代金券', pictures: ['goods-4'], show: 10000, cost: 9600, stock: 999, sold: 320, approve: 1, able: 1,
    content: '<p>全场菜品通用，酒水除外。</p>',
  },
  {
    title: '四人欢聚套餐', tips: '聚会首选 超值分享', group: '多人餐', pictures: ['goods-3', 'goods-1'], show: 39800, cost: 26800, stock: 50, sold: 12, approve: 0, able: 1,
    descs: [{ descName: '主菜', items: [{ title: '烤全鱼', num: '1', price: '88' }, { title: '羊肉串', num: '20', price: '60' }] }],
    content: '<p>四人分量，含主菜与小吃。</p>',
  },
  {
    title: '深夜小酌单人餐', tips: '一个人也要好好吃', group: '双人餐', pictures: ['goods-2'], show: 6800, cost: 4800, stock: 0, sold: 5, approve: 2, able: 0,
    content: '<p>仅限22:00后使用。</p>',
  },
]

/**
 * Filed by the titles in `BRANCH_TREE`, so a group named here has to exist there too.
 */
const BRANCH_GOODS: readonly DemoGoods[] = [
  {
    title: '滨江店包厢套餐', tips: '包厢免费 可唱歌', group: '包厢', pictures: ['goods-3'], show: 59800, cost: 42800, stock: 20, sold: 3, approve: 1, able: 1,
    content: '<p>需提前一天预约包厢。</p>',
  },
]

/**
 * The goods the demo orders were bought as (seedOrders.ts), at the price they were sold for, so the
 * verification records and the rankings name goods of the catalogue.
 */
const SOLD_GOODS: readonly DemoGoods[] = [
  {
    title: '老街烧烤双人套餐', tips: '招牌羊肉串+烤生蚝，两人吃饱', group: '双人餐', pictures: ['goods-bbq'], show: 9800, cost: 6800, stock: 300, sold: 1286, approve: 1, able: 1,
    descs: [{ descName: '烧烤', items: [{ title: '招牌羊肉串', num: '10', price: '30' }, { title: '蒜蓉烤生蚝', num: '6', price: '36' }] }, { descName: '饮品', items: [{ title: '冰镇酸梅汤', num: '2', price: '12' }] }],
    content: '<p>精选草原羔羊肉，炭火现烤，外焦里嫩。</p>',
  },
  {
    title: '50元代金券', tips: '全场通用，周末可用', group: '代金券', pictures: ['goods-voucher'], show: 5000, cost: 3990, stock: 999, sold: 5320, approve: 1, able: 1,
    content: '<p>每张抵扣50元，不设找零，可叠加使用。</p>',
  },
  {
    title: '烤串拼盘（单人）', tips: '十二串随心配', group: '主食', pictures: ['goods-skewer'], show: 3600, cost: 2500, stock: 500, sold: 862, approve: 1, able: 1,
    descs: [{ descName: '烤串', items: [{ title: '羊肉串', num: '6', price: '18' }, { title: '烤鸡翅', num: '2', price: '10' }, { title: '烤馒头片', num: '4', price: '4' }] }],
    content: '<p>羊肉串、鸡翅、韭菜、馒头片，十二串随心搭配。</p>',
  },
  {
    title: '家庭欢聚四人餐', tips: '大份烤全排+烤鱼，四人畅享', group: '多人餐', pictures: ['goods-family'], show: 26800, cost: 19800, stock: 100, sold: 301, approve: 1, able: 1,
    descs: [{ descName: '主菜', items: [{ title: '炭烤猪肋排', num: '1', price: '88' }, { title: '麻辣烤鱼', num: '1', price: '78' }] }, { descName: '小食', items: [{ title: '凉拌黄瓜', num: '2', price: '12' }, { title: '烤玉米', num: '4', price: '8' }] }],
    content: '<p>适合一家四口的欢聚套餐。</p>',
  },
  {
    title: '宴会包场套餐', tips: '整店包场，含烧烤自助与酒水', group: '多人餐', pictures: ['goods-family'], show: 168800, cost: 128800, stock: 10, sold: 5, approve: 1, able: 1,
    content: '<p>整店包场，价格按人数与菜单协商，需提前三天预约。</p>',
  },
]

/** Group trees: first-level titles with their second-level titles. */
const HEAD_TREE: readonly [string, string[]][] = [
  ['套餐', ['双人餐', '多人餐']],
  ['代金券', []],
  ['小吃', ['凉菜', '主食']],
]
const BRANCH_TREE: readonly [string, string[]][] = [['特色', ['包厢']]]

/**
 * Returns one flat map from title to id for both levels, so goods can be filed under either. A
 * title used twice in a tree would keep only the id inserted last.
 */
function insertTree(db: Database, storeId: number, tree: readonly [string, string[]][], now: number): Map<string, number> {
  const ids = new Map<string, number>()
  const add = db.prepare('INSERT INTO goods_classes (store_id, parent_id, title, created_at) VALUES (?, ?, ?, ?)')
  for (const [title, children] of tree) {
    // The parent is inserted before its children because they store its id. `id` is the table's
    // integer primary key, so the last row id is the group's id; `Number` narrows the driver's
    // number-or-bigint type.
    const parent = Number(add.run(storeId, null, title, now).lastInsertRowid)
    ids.set(title, parent)
    for (const child of children) ids.set(child, Number(add.run(storeId, parent, child, now).lastInsertRowid))
  }
  return ids
}

/**
 * Writes the list to one store and returns the new ids in the same order. The values are bound by
 * position, so a column added to the statement needs its argument at the same place in `add.run`.
 * `video_url` is not named and takes its empty default.
 */
function insertGoods(db: Database, storeId: number, groups: Map<string, number>, list: readonly DemoGoods[], now: number): number[] {
  const add = db.prepare(
    `INSERT INTO goods (store_id, class_id, title, tips, picture_url, show_price, cost_price, stock_num, sale_num, content,
       use_date, use_time, dis_rule, use_rule, has_bx, sku_flag, sku_rules, skus, desc_flag, descs, able_flag, approve_state, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  return list.map((g, index) => {
    const rules = g.rules ?? []
    // One stock entry per combination, each with a sixth of the item's stock rounded down. The set
    // meal with rules has 2 × 3 = 6 combinations and a stock of 200, so each gets "33" and they
    // add up to 198. Items without rules get an empty list.
    const skus = combinations(rules.map((r) => r.items)).map((names) => ({ skuItemNames: names, stockNum: String(Math.floor(g.stock / 6)) }))
    // Gives each item its own time in list order: with four items the times run from `now` to `now
    // + 3`.
    const at = now + index
    return Number(
      add.run(
        storeId, groups.get(g.group) ?? null, g.title, g.tips, g.pictures.map(seedPictureUrl).join(','), g.show, g.cost, g.stock, g.sold, g.content,
        '2027-06-30', '2027-12-31', '周末及法定节假日不可用', RULES_NOTE, 0, rules.length ? 1 : 0, JSON.stringify(rules), JSON.stringify(skus),
        g.descs ? 1 : 0, JSON.stringify(g.descs ?? []), g.able, g.approve, at, at,
      ).lastInsertRowid,
    )
  })
}

/** Adds to the store's catalogue the sold goods it does not hold by title, in the groups of those names. */
export function addSoldGoods(db: Database, storeId: number, now: number): void {
  // A later entry replaces an earlier one with the same key in a `Map`, so reading the ids
  // downwards makes the oldest group win when titles repeat: of ids 9 and 4, 4 is kept.
  const groups = new Map((db.prepare('SELECT title, id FROM goods_classes WHERE store_id = ? ORDER BY id DESC').all(storeId) as { title: string; id: number }[]).map((g) => [g.title, g.id]))
  // Titles are compared exactly. This makes a second call add nothing, but a sold item that was
  // renamed in the store counts as missing and is added again.
  const held = new Set((db.prepare('SELECT title FROM goods WHERE store_id = ?').all(storeId) as { title: string }[]).map((g) => g.title))
  insertGoods(db, storeId, groups, SOLD_GOODS.filter((g) => !held.has(g.title)), now)
}

/** Every combination of one item per list, the first list changing slowest. */
function combinations(lists: string[][]): string[][] {
  // Without this, the reduce below would return its start value, a single empty combination, and
  // goods without rules would get a stock entry with no item names.
  if (!lists.length) return []
  // Starts from one empty combination and extends each by every item of the next list. For [微辣,
  // 中辣] and [可乐, 啤酒, 酸梅汤] it holds two after the first list and six after the second, beginning
  // with 微辣 + 可乐 and 微辣 + 啤酒. An empty list among them leaves no combination at all.
  return lists.reduce<string[][]>((acc, items) => acc.flatMap((combo) => items.map((item) => [...combo, item])), [[]])
}

/** The demo goods: the chain merchant's head store and branch, each with a group tree. */
function seedGoods(db: Database, _settings: unknown, now: number): void {
  // The demo goods hang on this merchant and its stores, so both must be in the database before
  // this seed runs; otherwise it ends without adding anything.
  const chain = merchantByMobile(db, '13800138000')
  if (!chain) return
  const stores = db.prepare('SELECT id, master_flag FROM stores WHERE merchant_id = ? ORDER BY id').all(chain.id) as { id: number; master_flag: number }[]
  // With the stores sorted by id, this and the next line each pick the one with the lowest id of
  // its kind.
  const head = stores.find((s) => s.master_flag === 1)
  const branch = stores.find((s) => s.master_flag === 0)
  // A branch without a head store gets no goods either.
  if (!head) return
  const headGroups = insertTree(db, head.id, HEAD_TREE, now)
  // The ids are kept for the sale states at the end, which refer to the first two items.
  const headGoods = insertGoods(db, head.id, headGroups, HEAD_GOODS, now)
  // The goods sold come after the branch's, so the first goods of each store keep their ids.
  if (!branch) {
    insertGoods(db, head.id, headGroups, SOLD_GOODS, now + HEAD_GOODS.length)
    return
  }
  // The tree is an argument, so it is inserted before the goods that look up their group in it.
  insertGoods(db, branch.id, insertTree(db, branch.id, BRANCH_TREE, now), BRANCH_GOODS, now)
  // The head store's first items took the times `now` to `now + 3`, so the offset of 4 continues
  // after them. In an empty goods table the ids come out as 1 to 4 for those, 5 for the branch's
  // item and 6 to 10 for these.
  insertGoods(db, head.id, headGroups, SOLD_GOODS, now + HEAD_GOODS.length)
  // The branch sells the voucher of the head store, not its set meal.
  const sale = db.prepare('INSERT INTO goods_store_sales (goods_id, store_id, able_flag) VALUES (?, ?, ?)')
  // Stored as an explicit off state. Head store goods without a row here also show as off sale in
  // `storeSalesPage`, which reads a missing state as 0.
  sale.run(headGoods[0], branch.id, 0)
  sale.run(headGoods[1], branch.id, 1)
}

/**
 * The object store's SQL is appended to the goods tables as one script, which works because
 * `GOODS_SQL` ends with a closed statement.
 */
export const goodsMigration: Migration = { name: 'goods', sql: GOODS_SQL + OSS_SQL, seed: seedGoods }

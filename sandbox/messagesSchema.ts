import type { Database } from 'better-sqlite3'
import type { Migration } from './migration'
import { merchantByMobile } from './merchants'
import { logoSvg, seedPictureUrl, WARM } from './pictures'
import type { Settings } from './settings'

/**
 * The merchant's platform messages, the customers' comments on a store, the merchant's customers,
 * and the visits of a store's page and goods (the visitors and views of the business figures).
 * A comment is answered when it has a `back_time`. A customer's figures are not kept: they are
 * summed from the orders the customer's mobile placed in the merchant's stores.
 */
const SQL = `
  CREATE TABLE IF NOT EXISTS merchant_messages (
    id INTEGER PRIMARY KEY,
    merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    content TEXT NOT NULL DEFAULT '',
    read_flag INTEGER NOT NULL DEFAULT 0 CHECK (read_flag IN (0, 1)),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS merchant_messages_by_merchant ON merchant_messages(merchant_id, created_at);

  CREATE TABLE IF NOT EXISTS store_comments (
    id INTEGER PRIMARY KEY,
    store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
    account_nickname TEXT NOT NULL,
    account_avatar TEXT NOT NULL DEFAULT '',
    content TEXT NOT NULL,
    rating REAL NOT NULL CHECK (rating >= 0 AND rating <= 5),
    back TEXT NOT NULL DEFAULT '',
    back_time INTEGER,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS store_comments_by_store ON store_comments(store_id, created_at);

  CREATE TABLE IF NOT EXISTS customers (
    id INTEGER PRIMARY KEY,
    merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
    nick_name TEXT NOT NULL,
    avatar TEXT NOT NULL DEFAULT '',
    mobile TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    UNIQUE (merchant_id, mobile)
  );
  CREATE INDEX IF NOT EXISTS customers_by_merchant ON customers(merchant_id, created_at);

  -- One visit of a store's page (goods_title NULL) or of one of its goods.
  CREATE TABLE IF NOT EXISTS store_views (
    id INTEGER PRIMARY KEY,
    store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
    visitor TEXT NOT NULL,
    goods_title TEXT,
    goods_avatar TEXT NOT NULL DEFAULT '',
    viewed_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS store_views_by_store ON store_views(store_id, viewed_at);
`

const NICKNAMES = ['王小明', '李娜', '陈晨', '赵雪', '孙浩', '周婷', '吃货阿强', '小鹿', '夜宵达人', '烤串爱好者', '杭州小胖', '阿May']

/** Each named customer's picture shows the first character of the name; the others share one. */
export const MESSAGE_PICTURES: Record<string, string> = {
  ...Object.fromEntries(NICKNAMES.map((name, i) => [`customer-${i + 1}`, logoSvg(name.slice(0, 1), WARM[i % WARM.length])])),
  'customer-guest': logoSvg('客', WARM[1]),
}

const HOUR = 3600_000
const DAY = 24 * HOUR
function avatarOf(name: string): string {
  const index = NICKNAMES.indexOf(name)
  return seedPictureUrl(index < 0 ? 'customer-guest' : `customer-${index + 1}`)
}

/** A fixed pseudo-random sequence, so every fresh sandbox gets the same demo figures. */
function sequence(seed: number): () => number {
  let value = seed
  return () => {
    value = (value * 1103515245 + 12345) % 2147483648
    return value / 2147483648
  }
}

export const DEMO_MESSAGES = 25
export const DEMO_CUSTOMERS = 40

const MESSAGE_TITLES = ['提现到账通知', '订单核销提醒', '退款申请待处理', '平台活动邀请', '结算单已生成']

function seedMessages(db: Database, merchantId: number, now: number): void {
  const insert = db.prepare('INSERT INTO merchant_messages (merchant_id, title, content, read_flag, created_at) VALUES (?, ?, ?, ?, ?)')
  for (let i = 0; i < DEMO_MESSAGES; i++) {
    const title = MESSAGE_TITLES[i % MESSAGE_TITLES.length]
    const content = `${title}：您的店铺有一条新的动态（第${DEMO_MESSAGES - i}条），请及时查看。\n如有疑问，请联系平台客服。`
    insert.run(merchantId, title, content, i < 12 ? 0 : 1, now - i * 5 * HOUR)
  }
}

// The buyers of the demo orders come first, so their figures are summed from those orders.
const ORDER_BUYERS = ['13912340001', '13712348862', '15800003317', '18600005524', '13500009071', '17700002846']

function seedCustomers(db: Database, merchantId: number, now: number): void {
  const insert = db.prepare('INSERT INTO customers (merchant_id, nick_name, avatar, mobile, created_at) VALUES (?, ?, ?, ?, ?)')
  for (let i = 0; i < DEMO_CUSTOMERS; i++) {
    const mobile = ORDER_BUYERS[i] ?? `136${String(10000000 + i * 7919).slice(-8)}`
    const name = i < NICKNAMES.length ? NICKNAMES[i] : `顾客${String(i + 1).padStart(3, '0')}`
    insert.run(merchantId, name, avatarOf(name), mobile, now - i * 9 * HOUR)
  }
}

const COMMENTS: readonly [nickname: string, content: string, rating: number, back?: string][] = [
  ['吃货阿强', '羊肉串很嫩，炭火味足，下次还来！', 5],
  ['小鹿', '环境一般，但是味道不错，上菜有点慢。', 3.5],
  ['夜宵达人', '问了 价格&数量？ 老板说 a=b 都行，套餐很划算。', 4.5],
  ['烤串爱好者', '生蚝不够新鲜，希望下次改进。', 2],
  ['杭州小胖', '服务员很热情，推荐双人套餐。', 4],
  ['阿May', '排队半小时，味道对得起等待。', 4.5, '感谢您的耐心等待，我们正在增加座位，欢迎再来！'],
  ['王小明', '代金券用起来很方便。', 5, '谢谢支持，祝您用餐愉快～'],
  ['李娜', '烤鱼有点咸。', 3, '抱歉给您带来不好的体验，已反馈给厨师调整口味。'],
]

/** Comments of a store, newest first by index; `extra` more for the long-list benchmark. */
export function seedComments(db: Database, storeId: number, now: number, extra: number): void {
  const insert = db.prepare('INSERT INTO store_comments (store_id, account_nickname, account_avatar, content, rating, back, back_time, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  COMMENTS.forEach(([nickname, content, rating, back], i) => {
    const at = now - (i + 1) * 7 * HOUR
    insert.run(storeId, nickname, avatarOf(nickname), content, rating, back ?? '', back ? at + 2 * HOUR : null, at)
  })
  const random = sequence(storeId * 7 + 3)
  for (let i = 0; i < extra; i++) {
    const at = now - (COMMENTS.length + i + 1) * HOUR
    // Most are still to answer, so the "未回复" tab holds nearly all of them.
    const answered = i % 50 === 0
    const rating = Math.round(random() * 8 + 2) / 2
    insert.run(storeId, `顾客${i + 1}`, avatarOf(''), `第${i + 1}条评价：${rating >= 4 ? '味道很好，' : '还可以，'}${'下次再来。'.repeat(1 + (i % 4))}`, rating, answered ? '感谢您的评价！' : '', answered ? at + HOUR : null, at)
  }
}

type ViewedGoods = readonly [title: string, avatar: string][]

/** The goods visited in the head store: those its demo orders sold. */
export const VIEWED_GOODS: ViewedGoods = [
  ['老街烧烤双人套餐', seedPictureUrl('goods-bbq')],
  ['50元代金券', seedPictureUrl('goods-voucher')],
  ['烤串拼盘（单人）', seedPictureUrl('goods-skewer')],
  ['家庭欢聚四人餐', seedPictureUrl('goods-family')],
]

/** The goods visited in the branch: its own and the head store's voucher it sells (goodsSchema.ts). */
export const BRANCH_VIEWED_GOODS: ViewedGoods = [
  ['滨江店包厢套餐', seedPictureUrl('goods-3')],
  ['100元代金券', seedPictureUrl('goods-4')],
]

/** A week of visits back from now: each day some visitors open the store page and some goods. */
export function seedViews(db: Database, storeId: number, now: number, viewed: ViewedGoods = VIEWED_GOODS): void {
  const insert = db.prepare('INSERT INTO store_views (store_id, visitor, goods_title, goods_avatar, viewed_at) VALUES (?, ?, ?, ?, ?)')
  const random = sequence(storeId * 31 + 1)
  for (let day = 0; day < 8; day++) {
    const visitors = 20 + Math.floor(random() * 30)
    for (let v = 0; v < visitors; v++) {
      const visitor = `v${day}-${v}`
      const at = now - day * DAY - Math.floor(random() * 20 * HOUR)
      insert.run(storeId, visitor, null, '', at)
      const goods = viewed[Math.floor(random() * viewed.length)]
      if (random() < 0.7) insert.run(storeId, visitor, goods[0], goods[1], at + 60_000)
    }
  }
}

function seed(db: Database, settings: Settings, now: number): void {
  const chain = merchantByMobile(db, '13800138000')
  if (!chain) return
  const stores = db.prepare('SELECT id FROM stores WHERE merchant_id = ? ORDER BY master_flag DESC, id').all(chain.id) as { id: number }[]
  seedMessages(db, chain.id, now)
  seedCustomers(db, chain.id, now)
  stores.forEach((store, index) => {
    seedComments(db, store.id, now, index === 0 ? settings.seedComments : 0)
    seedViews(db, store.id, now, index === 0 ? VIEWED_GOODS : BRANCH_VIEWED_GOODS)
  })
}

export const messagesMigration: Migration = { name: 'messages-comments-customers-views', sql: SQL, seed }

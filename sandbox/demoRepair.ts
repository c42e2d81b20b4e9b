import type { Database } from 'better-sqlite3'
import type { Migration } from './migration'
import { merchantByMobile } from './merchants'
import { addSoldGoods, RULES_NOTE } from './goodsSchema'
import { BRANCH_VIEWED_GOODS, DEMO_MESSAGES, VIEWED_GOODS } from './messagesSchema'
import { noticeContent, NOTICE_TITLES } from './seed'
import { DEMO_ORDERS, GOODS, type Goods } from './seedOrders'

/**
 * Demo rows an earlier sandbox seeded that contradicted the rest of the demo: test markup in a
 * notice, a message, a comment and an order's goods description, HTML in the plain-text 使用规则,
 * two refund orders whose lines did not add up to their totals, and sold goods missing from the
 * catalogue. Each row is corrected only while it still holds exactly what was seeded, so whatever
 * the merchant changed since stays as it is; nothing is removed.
 */
export const EARLIER_SEED = {
  noticeTitle: '图文内容展示规范（含安全过滤示例）',
  message: '含有标记的消息：<img src=x onerror="window.__messageInjected = true"><b>只按文字显示</b>\n第二行内容',
  comment: '<script>alert(1)</script>生蚝不够新鲜',
  commentNow: '生蚝不够新鲜，希望下次改进。',
  useRule: '<p>1. 本券仅限堂食使用；</p><p>2. 每桌限用一张。</p>',
  goodsInjected: '<p><img src="/files/seed/none.png" onerror="window.__goodsInjected = true" alt=""></p><script>window.__goodsInjected = true</script>',
  voucherCost: 8800,
  /** The branch's underwritten order, of a voucher the branch does not sell: [title, price] */
  branchOrder: ['50元代金券', 3990] as const,
  /** The refund orders as seeded: [order, goods title, unit price, count, total] */
  refundOrders: [
    [DEMO_ORDERS.refundPending.code, '老街烧烤双人套餐', 6800, 1, 12800, GOODS.signature],
    [DEMO_ORDERS.refundPendingTwo.code, '家庭欢聚四人餐', 19800, 2, 19200, GOODS.hundred],
  ] as readonly [string, string, number, number, number, Goods][],
}

function repair(db: Database, now: number): void {
  const E = EARLIER_SEED
  db.prepare("UPDATE news SET title = ?, content = ? WHERE title = ? AND content LIKE '%window.__noticeInjected%'").run(NOTICE_TITLES[0], noticeContent(0, NOTICE_TITLES[0]), E.noticeTitle)
  const messageTitle = '订单核销提醒'
  db.prepare('UPDATE merchant_messages SET content = ? WHERE content = ?').run(`${messageTitle}：您的店铺有一条新的动态（第${DEMO_MESSAGES - 1}条），请及时查看。\n如有疑问，请联系平台客服。`, E.message)
  db.prepare('UPDATE store_comments SET content = ? WHERE content = ?').run(E.commentNow, E.comment)
  db.prepare('UPDATE goods SET use_rule = ? WHERE use_rule = ?').run(RULES_NOTE, E.useRule)

  // Goods descriptions kept with the orders: the seeded test markup goes, the rest of the text stays.
  const orders = db.prepare("SELECT id, goods_data FROM orders WHERE goods_data LIKE '%window.__goodsInjected%'").all() as { id: number; goods_data: string }[]
  const setData = db.prepare('UPDATE orders SET goods_data = ? WHERE id = ?')
  for (const order of orders) {
    const data = JSON.parse(order.goods_data) as { content?: unknown }
    if (typeof data.content !== 'string' || !data.content.includes(E.goodsInjected)) continue
    setData.run(JSON.stringify({ ...data, content: data.content.replace(E.goodsInjected, '') }), order.id)
  }

  const chain = merchantByMobile(db, '13800138000')
  if (!chain) return
  const head = db.prepare('SELECT id FROM stores WHERE merchant_id = ? AND master_flag = 1 ORDER BY id LIMIT 1').get(chain.id) as { id: number } | undefined
  if (!head) return
  // The refund orders become the goods their totals were: the amounts, and so the money, stay.
  const relabel = db.prepare(
    `UPDATE orders SET title = ?, tips = ?, price = ?, avatar = ?, goods_data = ?, desc_list = ?
     WHERE store_id = ? AND code = ? AND title = ? AND price = ? AND num = ? AND total_amount = ?`,
  )
  for (const [code, title, price, num, total, goods] of E.refundOrders) {
    relabel.run(goods.title, goods.tips, goods.price, goods.avatar, JSON.stringify(goods.goodsData), JSON.stringify(goods.descList), head.id, code, title, price, num, total)
  }
  db.prepare('UPDATE goods SET cost_price = ? WHERE store_id = ? AND title = ? AND cost_price = ?').run(GOODS.hundred.price, head.id, GOODS.hundred.title, E.voucherCost)
  // Only a catalogue the demo seeded (its group tree is there) gets the goods its orders sold.
  if (db.prepare("SELECT 1 FROM goods_classes WHERE store_id = ? AND title = '多人餐'").get(head.id)) addSoldGoods(db, head.id, now)

  const branch = db.prepare('SELECT id FROM stores WHERE merchant_id = ? AND master_flag = 0 ORDER BY id LIMIT 1').get(chain.id) as { id: number } | undefined
  if (!branch) return
  // The branch's order becomes the voucher the branch sells; underwritten, it moves no money.
  const [oldTitle, oldPrice] = E.branchOrder
  const order = db
    .prepare('SELECT id FROM orders WHERE store_id = ? AND code = ? AND title = ? AND price = ? AND num = 1 AND total_amount = ? AND underwrite_flag = 1')
    .get(branch.id, DEMO_ORDERS.branch.code, oldTitle, oldPrice, oldPrice) as { id: number } | undefined
  if (order) {
    const goods = GOODS.hundred
    db.prepare('UPDATE orders SET title = ?, tips = ?, price = ?, avatar = ?, total_amount = ?, pay_amount = ?, goods_data = ?, desc_list = ? WHERE id = ?')
      .run(goods.title, goods.tips, goods.price, goods.avatar, goods.price, goods.price, JSON.stringify(goods.goodsData), JSON.stringify(goods.descList), order.id)
    db.prepare('UPDATE order_coupons SET amount = ? WHERE order_id = ?').run(goods.price, order.id)
  }
  // The branch's visits were seeded with the head store's goods: each becomes one of the branch's.
  const relabelView = db.prepare('UPDATE store_views SET goods_title = ?, goods_avatar = ? WHERE store_id = ? AND goods_title = ?')
  VIEWED_GOODS.forEach(([title], i) => {
    const [branchTitle, avatar] = BRANCH_VIEWED_GOODS[i % BRANCH_VIEWED_GOODS.length]
    relabelView.run(branchTitle, avatar, branch.id, title)
  })
}

export const demoRepairMigration: Migration = { name: 'demo: rows that agree with each other', sql: '', seed: (db, _settings, now) => repair(db, now) }

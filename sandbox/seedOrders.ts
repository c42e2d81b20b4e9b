/*
 * Builds demo orders as plain seed objects and writes each one with its coupons through
 * insertOrder. Three generators supply the head store: a fixed set that covers the states,
 * completed orders spread over a month, and a chosen number of extra ones made by cycling through
 * goods, states and buyers. Times are counted back from the given moment, and each group has its
 * own code prefix because the database demands unique codes. At the end seedOrders adds the
 * unsettled amounts of the extra orders to the wallet, whose row must already hold its base
 * figures.
 */
import type { Database } from 'better-sqlite3'
import { seedPictureUrl, thumbSvg, WARM } from './pictures'
import { CouponState, OrderState, RefundState } from './orderRecords'

/**
 * Demo orders of the head store: every order state, coupons used and not, set meals, refunds
 * pending and decided, and a month of verified orders. Their amounts agree with the seeded wallet:
 * the unused coupons of ordinary orders make its 180.25 awaiting settlement, the pending refunds
 * its 320 frozen.
 */

export const ORDER_PICTURES: Record<string, string> = {
  'goods-bbq': thumbSvg('双人烧烤', WARM[0]),
  'goods-voucher': thumbSvg('代金券', WARM[1]),
  'goods-skewer': thumbSvg('烤串拼盘', WARM[2]),
  'goods-family': thumbSvg('家庭套餐', WARM[3]),
}

export interface Goods {
  title: string
  tips: string
  /**
   * In fen, while the price inside goodsData is in yuan: 6800 here goes with 68 there.
   */
  price: number
  avatar: string
  /**
   * Stored with the order as JSON text, like descList, so each order carries its own copy of the
   * goods' details.
   */
  goodsData: Record<string, unknown>
  descList: unknown[]
}

/**
 * Spread into the goodsData of all six goods, so one change here moves the dates of them all.
 */
const RULES = { useDate: '2027-03-31', useTime: '2027-06-30' }

/**
 * A price changed here also changes what the generated orders pay, but not the fixed orders, whose
 * amounts are written out to agree with the wallet.
 */
export const GOODS: Record<'bbq' | 'voucher' | 'skewer' | 'family' | 'signature' | 'hundred', Goods> = {
  bbq: {
    title: '老街烧烤双人套餐',
    tips: '招牌羊肉串+烤生蚝，两人吃饱',
    price: 6800,
    avatar: seedPictureUrl('goods-bbq'),
    goodsData: {
      title: '老街烧烤双人套餐',
      price: 68,
      saleNum: 1286,
      descFlag: 1,
      content: '<p>精选草原羔羊肉，炭火现烤，外焦里嫩。</p><p><img src="' + seedPictureUrl('goods-bbq') + '" alt="套餐图"></p>',
      disRule: '周五至周日及法定节假日不可用',
      ...RULES,
      useRule: '每桌限用1张，不与店内其他优惠同享；请提前1小时预约',
    },
    descList: [
      { title: '烧烤', itemList: [{ title: '招牌羊肉串', num: 10, price: 30 }, { title: '蒜蓉烤生蚝', num: 6, price: 36 }] },
      { title: '饮品', itemList: [{ title: '冰镇酸梅汤', num: 2, price: 12 }] },
    ],
  },
  voucher: {
    title: '50元代金券',
    tips: '全场通用，周末可用',
    price: 3990,
    avatar: seedPictureUrl('goods-voucher'),
    goodsData: { title: '50元代金券', price: 39.9, saleNum: 5320, descFlag: 0, content: '', disRule: '', ...RULES, useRule: '每张抵扣50元，不设找零，可叠加使用' },
    descList: [],
  },
  skewer: {
    title: '烤串拼盘（单人）',
    tips: '十二串随心配',
    price: 2500,
    avatar: seedPictureUrl('goods-skewer'),
    goodsData: {
      title: '烤串拼盘（单人）',
      price: 25,
      saleNum: 862,
      descFlag: 1,
      content: '<p>羊肉串、鸡翅、韭菜、馒头片，十二串随心搭配。</p>',
      disRule: '',
      ...RULES,
      useRule: '每人限用3张',
    },
    descList: [{ title: '烤串', itemList: [{ title: '羊肉串', num: 6, price: 18 }, { title: '烤鸡翅', num: 2, price: 10 }, { title: '烤馒头片', num: 4, price: 4 }] }],
  },
  family: {
    title: '家庭欢聚四人餐',
    tips: '大份烤全排+烤鱼，四人畅享',
    price: 19800,
    avatar: seedPictureUrl('goods-family'),
    goodsData: {
      title: '家庭欢聚四人餐',
      price: 198,
      saleNum: 301,
      descFlag: 1,
      content: '<p>适合一家四口的欢聚套餐。</p>',
      disRule: '除夕当天不可用',
      ...RULES,
      useRule: '需提前一天预约包厢',
    },
    descList: [
      { title: '主菜', itemList: [{ title: '炭烤猪肋排', num: 1, price: 88 }, { title: '麻辣烤鱼', num: 1, price: 78 }] },
      { title: '小食', itemList: [{ title: '凉拌黄瓜', num: 2, price: 12 }, { title: '烤玉米', num: 4, price: 8 }] },
    ],
  },
  // Two goods of the catalogue's own (goodsSchema.ts), at the price the catalogue sells them for.
  signature: {
    title: '招牌烧烤双人套餐',
    tips: '羊肉串生蚝一次吃够',
    price: 12800,
    avatar: seedPictureUrl('goods-1'),
    goodsData: {
      title: '招牌烧烤双人套餐',
      price: 128,
      saleNum: 86,
      descFlag: 1,
      content: '<p>老街炭火现烤，<strong>双人分量</strong>。</p>',
      disRule: '周末及法定节假日不可用',
      ...RULES,
      useRule: '1. 本券仅限堂食使用；\n2. 每桌限用一张。',
    },
    descList: [
      { title: '烧烤', itemList: [{ title: '招牌羊肉串', num: 10, price: 30 }, { title: '烤生蚝', num: 6, price: 48 }] },
      { title: '饮品', itemList: [{ title: '扎啤', num: 2, price: 20 }] },
    ],
  },
  hundred: {
    title: '100元代金券',
    tips: '全场通用 不限时段',
    price: 9600,
    avatar: seedPictureUrl('goods-4'),
    goodsData: { title: '100元代金券', price: 96, saleNum: 320, descFlag: 0, content: '<p>全场菜品通用，酒水除外。</p>', disRule: '', ...RULES, useRule: '每张抵扣100元，不设找零' },
    descList: [],
  },
}

const BUYERS: readonly [name: string, mobile: string][] = [
  ['王小明', '13912340001'],
  ['李娜', '13712348862'],
  ['陈晨', '15800003317'],
  ['赵雪', '18600005524'],
  ['孙浩', '13500009071'],
  ['周婷', '17700002846'],
]

/**
 * Cycled by order index; 1 and 21 stand here twice and so turn up twice as often as the others.
 */
const PAY_MODELS = [1, 21, 2, 22, 31, 1, 21, 9]
const HOUR = 3600_000
const DAY = 24 * HOUR

/** The demo orders that tests and walkthroughs refer to, by their order codes and coupon codes. */
export const DEMO_ORDERS = {
  /** 待使用, one coupon of 39.90 */
  single: { code: 'CJ20261201000001', coupons: ['8801000011'] },
  /** 待使用, set meal for two: the first coupon used, the second not */
  partial: { code: 'CJ20261201000002', coupons: ['8801000021', '8801000022'] },
  /** 待使用, three coupons of a platter */
  three: { code: 'CJ20261201000003', coupons: ['8801000031', '8801000032', '8801000033'] },
  /** 待使用, an underwritten order */
  underwritten: { code: 'CJ20261201000004', coupons: ['8801000041'] },
  /** refund pending, 128 */
  refundPending: { code: 'CJ20261201000005', coupons: ['8801000051'] },
  /** refund pending, 192 for two coupons */
  refundPendingTwo: { code: 'CJ20261201000006', coupons: ['8801000061', '8801000062'] },
  /** refund approved: cancelled */
  refunded: { code: 'CJ20261201000007', coupons: ['8801000071'] },
  /** refund refused, then used: completed */
  refundRefused: { code: 'CJ20261201000008', coupons: ['8801000081'] },
  /** 待付款 */
  unpaid: { code: 'CJ20261201000009', coupons: ['8801000091'] },
  /** 已取消 */
  cancelled: { code: 'CJ20261201000010', coupons: ['8801000101'] },
  /** 待使用 in the branch store */
  branch: { code: 'CJ20261201000901', coupons: ['8801009011'] },
} as const

/**
 * Fields left out get their defaults in insertOrder: no coins, payment model 1 if paid, not
 * underwritten, no refund and no time of use.
 */
export interface OrderSeed {
  code: string
  goods: Goods
  num: number
  state: number
  /** amounts in fen */
  pay: number
  /**
   * Fen paid in coins on top of pay. The order of three platters has 7235 + 265 = 7500, three
   * times 2500.
   */
  coin?: number
  /**
   * Codes must be unique in the whole database. The amounts share out pay without losing a fen:
   * 7235 splits into 2412, 2412 and 2411.
   */
  coupons: readonly [code: string, state: number, amount: number][]
  createdAt: number
  /**
   * Needed where the state cannot tell: 98 stands both for a paid order that was refunded and for
   * one cancelled before payment.
   */
  paid?: boolean
  buyer: number
  payModel?: number
  underwrite?: 0 | 1
  refund?: { state: number; content: string; at: number; amount: number }
  useTime?: number
}

/** Inserts the order with its coupons; answers its id. */
export function insertOrder(db: Database, storeId: number, seed: OrderSeed): number {
  // The remainder lets generators pass their running index: buyer 7 becomes 7 % 6 = 1, the second
  // entry.
  const [name, mobile] = BUYERS[seed.buyer % BUYERS.length]
  const paid = seed.paid ?? seed.state !== OrderState.unpaid
  const coin = seed.coin ?? 0
  // The 24 values are bound by position, so a new column needs its place in the column list, the
  // placeholders and the arguments alike. A paid order counts as paid two minutes after its
  // creation; an unpaid one gets payment model 0 and a null time.
  const orderId = Number(
    db
      .prepare(
        `INSERT INTO orders (store_id, code, state, title, tips, price, avatar, num, total_amount, pay_amount, pay_coin_amount, pay_model, pay_time,
           created_at, create_name, create_mobile, underwrite_flag, refund_state, refund_content, refund_time, refund_amount, use_time, goods_data, desc_list)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        storeId,
        seed.code,
        seed.state,
        seed.goods.title,
        seed.goods.tips,
        seed.goods.price,
        seed.goods.avatar,
        seed.num,
        seed.pay + coin,
        seed.pay,
        coin,
        paid ? (seed.payModel ?? 1) : 0,
        paid ? seed.createdAt + 2 * 60_000 : null,
        seed.createdAt,
        name,
        mobile,
        seed.underwrite ?? 0,
        seed.refund?.state ?? RefundState.none,
        seed.refund?.content ?? '',
        seed.refund?.at ?? null,
        seed.refund?.amount ?? 0,
        seed.useTime ?? null,
        JSON.stringify(seed.goods.goodsData),
        JSON.stringify(seed.goods.descList),
      ).lastInsertRowid,
  )
  const coupon = db.prepare('INSERT INTO order_coupons (order_id, coupons_code, state, amount, used_at) VALUES (?, ?, ?, ?, ?)')
  // Only a used coupon gets a time: the order's time of use, or its creation if the seed has none.
  // In the partly used order the first coupon gets now - 26 hours and the second null.
  for (const [code, state, amount] of seed.coupons) coupon.run(orderId, code, state, amount, state === CouponState.used ? (seed.useTime ?? seed.createdAt) : null)
  return orderId
}

const { unused, used, refunding, refunded } = CouponState

/**
 * These amounts are tied to the wallet set in seedDemoData. Unused coupons of paid ordinary orders
 * make 3990 + 6800 + 7235 = 18025, and the pending refunds 12800 + 19200 = 32000. The underwritten
 * 19800 and the unpaid 6800 stay out. A change to an amount or state that enters these sums needs
 * the same change in the wallet.
 */
function fixedOrders(now: number): OrderSeed[] {
  const o = DEMO_ORDERS
  return [
    { code: o.single.code, goods: GOODS.voucher, num: 1, state: 1, pay: 3990, coupons: [[o.single.coupons[0], unused, 3990]], createdAt: now - 2 * HOUR, buyer: 0 },
    {
      code: o.partial.code,
      goods: GOODS.bbq,
      num: 2,
      state: 1,
      pay: 13600,
      coupons: [[o.partial.coupons[0], used, 6800], [o.partial.coupons[1], unused, 6800]],
      createdAt: now - 30 * HOUR,
      useTime: now - 26 * HOUR,
      buyer: 1,
      payModel: 21,
    },
    {
      code: o.three.code,
      goods: GOODS.skewer,
      num: 3,
      state: 1,
      pay: 7235,
      coin: 265,
      coupons: [[o.three.coupons[0], unused, 2412], [o.three.coupons[1], unused, 2412], [o.three.coupons[2], unused, 2411]],
      createdAt: now - 5 * HOUR,
      buyer: 2,
      payModel: 2,
    },
    { code: o.underwritten.code, goods: GOODS.family, num: 1, state: 1, pay: 19800, coupons: [[o.underwritten.coupons[0], unused, 19800]], createdAt: now - 3 * DAY, buyer: 3, payModel: 31, underwrite: 1 },
    {
      code: o.refundPending.code,
      goods: GOODS.signature,
      num: 1,
      state: 1,
      pay: 12800,
      coupons: [[o.refundPending.coupons[0], refunding, 12800]],
      createdAt: now - 2 * DAY,
      buyer: 4,
      refund: { state: RefundState.pending, content: '临时有事去不了了', at: now - 6 * HOUR, amount: 12800 },
    },
    {
      code: o.refundPendingTwo.code,
      goods: GOODS.hundred,
      num: 2,
      state: 1,
      pay: 19200,
      coupons: [[o.refundPendingTwo.coupons[0], refunding, 9600], [o.refundPendingTwo.coupons[1], refunding, 9600]],
      createdAt: now - 4 * DAY,
      buyer: 5,
      payModel: 22,
      refund: { state: RefundState.pending, content: '买多了，申请退两份', at: now - 20 * HOUR, amount: 19200 },
    },
    {
      code: o.refunded.code,
      goods: GOODS.voucher,
      num: 1,
      state: 98,
      pay: 3990,
      coupons: [[o.refunded.coupons[0], refunded, 3990]],
      createdAt: now - 9 * DAY,
      buyer: 0,
      refund: { state: RefundState.refunded, content: '计划有变', at: now - 8 * DAY, amount: 3990 },
    },
    {
      code: o.refundRefused.code,
      goods: GOODS.skewer,
      num: 1,
      state: 2,
      pay: 2500,
      coupons: [[o.refundRefused.coupons[0], used, 2500]],
      createdAt: now - 7 * DAY,
      useTime: now - 5 * DAY,
      buyer: 1,
      refund: { state: RefundState.refused, content: '不想要了', at: now - 6 * DAY, amount: 2500 },
    },
    { code: o.unpaid.code, goods: GOODS.bbq, num: 1, state: 0, pay: 6800, coupons: [[o.unpaid.coupons[0], unused, 6800]], createdAt: now - 40 * 60_000, buyer: 2 },
    { code: o.cancelled.code, goods: GOODS.voucher, num: 2, state: 98, pay: 7980, coupons: [[o.cancelled.coupons[0], refunded, 7980]], createdAt: now - 6 * DAY, buyer: 3, paid: false },
  ]
}

/**
 * Leaves out the signature meal and the 100 yuan voucher, so generated orders draw on four goods
 * only.
 */
const GOODS_CYCLE = [GOODS.bbq, GOODS.voucher, GOODS.skewer, GOODS.family]

/** A month of verified orders, one or two a day back from now. */
function verifiedOrders(now: number): OrderSeed[] {
  return Array.from({ length: 36 }, (_, i) => {
    // This cycle and the underwriting rule below both repeat every four orders, so the
    // underwritten ones are exactly the family meals, 9 of the 36.
    const goods = GOODS_CYCLE[i % GOODS_CYCLE.length]
    // Thirty days over 36 orders make steps of 20 hours. Order 0 was used one hour before now and
    // order 35 was used 701 hours before; the extra hour keeps even the newest in the past.
    const useTime = now - Math.floor((i * 30 * DAY) / 36) - HOUR
    // Order 0 becomes CJ20261100001000, as long as the fixed codes but with a prefix that cannot
    // meet theirs.
    const code = `CJ2026110${String(1000 + i).padStart(7, '0')}`
    return {
      code,
      goods,
      num: 1,
      state: OrderState.done,
      pay: goods.price,
      coupons: [[`8802${String(1000 + i).padStart(6, '0')}`, used, goods.price]] as const,
      createdAt: useTime - 20 * HOUR,
      useTime,
      buyer: i,
      payModel: PAY_MODELS[i % PAY_MODELS.length],
      underwrite: i % 4 === 3 ? 1 : 0,
    }
  })
}

/**
 * Of every eight orders four are completed, two wait to be used, one is unpaid and one cancelled.
 */
const EXTRA_STATES = [2, 1, 2, 0, 2, 98, 2, 1]

/** Orders for the list benchmark; unused coupons of ordinary orders join the amount awaiting settlement. */
function extraOrders(now: number, count: number): OrderSeed[] {
  return Array.from({ length: count }, (_, i) => {
    const goods = GOODS_CYCLE[i % GOODS_CYCLE.length]
    const state = EXTRA_STATES[i % EXTRA_STATES.length]
    // Orders lie two hours apart, the newest two hours back. A completed one is used an hour after
    // its creation, so even that time is before now.
    const createdAt = now - (i + 1) * 2 * HOUR
    // The coupon follows the order's state. An unpaid order also has an unused coupon, which is
    // why seedOrders picks the amounts awaiting settlement by order state and not by coupon.
    const couponState = state === 2 ? used : state === 98 ? refunded : unused
    return {
      code: `CJ2025${String(i + 1).padStart(10, '0')}`,
      goods,
      num: 1,
      state,
      pay: goods.price,
      coupons: [[`8803${String(i + 1).padStart(6, '0')}`, couponState, goods.price]] as const,
      createdAt,
      useTime: state === 2 ? createdAt + HOUR : undefined,
      buyer: i,
      payModel: PAY_MODELS[i % PAY_MODELS.length],
      underwrite: i % 5 === 4 ? 1 : 0,
      paid: state !== 0 && state !== 98,
    }
  })
}

/**
 * Can run only once per database, since the fixed codes would clash. An extra of 0 leaves the
 * wallet as it was.
 */
export function seedOrders(db: Database, merchantId: number, headStore: number, branchStore: number, now: number, extra: number): void {
  for (const seed of [...fixedOrders(now), ...verifiedOrders(now)]) insertOrder(db, headStore, seed)
  // Being underwritten, this order adds nothing to the amount awaiting settlement, though its
  // coupon is unused.
  insertOrder(db, branchStore, {
    code: DEMO_ORDERS.branch.code,
    // A voucher of the head store that the branch sells too (goods_store_sales).
    goods: GOODS.hundred,
    num: 1,
    state: 1,
    pay: 9600,
    coupons: [[DEMO_ORDERS.branch.coupons[0], unused, 9600]],
    createdAt: now - 3 * HOUR,
    buyer: 4,
    underwrite: 1,
  })
  const extras = extraOrders(now, extra)
  for (const seed of extras) insertOrder(db, headStore, seed)
  // Each extra order has one unused or used coupon worth its full pay, so summing pay is enough.
  // With extra = 8, order 1 (3990) and order 7 (19800) are waiting and make 23790.
  const waiting = extras.filter((s) => s.state === OrderState.toUse && !s.underwrite).reduce((sum, s) => sum + s.pay, 0)
  // Adds to the base figure instead of replacing it: 18025 + 23790 = 41815 in that example.
  if (waiting) db.prepare('UPDATE wallets SET wait_entry = wait_entry + ? WHERE merchant_id = ?').run(waiting, merchantId)
}

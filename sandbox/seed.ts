/*
 * Fills an empty database with four demo merchants at different stages, their stores, modules,
 * wallets and orders, and with banners, notices and settings texts. seedDemoData drives the work
 * through one insert helper, whose returned ids link later rows to earlier ones, so parents go in
 * before children. Columns that a row leaves out take the schema's defaults. Pictures are kept in
 * a map by name, and the rows refer to them through URLs built from such names. The orders come
 * from a module of their own, which may also raise the first merchant's wallet.
 */
import type { Database } from 'better-sqlite3'
import { hashPasswordSync } from './passwords'
import { bannerSvg, documentSvg, logoSvg, seedPictureUrl, thumbSvg, WARM } from './pictures'
import type { Settings } from './settings'
import { ORDER_PICTURES, seedOrders } from './seedOrders'
import { GOODS_PICTURES } from './goodsSchema'
import { MESSAGE_PICTURES } from './messagesSchema'

/** The demo data of a new database. Everything here is fixed, so every fresh sandbox looks the same. */

export const SEED_PICTURES: Record<string, string> = {
  'banner-1': bannerSvg('商家入驻 流量扶持', '新店上线首月曝光加倍', WARM[0]),
  'banner-2': bannerSvg('扫码核销 一步到位', '到店验券更快更省心', WARM[1]),
  'banner-3': bannerSvg('橙集周年庆', '全城好店 限时满减', WARM[2]),
  'logo-bbq': logoSvg('烧', WARM[0]),
  'logo-dessert': logoSvg('甜', WARM[1]),
  'logo-noodle': logoSvg('面', WARM[3]),
  'avatar-1': logoSvg('橙', WARM[2]),
  'notice-1': thumbSvg('平台公告', WARM[0]),
  'notice-2': thumbSvg('经营指南', WARM[1]),
  'notice-3': thumbSvg('活动报名', WARM[2]),
  'notice-4': thumbSvg('规则更新', WARM[3]),
  license: documentSvg('营业执照（示例）'),
  'id-face': documentSvg('身份证人像面（示例）'),
  'id-back': documentSvg('身份证国徽面（示例）'),
  ...ORDER_PICTURES,
  ...GOODS_PICTURES,
  ...MESSAGE_PICTURES,
}

export interface DemoAccount {
  mobile: string
  description: string
}

/**
 * These numbers repeat those of the merchants that seedDemoData inserts, so a change to one has to
 * be made in both places.
 */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { mobile: '13800138000', description: '连锁商家，总店与分店均已审核通过，钱包有流水' },
  { mobile: '13800138001', description: '店铺入驻申请审核中' },
  { mobile: '13800138002', description: '店铺入驻申请被驳回' },
  { mobile: '13800138003', description: '已注册，尚未创建店铺' },
]

type Row = Record<string, string | number | null>

/**
 * Keys and values of one object come in the same order, so each placeholder meets its own column.
 * The answer is the new row's id, which callers use as a foreign key.
 */
function insert(db: Database, table: string, row: Row): number {
  const columns = Object.keys(row)
  // Table and column names come from this module only; values are bound.
  const sql = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`
  // better-sqlite3 can report the row id as a number or a bigint; callers get a plain number
  // either way.
  return Number(db.prepare(sql).run(...Object.values(row)).lastInsertRowid)
}

/**
 * The order of entries sets the sort value, from 10 for the first to 100 for the last. The type
 * must be 1, 2 or 3, or the schema's check rejects the row.
 */
const MODULES: readonly [name: string, icon: string, type: number, linkUrl: string][] = [
  ['商品管理', 'goods-collect-o', 2, 'pages/allGoodList/allGoodList'],
  ['店铺管理', 'shop-o', 2, 'pages/storeList/storeList'],
  ['员工管理', 'friends-o', 2, 'pages/staff_manage/staff_manage'],
  ['数据统计', 'chart-trending-o', 2, 'pages/data_list/data_list'],
  ['评价管理', 'comment-o', 2, 'pages/comment/comment'],
  ['客户管理', 'user-circle-o', 2, 'pages/customer/customer'],
  ['验证记录', 'notes-o', 2, 'pages/check/check'],
  ['订单管理', 'orders-o', 1, 'pages/orderList/orderList'],
  ['我的钱包', 'balance-o', 2, 'pages/wallet/wallet'],
  ['营销活动', 'coupon-o', 3, ''],
]

const BANNERS: readonly [picture: string, linkUrl: string][] = [
  ['banner-1', 'pages/allGoodList/allGoodList'],
  ['banner-2', 'pages/check/check'],
  ['banner-3', ''],
]

/**
 * Position matters: the index decides a notice's time, picture and text, so a title put in the
 * middle shifts those of all that follow. The first title must stay first, because noticeContent
 * writes a special text for index 0.
 */
export const NOTICE_TITLES: readonly string[] = [
  '图文内容展示规范',
  '清明假期到店核销安排',
  '商家结算周期调整说明',
  '春季美食节活动报名开启',
  '关于规范团购套餐描述的通知',
  '新版商家端上线：店铺数据一目了然',
  '提现到账时间说明',
  '差评申诉流程优化公告',
  '门店营业时间填写指引',
  '关于加强食品安全管理的倡议',
  '保证金规则调整公告',
  '三月经营榜单发布',
  '员工账号权限管理上线',
  '代金券叠加使用规则说明',
  '元宵节营销活动复盘',
  '关于虚假交易的处理规定',
  '商家客服工作时间调整',
  '门店地址定位校准指引',
  '春节期间平台服务安排',
  '年度优秀商家评选结果公示',
  '新商家入驻七天成长指南',
  '退款审核时效要求',
  '商品图片上传规范',
  '平台隐私政策更新提示',
  '橙集商家端正式上线',
]

/**
 * The padding makes notice times sort correctly as text, which is how the news table keeps them.
 */
function two(n: number): string {
  return String(n).padStart(2, '0')
}

/** Notice times, newest first: one a day back from 28 March 2026, at varying hours. */
function noticeTime(index: number): string {
  // Built and read back in UTC, so the text does not depend on the machine's time zone. Index 10
  // gives day 28 - 10, hour 9 + 2 and minute 70 % 60: 2026-03-18 11:10:00.
  const day = new Date(Date.UTC(2026, 2, 28 - index, 9 + (index % 8), (index * 7) % 60, 0))
  return `${day.getUTCFullYear()}-${two(day.getUTCMonth() + 1)}-${two(day.getUTCDate())} ${two(day.getUTCHours())}:${two(day.getUTCMinutes())}:00`
}

export function noticeContent(index: number, title: string): string {
  // Index 0 leaves here, so the picture rule further down first applies at index 5.
  if (index === 0) {
    return [
      `<h3>${title}</h3>`,
      '<p>商家发布的图文内容请保持图文清晰、描述真实，图片请使用实拍图。</p>',
      `<p><img src="${seedPictureUrl('notice-1')}" alt="示例图片"></p>`,
      '<p>如有疑问，请联系平台客服。</p>',
    ].join('\n')
  }
  // Every fifth notice shows a picture: index 5 takes notice-2, index 10 notice-3. For the others
  // the empty string leaves just a blank line in the HTML.
  return [
    `<p>尊敬的商家：</p>`,
    `<p>${title}，具体内容如下。</p>`,
    '<ul><li>请在商家端及时查看并确认相关信息；</li><li>如需帮助，可在“我的”页面联系客服。</li></ul>',
    index % 5 === 0 ? `<p><img src="${seedPictureUrl(`notice-${(index % 4) + 1}`)}" alt=""></p>` : '',
    '<p style="text-align:right">橙集商家运营中心</p>',
  ].join('\n')
}

/**
 * The caller's fields are spread last, so they can replace any of the three defaults.
 */
function storeRow(merchantId: number, now: number, fields: Row): Row {
  return { merchant_id: merchantId, created_at: now, class_id: 1, ...fields }
}

/**
 * Expects a database without these merchants: mobile is UNIQUE, so a second run fails at the first
 * insert. Merchants and stores refer to each other, so a merchant goes in without a current store,
 * its store follows, and useStore then sets the link.
 */
export function seedDemoData(db: Database, settings: Settings, now: number): void {
  const merchant = (mobile: string, fields: Row): number => {
    // All four accounts share the one password from the settings; only its hash and salt are
    // stored.
    const password = hashPasswordSync(settings.demoPassword)
    return insert(db, 'merchants', { mobile, password_hash: password.hash, password_salt: password.salt, created_at: now, ...fields })
  }
  const useStore = (merchantId: number, storeId: number) =>
    db.prepare('UPDATE merchants SET current_store_id = ? WHERE id = ?').run(storeId, merchantId)

  const chain = merchant('13800138000', {
    real_name: '张晓橙',
    avatar_url: seedPictureUrl('avatar-1'),
    id_card_face: seedPictureUrl('id-face'),
    id_card_back: seedPictureUrl('id-back'),
    zfb_code: '13800138000',
    zfb_real_name: '张晓橙',
    card_num: '6217000000001234567',
    bank_name: '中国建设银行杭州文三路支行',
    bank_real_name: '张晓橙',
    chain_flag: 1,
  })
  // On an empty database this store gets id 1, which the sales tests rely on.
  const headStore = insert(db, 'stores', storeRow(chain, now, {
    title: '橙集·老街烧烤（总店）',
    logo: seedPictureUrl('logo-bbq'),
    content: '二十年老街炭火烧烤，招牌羊肉串、烤生蚝，适合朋友聚餐。',
    work_phone: '0571-88886666',
    work_time: '每天-10:00-22:00',
    avg_price: 68,
    contact_name: '张晓橙',
    contact_mobile: '13800138000',
    address: '浙江省杭州市西湖区文三路100号',
    latitude: 30.2784,
    longitude: 120.1296,
    province: '浙江省',
    city: '杭州市',
    county: '西湖区',
    license_pic: seedPictureUrl('license'),
    mobile: '13800138000',
    real_name: '张晓橙',
    invite_code: 'CJ8800',
    approve_state: 1,
    master_flag: 1,
    grade: 4.5,
    able_flag: 1,
    bd_mobile: '13912345678',
  }))
  const branchStore = insert(db, 'stores', storeRow(chain, now, {
    title: '橙集·老街烧烤（滨江店）',
    logo: seedPictureUrl('logo-bbq'),
    content: '老街烧烤滨江分店，环境宽敞，支持包厢预订。',
    work_phone: '0571-88887777',
    work_time: '每天-11:00-23:00',
    avg_price: 72,
    contact_name: '陈小北',
    contact_mobile: '13700137000',
    address: '浙江省杭州市滨江区江南大道588号',
    latitude: 30.2086,
    longitude: 120.2107,
    province: '浙江省',
    city: '杭州市',
    county: '滨江区',
    license_pic: seedPictureUrl('license'),
    mobile: '13800138000',
    real_name: '张晓橙',
    invite_code: 'CJ8800',
    approve_state: 1,
    master_flag: 0,
    grade: 4.7,
    able_flag: 1,
    bd_mobile: '13912345678',
  }))
  useStore(chain, headStore)

  const reviewing = merchant('13800138001', { real_name: '李小满' })
  useStore(reviewing, insert(db, 'stores', storeRow(reviewing, now, {
    title: '满满甜品屋',
    logo: seedPictureUrl('logo-dessert'),
    content: '手作甜品与现烤蛋糕。',
    work_phone: '0571-86661234',
    work_time: '每天-09:00-21:00',
    avg_price: 35,
    contact_name: '李小满',
    contact_mobile: '13800138001',
    address: '浙江省杭州市拱墅区湖墅南路66号',
    latitude: 30.2822,
    longitude: 120.1502,
    province: '浙江省',
    city: '杭州市',
    county: '拱墅区',
    license_pic: seedPictureUrl('license'),
    mobile: '13800138001',
    real_name: '李小满',
    approve_state: 0,
    master_flag: 1,
  })))

  const refused = merchant('13800138002', { real_name: '王大力' })
  useStore(refused, insert(db, 'stores', storeRow(refused, now, {
    title: '大力牛肉面',
    logo: seedPictureUrl('logo-noodle'),
    content: '现熬牛骨汤，手工拉面。',
    work_phone: '0571-85559876',
    work_time: '每天-07:00-20:00',
    avg_price: 25,
    contact_name: '王大力',
    contact_mobile: '13800138002',
    address: '浙江省杭州市上城区解放路200号',
    latitude: 30.2552,
    longitude: 120.1735,
    province: '浙江省',
    city: '杭州市',
    county: '上城区',
    license_pic: seedPictureUrl('license'),
    mobile: '13800138002',
    real_name: '王大力',
    approve_state: 2,
    approve_content: '营业执照照片不清晰，请重新上传',
    master_flag: 1,
  })))

  // No store is inserted, so current_store_id stays null and the profile shows an empty
  // shopsInfoId. The merchant still gets modules and a wallet below.
  const storeless = merchant('13800138003', { real_name: '赵一鸣' })

  const moduleIds = MODULES.map(([name, icon, type, linkUrl], index) =>
    insert(db, 'modules', { name, icon, type, link_url: linkUrl, sort: (index + 1) * 10 }),
  )
  for (const merchantId of [chain, reviewing, refused, storeless]) {
    for (const moduleId of moduleIds) insert(db, 'merchant_modules', { merchant_id: merchantId, module_id: moduleId })
    // The amounts start at the schema's zeros; only the first merchant's are changed afterwards.
    insert(db, 'wallets', { merchant_id: merchantId })
  }
  // In fen: the balance is income less spending, 1286050 - 300000 = 986050. The frozen 32000 and
  // the awaited 18025 must equal the sums of the fixed orders in seedOrders.ts.
  db.prepare(
    'UPDATE wallets SET sum_income = ?, sum_out = ?, balance = ?, freeze_amount = ?, wait_entry = ?, surety_balance = ? WHERE merchant_id = ?',
  ).run(1286050, 300000, 986050, 32000, 18025, 100000, chain)
  // Must come after the update above: extra orders add to wait_entry, and setting it later would
  // wipe out that addition.
  seedOrders(db, chain, headStore, branchStore, now, settings.seedOrders)

  BANNERS.forEach(([picture, linkUrl], index) => insert(db, 'banners', { picture: seedPictureUrl(picture), link_url: linkUrl, sort: index + 1 }))

  // Indexes 2, 5, 8 and so on get no picture, so the list shows both kinds. The others cycle
  // through four: index 3 takes notice-4, index 4 notice-1.
  NOTICE_TITLES.forEach((title, index) =>
    insert(db, 'news', {
      model: 1,
      title,
      avatar_url: index % 3 === 2 ? '' : seedPictureUrl(`notice-${(index % 4) + 1}`),
      content: noticeContent(index, title),
      create_time: noticeTime(index),
    }),
  )

  const config: Record<string, string> = {
    contact_phone: settings.contactPhone,
    user_agreement: '<h3>橙集商家服务协议</h3><p>本协议为演示文本，约定商家在橙集平台开店、发布商品与结算的基本规则。</p>',
    privacy_policy: '<h3>橙集商家隐私政策</h3><p>本政策为演示文本，说明平台如何收集、使用和保护商家信息。</p>',
    about_us: '<p>橙集是一个本地生活团购平台，帮助商家连接周边消费者。</p>',
  }
  for (const [key, value] of Object.entries(config)) insert(db, 'config', { key, value })
}

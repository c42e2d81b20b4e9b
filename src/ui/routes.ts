/** Window settings of a route and the table of every route of the app, in registration order. */
export interface RouteDef {
  /**
   * Written without a leading slash or a query, the form `resolvePath` and `parseTarget` produce
   * for a target such as "/pages/mine/mine?x=1"; `findRoute` matches this text exactly.
   */
  path: string
  /** Title of the system bar; screens with a custom bar draw their own. */
  title: string
  customBar: boolean
  /**
   * True for the same paths that `tabBar.items` lists. Neither is derived from the other, so a
   * change to the tabs has to be made in both places.
   */
  tab: boolean
  pullDown: boolean
  bounce: boolean
  barColor: string
  barTextColor: 'black' | 'white'
}

/**
 * `path` and `title` are left out because `route` spreads the options last, where they would
 * replace the positional arguments.
 */
type RouteOptions = Partial<Omit<RouteDef, 'path' | 'title'>>

/**
 * Fills in the defaults first and lets the options override them, so a table row names only what
 * differs: `route('pages/store_manage/store_manage', '店铺管理')` gets a white bar with black text,
 * bounce on and the other flags off.
 */
function route(path: string, title: string, options: RouteOptions = {}): RouteDef {
  return { path, title, customBar: false, tab: false, pullDown: false, bounce: true, barColor: '#ffffff', barTextColor: 'black', ...options }
}

/**
 * These three repeat paths of the table as plain text, so renaming one of those routes means
 * changing it here too; the compiler does not link them.
 */
export const ENTRY_ROUTE = 'pages/store/store'
export const WELCOME_ROUTE = 'pages/login/login'
export const LOGIN_ROUTE = 'pages/accountLogin/accountLogin'

export const routes: readonly RouteDef[] = [
  route('pages/store/store', '店铺', { customBar: true, tab: true, pullDown: true }),
  route('pages/login/login', '登录注册', { customBar: true, bounce: false }),
  route('pages/applyState/applyState', '', { customBar: true }),
  route('pages/message/message', '消息列表', { tab: true, pullDown: true }),
  route('pages/message/message_detail', '消息详情'),
  route('pages/scanPage/scanPage', '扫一扫', { customBar: true, tab: true, bounce: false }),
  route('pages/mine/mine', '个人中心', { customBar: true, tab: true, bounce: false }),
  route('pages/bond/bond', '保证金', { customBar: true, bounce: false }),
  route('pages/registerOpen/registerOpen', ''),
  route('pages/registerNextPage/registerNextPage', '', { customBar: true }),
  route('pages/groupGood/groupGood', '分组下的商品', { customBar: true }),
  route('pages/recharge/recharge', '充值', { customBar: true }),
  route('pages/rechargeRecord/rechargeRecord', '充值记录', { customBar: true }),
  route('pages/store_address/store_address', '店铺地址', { customBar: true, bounce: false }),
  route('pages/store_manage/store_manage', '店铺管理'),
  route('pages/introduce/introduce', '店铺简介', { customBar: true }),
  route('pages/storeType/storeType', '店铺类型', { customBar: true }),
  route('pages/storeList/storeList', '店铺管理', { customBar: true }),
  route('pages/storeList/selectStore', '选择门店'),
  route('pages/storeInfo/storeInfo', '店铺信息'),
  route('pages/wallet/wallet', '', { customBar: true, bounce: false }),
  route('pages/opinion/opinion', '', { customBar: true, bounce: false }),
  route('pages/accountLogin/accountLogin', '', { customBar: true }),
  route('pages/testCode/testCode', '', { customBar: true }),
  route('pages/retrievePwd/retrievePwd', '', { customBar: true }),
  route('pages/orderList/orderList', '', { customBar: true, tab: true }),
  route('pages/modifyPwd/modifyPwd', '个人账号', { customBar: true }),
  route('pages/setPwd/setPwd', '', { customBar: true }),
  route('pages/setOenGroup/setOenGroup', '新建一级分组', { customBar: true }),
  route('pages/setGroup/setGroup', '商品分组', { customBar: true }),
  route('pages/goods_group/goods_group', '商品分组', { customBar: true }),
  route('pages/setGoods/setGoods', '', { customBar: true }),
  route('pages/staff_manage/staff_manage', '员工管理', { customBar: true }),
  route('pages/addStaff/addStaff', '添加员工'),
  route('pages/staffPower/staffPower', '员工权限', { customBar: true }),
  route('pages/staffInfo/staffInfo', '员工信息'),
  route('pages/sale_store/sale_store', '配置可售店铺', { customBar: true }),
  route('pages/allGoodList/allGoodList', '', { customBar: true }),
  route('pages/check/check', '验证记录', { customBar: true }),
  route('pages/batch_editor_goods/batch_editor_goods', '', { customBar: true }),
  route('pages/group_editor_goods/group_editor_goods', '', { customBar: true }),
  route('pages/openstore_bond/openstore_bond', '', { customBar: true }),
  route('pages/property/property', '资产', { customBar: true }),
  route('pages/moneyAccount/moneyAccount', '资金账户', { customBar: true, bounce: false }),
  route('pages/comment/comment', '评价', { customBar: true }),
  route('pages/commentReply/commentReply', '评价回复', { customBar: true, bounce: false }),
  route('pages/customer/customer', '客户管理'),
  route('pages/customer_detail/customer_detail', '客户详情'),
  route('pages/testing/testing', '', { customBar: true, bounce: false }),
  route('pages/setting/setting', '我的设置', { customBar: true, bounce: false }),
  route('pages/userAccount/userAccount', '个人账户', { customBar: true, bounce: false }),
  route('pages/userAgree/userAgree', '用户协议', { customBar: true }),
  route('pages/secretAgree/secretAgree', '隐私协议', { customBar: true }),
  route('pages/aboutUs/aboutUs', '关于我们', { customBar: true, bounce: false }),
  route('pages/payRecord/payRecord', '付款记录', { customBar: true }),
  route('pages/data_list/data_list', '数据统计'),
  route('pages/data_analysis/data_analysis', '', { customBar: true }),
  route('pages/goods_analysis/goods_analysis', '', { customBar: true }),
  route('pages/setaddress_detail/setaddress_detail', '', { customBar: true }),
  route('pages/cashRecord/cashRecord', '提现记录', { customBar: true }),
  route('pages/cash/cash', '提现', { customBar: true, bounce: false }),
  route('pages/notify/notify', '通知', { customBar: true }),
  route('pages/cancel/cancel', '注销', { customBar: true, bounce: false }),
  route('pages/setTwoGroup/setTwoGroup', '', { customBar: true }),
  route('pages/update/cropimg', '修改头像', { customBar: true }),
  route('pages/update/updatePwd', '修改密码', { barColor: '#FFFFFF', barTextColor: 'black' }),
  route('pages/newsDetail/newsDetail', '资讯详情', { barColor: '#FFFFFF', barTextColor: 'black' }),
  route('pages/allGoodList/allGoods', '', { customBar: true }),
  route('pages/setGoods/set_sku', '', { customBar: true }),
  route('pages/setGoods/set_meal', '', { customBar: true }),
  route('pages/allGoodList/goodsList', '', { customBar: true }),
  route('pages/order_detail/order_detail', '', { customBar: true }),
  route('pages/bindZfb/bindZfb', '', { customBar: true, bounce: false }),
  route('pages/addCashCard/addCashCard', '', { customBar: true, bounce: false }),
  route('pages/setGoods/detail', '', { customBar: true }),
  route('pages/setGoods/preview', '详情预览'),
]

/**
 * Built once when the module loads, so the table must be complete by then. If two rows had the
 * same path, the later one would win here while both stayed in `routes`.
 */
const byPath = new Map(routes.map((r) => [r.path, r]))

/**
 * An exact lookup with no clean-up of its own: a leading slash, a query or an unresolved ".."
 * gives undefined, so a raw target has to go through `parseTarget` and `resolvePath` first.
 */
export function findRoute(path: string): RouteDef | undefined {
  return byPath.get(path)
}

export interface TabItem {
  text: string
  path: string
  icon: TabIconName
}

/**
 * The `satisfies` check on `tabBar.items` holds each icon to this union, so a new tab with a new
 * icon needs its name added here before it compiles.
 */
export type TabIconName = 'store' | 'message' | 'scan' | 'order' | 'mine'

export const tabBar = {
  background: '#fff',
  borderColor: 'rgba(0,0,0,0.4)',
  height: 50,
  color: '#7a7e83',
  selectedColor: '#ff6b01',
  /** The labels' colours: the icon colours darkened until small text reads on white (4.5:1 and more). */
  textColor: '#65696e',
  selectedTextColor: '#c24e00',
  items: [
    { text: '店铺', path: 'pages/store/store', icon: 'store' },
    { text: '消息', path: 'pages/message/message', icon: 'message' },
    { text: '扫一扫', path: 'pages/scanPage/scanPage', icon: 'scan' },
    { text: '订单', path: 'pages/orderList/orderList', icon: 'order' },
    { text: '我的', path: 'pages/mine/mine', icon: 'mine' },
  ] satisfies TabItem[],
} as const

/** Splits "pages/a/b?x=1&y=%E4%B8%AD" into its path and decoded query texts. */
export function parseTarget(target: string): { path: string; query: Record<string, string> } {
  // Only the first "?" divides the target; a later one stays in the query text, so "a?x=1?2" gives
  // x the value "1?2".
  const mark = target.indexOf('?')
  const path = (mark < 0 ? target : target.slice(0, mark)).trim()
  // A name that occurs twice keeps its last value, since each pair is simply assigned.
  const query: Record<string, string> = {}
  if (mark >= 0) {
    for (const pair of target.slice(mark + 1).split('&')) {
      // Skips the empty pieces left by "a?", "x=1&&y=2" or a trailing "&", which would otherwise
      // add an entry with an empty name.
      if (!pair) continue
      // Splits at the first "=" only, so "x=a=b" gives "a=b"; a bare "x" becomes a name with an
      // empty value.
      const eq = pair.indexOf('=')
      const name = eq < 0 ? pair : pair.slice(0, eq)
      const value = eq < 0 ? '' : pair.slice(eq + 1)
      // Decoding comes after the splitting, so an encoded separator stays part of its text:
      // "x=a%26b" yields "a&b" rather than two pairs.
      query[safeDecode(name)] = safeDecode(value)
    }
  }
  return { path, query }
}

/** Builds a target with a query that `parseTarget` turns back into exactly the same texts. */
export function buildTarget(path: string, query: Record<string, unknown> = {}): string {
  // Undefined entries are dropped, while null is kept as an empty text: `{ a: undefined, b: null,
  // c: 0 }` becomes "b=&c=0". Values come back from `parseTarget` as strings, so the 0 returns as
  // "0".
  const pairs = Object.entries(query)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v ?? ''))}`)
  // With nothing to send the path is returned without a "?". The path itself must not carry a
  // query yet, because a second "?" would end up inside the last existing value.
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}

/**
 * Decodes one name or value, and returns the text untouched when it holds a malformed escape, as
 * in "100%", where `decodeURIComponent` throws. One bad value therefore does not stop the rest of
 * the target from being read.
 */
function safeDecode(text: string): string {
  try {
    // "+" has to become a space before decoding; done afterwards, it would also turn a real plus,
    // encoded as "%2B", into a space.
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

/** Resolves "/pages/a/b", "pages/a/b" and relative targets such as "../store/store" against the opener's route. */
export function resolvePath(target: string, fromPath?: string): string {
  // Expects a path whose query has already been split off, since slashes inside a query would be
  // taken for path segments below.
  const cleaned = target.trim()
  if (cleaned.startsWith('/')) return cleaned.replace(/^\/+/, '')
  // A target without a leading dot already counts as a full path. A relative one without an opener
  // comes back with its dots, which no entry of the table matches.
  if (!cleaned.startsWith('.') || !fromPath) return cleaned
  // Dropping the opener's last segment leaves its folder: from "pages/login/login" the base is
  // pages, login; "../store/store" then removes login and adds both parts, giving
  // "pages/store/store".
  const base = fromPath.split('/').slice(0, -1)
  for (const part of cleaned.split('/')) {
    // Popping an empty array does nothing, so surplus ".." steps stop at the root instead of
    // failing.
    if (part === '..') base.pop()
    else if (part !== '.' && part !== '') base.push(part)
  }
  return base.join('/')
}

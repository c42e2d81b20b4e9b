/** The query each screen of the route table gets from its opener, taken from the demo data (the route walk and the leak bench open every screen with it). */
import { catalogue } from '../src/service/api'
import { DEMO_ORDERS } from '../sandbox/seedOrders'
import { DEMO } from './harness'

type Fields = Record<string, string | number>

/** A goods detail as the service sends it, with its 规格 lists and set-meal groups. */
interface GoodsDetail {
  /**
   * Goods ids link the two calls in demoQueries: the list yields them, and the detail request
   * takes one at a time.
   */
  id: number
  content: string
  /**
   * An item comes either as a bare name or as an object holding itemName. skuTexts flattens both,
   * so [{ itemName: '大' }, '小'] becomes ['大', '小'], and a null list becomes '[]'.
   */
  skuRuleList: { ruleName: string; skuItemList: ({ itemName: string } | string)[] }[] | null
  /**
   * The names of one variant come as an array or as one comma-joined string. skuTexts passes an
   * array through and splits a string, so '微辣,大' becomes ['微辣', '大'].
   */
  skuList: { skuItemNames: string | string[]; stockNum: number }[] | null
  descList: { title: string; itemList: unknown[] }[] | null
}

/** The editors' query texts, in the shapes the goods editor hands them over. */
const skuTexts = (goods: GoodsDetail) => ({
  skuRuleJson: JSON.stringify((goods.skuRuleList ?? []).map((rule) => ({ rule: rule.ruleName, items: rule.skuItemList.map((item) => (typeof item === 'string' ? item : item.itemName)) }))),
  skuJson: JSON.stringify((goods.skuList ?? []).map((sku) => ({ skuItemNames: Array.isArray(sku.skuItemNames) ? sku.skuItemNames : sku.skuItemNames.split(','), stockNum: sku.stockNum }))),
})
/**
 * Renames title to descName and itemList to items, the keys used in the query text. Goods without
 * set-meal groups give '[]', so the result can be parsed either way.
 */
const mealText = (goods: GoodsDetail) => JSON.stringify((goods.descList ?? []).map((group) => ({ descName: group.title, items: group.itemList ?? [] })))

/** The query each screen gets from its opener, filled in from what the demo merchant's service holds. */
export async function demoQueries(url: string): Promise<Record<string, Record<string, unknown>>> {
  // Posts form fields, turning numbers into strings on the way. The login call has no token yet,
  // so an empty one leaves the shopsToken header out altogether.
  const send = async (path: string, fields: Fields, token = '') => {
    const response = await fetch(`${url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { shopsToken: token } : {}) },
      body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])),
    })
    const reply = (await response.json()) as { code: number; msg: string; data: any }
    // Success is judged by the code inside the reply, not by the HTTP status. Throwing here
    // rejects the whole of demoQueries and names the path that failed.
    if (reply.code !== 200) throw new Error(`${path}: ${reply.msg}`)
    return reply.data
  }
  // Login has to come first: its token signs the later requests and its shopsInfoId selects the
  // store.
  const login = await send(catalogue.Login, { mobile: DEMO.mobile, password: DEMO.password })
  const ask = (path: string, fields: Fields = {}) => send(path, fields, login.token)
  const store = await ask(catalogue.shopDetail, { id: login.shopsInfoId })
  const shopsInfoId = store.id
  // Fetches the details of up to 20 goods in parallel. Promise.all keeps the list order, so the
  // two searches below pick the first match as the service lists them.
  const goods: GoodsDetail[] = await Promise.all(
    (await ask(catalogue.goodsList, { shopsInfoId, current: 1, size: 20 })).records.map((row: { id: number }) => ask(catalogue.goodsDetail, { id: row.id })),
  )
  // A null and an empty skuList both count as having no variants. The fallback is the first goods
  // item; with no goods at all this is undefined and building the result throws.
  const withSkus = goods.find((g) => g.skuList?.length) ?? goods[0]
  const withMeal = goods.find((g) => g.descList?.length) ?? goods[0]
  // Destructuring takes the first entry of the reply. An empty reply leaves the name undefined,
  // and reading its id in the result below then throws, so the demo data must hold at least one of
  // each.
  const [group] = await ask(catalogue.goodsClassTree, { shopsInfoId })
  const [staff] = await ask(catalogue.employList, { ableFlag: 1, shopsInfoId })
  const [customer] = (await ask(catalogue.customerList, { shopsInfoId, current: 1, size: 1 })).records
  const [message] = (await ask(catalogue.messageList, { current: 1, size: 1 })).records
  const [notice] = (await ask(catalogue.newsList, { current: 1, size: 1 })).records
  // Looks through the first 100 comments for one with ableFlag 0. If there is none,
  // JSON.stringify(undefined) makes obj undefined instead of throwing.
  const comment = (await ask(catalogue.commentList, { shopsInfoId, current: 1, size: 100 })).records.find((c: { ableFlag: number }) => c.ableFlag === 0)
  const income = await ask(catalogue.incomeState)
  // Values keep their own types and are not URL-encoded here. The goods editor, its variants and
  // both description screens use the same item, while set_meal may use another one.
  return {
    'pages/message/message_detail': { id: message.id },
    'pages/registerNextPage/registerNextPage': { shopsInfoId },
    'pages/store_address/store_address': { id: shopsInfoId, address: store.address, latitude: store.latitude, longitude: store.longitude, province: store.province, city: store.city, county: store.county },
    'pages/store_manage/store_manage': { id: shopsInfoId },
    'pages/introduce/introduce': { type: 1, id: shopsInfoId, value: store.content },
    'pages/storeInfo/storeInfo': { id: shopsInfoId },
    'pages/testCode/testCode': { type: 'login', phone: DEMO.mobile },
    'pages/setPwd/setPwd': { phone: DEMO.mobile, code: '123456' },
    'pages/setGroup/setGroup': { type: 1, shopsInfoId, id: group.id, title: group.title },
    'pages/goods_group/goods_group': { shopsInfoId },
    'pages/setGoods/setGoods': { shopsInfoId, id: withSkus.id },
    'pages/staff_manage/staff_manage': { shopsInfoId },
    'pages/addStaff/addStaff': { shopsInfoId },
    'pages/staffPower/staffPower': { id: staff.id },
    'pages/staffInfo/staffInfo': { shopsInfoId, id: staff.id },
    'pages/moneyAccount/moneyAccount': { balance: income.balance, suretyBalance: income.suretyBalance },
    'pages/commentReply/commentReply': { obj: JSON.stringify(comment) },
    'pages/customer_detail/customer_detail': { id: customer.id },
    'pages/setaddress_detail/setaddress_detail': { address_detail: store.address },
    'pages/setTwoGroup/setTwoGroup': { shopsInfoId, navbar_title: group.title, id: group.id, index: 0 },
    'pages/update/cropimg': { type: 1, id: shopsInfoId, url: store.logo },
    'pages/newsDetail/newsDetail': { id: notice.id },
    'pages/setGoods/set_sku': skuTexts(withSkus),
    'pages/setGoods/set_meal': { descJson: mealText(withMeal) },
    'pages/order_detail/order_detail': { code: DEMO_ORDERS.three.coupons[0] },
    'pages/setGoods/detail': { content: withSkus.content },
    'pages/setGoods/preview': { content: withSkus.content },
  }
}

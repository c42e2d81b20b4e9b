/*
 * Serves the merchant's inbox, the comments on its stores and its customer list with their
 * spending. Messages are bound to the login itself, comments to the stores it may act for, and
 * customers to the business that businessOf gives. That restriction is part of the SQL conditions,
 * so a foreign id finds no row. The lists go through listPage, which is handed the query parts and
 * a function that turns a row into the app's form. Customer figures are not stored but worked out
 * from the orders at each request.
 */
import type { Database } from 'better-sqlite3'
import { currentMerchant, op, optionalText, requireId, requireText, ServiceError, type Fields, type OpContext } from '../protocol'
import { displayTime, OrderState, RefundState } from '../orderRecords'
import { ACTABLE_STORE_IDS, actableParams, actableStoreOf, businessOf } from '../storeAccess'
import { containing, listPage } from '../pagedRows'
import { yuan } from '../records'
import { FIELD_LIMITS } from '../../src/service/limits'

/** Platform messages of the merchant, comments on its stores and its customers. */

const MAX_IDS = 1000
/** The comment list is loaded whole, in one request. */
const MAX_COMMENT_PAGE = 10000
const CUSTOMER_PAGE = 12

interface MessageRow {
  id: number
  title: string
  content: string
  read_flag: number
  created_at: number
}

function toMessage(row: MessageRow) {
  return { id: row.id, title: row.title, content: row.content, readFlag: row.read_flag, createTime: displayTime(row.created_at) }
}

/** "3,1,2" as distinct message ids; a blank, malformed or overlong list is refused. */
function readIds(fields: Fields): number[] {
  // The text limit allows 20 characters for each id with its comma, 20000 in all; the exact number
  // of ids is checked after splitting.
  const text = requireText(fields, 'ids', '请选择消息', MAX_IDS * 20)
  const parts = text.split(',').map((part) => part.trim())
  if (parts.length > MAX_IDS) throw new ServiceError(`一次最多处理${MAX_IDS}条消息`)
  // The first digit must be 1 to 9, so "0", "007" and an empty part are refused.
  if (parts.some((part) => !/^[1-9]\d{0,15}$/.test(part))) throw new ServiceError('参数ids不正确')
  return [...new Set(parts.map(Number))]
}

function messageList(ctx: OpContext) {
  const merchant = currentMerchant(ctx)
  return listPage(ctx, { columns: '*', from: 'merchant_messages', where: 'merchant_id = ?', params: [merchant.id], orderBy: 'created_at DESC, id DESC' }, toMessage)
}

/** Runs `sql` for each listed id of the merchant's messages; ids of other merchants change nothing. */
function eachOwnMessage(ctx: OpContext, sql: string): void {
  const merchant = currentMerchant(ctx)
  const ids = readIds(ctx.fields)
  const statement = ctx.db.prepare(sql)
  // The marks or deletions of one request take effect together.
  ctx.db.transaction(() => {
    for (const id of ids) statement.run(id, merchant.id)
  })()
}

function messageRead(ctx: OpContext) {
  eachOwnMessage(ctx, 'UPDATE merchant_messages SET read_flag = 1 WHERE id = ? AND merchant_id = ?')
  return null
}

function messageRemove(ctx: OpContext) {
  eachOwnMessage(ctx, 'DELETE FROM merchant_messages WHERE id = ? AND merchant_id = ?')
  return null
}

/** Opening a message marks it read. */
function messageDetail(ctx: OpContext) {
  const merchant = currentMerchant(ctx)
  const id = requireId(ctx.fields)
  const row = ctx.db.prepare('SELECT * FROM merchant_messages WHERE id = ? AND merchant_id = ?').get(id, merchant.id) as MessageRow | undefined
  if (!row) throw new ServiceError('消息不存在')
  // The row was read before this update, so the reply sets read_flag by hand; otherwise a message
  // opened for the first time would be shown as unread.
  ctx.db.prepare('UPDATE merchant_messages SET read_flag = 1 WHERE id = ?').run(id)
  return toMessage({ ...row, read_flag: 1 })
}

/** The number of unread messages. */
function messageCount(ctx: OpContext) {
  const merchant = currentMerchant(ctx)
  return (ctx.db.prepare('SELECT COUNT(*) AS n FROM merchant_messages WHERE merchant_id = ? AND read_flag = 0').get(merchant.id) as { n: number }).n
}

interface CommentRow {
  id: number
  account_nickname: string
  account_avatar: string
  content: string
  rating: number
  back: string
  /**
   * Null until the comment is answered. toComment takes its ableFlag from this, and commentReply
   * uses it to allow one answer only.
   */
  back_time: number | null
  created_at: number
  store_title: string
  store_logo: string
  store_grade: number
  store_avg_price: number
  store_address: string
}

function toComment(row: CommentRow) {
  // Two grades are easily mixed up: grade is the store's own, shopsInfoGrade the rating given in
  // this comment.
  return {
    id: row.id,
    ableFlag: row.back_time === null ? 0 : 1,
    content: row.content,
    accountNickname: row.account_nickname,
    accountAvatar: row.account_avatar,
    grade: row.store_grade,
    shopsInfoGrade: row.rating,
    shopsInfoName: row.store_title,
    shopsInfoAvatar: row.store_logo,
    shopsInfoAvgPrice: row.store_avg_price,
    shopsInfoAddress: row.store_address,
    back: row.back,
    backTime: displayTime(row.back_time),
    createTime: displayTime(row.created_at),
  }
}

/**
 * The store's columns need their own names, because c.* already brings an id and other columns of
 * the comment.
 */
const COMMENT_COLUMNS = `c.*, s.title AS store_title, s.logo AS store_logo, s.grade AS store_grade, s.avg_price AS store_avg_price, s.address AS store_address`

/** The comments on one of the merchant's stores, newest first. */
function commentList(ctx: OpContext) {
  const store = actableStoreOf(ctx.db, currentMerchant(ctx), ctx.fields, 'shopsInfoId')
  return listPage(
    ctx,
    { columns: COMMENT_COLUMNS, from: 'store_comments c JOIN stores s ON s.id = c.store_id', where: 'c.store_id = ?', params: [store.id], orderBy: 'c.created_at DESC, c.id DESC' },
    toComment,
    { max: MAX_COMMENT_PAGE },
  )
}

/** Answers a comment on a store the login acts for; a comment is answered once. */
function commentReply(ctx: OpContext) {
  const login = currentMerchant(ctx)
  const id = requireId(ctx.fields)
  const back = requireText(ctx.fields, 'back', '请输入回复内容', FIELD_LIMITS.commentReply)
  // The store condition makes a comment on another business's store look as if it did not exist.
  const comment = ctx.db
    .prepare(`SELECT id, back_time FROM store_comments WHERE id = ? AND store_id IN (${ACTABLE_STORE_IDS})`)
    .get(id, ...actableParams(login)) as { id: number; back_time: number | null } | undefined
  if (!comment) throw new ServiceError('评价不存在')
  // The condition on back_time makes check and write one step. Of two replies to the same comment,
  // the second changes no row and is refused, and the first answer stays.
  const answered = ctx.db.prepare('UPDATE store_comments SET back = ?, back_time = ? WHERE id = ? AND back_time IS NULL').run(back, ctx.now, id)
  if (answered.changes === 0) throw new ServiceError('该评价已回复，不能重复回复')
  return null
}

interface CustomerRow {
  id: number
  nick_name: string
  avatar: string
  mobile: string
  created_at: number
}

/** What a customer spent, ordered and asked back in the stores of a business, from those orders. */
function figuresOf(db: Database, ownerId: number, mobile: string) {
  // Only paid orders count. A refund is subtracted once it is complete, while afterNum counts
  // orders in any refund state but none. Two orders of 5000 and 3000 with 1200 refunded on the
  // second give yuan(6800), 2 orders and 1 refund. SUM over no rows is NULL, so COALESCE gives a
  // customer without orders zeros.
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(o.pay_amount + o.pay_coin_amount), 0) AS paid,
              COALESCE(SUM(CASE WHEN o.refund_state = ? THEN o.refund_amount ELSE 0 END), 0) AS refunded,
              COUNT(*) AS orders,
              COALESCE(SUM(CASE WHEN o.refund_state <> ? THEN 1 ELSE 0 END), 0) AS refunds
       FROM orders o JOIN stores s ON s.id = o.store_id
       WHERE s.merchant_id = ? AND o.create_mobile = ? AND o.pay_time IS NOT NULL AND o.state <> ?`,
    )
    .get(RefundState.refunded, RefundState.none, ownerId, mobile, OrderState.unpaid) as { paid: number; refunded: number; orders: number; refunds: number }
  return { consumer: yuan(row.paid - row.refunded), orderNum: row.orders, afterNum: row.refunds }
}

function toCustomer(row: CustomerRow, consumer: number) {
  return { id: row.id, avatar: row.avatar, nickName: row.nick_name, mobile: row.mobile, createTime: displayTime(row.created_at), consumer }
}

/** The customers of the business the login runs, newest first, searched by nickname or mobile with `key`. */
function customerList(ctx: OpContext) {
  const owner = businessOf(ctx)
  const key = optionalText(ctx.fields, 'key', 32)
  // The brackets matter: AND binds tighter than OR, so without them a match on the mobile number
  // would list other merchants' customers.
  const where = key === undefined ? 'merchant_id = ?' : `merchant_id = ? AND (nick_name LIKE ? ESCAPE '\\' OR mobile LIKE ? ESCAPE '\\')`
  const params = key === undefined ? [owner] : [owner, containing(key), containing(key)]
  // figuresOf runs a query for each customer row it is called on, which is a reason to keep the
  // default page small.
  return listPage(
    ctx,
    { columns: '*', from: 'customers', where, params, orderBy: 'created_at DESC, id DESC' },
    (row: CustomerRow) => toCustomer(row, figuresOf(ctx.db, owner, row.mobile).consumer),
    { default: CUSTOMER_PAGE },
  )
}

function customerDetail(ctx: OpContext) {
  const owner = businessOf(ctx)
  const id = requireId(ctx.fields)
  const row = ctx.db.prepare('SELECT * FROM customers WHERE id = ? AND merchant_id = ?').get(id, owner) as CustomerRow | undefined
  if (!row) throw new ServiceError('客户不存在')
  // The orders are matched by the mobile number in the customer's row, not by the customer's id.
  const figures = figuresOf(ctx.db, owner, row.mobile)
  return { ...toCustomer(row, figures.consumer), orderNum: figures.orderNum, afterNum: figures.afterNum }
}

export const messageOperations = [
  op('/qdm/api/ShopsCoin/page', true, messageList),
  op('/qdm/api/ShopsCoin/read', true, messageRead),
  op('/qdm/api/ShopsCoin/remove', true, messageRemove),
  op('/qdm/api/ShopsCoin/state', true, messageCount),
  op('/qdm/api/ShopsCoin/detail', true, messageDetail),
  op('/qdm/shops/shopsComment/page', true, commentList),
  op('/qdm/shops/shopsComment/back', true, commentReply),
  op('/qdm/shops/customer/page', true, customerList),
  op('/qdm/shops/customer/detail', true, customerDetail),
]

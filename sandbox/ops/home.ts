/*
 * Serves what the home page shows: the merchant's modules, banners, notices and single
 * configuration texts. These handlers only read. The module list depends on the login, while the
 * others take just the database and the request's fields and are registered with false.
 */
import { currentMerchant, op, optionalInt, optionalText, requireId, ServiceError, type OpContext } from '../protocol'
import { listPage } from '../pagedRows'

/** Notices for merchants; other models are kept for other audiences. */
const MERCHANT_NOTICES = 1

function myPowerList(ctx: OpContext) {
  const merchant = currentMerchant(ctx)
  // The join returns only modules granted through merchant_modules, so a merchant without grants
  // gets an empty list. The id settles the order of equal sort values.
  return ctx.db
    .prepare(
      `SELECT m.id, m.name, m.icon, m.type, m.link_url AS linkUrl
       FROM modules m JOIN merchant_modules g ON g.module_id = m.id
       WHERE g.merchant_id = ? ORDER BY m.sort, m.id`,
    )
    .all(merchant.id)
}

function bannerList({ db }: OpContext) {
  return db.prepare('SELECT id, picture, link_url AS linkUrl FROM banners ORDER BY sort, id').all()
}

function newsList(ctx: OpContext) {
  // Without a model the merchant notices are listed; a caller may ask for another one.
  const model = optionalInt(ctx.fields, 'model', { min: 1 }) ?? MERCHANT_NOTICES
  return listPage(
    ctx,
    { columns: 'id, title, create_time AS createTime, avatar_url AS avatarUrl', from: 'news', where: 'model = ?', params: [model], orderBy: 'create_time DESC, id DESC' },
    (row) => row,
  )
}

function newsDetail({ db, fields }: OpContext) {
  const id = requireId(fields)
  const notice = db
    .prepare('SELECT id, title, create_time AS createTime, avatar_url AS avatarUrl, content FROM news WHERE id = ?')
    .get(id)
  if (!notice) throw new ServiceError('资讯不存在')
  return notice
}

/** One configuration text by its code; the code may come in the query string. */
function getItem({ db, fields }: OpContext) {
  const code = optionalText(fields, 'code', 100)
  if (code === undefined) throw new ServiceError('参数code不能为空')
  // A missing key is refused below, but a key whose value is an empty text is returned as such.
  const row = db.prepare('SELECT value FROM config WHERE key = ?').get(code) as { value: string } | undefined
  if (!row) throw new ServiceError('配置项不存在')
  return row.value
}

export const homeOperations = [
  op('/qdm/shops/shopsModule/myList', true, myPowerList),
  op('/qdm/api/banner/list', false, bannerList),
  op('/qdm/api/sysNews/list', false, newsList),
  op('/qdm/api/sysNews/detail', false, newsDetail),
  op('/qdm/api/sysConfig/getItem', false, getItem),
]

import type { FastifyInstance } from 'fastify'
import type { Database } from 'better-sqlite3'
import { currentStore, merchantByMobile } from './merchants'
import { fail, ok, optionalText } from './protocol'
import { latestUnexpiredCode } from './sms'
import { expireTokensOf } from './tokens'
import { withdraw } from './ledger'

/**
 * Endpoints for automated tests, added only in test mode: they read what a real service keeps
 * secret (SMS codes) and force states that otherwise take days (expired logins).
 */
export function registerTestEndpoints(app: FastifyInstance, db: Database, now: () => number): void {
  app.post('/__test/sms', { config: { protocol: true } }, async (request) => {
    const query = request.query as Record<string, unknown>
    const mobile = optionalText(query, 'mobile', 32)
    const model = Number(optionalText(query, 'model', 4))
    if (!mobile || !Number.isInteger(model)) return fail('参数mobile和model不能为空')
    const code = latestUnexpiredCode(db, mobile, model, now())
    return code ? ok({ code }) : fail('没有有效的验证码')
  })

  app.post('/__test/expireTokens', { config: { protocol: true } }, async (request) => {
    const mobile = optionalText(request.query as Record<string, unknown>, 'mobile', 32)
    const merchant = mobile ? merchantByMobile(db, mobile) : undefined
    if (!merchant) return fail('该手机号未注册')
    return ok({ expired: expireTokensOf(db, merchant.id, now()) })
  })

  // Files `count` withdrawals of `amount` yuan to the merchant's bound bank card, as many filed one by one would.
  app.post('/__test/withdrawals', { config: { protocol: true } }, async (request) => {
    const query = request.query as Record<string, unknown>
    const mobile = optionalText(query, 'mobile', 32)
    const count = Number(optionalText(query, 'count', 4))
    const amount = Number(optionalText(query, 'amount', 12) ?? '1')
    const merchant = mobile ? merchantByMobile(db, mobile) : undefined
    if (!merchant) return fail('该手机号未注册')
    if (!Number.isInteger(count) || count < 1 || count > 100) return fail('参数count只能是1到100')
    if (!Number.isInteger(amount) || amount < 1) return fail('参数amount只能是正整数')
    if (merchant.card_num === '') return fail('请先添加银行卡')
    const payout = { model: 2 as const, accountNumber: merchant.card_num, realName: merchant.bank_real_name, bankName: merchant.bank_name }
    const filed = db.transaction(() => {
      const ids: number[] = []
      // One second apart and the last one now, so they list newest first in the order they were filed.
      for (let i = 0; i < count; i++) {
        const id = withdraw(db, merchant.id, amount * 100, payout, now() - (count - 1 - i) * 1000)
        if (id === undefined) throw new Error('short')
        ids.push(id)
      }
      return ids
    })
    try {
      return ok({ ids: filed.immediate() })
    } catch {
      return fail('可提现余额不足')
    }
  })

  // Puts one feature of the given name first in the merchant's grid, pointing at any link (a route
  // with its query): a route the demo grid does not hold can be opened the way the app opens a
  // feature. A feature of the same name given earlier is replaced; without a link it is only removed,
  // so it does not linger among the rights the staff screens offer.
  app.post('/__test/gridEntry', { config: { protocol: true } }, async (request) => {
    const query = request.query as Record<string, unknown>
    const mobile = optionalText(query, 'mobile', 32)
    const name = optionalText(query, 'name', 20)
    const linkUrl = optionalText(query, 'linkUrl', 8000)
    const type = Number(optionalText(query, 'type', 1) ?? 2)
    const merchant = mobile ? merchantByMobile(db, mobile) : undefined
    if (!merchant) return fail('该手机号未注册')
    if (!name) return fail('参数name不能为空')
    if (![1, 2, 3].includes(type)) return fail('参数type只能是1、2或3')
    const id = db.transaction(() => {
      // Only a feature added here (sort 0) goes: the seeded ones are shared by every merchant.
      db.prepare('DELETE FROM modules WHERE name = ? AND sort = 0 AND id IN (SELECT module_id FROM merchant_modules WHERE merchant_id = ?)').run(name, merchant.id)
      if (linkUrl === undefined) return null
      const added = Number(db.prepare("INSERT INTO modules (name, icon, type, link_url, sort) VALUES (?, 'apps-o', ?, ?, 0)").run(name, type, linkUrl).lastInsertRowid)
      db.prepare('INSERT INTO merchant_modules (merchant_id, module_id) VALUES (?, ?)').run(merchant.id, added)
      return added
    })()
    return ok({ id })
  })

  // A platform message arriving now, unread, so a test can watch the unread count rise.
  app.post('/__test/message', { config: { protocol: true } }, async (request) => {
    const query = request.query as Record<string, unknown>
    const mobile = optionalText(query, 'mobile', 32)
    const title = optionalText(query, 'title', 40) ?? '退款申请待处理'
    const merchant = mobile ? merchantByMobile(db, mobile) : undefined
    if (!merchant) return fail('该手机号未注册')
    const id = Number(
      db.prepare('INSERT INTO merchant_messages (merchant_id, title, content, read_flag, created_at) VALUES (?, ?, ?, 0, ?)').run(merchant.id, title, `${title}：您有一条新的消息，请及时查看。`, now()).lastInsertRowid,
    )
    const unread = (db.prepare('SELECT COUNT(*) AS n FROM merchant_messages WHERE merchant_id = ? AND read_flag = 0').get(merchant.id) as { n: number }).n
    return ok({ id, unread })
  })

  // Decides the merchant's current store application: state 1 approves, 2 refuses with a remark.
  app.post('/__test/review', { config: { protocol: true } }, async (request) => {
    const query = request.query as Record<string, unknown>
    const mobile = optionalText(query, 'mobile', 32)
    const state = optionalText(query, 'state', 1)
    const remark = optionalText(query, 'remark', 200) ?? ''
    const merchant = mobile ? merchantByMobile(db, mobile) : undefined
    if (!merchant) return fail('该手机号未注册')
    if (state !== '1' && state !== '2') return fail('参数state只能是1或2')
    const store = currentStore(db, merchant)
    if (!store) return fail('该商家还没有店铺申请')
    db.prepare('UPDATE stores SET approve_state = ?, approve_content = ? WHERE id = ?').run(Number(state), state === '2' ? remark : '', store.id)
    return ok({ id: store.id, approveState: Number(state) })
  })
}

import type { Database } from 'better-sqlite3'
import { currentStore, merchantByMobile } from '../merchants'
import { verifyPasswordOrDummy } from '../passwords'
import { currentMerchant, op, requireInt, requireMobile, requireText, ServiceError, type OpContext } from '../protocol'
import { toShopsUser, type MerchantRow } from '../records'
import { CODE_INVALID_MSG, isOwnerClient, issueSmsCode, rememberOwnerClient, SmsPurpose, smsTiming, spendSmsCode } from '../sms'
import { bookPasswordTry, clientOf, forgetPasswordTries, passwordLimits } from '../throttle'
import { issueToken, merchantOfToken, tokenOf } from '../tokens'
import { refuseDisabledStaff } from '../storeAccess'

/**
 * Shared by an unknown number and a wrong password, so the reply does not tell them apart.
 */
const WRONG_LOGIN_MSG = '账号或密码错误'

/**
 * A merchant without a store gets shopsFlag 0 and an empty shopsInfoId, as right after
 * registration.
 */
function loginResult(db: Database, merchant: MerchantRow, token: string) {
  const store = currentStore(db, merchant)
  return { token, shopsFlag: store ? 1 : 0, shopsInfoId: store ? store.id : '', chainFlag: merchant.chain_flag }
}

const REGISTERED_MSG = '该手机号已注册'

function smsCode({ db, settings, fields, now, request }: OpContext) {
  const mobile = requireMobile(fields)
  const purpose = requireInt(fields, 'model', { min: SmsPurpose.register, max: SmsPurpose.bindPayout }) as SmsPurpose
  const registered = merchantByMobile(db, mobile) !== undefined
  const client = clientOf(request)
  // Signed in as the number's owner (binding a payout account), or on a client the number signed in from.
  const owner = merchantOfToken(db, tokenOf(request), now)?.mobile === mobile || isOwnerClient(db, mobile, client, now)
  // Registration is for new numbers, every other purpose for registered ones; a request for any
  // number passes the same limits, so only registration's own refusal tells a registered number,
  // and that as often as the client's requests allow.
  const code = issueSmsCode(db, mobile, purpose, { client, owner }, now, smsTiming(settings), registered === (purpose !== SmsPurpose.register))
  if (purpose === SmsPurpose.register && registered) throw new ServiceError(REGISTERED_MSG)
  // The sandbox sends no messages: the code is read from the log (or the test endpoint).
  if (code !== undefined) console.log(`[sms] ${mobile} model=${purpose} code=${code}`)
  return null
}

async function loginByMobile({ db, settings, fields, now, request }: OpContext) {
  const mobile = requireMobile(fields)
  const password = requireText(fields, 'password', '请输入密码', 128)
  const client = clientOf(request)
  bookPasswordTry(db, mobile, client, now, passwordLimits(settings))
  const merchant = merchantByMobile(db, mobile)
  // The hash is worked out for an unknown number too, so the time of the reply does not tell whether it is registered.
  const matches = await verifyPasswordOrDummy(password, merchant && { hash: merchant.password_hash, salt: merchant.password_salt })
  if (!merchant || !matches) throw new ServiceError(WRONG_LOGIN_MSG)
  refuseDisabledStaff(db, merchant)
  forgetPasswordTries(db, mobile, client)
  rememberOwnerClient(db, mobile, client, now)
  return loginResult(db, merchant, issueToken(db, merchant.id, now, settings.tokenTtlHours))
}

function loginByValid({ db, settings, fields, now, request }: OpContext) {
  const mobile = requireMobile(fields)
  const validCode = requireText(fields, 'validCode', '请输入验证码', 16)
  const client = clientOf(request)
  const result = db.transaction(() => {
    if (!spendSmsCode(db, mobile, SmsPurpose.login, client, validCode, now)) return undefined
    const merchant = merchantByMobile(db, mobile)
    if (!merchant) return undefined
    refuseDisabledStaff(db, merchant)
    rememberOwnerClient(db, mobile, client, now)
    return loginResult(db, merchant, issueToken(db, merchant.id, now, settings.tokenTtlHours))
  })()
  if (!result) throw new ServiceError(CODE_INVALID_MSG)
  return result
}

function mine(ctx: OpContext) {
  const merchant = currentMerchant(ctx)
  return toShopsUser(merchant, currentStore(ctx.db, merchant))
}

/**
 * The flag is true only for mine, the one operation here that needs a current merchant; the others
 * must work before there is a login.
 */
export const accountOperations = [
  op('/qdm/api/smsCode/get', false, smsCode),
  op('/qdm/shops/loginByMobile', false, loginByMobile),
  op('/qdm/shops/loginByValid', false, loginByValid),
  op('/qdm/shops/shopsUser/mine', true, mine),
]

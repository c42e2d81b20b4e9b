/*
 * Takes a signed-in merchant's feedback and stores it as one row in `opinions`. Three readers
 * check the text, the contact number and the picture addresses, each throwing a ServiceError on
 * bad input, so the insert runs only after all have passed.
 */
import { currentMerchant, isPictureAddress, op, optionalText, ServiceError, type Fields, type OpContext } from '../protocol'
import { FIELD_LIMITS, textLength } from '../../src/service/limits'
import { writeRows } from '../rowQuota'

/** The personal centre: feedback from the merchant. */

export const OPINION_MAX_LENGTH = FIELD_LIMITS.opinionContent
export const OPINION_MAX_PICTURES = 9

function opinionContent(fields: Fields): string {
  // The cap passed here is out of reach, so the `textLength` check below sets the limit and words
  // the refusal.
  const content = optionalText(fields, 'content', Number.MAX_SAFE_INTEGER)
  if (content === undefined) throw new ServiceError('请填写反馈内容')
  if (textLength(content) > OPINION_MAX_LENGTH) throw new ServiceError(`反馈内容不能超过${OPINION_MAX_LENGTH}字`)
  return content
}

/** A mobile or a fixed-line number with its area code; optional. */
function contactMobile(fields: Fields): string {
  const text = optionalText(fields, 'contactMobile', FIELD_LIMITS.opinionContact) ?? ''
  // After an optional "+", 6 to 20 characters starting with a digit: "010-12345678" passes,
  // "12345" is too short.
  if (text !== '' && !/^\+?\d[\d -]{5,19}$/.test(text)) throw new ServiceError('联系电话格式不正确')
  return text
}

/** The pictures' addresses joined by ","; the empty text for none. */
function pictureUrls(fields: Fields): string {
  // Room for 5400 characters: nine addresses of 500 with eight commas take 4508, the rest allows
  // for spaces.
  const text = optionalText(fields, 'pictureUrl', 600 * OPINION_MAX_PICTURES)
  if (text === undefined) return ''
  const urls = text.split(',').map((url) => url.trim())
  if (urls.length > OPINION_MAX_PICTURES) throw new ServiceError(`反馈图片最多${OPINION_MAX_PICTURES}张`)
  // An empty entry, as in "a,,b" or after a trailing comma, refuses the whole list instead of
  // being dropped.
  if (urls.some((url) => url === '' || url.length > 500 || !isPictureAddress(url))) throw new ServiceError('反馈图片地址不正确')
  return urls.join(',')
}

function submitOpinion(ctx: OpContext) {
  const merchant = currentMerchant(ctx)
  const content = opinionContent(ctx.fields)
  const mobile = contactMobile(ctx.fields)
  const pictures = pictureUrls(ctx.fields)
  writeRows(ctx, 'opinions', () =>
    ctx.db
      .prepare('INSERT INTO opinions (merchant_id, content, contact_mobile, picture_url, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(merchant.id, content, mobile, pictures, ctx.now),
  )
  return null
}

export const personalOperations = [op('/qdm/shops/shopsOpinion/save', true, submitOpinion)]

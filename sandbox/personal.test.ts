/*
 * Sends feedback through the service and checks both ends: the envelope that comes back and the
 * rows the opinions table then holds. The rows are read straight from the database, past the
 * service. The cases go through one harness and assume nothing about rows already there, so checks
 * of the table start from a count taken before the request.
 */
import { describe, expect, it } from 'vitest'
import { catalogue } from '../src/service/api'
import { sharedSandbox } from './testkit'

const { submitOpinion: OPINION } = catalogue

const h = sharedSandbox()

interface OpinionRow {
  merchant_id: number
  content: string
  contact_mobile: string
  picture_url: string
}

/**
 * Ordering by id puts the newest rows last, so `slice(before)` leaves just the ones added since
 * the count.
 */
function storedOpinions(): OpinionRow[] {
  return h.database().prepare('SELECT merchant_id, content, contact_mobile, picture_url FROM opinions ORDER BY id').all() as OpinionRow[]
}

describe('submitOpinion', () => {
  it('keeps the feedback of the signed-in merchant with its contact and pictures in their order', async () => {
    const before = storedOpinions().length
    const token = await h.login('13800138001')
    // The blanks around the text must be gone from the stored row. The pictures are not in
    // alphabetical order, so a list that got sorted on the way would show.
    const reply = await h.post(OPINION, { content: '  核销记录希望能按门店筛选  ', contactMobile: '0571-88886666', pictureUrl: '/files/b.png,/files/a.jpg' }, token)
    expect(reply).toEqual({ code: 200, msg: '操作成功', data: null })
    expect(storedOpinions().slice(before)).toEqual([
      { merchant_id: 2, content: '核销记录希望能按门店筛选', contact_mobile: '0571-88886666', picture_url: '/files/b.png,/files/a.jpg' },
    ])
  })

  it('keeps feedback sent without contact and without pictures as empty texts', async () => {
    const before = storedOpinions().length
    const reply = await h.post(OPINION, { content: '很好用', contactMobile: '', pictureUrl: '' }, await h.login('13800138000'))
    expect(reply.code).toBe(200)
    expect(storedOpinions().slice(before)).toEqual([{ merchant_id: 1, content: '很好用', contact_mobile: '', picture_url: '' }])
  })

  it.each([
    ['no content', { content: '   ', contactMobile: '', pictureUrl: '' }, '请填写反馈内容'],
    ['too long a text', { content: '好'.repeat(501) }, '反馈内容不能超过500字'],
    ['a contact that is no phone number', { content: '建议', contactMobile: '<script>' }, '联系电话格式不正确'],
    ['a picture outside the files', { content: '建议', pictureUrl: '/files/a.png,javascript:alert(1)' }, '反馈图片地址不正确'],
    ['a path climbing out of the files', { content: '建议', pictureUrl: '/files/../sandbox.db' }, '反馈图片地址不正确'],
    ['an empty entry in the list', { content: '建议', pictureUrl: '/files/a.png,,/files/b.png' }, '反馈图片地址不正确'],
    ['ten pictures', { content: '建议', pictureUrl: Array.from({ length: 10 }, (_, i) => `/files/p${i}.png`).join(',') }, '反馈图片最多9张'],
  ])('refuses %s and stores nothing', async (_case, fields, msg) => {
    const before = storedOpinions().length
    // The whole reply is compared, so a case has to fail with the message listed for it, not
    // merely with code 500.
    expect(await h.post(OPINION, fields, await h.login('13800138000'))).toEqual({ code: 500, msg, data: null })
    expect(storedOpinions()).toHaveLength(before)
  })

  it('answers 403 without a login', async () => {
    // The content is acceptable, so the missing token is what this refusal is about.
    expect((await h.post(OPINION, { content: '建议' })).code).toBe(403)
  })
})

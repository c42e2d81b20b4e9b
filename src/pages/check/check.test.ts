/*
 * Exercises the verification records screen: which month, type and page it asks for, how its list
 * grows or is replaced, and how a row reads. Most cases open it with `twoPages`, which answers
 * from the requested page number, so paging ends at page 3. Changing the month or type starts
 * again at page 1, and the failure and late-answer cases check that rows of an earlier choice do
 * not stay under the new heading. Row texts are checked through `rowOf`, apart from the loaded
 * list.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, openScreen, type Reply } from '@/testing/testApp'

const CHECK = 'pages/check/check'
const appState = { hasLogin: true, token: 'tok', shopsInfoId: 7 }

const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, code: `CJ${from + i}`, state: 2, payAmount: 39.9, createMobile: '13712348862', useTime: '2026-12-20 12:00:00' }))
const pageOf = (records: unknown[]) => ok({ records, current: 1, size: 10 })

/** Ten rows on pages 1 and 2, none after. */
const twoPages = (fields: Record<string, string>) => pageOf(Number(fields.current) <= 2 ? rows(10, (Number(fields.current) - 1) * 10 + 1) : [])

async function records(woPage: Reply | Reply[] | ((fields: Record<string, string>) => Reply) = twoPages) {
  return openScreen(CHECK, { appState, replies: { woPage } })
}

describe('the verification records', () => {
  it('loads page 1 of the current month for all types and the current store', async () => {
    const { t, s } = await records()
    // Code 1000 stands for all types. The month is taken from `ctx.clock`, so these expectations
    // rest on the test clock being in December 2026.
    expect(t.sent('woPage')).toEqual({ code: '1000', current: '1', size: '10', shopsInfoId: '7', monthDate: '2026-12' })
    expect([s.state.dataTime, s.state.sellList.length, s.state.isBottom]).toEqual(['2026-12', 10, false])
  })

  it('pages until a page comes back empty, then requests nothing more', async () => {
    const { t, s } = await records()
    await s.onReachBottom()
    await s.onReachBottom()
    // The end is known only after the empty third page, so 20 rows take three requests and
    // `current` ends at 3.
    expect([s.state.sellList.length, s.state.isBottom, s.state.current]).toEqual([20, true, 3])
    await s.onReachBottom()
    expect(t.count('woPage')).toBe(3)
  })

  it('a month without records sets isBottom at once and the bottom requests nothing', async () => {
    const { t, s } = await records(pageOf([]))
    await s.onReachBottom()
    expect([s.state.sellList, s.state.isBottom, t.count('woPage')]).toEqual([[], true, 1])
  })

  it('another month after paging to the end asks for page 1 of that month and pages again', async () => {
    const { t, s } = await records()
    await s.onReachBottom()
    await s.onReachBottom()
    // Year and month may come as texts or numbers; a single-digit month is padded, so "3" is sent
    // as "2026-03".
    await s.qrMoth('2026', '3')
    expect(t.sent('woPage')).toMatchObject({ current: '1', monthDate: '2026-03' })
    expect([s.state.dataShow, s.state.sellList.length, s.state.isBottom]).toEqual([false, 10, false])
    await s.onReachBottom()
    expect(t.sent('woPage')).toMatchObject({ current: '2', monthDate: '2026-03' })
  })

  it.each([
    [0, '1000', '全部订单'],
    [1, '0', '普通订单'],
    [2, '1', '包销订单'],
  ])('type choice %i sends code %s and shows %s', async (index, code, name) => {
    const { t, s } = await records()
    // Loads page 2 first, so the 10 rows expected below prove that the new type replaced the 20
    // shown instead of adding to them.
    await s.onReachBottom()
    s.openBill()
    await s.billOk(index)
    expect(t.sent('woPage')).toMatchObject({ code, current: '1' })
    expect([s.state.billName, s.state.billShow, s.state.sellList.length]).toEqual([name, false, 10])
  })

  it('cancelling a picker only closes it', async () => {
    const { t, s } = await records()
    s.openMonth()
    s.handleCancel()
    s.openBill()
    s.billCancel()
    // The single request is the one from opening. `billName` stays empty because only `billOk`
    // sets it.
    expect([s.state.dataShow, s.state.billShow, s.state.billName, t.count('woPage')]).toEqual([false, false, '', 1])
  })

  it('a failed next page keeps the rows shown and can be asked for again', async () => {
    const { t, s } = await records()
    t.reply('woPage', fail('服务繁忙'))
    await s.onReachBottom()
    // `current` stays at 1 after the failure, so the next reach of the bottom asks for page 2
    // again and skips no rows.
    expect([s.state.sellList.length, s.state.current, s.state.isBottom]).toEqual([10, 1, false])
    t.reply('woPage', twoPages)
    await s.onReachBottom()
    expect(t.sent('woPage')!.current).toBe('2')
  })

  it('a failed month change shows no rows of the month before, asks for nothing at the bottom, and can be retried', async () => {
    const { t, s } = await records()
    t.reply('woPage', fail('服务繁忙'))
    await s.qrMoth(2026, 11)
    expect([s.state.dataTime, s.state.sellList, s.state.failed]).toEqual(['2026-11', [], true])
    await s.onReachBottom()
    // One request from opening and one for the failed month: with page 1 failed, scrolling sends
    // nothing and `retry` is the way on.
    expect(t.count('woPage')).toBe(2)
    t.reply('woPage', twoPages)
    await s.retry()
    expect(t.sent('woPage')).toMatchObject({ current: '1', monthDate: '2026-11' })
    expect([s.state.failed, s.state.sellList.length]).toEqual([false, 10])
  })

  it('the answer of a month chosen earlier that arrives late does not replace the month chosen last', async () => {
    let release!: (reply: Reply) => void
    const { t, s } = await records()
    t.reply('woPage', () => new Promise<Reply>((resolve) => (release = resolve)))
    const november = s.qrMoth(2026, 11)
    // `release` is set while the November request is being made, so it is kept here before October
    // is asked for.
    const releaseNovember = release
    t.reply('woPage', pageOf(rows(3, 500)))
    await s.qrMoth(2026, 10)
    // November answers after October has filled the list. Its ids start at 900 and October's at
    // 500, so the ids show whose rows were kept.
    releaseNovember(pageOf(rows(10, 900)))
    await november
    expect([s.state.dataTime, s.state.sellList.map((r: { id: number }) => r.id)]).toEqual(['2026-10', [500, 501, 502]])
  })

  // State 2 reads as success with or without a time. State 1 reads as partly used only with a
  // time, and another state such as 98 stays failed even with one. A blank or missing amount shows
  // as ￥0.00 without the plus sign.
  it.each([
    [{ state: 2, payAmount: 12.5, underwriteFlag: 0 }, { result: '校验成功', amount: '+￥12.50', typeText: '普通订单' }],
    [{ state: 1, payAmount: '', underwriteFlag: 1 }, { result: '校验失败', amount: '￥0.00', typeText: '包销订单' }],
    [{ state: '2', payAmount: undefined, createMobile: '13712348862' }, { result: '校验成功', amount: '￥0.00', tail: '8862' }],
    // One of three coupons used: the order is still to use, and it has a verification time.
    [{ state: 1, useTime: '2026-12-20 12:00:00' }, { result: '部分核销', resultTone: 'partial' }],
    [{ state: '1', useTime: '2026-12-20 12:00:00' }, { result: '部分核销', resultTone: 'partial' }],
    [{ state: 1, useTime: '' }, { result: '校验失败', resultTone: 'bad' }],
    [{ state: 98, useTime: '2026-12-20 12:00:00' }, { result: '校验失败', resultTone: 'bad' }],
    [{ state: 2, useTime: '2026-12-20 12:00:00' }, { result: '校验成功', resultTone: 'ok' }],
  ])('a row %j shows %j', async (fields, shown) => {
    const { s } = await records()
    expect(s.rowOf({ id: 1, ...fields })).toMatchObject(shown)
  })

  it('"资产" opens the assets screen', async () => {
    const { t, s } = await records()
    await s.tozc()
    // `tozc` does not return the navigation's promise, so awaiting it is not enough; the flush
    // lets the new screen open.
    await t.flush()
    expect(t.paths()).toEqual([CHECK, 'pages/property/property'])
  })
})

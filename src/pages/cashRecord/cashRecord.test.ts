/*
 * Checks how the withdrawal list pages until an empty page, and how one record's codes become a
 * method and a state. Paging runs through the opened screen with scripted replies, while
 * `withdrawalMarks` is called directly, without a screen.
 */
import { describe, expect, it } from 'vitest'
import { ok, openScreen, type Reply } from '@/testing/testApp'
import { withdrawalMarks } from './cashRecord'

const RECORDS = 'pages/cashRecord/cashRecord'
const appState = { hasLogin: true, token: 'tok' }
/**
 * `from` is the first id, so page 2 gets ids 11 to 20 and pages do not overlap.
 */
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, createTime: '2026-12-20 12:00:00', amount: 10 }))
const pageOf = (records: unknown[]) => ok({ records, current: 1, size: 10 })

async function records(withdrawalPage: Reply | ((fields: Record<string, string>) => Reply)) {
  return openScreen(RECORDS, { appState, replies: { withdrawalPage } })
}

describe('the withdrawal records', () => {
  it('loads page 1 and appends each page until one comes back empty, then asks nothing more', async () => {
    const { t, s } = await records((fields) => pageOf(Number(fields.current) <= 2 ? rows(10, (Number(fields.current) - 1) * 10 + 1) : []))
    expect(t.sent('withdrawalPage')).toEqual({ current: '1', size: '10' })
    await s.onReachBottom()
    await s.onReachBottom()
    // The empty third page adds no rows but still moves `current` to 3.
    expect([s.state.list.length, s.state.current, s.state.loadStatus]).toEqual([20, 3, 'nomore'])
    await s.onReachBottom()
    expect(t.sentAll('withdrawalPage').map((f) => f.current)).toEqual(['1', '2', '3'])
  })

  it('with no withdrawals the list is empty and the bottom asks for no further page', async () => {
    const { t, s } = await records(pageOf([]))
    await s.onReachBottom()
    expect([s.state.list, s.state.loadStatus, t.count('withdrawalPage')]).toEqual([[], 'nomore', 1])
  })
})

describe('a withdrawal record', () => {
  // Codes match as numbers or as texts. An unknown or missing code gives an empty method and a
  // null state rather than a guess.
  it.each([
    [{ model: 1, state: 0 }, '支付宝', { text: '审核中', tone: 'orange' }],
    [{ model: '2', state: '1' }, '银行卡', { text: '已到账', tone: 'green' }],
    [{ model: 2, state: 2 }, '银行卡', { text: '已退回', tone: 'red' }],
    [{ model: 9, state: 7 }, '', null],
    [{}, '', null],
  ])('%j is shown as paid to %j, standing %j', (fields, method, state) => {
    const marks = withdrawalMarks({ createTime: '2026-12-20 12:00:00', amount: 10, ...fields })
    // Just text and tone are compared, because a mark also carries its code.
    expect([marks.method, marks.state && { text: marks.state.text, tone: marks.state.tone }]).toEqual([method, state])
  })
})

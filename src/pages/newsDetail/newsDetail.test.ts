/*
 * Opens the notice detail with a scripted reply and checks the request, the two flags and the
 * notice held, for a load that succeeds and for one that fails first.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, testApp } from '@/testing/testApp'

describe('the notice detail', () => {
  it('loads the notice named by its id', async () => {
    const t = await testApp({ replies: { newsDetail: ok({ id: 3, title: '春节营业安排', createTime: '2026-12-20 10:00:00', content: '<p>正常营业</p>' }) } })
    const s = await t.open('pages/newsDetail/newsDetail', { id: 3 })
    // The numeric id given to the page is sent as text.
    expect(t.sent('newsDetail')).toEqual({ id: '3' })
    expect(s.state).toMatchObject({ loading: false, failed: false, detail: { title: '春节营业安排' } })
  })

  it('shows the failure and loads again on retry', async () => {
    const t = await testApp({ replies: { newsDetail: fail('资讯不存在') } })
    const s = await t.open('pages/newsDetail/newsDetail', { id: 99 })
    expect(s.state).toMatchObject({ loading: false, failed: true })
    expect(t.toasts).toEqual(['资讯不存在'])
    // Set before `retry`, which asks again with the id kept from the opening.
    t.reply('newsDetail', ok({ id: 99, title: '补发', createTime: '', content: '' }))
    await s.retry()
    expect(s.state).toMatchObject({ failed: false, detail: { title: '补发' } })
  })
})

import { describe, expect, it } from 'vitest'
import { testApp } from '@/testing/testApp'

const ACCOUNT = 'pages/moneyAccount/moneyAccount'

describe('the funds account', () => {
  it.each([
    [{ balance: '9860.5', suretyBalance: '1000' }, ['9860.5', '1000']],
    [{ balance: '12.50' }, ['12.50', '0.00']],
    [{ balance: '', suretyBalance: '' }, ['0.00', '0.00']],
    [undefined, ['0.00', '0.00']],
  ])('opened with %j shows %j and asks the service nothing', async (query, shown) => {
    const t = await testApp()
    const s = await t.open(ACCOUNT, query)
    expect([s.state.balance, s.state.suretyBalance]).toEqual(shown)
    expect(t.requests).toEqual([])
  })

  it.each([
    ['toCash', 'pages/cash/cash'],
    ['toBond', 'pages/bond/bond'],
  ])('%s opens %s', async (handler, route) => {
    const t = await testApp()
    const s = await t.open(ACCOUNT)
    await s[handler]()
    await t.flush()
    expect(t.paths().at(-1)).toBe(route)
  })
})

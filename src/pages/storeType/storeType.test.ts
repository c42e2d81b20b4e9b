/*
 * Opens the store type screen on a prepared `shopsClass` reply and checks the class titles, the
 * number of subclasses of the first class and the toasts.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, testApp } from '@/testing/testApp'

const TYPE = 'pages/storeType/storeType'

describe('the store type screen', () => {
  it.each([
    ['classes with subclasses', ok([{ id: 1, title: '美食', subList: [{ id: 11, title: '火锅' }, { id: 12, title: '烧烤' }] }, { id: 2, title: '丽人', subList: [{ id: 21, title: '美发' }] }]), ['美食', '丽人'], 2, []],
    ['a first class without subList', ok([{ id: 1, title: '美食' }]), ['美食'], 0, []],
    ['no list', ok(null), [], 0, []],
    ['a refusal', fail('系统繁忙'), [], 0, ['系统繁忙']],
  ])('with %s shows the classes and the subclasses of the first', async (_, reply, titles, subclasses, toasts) => {
    const t = await testApp({ appState: { hasLogin: true, token: 'tok' }, replies: { shopsClass: reply } })
    const s = await t.open(TYPE)
    // The expected `{}` pins a request without parameters. 丽人 also has a subclass, yet the count
    // is 2, because only 美食, the first class, fills `subclasses`.
    expect([t.sent('shopsClass'), s.state.classes.map((c: { title: string }) => c.title), s.state.subclasses.length, t.toasts]).toEqual([{}, titles, subclasses, toasts])
  })
})

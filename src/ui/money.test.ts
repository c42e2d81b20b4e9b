/*
 * Checks moneyText against two tables: values with a style and the exact text they must give, and
 * values that must give NO_AMOUNT. The first table mixes text and number input, because both go
 * through the same digit parsing and rounding.
 */
import { describe, expect, it } from 'vitest'
import { moneyText, NO_AMOUNT, type MoneyStyle } from './money'

describe('moneyText', () => {
  // "1.005" becomes the digits 1005 over a divisor of 10: 100 cents, remainder 5, which is half
  // and rounds up to 1.01.
  it.each<[unknown, MoneyStyle, string]>([
    ['12860.5', {}, '12860.50'],
    ['12860.5', { grouped: true }, '12,860.50'],
    ['3000', { currency: true }, '￥3000.00'],
    [3000, { currency: true, grouped: true }, '￥3,000.00'],
    ['-0', {}, '0.00'],
    ['-0', { moves: 'out' }, '0.00'],
    ['0.1', {}, '0.10'],
    [0.1 + 0.2, {}, '0.30'],
    ['1.005', {}, '1.01'],
    ['2.675', {}, '2.68'],
    ['-2.675', {}, '-2.68'],
    ['0.004', { moves: 'in' }, '0.00'],
    ['1e3', {}, '1000.00'],
    ['1.5E-1', {}, '0.15'],
    [1e21, { grouped: true }, '1,000,000,000,000,000,000,000.00'],
    ['.5', {}, '0.50'],
    ['7.', {}, '7.00'],
    ['  39.9 ', { moves: 'in' }, '+39.90'],
    ['+39.9', {}, '39.90'],
    ['39.9', { moves: 'out', currency: true }, '-￥39.90'],
    ['-15', { moves: 'in' }, '-15.00'],
    ['-1234567.891', { grouped: true, currency: true }, '-￥1,234,567.89'],
    ['９８', { currency: true }, '￥98.00'],
    ['９８．５', {}, '98.50'],
    ['123456789012345678901234567890.125', {}, '123456789012345678901234567890.13'],
    ['0.' + '9'.repeat(40), {}, '1.00'],
    ['999.995', { grouped: true }, '1,000.00'],
  ])('%j with %j reads %s', (value, style, shown) => {
    expect(moneyText(value, style)).toBe(shown)
  })

  it.each<[unknown]>([[''], ['   '], [null], [undefined], ['abc'], ['12abc'], ['1,000'], ['.'], ['-'], ['1e999999'], [NaN], [Infinity], [true], [{}], [['5']], ['0x10'], ['￥5']])(
    '%j is no amount',
    (value) => {
      // The full style is switched on to show that "--" gets no "￥", comma or "+" around it.
      expect(moneyText(value, { currency: true, grouped: true, moves: 'in' })).toBe(NO_AMOUNT)
    },
  )
})

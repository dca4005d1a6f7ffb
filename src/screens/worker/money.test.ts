/*
 * Pins down the cent arithmetic and its text forms, then checks that the service rows and chosen
 * skills add up by the same rules. The tables concentrate on rounding, signs and input that is no
 * amount.
 */
import { describe, expect, it } from 'vitest'
import { fromCents, limitAmount, signed, splitMoney, sumMoney, toCents } from './money.ts'
import { bondTotal, newRow } from './service-rows.ts'
import { chosenSkills } from './auth-cate/auth-cate.ts'

describe('money in cents', () => {
  // "1.005" has the fraction "005", whose third digit adds a cent: 100 + 0 + 1 = 101, so "1.01".
  // The entries '' and 'x' are skipped and do not spoil the sum.
  it.each([
    [['0.1', '0.2'], '0.30'],
    [[0.1, 0.2], '0.30'],
    [['100', '50.5'], '150.50'],
    [['1.005', '0'], '1.01'],
    [['19.99', '0.01', '-5'], '15.00'],
    [['', 'x', '3'], '3.00'],
    [[], '0.00'],
  ])('sum of %o is %s', (values, total) => {
    expect(sumMoney(values)).toBe(total)
  })

  it.each([
    ['150.5', ['150', '50']],
    [200, ['200', '00']],
    ['0.07', ['0', '07']],
    [undefined, ['0', '00']],
  ])('%o splits into %o', (v, parts) => {
    expect(splitMoney(v)).toEqual(parts)
  })

  it.each([
    ['12.5', 1250],
    ['-0.3', -30],
    ['.5', 50],
    ['1.2.3', NaN],
    ['', NaN],
  ])('%o is %o cents', (v, c) => {
    expect(toCents(v)).toBe(c)
    // NaN is left out because `fromCents` turns it into "0.00", which reads back as 0.
    if (Number.isFinite(c)) expect(toCents(fromCents(c))).toBe(c)
  })

  it('a row total and a picked total add in cents', () => {
    const rows = [
      { ...newRow(), money: '0.1' },
      { ...newRow(), money: '0.2' },
    ]
    expect(bondTotal(rows)).toBe('0.30')
    const cates = [
      { id: 1, name: '家电', list: [{ name: '空调', cate_list: [{ id: 7, name: '安装', auth_money: '100', checked: true }, { id: 8, name: '维修', auth_money: '50.5', checked: true }] }] },
    ]
    expect(chosenSkills(cates)).toEqual({ money: '150.50', ids: '7,8', names: '家电-空调-安装，家电-空调-维修' })
  })

  it.each([
    [-12.5, '-', '12.5'],
    ['0', '-', '0'],
    ['8.00', '+', '8.00'],
  ])('movement %o shows %s %s', (change, symbol, amount) => {
    expect(signed({ change_money: change })).toMatchObject({ symbol, change_money: amount })
  })

  // "12." is kept whole, since cutting at a bare dot would stop the user from typing decimals.
  it.each([
    ['123456789012345', '123456789012'],
    ['12.345', '12.34'],
    ['12.', '12.'],
  ])('the amount field keeps %s as %s', (typed, kept) => {
    expect(limitAmount(typed)).toBe(kept)
  })
})

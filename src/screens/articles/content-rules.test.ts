/*
 * Pins the number format and the banner targets as tables of input and expected output.
 */
import { describe, expect, it } from 'vitest'
import { bannerTarget, transformNumber } from './content-rules.ts'

// The limit itself stays plain: 10000 is not above 10000, while 10001 gives 1.0001 and reads
// 1.00W. Rounding may carry, so 19999 reads 2.00W.
describe('transformNumber', () => {
  it.each([
    [0, '0'],
    [356, '356'],
    [9999, '9999'],
    [10000, '10000'],
    [10001, '1.00W'],
    [12345, '1.23W'],
    [19999, '2.00W'],
    ['25000', '2.50W'],
    [1234567, '123.46W'],
  ])('%s reads %s', (n, text) => expect(transformNumber(n)).toBe(text))
})

// Type 0 wins over a present href, and an address without an http(s) scheme opens nothing.
describe('banner taps', () => {
  it.each([
    [{ type: 0, href: 'https://a.test' }, { kind: 'none' }],
    [{ type: 2, article_id: 7 }, { kind: 'article', id: '7' }],
    [{ type: '1', href: 'https://a.test/x' }, { kind: 'web', url: 'https://a.test/x' }],
    [{ type: 3, href: 'http://a.test' }, { kind: 'web', url: 'http://a.test' }],
    [{ type: 1, href: 'javascript:alert(1)' }, { kind: 'none' }],
    [{ type: 1, href: '//a.test' }, { kind: 'none' }],
    [{ type: 1, href: '' }, { kind: 'none' }],
  ])('%o opens %o', (b, target) => expect(bannerTarget({ thumb: '', name: '', ...b })).toEqual(target))
})

/*
 * Checks the product of specs and attributes as plain functions, without an app or a service.
 * Expected rows are written out by hand, and the price tests pass an earlier result back in as the
 * previous rows, as the screen does after a change. Since attribute ids are the key between the
 * two, fixtures keep them stable while names and lists vary.
 */
import { describe, expect, it } from 'vitest'
import { buildSkuRows, specFromService, type GoodsSkuRow, type GoodsSpec } from './sku-rows.ts'

/** a spec whose attributes have ids base+1, base+2 ... */
function spec(id: number, name: string, attrs: string[]): GoodsSpec {
  // The base is id * 10, so spec 1 yields 11, 12, 13 and spec 2 yields 21, 22.
  return {
    spec_id: id,
    spec_name: name,
    value: attrs.map((a, i) => ({ spec_value_id: id * 10 + i + 1, spec_id: id, spec_name: a, spec_value_name: a })),
  }
}

const size = spec(1, '尺寸', ['大', '中', '小'])
const temp = spec(2, '温度', ['冷', '热'])
const sugar = spec(3, '甜度', ['全糖', '半糖'])

const rowsOf = (rows: GoodsSkuRow[]) => rows.map((r) => [r.attrValueItems, r.skuName, r.price])

describe('the SKU rows as the product of the specs', () => {
  // Expected rows read ids, name, price. One spec keeps its numeric id, 11, whereas two or more
  // give joined text such as "21,11".
  it.each<[string, GoodsSpec[], (string | number)[][]]>([
    ['no spec', [], []],
    ['one spec: the attribute id itself', [size], [[11, '大', ''], [12, '中', ''], [13, '小', '']]],
    [
      'two specs: the first varies slowest',
      [temp, size],
      [
        ['21,11', '冷,大', ''],
        ['21,12', '冷,中', ''],
        ['21,13', '冷,小', ''],
        ['22,11', '热,大', ''],
        ['22,12', '热,中', ''],
        ['22,13', '热,小', ''],
      ],
    ],
    [
      'three specs',
      [temp, sugar, spec(4, '杯型', ['杯', '桶'])],
      [
        ['21,31,41', '冷,全糖,杯', ''],
        ['21,31,42', '冷,全糖,桶', ''],
        ['21,32,41', '冷,半糖,杯', ''],
        ['21,32,42', '冷,半糖,桶', ''],
        ['22,31,41', '热,全糖,杯', ''],
        ['22,31,42', '热,全糖,桶', ''],
        ['22,32,41', '热,半糖,杯', ''],
        ['22,32,42', '热,半糖,桶', ''],
      ],
    ],
    ['a spec without attributes empties the product', [size, spec(5, '空', [])], []],
  ])('%s', (_name, specs, expected) => {
    expect(rowsOf(buildSkuRows(specs))).toEqual(expected)
  })

  it('uses spec_value_name in the SKU names', () => {
    const s = spec(1, '尺寸', ['大'])
    // Only this name changes and spec_name stays 大, so the result tells which of the two was used.
    s.value[0].spec_value_name = '大杯'
    expect(buildSkuRows([s])[0].skuName).toBe('大杯')
  })
})

describe('prices carried over to combinations that survive', () => {
  const priced = (rows: GoodsSkuRow[], prices: Record<string, string>) => {
    // Writes into the rows it was given and returns them; a row not listed keeps its price.
    for (const r of rows) r.price = prices[String(r.attrValueItems)] ?? r.price
    return rows
  }

  it('a new attribute keeps the prices of the rows already there and starts its own empty', () => {
    const before = priced(buildSkuRows([size, temp]), { '11,21': '12', '11,22': '13', '13,22': '9.5' })
    const moreTemps = spec(2, '温度', ['冷', '热', '常温'])
    const after = buildSkuRows([size, moreTemps], before)
    // Three sizes by three temperatures, where there were six rows before.
    expect(after).toHaveLength(9)
    expect(Object.fromEntries(after.map((r) => [r.attrValueItems, r.price]))).toEqual({
      '11,21': '12',
      '11,22': '13',
      '11,23': '',
      '12,21': '',
      '12,22': '',
      '12,23': '',
      '13,21': '',
      '13,22': '9.5',
      '13,23': '',
    })
  })

  it('a renamed attribute keeps its price under the new name; a deleted one takes only its own rows away', () => {
    // Numeric keys of an object literal are text at run time, so 11 here matches String(11) in the
    // helper.
    const before = priced(buildSkuRows([size]), { 11: '10', 12: '8', 13: '6' })
    const renamed = spec(1, '尺寸', ['特大', '中', '小'])
    expect(rowsOf(buildSkuRows([renamed], before))).toEqual([[11, '特大', '10'], [12, '中', '8'], [13, '小', '6']])
    // A new object leaves the shared size spec unchanged for the other tests.
    const withoutMiddle = { ...size, value: [size.value[0], size.value[2]] }
    expect(rowsOf(buildSkuRows([withoutMiddle], before))).toEqual([[11, '大', '10'], [13, '小', '6']])
  })

  it('matches single-spec rows whether their id came as a number or as text', () => {
    // The stored id is the text "11" while the spec holds the number 11; both sides are turned
    // into text before matching.
    const stored: GoodsSkuRow[] = [{ attrValueItems: '11', skuName: '大', price: '7' }]
    expect(buildSkuRows([size], stored)[0].price).toBe('7')
  })

  it('leaves the previous rows untouched', () => {
    const before = priced(buildSkuRows([size]), { 11: '10' })
    // Kept as text, because a second reference to the same rows would change along with them and
    // prove nothing.
    const snapshot = JSON.stringify(before)
    buildSkuRows([spec(1, '尺寸', ['大'])], before)
    expect(JSON.stringify(before)).toBe(snapshot)
  })
})

it('turns a created spec of the service into the screen form', () => {
  // The service sends one specValue, which fills both names of the attribute.
  expect(specFromService({ id: 7, specName: '温度', goodsSpecValueList: [{ id: 70, specId: 7, specValue: '热' }] })).toEqual({
    spec_id: 7,
    spec_name: '温度',
    value: [{ spec_value_id: 70, spec_id: 7, spec_name: '热', spec_value_name: '热' }],
  })
})

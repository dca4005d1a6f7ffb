// SKU rows for 4 specs of 10 attributes each (10,000 rows): median ms of 20 runs.
// Run: npx tsx bench/sku-rows.bench.ts
import { performance } from 'node:perf_hooks'
import { buildSkuRows, type GoodsSkuRow, type GoodsSpec } from '../src/screens/shop/sku-manager/sku-rows.ts'

const RUNS = 20
const LIMIT_MS = 50

/**
 * specs(4, 10) gives 10 × 10 × 10 × 10 = 10,000 combinations. Value ids start at 1000 for the
 * first spec and 4000 for the fourth, so they stay distinct for up to 1,000 attributes each.
 */
function specs(count: number, attrs: number): GoodsSpec[] {
  return Array.from({ length: count }, (_, s) => ({
    spec_id: s + 1,
    spec_name: `规格${s + 1}`,
    value: Array.from({ length: attrs }, (_, a) => ({
      spec_value_id: (s + 1) * 1000 + a,
      spec_id: s + 1,
      spec_name: `属性${s + 1}-${a + 1}`,
      spec_value_name: `属性${s + 1}-${a + 1}`,
    })),
  }))
}

function median(fn: () => unknown): number {
  for (let i = 0; i < 3; i++) fn() // warm-up
  const times: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now()
    fn()
    times.push(performance.now() - t0)
  }
  times.sort((a, b) => a - b)
  // Averages the two middle times, indexes 9 and 10 of 20, so RUNS has to be even.
  return (times[RUNS / 2 - 1] + times[RUNS / 2]) / 2
}

const four = specs(4, 10)
const fresh = buildSkuRows(four)
if (fresh.length !== 10_000) throw new Error(`expected 10000 rows, got ${fresh.length}`)

// every row priced, then one more attribute on the last spec: 11,000 rows, 10,000 carried over
const priced: GoodsSkuRow[] = fresh.map((r, i) => ({ ...r, price: String(1 + (i % 50)) }))
const grown = specs(4, 10)
// Id 4999 is clear of the 4000 to 4009 already in use, and the rows become 10 × 10 × 10 × 11 =
// 11,000.
grown[3].value.push({ spec_value_id: 4999, spec_id: 4, spec_name: '新属性', spec_value_name: '新属性' })
const carried = buildSkuRows(grown, priced)
// The given prices run from '1' to '50', so exactly the 1,000 new rows must have an empty one.
if (carried.filter((r) => r.price !== '').length !== 10_000) throw new Error('prices were not carried over')

let n = 0
const results = {
  'build 10,000 rows': median(() => buildSkuRows(four)),
  'rebuild with carry-over (11,000 rows, 10,000 priced)': median(() => buildSkuRows(grown, priced)),
  'edit one price (no rebuild)': median(() => {
    // 7919 shares no factor with 10,000, so successive calls hit different rows: 0, 7919, 5838.
    fresh[(n++ * 7919) % fresh.length].price = '9.9'
  }),
}

let failed = false
for (const [name, ms] of Object.entries(results)) {
  console.log(`${name}: median ${ms.toFixed(3)} ms of ${RUNS} runs`)
  if (ms >= LIMIT_MS) failed = true
}
if (failed) {
  console.error(`over the ${LIMIT_MS} ms budget`)
  process.exitCode = 1
}

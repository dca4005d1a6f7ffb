// While the largest goods a save allows (20 specs of 50 attributes, 1,000 SKUs) is saved over and over, an
// unrelated request of another shop is sent every 10 ms; reports how much longer it waits than when idle.
// Run: npx tsx bench/server-goods.ts
import { rmSync } from 'node:fs'
import { performance } from 'node:perf_hooks'
import { buildService } from '../server/app.ts'
import { DEMO, largestGoods, OTHER_SHOP } from '../server/test/helpers.ts'

const SAVES = 20
const LIMIT_MS = 50

const app = await buildService({ dbFile: ':memory:' })
await app.listen({ port: 0, host: '127.0.0.1' })
const address = app.server.address()
const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/waimai/api`

async function signIn(who: { mobile: string; password: string }): Promise<string> {
  const res = await fetch(`${base}/v1/user/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(who) })
  return ((await res.json()) as { data: { token: string } }).data.token
}

const merchant = await signIn(DEMO)
const other = await signIn(OTHER_SHOP)
/**
 * Turned into text once, so every save sends the same body and the serialising stays out of the
 * measured times.
 */
const body = JSON.stringify(largestGoods(app))

/**
 * Times one request with the other shop's token, up to the end of its body.
 */
async function unrelated(): Promise<number> {
  const t0 = performance.now()
  const res = await fetch(`${base}/v1/mall/order/orderCount`, { headers: { TOKEN: other } })
  await res.json()
  return performance.now() - t0
}

/**
 * An answer with a code other than 1 throws, so a quickly refused save cannot pass as a fast one.
 */
async function save(): Promise<number> {
  const t0 = performance.now()
  const res = await fetch(`${base}/v1/mall/goods/addGoods`, { method: 'POST', headers: { TOKEN: merchant, 'content-type': 'application/json' }, body })
  const answer = (await res.json()) as { code: number; msg: string }
  if (answer.code !== 1) throw new Error(`save refused: ${answer.msg}`)
  return performance.now() - t0
}

/**
 * Picks a value by rank without averaging: for 50 values and p = 0.5 it is index 25, the 26th
 * smallest. Math.min keeps p = 1 inside the array.
 */
const percentile = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))]!

// idle figure of the unrelated request
for (let i = 0; i < 20; i++) await unrelated()
/**
 * The 20 calls before this are not recorded, so first-call costs stay out of the idle median.
 */
const idle: number[] = []
for (let i = 0; i < 50; i++) idle.push(await unrelated())

// the same request while saves run back to back
const busy: number[] = []
const saves: number[] = []
let saving = true
/**
 * Started but not awaited, so it runs between the steps of the saves. The service shares this
 * process and its event loop, so a save that holds the thread shows up as a longer wait here.
 * Requests do not overlap: the 10 ms pause starts after each answer.
 */
const probe = (async () => {
  while (saving) {
    busy.push(await unrelated())
    await new Promise((r) => setTimeout(r, 10))
  }
})()
for (let i = 0; i < SAVES; i++) saves.push(await save())
// The flag must drop before the probe is awaited, or its loop would never end.
saving = false
await probe

const idleMedian = percentile(idle, 0.5)
/**
 * With an idle median of 2 ms and a slowest request of 30 ms, the delay is 28 ms, within the limit
 * of 50.
 */
const worstDelay = Math.max(...busy) - idleMedian
console.log(`largest goods save: median ${percentile(saves, 0.5).toFixed(1)} ms, max ${Math.max(...saves).toFixed(1)} ms (${(body.length / 1024).toFixed(0)} KB body)`)
console.log(`unrelated request: idle median ${idleMedian.toFixed(1)} ms; during saves median ${percentile(busy, 0.5).toFixed(1)} ms, max ${Math.max(...busy).toFixed(1)} ms over ${busy.length} requests`)
console.log(`worst delay ${worstDelay.toFixed(1)} ms (limit ${LIMIT_MS} ms): ${worstDelay < LIMIT_MS ? 'ok' : 'TOO SLOW'}`)

await app.close()
rmSync(app.deps.settings.dataDir, { recursive: true, force: true })
if (worstDelay >= LIMIT_MS) process.exitCode = 1

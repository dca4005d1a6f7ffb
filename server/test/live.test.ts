/*
 * Exercises the push stream of order events over a real socket, and then the function that names
 * the kind of an order change. A stream test starts the service on a free port, signs in through
 * injected requests, opens one or more readers and then changes data through the API or straight
 * in the database. Readers collect events in the background, so the tests poll what was heard
 * until a deadline. The running service sits in one shared variable, which lets it be closed after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Service } from '../app.ts'
import { classify } from '../repositories/live.ts'
import { DEMO, OTHER_SHOP, injectAs, placeOrder, testService } from './helpers.ts'

// A reader of the push stream over real HTTP: the events it heard, and the raw text (heartbeats included).
async function openStream(base: string, token: string) {
  // Aborting is how a test hangs up: the pending read rejects and the loop below ends in its
  // catch.
  const ctl = new AbortController()
  const res = await fetch(`${base}/waimai/api/v1/live/stream`, { headers: { TOKEN: token }, signal: ctl.signal })
  const events: { event: string; data: any }[] = []
  let raw = ''
  let ended = false
  const reader = res.body!.getReader()
  const dec = new TextDecoder()
  void (async () => {
    try {
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        // The stream option holds back a multi-byte character cut between two chunks until its
        // remaining bytes arrive.
        raw += dec.decode(value, { stream: true })
        let i: number
        // A chunk can hold several events or part of one. Complete blocks are cut off at the blank
        // line and the rest waits for the next chunk: 'event: a\n\neve' yields one block and
        // leaves 'eve'.
        while ((i = raw.indexOf('\n\n')) >= 0) {
          const block = raw.slice(0, i)
          raw = raw.slice(i + 2)
          const ev = /^event: (.*)$/m.exec(block)?.[1]
          const data = /^data: (.*)$/m.exec(block)?.[1]
          if (ev) events.push({ event: ev, data: data ? JSON.parse(data) : null })
          else if (block.startsWith(':')) events.push({ event: 'comment', data: block })
        }
      }
    } catch {
      // aborted
    }
    // Reached after a server-side end and after an abort alike.
    ended = true
  })()
  // A getter, because a plain property would freeze the value at false when the object is
  // returned.
  return { res, events, close: () => ctl.abort(), get ended() { return ended } }
}

/**
 * Tests the condition before the deadline, so one that already holds returns without a wait.
 */
const until = async (cond: () => boolean, ms = 2000) => {
  const t0 = Date.now()
  while (!cond()) {
    if (Date.now() - t0 > ms) throw new Error('timed out')
    await new Promise((r) => setTimeout(r, 10))
  }
}

let app: Service
afterEach(async () => {
  await app?.close()
})

async function started(over = {}) {
  app = await testService(over)
  // Port 0 lets the system pick a free port, which is read back from the socket below.
  await app.listen({ port: 0, host: '127.0.0.1' })
  const addr = app.server.address() as { port: number }
  return `http://127.0.0.1:${addr.port}`
}

describe('order push stream', () => {
  it('tells a shop of its new order, an accept from another device and a refund request; another shop hears none of it', async () => {
    const base = await started()
    const demo = await injectAs(app, DEMO)
    const other = await injectAs(app, OTHER_SHOP)
    const mine = await openStream(base, demo.token)
    const theirs = await openStream(base, other.token)
    expect(mine.res.headers.get('content-type')).toContain('text/event-stream')
    // Both streams must be live before the order is placed, or the other shop's silence would
    // prove nothing.
    await until(() => mine.events.some((e) => e.event === 'hello') && theirs.events.some((e) => e.event === 'hello'))

    // placed a minute ago, so the accept below is the merchant's own, not the automatic one
    const id = placeOrder(app, { createdAt: app.deps.settings.now() - 60_000 })
    await until(() => mine.events.some((e) => e.event === 'order'))
    expect(mine.events.find((e) => e.event === 'order')!.data).toMatchObject({ type: 'new', orderId: id, orderStatus: 1 })

    // accepted on "another device": any caller of the same shop
    expect(await demo.call('POST', '/v1/mall/order/receiveOrder', { orderId: id })).toMatchObject({ code: 1 })
    await until(() => mine.events.filter((e) => e.event === 'order').length === 2)
    expect(mine.events.filter((e) => e.event === 'order')[1].data).toMatchObject({ type: 'changed', orderId: id, orderStatus: 2 })

    // Written straight to the row, so the event cannot depend on a route having made the change.
    app.deps.db.prepare('UPDATE orders SET order_status = 7, stock_up_status = 1, refund_status = 0 WHERE id = ?').run(id)
    await until(() => mine.events.filter((e) => e.event === 'order').length === 3)
    expect(mine.events.filter((e) => e.event === 'order')[2].data.type).toBe('refund')

    // Silence cannot be polled for, so a stray event gets 50 ms to show up.
    await new Promise((r) => setTimeout(r, 50))
    expect(theirs.events.filter((e) => e.event === 'order')).toEqual([])
    mine.close()
    theirs.close()
  })

  it('sends heartbeats, and ends the stream when the session ends', async () => {
    const base = await started({ liveHeartbeatMs: 40 })
    const demo = await injectAs(app, DEMO)
    const s = await openStream(base, demo.token)
    await until(() => s.events.filter((e) => e.event === 'comment').length >= 2)
    // The test does not hang up itself, so the end has to come from the server.
    app.deps.db.prepare('DELETE FROM sessions').run()
    await until(() => s.ended)
  })

  it('refuses a missing or unknown token, and keeps at most three streams per token', async () => {
    const base = await started()
    const bad = await fetch(`${base}/waimai/api/v1/live/stream`, { headers: { TOKEN: 'nope' } })
    expect(await bad.json()).toMatchObject({ code: '-201' })
    const demo = await injectAs(app, DEMO)
    const streams = [await openStream(base, demo.token)]
    // One plus three makes four streams: the newcomer is let in and the oldest, at index 0, is
    // ended.
    for (let i = 0; i < 3; i++) streams.push(await openStream(base, demo.token))
    await until(() => streams[0].ended)
    expect(streams.slice(1).map((s) => s.ended)).toEqual([false, false, false])
    for (const s of streams) s.close()
  })
})

describe('classifying a change', () => {
  // Each row overrides this waiting order. Created at 1000, it counts as automatic when accepted
  // at 1400, 400 ms later, but as the merchant's own accept at 60000, 59 seconds later.
  const base = { inserted: false, oldStatus: 1, newStatus: 1, oldStockUp: 0, newStockUp: 0, createdAt: 1_000, acceptedAt: null }
  it.each([
    ['a new waiting order', { inserted: true, oldStatus: null, oldStockUp: null }, 'new'],
    ['a new order already accepted', { inserted: true, oldStatus: null, oldStockUp: null, newStatus: 2 }, 'auto'],
    ['accepted as it arrived', { newStatus: 2, acceptedAt: 1_400 }, 'auto'],
    ['accepted by the merchant later', { newStatus: 2, acceptedAt: 60_000 }, 'changed'],
    ['a refund request', { oldStatus: 7, newStatus: 7, newStockUp: 1 }, 'refund'],
    ['a cancellation', { newStatus: -1 }, 'cancel'],
    ['refused', { newStatus: 9 }, 'changed'],
  ] as const)('%s', (_n, over, kind) => {
    expect(classify({ ...base, ...over })).toBe(kind)
  })
})

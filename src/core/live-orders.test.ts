/*
 * Checks the ring, the event stream parser and the live order service against fakes, with no real
 * clock or network. Time moves only when a test advances the fake timers, while `settle()` lets
 * pending promises such as count requests finish, so most steps need one or the other before an
 * expectation holds. The service tests act as the server through the live port: they accept, send
 * on or drop a stream, then look at the state, the sounds played and the events on the bus.
 */
import { describe, expect, it } from 'vitest'
import { EventStreamParser } from '../kit/live.ts'
import { bootApp, settle } from '../test/app.ts'
import { BACKOFF_MS, LIVE_ORDER, LIVE_RECONNECTED, STREAM_SILENCE_MS, type LiveOrderEvent } from './live-orders.ts'
import { Ring, RING_REPEAT_MS } from './ring.ts'
import { FakeTimers } from '../kit/fake.ts'

describe('Ring', () => {
  function ring() {
    const timers = new FakeTimers()
    const played: string[] = []
    const r = new Ring(timers, (n) => played.push(n))
    return { timers, played, r }
  }

  it('rings at once for a new order, every 5 s while any waits, and stops when none waits', () => {
    const { timers, played, r } = ring()
    r.newOrder()
    expect(played).toEqual(['new-order'])
    r.setWaiting(2)
    timers.advance(RING_REPEAT_MS * 2)
    // One sound at once plus one for each of the two periods that passed, three in all.
    expect(played).toEqual(['new-order', 'new-order', 'new-order'])
    // accepted here or on another device: the count falls to 0
    r.setWaiting(0)
    timers.advance(RING_REPEAT_MS * 3)
    expect(played).toHaveLength(3)
    expect(r.ringing).toBe(false)
  })

  it('a refund request and an automatic accept sound once; muting silences all until unmuted', () => {
    const { timers, played, r } = ring()
    r.refund()
    r.autoAccepted()
    expect(played).toEqual(['refund', 'chime'])
    r.setMuted(true)
    r.newOrder()
    r.refund()
    timers.advance(RING_REPEAT_MS)
    expect(played).toEqual(['refund', 'chime'])
    r.setMuted(false)
    timers.advance(RING_REPEAT_MS)
    // The order that arrived while muted still waits, so the repeat picks it up after unmuting;
    // the muted refund request is lost, since it sounds only once.
    expect(played).toEqual(['refund', 'chime', 'new-order'])
  })
})

describe('EventStreamParser', () => {
  it('parses events across chunk borders, skips comments and joins data lines', () => {
    const got: [string, string][] = []
    const p = new EventStreamParser((n, d) => got.push([n, d]))
    // The blank line after `retry` ends a block without data, which must yield no event. The event
    // name is cut in the middle, "hel" and "lo", so the parser has to keep the unfinished line
    // between pushes.
    p.push('retry: 3000\n\nevent: hel')
    p.push('lo\ndata: {"at":1}\n\n: ping 5\n\n')
    // Covers CRLF line ends, two data lines joined by a newline, and a block without a name, which
    // is reported as "message".
    p.push('event: order\r\ndata: a\r\ndata: b\r\n\r\ndata: plain\n\n')
    expect(got).toEqual([
      ['hello', '{"at":1}'],
      ['order', 'a\nb'],
      ['message', 'plain'],
    ])
  })
})

const order = (type: LiveOrderEvent['type'], orderId = 7): LiveOrderEvent => ({ type, orderId, orderNo: `NO${orderId}`, orderStatus: 1 })

/**
 * Each number becomes one `orderCount` answer with code 1, the only code the service accepts as a
 * count. Both bus events go into one list, so a test also notices an announcement it did not
 * expect.
 */
async function setup(counts: number[] = [1]) {
  const b = await bootApp()
  b.backend.on('orderCount', ...counts.map((n) => ({ code: 1, data: { orderCount1: n } })))
  const events: unknown[] = []
  b.ctx.bus.on(LIVE_ORDER, (e) => events.push(e))
  b.ctx.bus.on(LIVE_RECONNECTED, () => events.push('reconnected'))
  const port = b.kit.live
  return { ...b, port, live: b.ctx.live, events }
}

describe('LiveOrders', () => {
  it('opens the stream with the session header (never in the address), rings on a new order and stops when another device accepted it', async () => {
    // One count per recount: on opening, after the new order, and after the change made on the
    // other device.
    const { live, port, kit, events, backend } = await setup([1, 1, 0])
    port.unlocked = true
    live.start()
    expect(port.streams).toHaveLength(1)
    expect(port.streams[0].header.TOKEN).toBe('test-token')
    expect(port.streams[0].url).not.toContain('test-token')
    port.accept()
    await settle()
    expect(live.state.connection).toBe('online')
    port.send('order', order('new'))
    await settle()
    expect(port.played).toEqual(['new-order'])
    // No "reconnected" here: the first opening of a stream is not a return after a break.
    expect(events).toEqual([order('new')])
    expect(live.state.ringing).toBe(true)
    kit.timers.advance(RING_REPEAT_MS)
    expect(port.played).toHaveLength(2)
    // the other device's accept: the recount finds none waiting
    port.send('order', { ...order('changed'), orderStatus: 2 })
    await settle()
    expect(live.state.waiting).toBe(0)
    kit.timers.advance(RING_REPEAT_MS * 2)
    expect(port.played).toHaveLength(2)
    expect(live.state.ringing).toBe(false)
    expect(backend.calls('orderCount').length).toBeGreaterThanOrEqual(2)
  })

  it('shows the connection down at once, retries with growing waits, and announces the reconnect', async () => {
    const { live, port, kit, events } = await setup()
    live.start()
    port.accept()
    await settle()
    port.drop()
    expect(live.state.connection).toBe('offline')
    expect(port.streams).toHaveLength(1)
    // The wait is the base times 0.8 to 1.2, so 1000 ms becomes at most 1200 and this advance
    // covers any spread.
    kit.timers.advance(BACKOFF_MS[0] * 1.2)
    expect(port.streams).toHaveLength(2)
    // This stream was never accepted, so the attempt counter is not reset and the next base is
    // 2000 ms, a wait of 1600 to 2400. The 1200 ms below fall short of it; 2000 more make 3200 and
    // pass it.
    port.drop()
    kit.timers.advance(BACKOFF_MS[0] * 1.2)
    expect(port.streams).toHaveLength(2) // the second wait is longer
    kit.timers.advance(BACKOFF_MS[1])
    expect(port.streams).toHaveLength(3)
    port.accept()
    await settle()
    expect(live.state.connection).toBe('online')
    // Two drops but a single announcement, because it is made when a stream opens again, not on
    // each failed try.
    expect(events).toEqual(['reconnected'])
  })

  it('a silent stream counts as dead; going offline closes it and coming back reconnects at once', async () => {
    const { live, port, kit } = await setup()
    live.start()
    port.accept()
    // Accepting the stream armed the watchdog, and no activity re-arms it, so one millisecond past
    // the limit closes the stream.
    kit.timers.advance(STREAM_SILENCE_MS + 1)
    expect(live.state.connection).toBe('offline')
    expect(port.streams[0].closed).toBe(true)
    kit.timers.advance(BACKOFF_MS[0] * 1.2)
    port.accept()
    port.setOnline(false)
    expect(live.state.connection).toBe('offline')
    expect(port.current).toBeUndefined()
    // No timer is advanced before the next check: regained connectivity connects directly instead
    // of waiting for a retry.
    port.setOnline(true)
    expect(port.current).toBeDefined()
  })

  it('notifies with the order number while the app is hidden; sound stays locked until a tap unlocks it', async () => {
    const { live, port, kit } = await setup()
    live.start()
    port.accept()
    expect(live.state.sound).toBe('locked')
    port.setVisible(false)
    port.send('order', order('new', 42))
    await settle()
    expect(kit.notifications.map((n) => [n.title, n.body])).toEqual([['您有新的订单', '订单号：NO42']])
    expect(port.played).toEqual([])
    expect(await live.unlockSound()).toBe(true)
    expect(live.state.sound).toBe('on')
    // Muting shows in the state only once sound is unlocked; before that it would stay "locked".
    live.setMuted(true)
    expect(live.state.sound).toBe('muted')
  })

  it('falls back to polling the counts every 10 s when the service has no stream, and hears a rise as a new order', async () => {
    // One count per poll: the first, made at once, only sets the baseline, the second equals it
    // and stays silent, and the rise from 3 to 4 is heard as a new order.
    const { live, port, kit, events } = await setup([3, 3, 4])
    port.unlocked = true
    live.start()
    port.drop()
    // Status 404 is what switches the service to polling; any other status would lead to a retry.
    port.streams[0].handlers.onClose({ status: 404, reason: 'no stream' })
    await settle()
    expect(live.state.mode).toBe('poll')
    kit.timers.advance(10_000)
    await settle()
    kit.timers.advance(10_000)
    await settle()
    // Only the type is compared, since a count cannot tell which order is new and the event
    // carries placeholder values.
    expect(events).toEqual([expect.objectContaining({ type: 'new' })])
    expect(port.played).toEqual(['new-order'])
  })

  it('stops hearing and ringing when the session ends', async () => {
    const { ctx, live, port } = await setup()
    // The watcher runs immediately, and a token is already present, so the stream opens without a
    // call to `start()`.
    const off = live.followSession()
    expect(port.streams).toHaveLength(1)
    ctx.session.end()
    // The watcher reacts to the cleared token asynchronously, so the stream is closed only after
    // this wait.
    await settle()
    expect(port.streams[0].closed).toBe(true)
    expect(live.state.connection).toBe('idle')
    off()
  })
})

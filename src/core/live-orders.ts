import { reactive, watch } from 'vue'
import type { LivePort } from '../kit/live.ts'
import type { Kit } from '../kit/types.ts'
import type { Api } from './api.ts'
import type { AppEventBus } from './events.ts'
import type { Globals } from './globals.ts'
import { Latest } from './latest.ts'
import { Ring } from './ring.ts'

/** what a pushed order change says; the hall and the ring act on it */
export interface LiveOrderEvent {
  type: 'new' | 'auto' | 'refund' | 'cancel' | 'changed'
  orderId: number
  orderNo: string
  orderStatus: number
}

/** announced on the bus for every change the stream reports */
export const LIVE_ORDER = 'LIVE_ORDER'
/** the counts (the `orderCount` record) the service answered after a change; while the live service
 *  runs it counts for the hall too, so one change costs one count request */
export const LIVE_COUNTS = 'LIVE_COUNTS'
/** announced when the connection came back after a break: lists and counts reload */
export const LIVE_RECONNECTED = 'LIVE_RECONNECTED'

export const LIVE_STREAM_PATH = '/v1/live/stream'
export const POLL_MS = 10_000
/** no byte for this long (heartbeats come every 15 s) means the stream is dead */
export const STREAM_SILENCE_MS = 40_000
export const BACKOFF_MS = [1000, 2000, 4000, 8000, 16000, 30000]

export type LiveMode = 'stream' | 'poll'

export interface LiveState {
  /** idle: not started (signed out) */
  connection: 'idle' | 'connecting' | 'online' | 'offline'
  /** locked: the browser has not allowed sound yet (a tap unlocks it) */
  sound: 'locked' | 'on' | 'muted'
  ringing: boolean
  /** orders waiting to be accepted, as last counted */
  waiting: number
  mode: LiveMode
}

/**
 * New orders, refund requests and cancellations as they happen: a push stream from the service (or,
 * where the service offers none, the counts polled every 10 s), the ring until no order waits, a system
 * notification while the app is hidden, and the connection state the hall shows.
 */
export class LiveOrders {
  readonly state: LiveState
  readonly ring: Ring
  private stopStream: (() => void) | null = null
  private retryTimer: number | null = null
  private watchdog: number | null = null
  private pollTimer: number | null = null
  private attempt = 0
  private everOpen = false
  private wasDown = false
  private running = false
  private counts = new Latest()
  private offs: (() => void)[] = []
  private lastPolledWaiting: number | null = null

  constructor(
    private kit: Kit,
    private port: LivePort,
    private http: Api,
    private bus: AppEventBus,
    private globals: Globals,
    mode: LiveMode = 'stream',
    private baseUrl = '',
  ) {
    this.state = reactive<LiveState>({ connection: 'idle', sound: port.soundUnlocked() ? 'on' : 'locked', ringing: false, waiting: 0, mode })
    this.ring = new Ring(kit.timers, (name) => port.playSound(name), (ringing) => (this.state.ringing = ringing))
  }

  /** runs while a session is open: starts on sign-in, stops when the session ends */
  followSession(): () => void {
    return watch(
      () => this.globals.token,
      (token) => (token ? this.restart() : this.stop()),
      { immediate: true },
    )
  }

  private restart(): void {
    this.stop()
    this.start()
  }

  /** started and not stopped: it counts after every change it hears */
  get counting(): boolean {
    return this.running
  }

  /** signed in: connect and keep connected */
  start(): void {
    if (this.running) return
    this.running = true
    this.offs.push(
      this.port.onConnectivity((online) => (online ? this.reconnectNow() : this.down())),
      this.port.onVisibility((visible) => {
        if (visible && this.state.mode === 'poll') this.poll()
      }),
    )
    if (this.state.mode === 'poll') this.startPolling()
    else this.connect()
  }

  /** signed out: nothing more is heard or rung */
  stop(): void {
    this.running = false
    for (const off of this.offs.splice(0)) off()
    this.closeStream()
    this.clearRetry()
    if (this.pollTimer !== null) this.kit.timers.clearInterval(this.pollTimer)
    this.pollTimer = null
    this.ring.stop()
    this.counts.drop()
    this.state.connection = 'idle'
    this.attempt = 0
    this.everOpen = false
    this.wasDown = false
  }

  /** from a tap: sound may play from now on */
  async unlockSound(): Promise<boolean> {
    const ok = await this.port.unlockSound()
    if (ok && this.state.sound === 'locked') this.state.sound = this.ring.muted ? 'muted' : 'on'
    return ok
  }

  setMuted(on: boolean): void {
    this.ring.setMuted(on)
    if (this.state.sound !== 'locked') this.state.sound = on ? 'muted' : 'on'
  }

  // the stream

  private connect(): void {
    if (!this.running) return
    this.closeStream()
    if (!this.port.online()) return this.down()
    if (this.state.connection !== 'offline') this.state.connection = 'connecting'
    const header: Record<string, string> = { TOKEN: this.globals.token, 'group-id': '1' }
    this.stopStream = this.port.openStream(this.kit.resolveUrl(this.baseUrl + LIVE_STREAM_PATH), header, {
      onOpen: () => {
        this.attempt = 0
        this.state.connection = 'online'
        this.alive()
        const again = this.wasDown || this.everOpen
        this.everOpen = true
        this.wasDown = false
        this.recount()
        if (again) this.bus.emit(LIVE_RECONNECTED)
      },
      onActivity: () => this.alive(),
      onEvent: (name, data) => {
        if (name === 'order') this.heard(data)
      },
      onClose: ({ status, reason }) => {
        this.stopStream = null
        if (!this.running) return
        // an expired session: the HTTP client ends it on the next request; do not hammer the service
        if (/"code"\s*:\s*"?-20[13]/.test(reason)) return this.stopAfterExpiry()
        // a service without a stream: count instead
        if (status === 404) return this.fallBackToPolling()
        this.down()
        this.scheduleRetry()
      },
    })
  }

  private heard(data: string): void {
    let ev: LiveOrderEvent
    try {
      ev = JSON.parse(data)
    } catch {
      return
    }
    if (ev.type === 'new') {
      this.ring.newOrder()
      if (!this.port.visible()) this.kit.notify({ title: '您有新的订单', body: `订单号：${ev.orderNo}`, payload: { orderId: ev.orderId } })
    } else if (ev.type === 'refund') this.ring.refund()
    else if (ev.type === 'auto') this.ring.autoAccepted()
    this.bus.emit(LIVE_ORDER, ev)
    this.recount()
  }

  private recount(): void {
    this.counts.track(this.http.get('orderCount')).then((res) => {
      const n = Number(res.data?.data?.orderCount1)
      if (res.data?.code != 1 || !Number.isFinite(n)) return
      this.state.waiting = n
      this.ring.setWaiting(n)
      this.bus.emit(LIVE_COUNTS, res.data.data)
    })
  }

  private alive(): void {
    if (this.watchdog !== null) this.kit.timers.clearTimeout(this.watchdog)
    this.watchdog = this.kit.timers.setTimeout(() => {
      this.watchdog = null
      this.closeStream()
      this.down()
      this.scheduleRetry()
    }, STREAM_SILENCE_MS)
  }

  private down(): void {
    if (!this.running) return
    this.state.connection = 'offline'
    this.wasDown = true
    if (this.state.mode === 'stream' && !this.port.online()) this.closeStream()
  }

  private reconnectNow(): void {
    if (!this.running) return
    this.clearRetry()
    this.attempt = 0
    if (this.state.mode === 'poll') {
      this.state.connection = 'online'
      if (this.wasDown) {
        this.wasDown = false
        this.bus.emit(LIVE_RECONNECTED)
      }
      this.poll()
      return
    }
    this.connect()
  }

  private scheduleRetry(): void {
    if (!this.running || this.retryTimer !== null) return
    const base = BACKOFF_MS[Math.min(this.attempt, BACKOFF_MS.length - 1)]
    this.attempt++
    // a little spread, so many phones do not come back at the same instant
    const wait = Math.round(base * (0.8 + 0.4 * this.kit.random()))
    this.retryTimer = this.kit.timers.setTimeout(() => {
      this.retryTimer = null
      this.connect()
    }, wait)
  }

  private clearRetry(): void {
    if (this.retryTimer !== null) this.kit.timers.clearTimeout(this.retryTimer)
    this.retryTimer = null
  }

  private closeStream(): void {
    if (this.watchdog !== null) this.kit.timers.clearTimeout(this.watchdog)
    this.watchdog = null
    const stop = this.stopStream
    this.stopStream = null
    stop?.()
  }

  private stopAfterExpiry(): void {
    this.closeStream()
    this.clearRetry()
    this.state.connection = 'idle'
    this.ring.stop()
  }

  // polling

  private fallBackToPolling(): void {
    this.state.mode = 'poll'
    this.startPolling()
  }

  private startPolling(): void {
    this.state.connection = this.port.online() ? 'online' : 'offline'
    if (this.pollTimer === null) this.pollTimer = this.kit.timers.setInterval(() => this.poll(), POLL_MS)
    this.poll()
  }

  private poll(): void {
    if (!this.running || !this.port.visible() || !this.port.online()) return
    this.counts.track(this.http.get('orderCount')).then(
      (res) => {
        const n = Number(res.data?.data?.orderCount1)
        if (res.data?.code != 1 || !Number.isFinite(n)) return
        if (this.state.connection === 'offline') {
          this.state.connection = 'online'
          this.bus.emit(LIVE_RECONNECTED)
        }
        const before = this.lastPolledWaiting
        this.lastPolledWaiting = n
        this.state.waiting = n
        this.bus.emit(LIVE_COUNTS, res.data.data)
        if (before !== null && n > before) {
          this.ring.newOrder()
          this.bus.emit(LIVE_ORDER, { type: 'new', orderId: 0, orderNo: '', orderStatus: 1 } satisfies LiveOrderEvent)
        } else if (before !== null && n < before) {
          this.bus.emit(LIVE_ORDER, { type: 'changed', orderId: 0, orderNo: '', orderStatus: 0 } satisfies LiveOrderEvent)
        }
        this.ring.setWaiting(n)
      },
      () => {
        this.state.connection = 'offline'
        this.wasDown = true
      },
    )
  }
}

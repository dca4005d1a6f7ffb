import type { SoundName } from '../kit/live.ts'
import type { Timers } from '../kit/types.ts'

export const RING_REPEAT_MS = 5000

/**
 * The hall's ring: a new order rings at once and again every 5 s while any order waits to be accepted;
 * it stops as soon as none waits, whoever handled them. A refund request and an automatically accepted
 * order sound once. Muting silences everything until unmuted.
 */
export class Ring {
  private timer: number | null = null
  private waiting = 0
  muted = false

  constructor(
    private timers: Timers,
    private play: (name: SoundName) => void,
    /** told whenever the ring starts or stops repeating */
    private changed: (ringing: boolean) => void = () => {},
  ) {}

  get ringing(): boolean {
    return this.timer !== null
  }

  newOrder(): void {
    this.waiting = Math.max(this.waiting, 1)
    if (!this.muted) this.play('new-order')
    this.repeat()
  }

  refund(): void {
    if (!this.muted) this.play('refund')
  }

  autoAccepted(): void {
    if (!this.muted) this.play('chime')
  }

  /** the number of orders waiting, as the service counts them now */
  setWaiting(n: number): void {
    this.waiting = n
    if (n <= 0) this.stop()
  }

  setMuted(on: boolean): void {
    this.muted = on
  }

  stop(): void {
    if (this.timer === null) return
    this.timers.clearInterval(this.timer)
    this.timer = null
    this.changed(false)
  }

  private repeat(): void {
    if (this.timer !== null) return
    this.timer = this.timers.setInterval(() => {
      if (this.waiting <= 0) return this.stop()
      if (!this.muted) this.play('new-order')
    }, RING_REPEAT_MS)
    this.changed(true)
  }
}

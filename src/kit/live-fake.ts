/*
 * Stands in for the browser's live port in tests, with no network, audio or screen behind it. Code
 * under test calls the `LivePort` methods, which record what was asked, while the test drives the
 * other side through `accept`, `send`, `drop`, `setOnline` and `setVisible`. These act on the
 * newest open stream or on the registered handlers, and they call handlers synchronously.
 */
import type { LivePort, SoundName, StreamHandlers } from './live.ts'

/** A scripted live port for tests: the test opens, feeds and drops streams and flips the network. */
export class FakeLivePort implements LivePort {
  /**
   * Closed streams stay in the list, so a test can count reconnects and inspect each one's
   * headers.
   */
  streams: { url: string; header: Record<string, string>; handlers: StreamHandlers; closed: boolean }[] = []
  isOnline = true
  isVisible = true
  unlocked = false
  /** what `unlockSound` grants */
  grantUnlock = true
  played: SoundName[] = []
  awake = false
  private connectivity = new Set<(online: boolean) => void>()
  private visibility = new Set<(visible: boolean) => void>()

  openStream(url: string, header: Record<string, string>, handlers: StreamHandlers): () => void {
    const s = { url, header, handlers, closed: false }
    this.streams.push(s)
    // Marks the stream closed without calling `onClose`, matching the browser port, where a
    // requested stop is not reported.
    return () => {
      s.closed = true
    }
  }

  /** the newest stream still open */
  get current() {
    return [...this.streams].reverse().find((s) => !s.closed)
  }

  /** the service answered: the stream is open */
  accept(): void {
    this.current?.handlers.onOpen()
  }

  send(name: string, data: unknown): void {
    const s = this.current
    s?.handlers.onActivity()
    // Strings go out unchanged and other values as JSON: `{ id: 5 }` arrives as `{"id":5}`.
    s?.handlers.onEvent(name, typeof data === 'string' ? data : JSON.stringify(data))
  }

  /** the stream broke off */
  drop(reason = 'network'): void {
    const s = this.current
    if (!s) return
    // Closed before the handler runs, so a reconnect made inside `onClose` sees the new stream as
    // `current`.
    s.closed = true
    s.handlers.onClose({ reason })
  }

  setOnline(on: boolean): void {
    // Updated before the handlers run, so one that calls `online()` gets the new value.
    this.isOnline = on
    for (const h of this.connectivity) h(on)
  }

  setVisible(on: boolean): void {
    this.isVisible = on
    for (const h of this.visibility) h(on)
  }

  online(): boolean {
    return this.isOnline
  }
  onConnectivity(handler: (online: boolean) => void): () => void {
    this.connectivity.add(handler)
    return () => this.connectivity.delete(handler)
  }
  visible(): boolean {
    return this.isVisible
  }
  onVisibility(handler: (visible: boolean) => void): () => void {
    this.visibility.add(handler)
    return () => this.visibility.delete(handler)
  }
  soundUnlocked(): boolean {
    return this.unlocked
  }
  async unlockSound(): Promise<boolean> {
    if (this.grantUnlock) this.unlocked = true
    return this.unlocked
  }
  playSound(name: SoundName): void {
    if (this.unlocked) this.played.push(name)
  }
  keepAwake(on: boolean): void {
    this.awake = on
  }
}

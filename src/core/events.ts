/**
 * Delivers named events to their subscribers synchronously, in the order they subscribed. A
 * handler that throws is logged and the rest still run.
 */
export type Handler = (payload?: any) => void

/** The app-wide channel of named events. */
export class AppEventBus {
  /**
   * A Set, so a function subscribed twice under one name runs once per emit, and a single off
   * removes it.
   */
  private handlers = new Map<string, Set<Handler>>()

  /** returns its own unsubscribe */
  on(name: string, handler: Handler): () => void {
    let set = this.handlers.get(name)
    if (!set) this.handlers.set(name, (set = new Set()))
    set.add(handler)
    return () => this.off(name, handler)
  }

  off(name: string, handler?: Handler): void {
    if (!handler) this.handlers.delete(name)
    else this.handlers.get(name)?.delete(handler)
  }

  emit(name: string, payload?: unknown): void {
    const set = this.handlers.get(name)
    if (!set) return
    // The copy fixes this round: a handler removed during it still runs, and one added waits for
    // the next emit.
    for (const h of [...set]) {
      try {
        h(payload)
      } catch (e) {
        console.error(e)
      }
    }
  }

  listenerCount(name?: string): number {
    if (name) return this.handlers.get(name)?.size ?? 0
    let n = 0
    for (const s of this.handlers.values()) n += s.size
    return n
  }
}

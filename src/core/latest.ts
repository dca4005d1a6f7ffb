import { Deferred } from './deferred.ts'

/**
 * Newest answer wins, once: of the requests of one kind that are out, only the answer to the latest
 * applies; older ones are dropped, and `drop()` also drops the latest (a reset, an unload).
 */
export class Latest {
  private n = 0

  /** a guard for one request: true while no newer request was tracked and no drop happened */
  take(): () => boolean {
    const mine = ++this.n
    return () => mine === this.n
  }

  drop(): void {
    this.n++
  }

  /** a result that completes like `result`, but only if it is still the newest when it arrives */
  track<T, E>(result: Deferred<T, E>): Deferred<T, E> {
    const current = this.take()
    const out = new Deferred<T, E>()
    result.then(
      (v) => {
        if (current()) out.resolve(v)
      },
      (e) => {
        if (current()) out.reject(e)
      },
    )
    return out
  }
}

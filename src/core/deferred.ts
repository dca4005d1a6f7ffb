// A result that completes once, later, with a success or a failure, or never (an expired login).
// Unlike a Promise, a failure nobody handles raises nothing: screens attach only the handlers they need.

type State<T, E> = { kind: 'pending' } | { kind: 'ok'; value: T } | { kind: 'fail'; error: E }

export class Deferred<T, E = unknown> {
  private state: State<T, E> = { kind: 'pending' }
  private waiting: { ok?: (v: T) => void; fail?: (e: E) => void }[] = []

  resolve(value: T): void {
    if (this.state.kind !== 'pending') return
    this.state = { kind: 'ok', value }
    this.flush()
  }

  reject(error: E): void {
    if (this.state.kind !== 'pending') return
    this.state = { kind: 'fail', error }
    this.flush()
  }

  get settled(): boolean {
    return this.state.kind !== 'pending'
  }

  /** attaches handlers; returns the same result so more can be chained */
  then(onSuccess?: (value: T) => void, onFailure?: (error: E) => void): this {
    this.waiting.push({ ok: onSuccess, fail: onFailure })
    if (this.state.kind !== 'pending') this.flush()
    return this
  }

  catch(onFailure: (error: E) => void): this {
    return this.then(undefined, onFailure)
  }

  /** runs on success and on failure (not when the result never completes) */
  finally(fn: () => void): this {
    return this.then(fn, fn)
  }

  /** a promise that resolves with the outcome and never rejects */
  outcome(): Promise<{ ok: true; value: T } | { ok: false; error: E }> {
    return new Promise((res) => this.then((value) => res({ ok: true, value }), (error) => res({ ok: false, error })))
  }

  private flush(): void {
    const state = this.state
    if (state.kind === 'pending') return
    const list = this.waiting
    this.waiting = []
    queueMicrotask(() => {
      for (const w of list) {
        try {
          if (state.kind === 'ok') w.ok?.(state.value)
          else w.fail?.(state.error)
        } catch (e) {
          console.error(e)
        }
      }
    })
  }
}

/**
 * One counter per list: a reset starts a new generation, and an answer to a request of an older
 * generation is dropped, so quick tab changes, searches and refreshes never mix or duplicate rows.
 */
export class Generation {
  private n = 0
  get current(): number {
    return this.n
  }
  next(): number {
    return ++this.n
  }
  /** a guard for one request: true while no reset happened since it went out */
  ticket(): () => boolean {
    const mine = this.n
    return () => mine === this.n
  }
}

import { Screen } from '../../../core/screen.ts'
import { STORE_LINKS } from '../store-tab/index.ts'

/** A fixed picture of the store tab's layout: no state, no requests; three of its controls are links. */
export class ShopMockup extends Screen<Record<string, never>> {
  state = this.reactive<Record<string, never>>({})
  readonly badge = '1'
  readonly figure = '5545'
  readonly links = STORE_LINKS

  go(url: (typeof STORE_LINKS)[keyof typeof STORE_LINKS]): void {
    void this.ctx.nav.push(url)
  }
}

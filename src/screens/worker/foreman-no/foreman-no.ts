/*
 * Sends a request to upgrade the worker and, when the service refuses it, leads to the application
 * form instead. Scrolling only drives the header's opacity.
 */
import { Screen } from '../../../core/screen.ts'
import { headerOpacity } from '../header-fade.ts'

export const FOREMAN_FORM = '/pagecenter/pages/login/auth-services/index?isplus=1'


/** The offer to become an area agent. */
export class ForemanNo extends Screen<{ opacity: number; poster: string }> {
  state = this.reactive({ opacity: 0, poster: this.ctx.globals.onlineImgBaseUrl + 'shifu-haibao.png' })

  onPageScroll(top: number): void {
    this.state.opacity = headerOpacity(top)
  }

  back(): void {
    void this.ctx.nav.back()
  }

  become(): void {
    this.act('getUserAddonsStaffUpgrade', {}, { method: 'GET', busy: 'upgrade', msg: 'success' }).then(
      () => {},
      (f) => {
        // Only a refusal opens the form; a failure of another kind leaves the user here.
        if (f.kind === 'refused') void this.ctx.nav.push(FOREMAN_FORM)
      },
    )
  }
}

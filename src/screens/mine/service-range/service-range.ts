/*
 * Fills a read-only list of service areas for the signed-in user's shop. Without a token nothing
 * is requested; an answer whose data is not an array leaves an empty list.
 */
import { Screen } from '../../../core/screen.ts'

export interface ServiceArea {
  schoolName?: string
  adress?: string
}

export interface ServiceRangeState {
  list: ServiceArea[]
}

/** "服务区域": the campuses the shop serves, read only. */
export class ServiceRange extends Screen<ServiceRangeState> {
  state = this.reactive<ServiceRangeState>({ list: [] })

  protected show(): void {
    if (!this.ctx.globals.token) return
    const shopId = this.ctx.globals.userInfo?.shopId
    this.act<ServiceArea[]>('selectRage', { shopId }, { method: 'GET', msg: 'none', latest: true }).then((res) => {
      this.state.list = Array.isArray(res.data) ? res.data : []
    })
  }
}

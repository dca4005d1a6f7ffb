/*
 * Loads the shop's record with `selectShop` when shown and keeps it whole as the certification
 * data. No token means no request, and an answer without data becomes an empty object, so field
 * reads stay possible.
 */
import { Screen } from '../../../core/screen.ts'

export interface Certification {
  storePerson?: string
  cardNo?: string
  cardImg?: string
  cardOtherImg?: string
  businessImage?: string
  [field: string]: unknown
}

export interface StoreSuccessState {
  datails: Certification
}

/** The owner's certification data, read only. */
export class StoreSuccess extends Screen<StoreSuccessState> {
  state = this.reactive<StoreSuccessState>({ datails: {} })

  protected show(): void {
    if (!this.ctx.globals.token) return
    const shopId = this.ctx.globals.userInfo?.shopId
    this.act<Certification>('selectShop', { shopId }, { method: 'GET', msg: 'none', latest: true }).then((res) => {
      this.state.datails = res.data ?? {}
    })
  }
}

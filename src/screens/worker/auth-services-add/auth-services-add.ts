/*
 * Submits new service areas and moves on to payment when the answer brings an order. Without an
 * order to pay, it finishes through the same paid step, which announces the success and goes back.
 */
import { ServiceFormScreen, type ServiceFormState } from '../service-form.ts'
import { AGREEMENT_MISSING, areaFields, newRow, rowsProblem } from '../service-rows.ts'

export const ADD_SERVICES_PAYMENT_SUCCESS = 'ADD_SERVICES_PAYMENT_SUCCESS'

/** A foreman adds service areas with their skills, and pays their bond. */
export class AuthServicesAdd extends ServiceFormScreen<ServiceFormState> {
  state = this.reactive<ServiceFormState>({ serviceLists: [newRow()], agree: false, regionRow: -1, order_sn: '' })

  protected pickerAuthType(): number {
    return 2
  }

  protected load(): void {
    this.listen()
  }

  submit(): void {
    const s = this.state
    // An order already exists, so another tap reopens its payment instead of sending the areas
    // twice.
    if (s.order_sn) return this.pay.open()
    if (this.busy.submit) return
    // Row problems are reported first; the agreement matters only once the rows pass.
    const problem = rowsProblem(s.serviceLists) || (s.agree ? '' : AGREEMENT_MISSING)
    if (problem) return this.toast(problem)
    this.act<{ order_sn?: unknown } | null>('postUserAddonsAddServiceInfo', areaFields(s.serviceLists), { busy: 'submit', msg: 'both' }).then((res) => {
      // nothing to pay: the areas are already added
      if (!this.ordered(res.data?.order_sn)) this.paid()
    })
  }

  protected paid(): void {
    this.ctx.bus.emit(ADD_SERVICES_PAYMENT_SUCCESS)
    void this.ctx.nav.back()
  }
}

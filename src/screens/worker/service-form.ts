import { Screen } from '../../core/screen.ts'
import { PayPanel } from './payment.ts'
import { AGREEMENT, AUTH_CATE, bondTotal, CHOOSE_AUTH_CATE, newRow, placeRow, takeSkills, type ChosenSkills, type ServiceRow } from './service-rows.ts'

export interface ServiceFormState {
  serviceLists: ServiceRow[]
  agree: boolean
  /** the row whose region picker is open, -1 for none */
  regionRow: number
  order_sn: string
}

/** What the qualification form and the add screen share: service rows, skill picker, agreement, payment. */
export abstract class ServiceFormScreen<S extends ServiceFormState> extends Screen<S> {
  readonly pay = new PayPanel(this, (k, d, o) => this.act(k, d, o))
  /** the worker type the skill picker lists skills for */
  protected abstract pickerAuthType(): number

  protected listen(): void {
    this.on(CHOOSE_AUTH_CATE, (p) => takeSkills(this.state.serviceLists, p as ChosenSkills))
  }

  get total(): string {
    return bondTotal(this.state.serviceLists)
  }

  addRow(): void {
    this.state.serviceLists.push(newRow())
  }

  deleteRow(index: number): void {
    if (this.state.serviceLists.length <= 1) return this.toast('至少保留一个服务区域')
    this.state.serviceLists.splice(index, 1)
  }

  openRegion(index: number): void {
    this.state.regionRow = index
  }

  /** the region picker's labels: province, city, district */
  confirmRegion(labels: string[]): void {
    const index = this.state.regionRow
    this.state.regionRow = -1
    const problem = placeRow(this.state.serviceLists, index, labels[1] ?? '', labels[2] ?? '')
    if (problem) this.toast(problem)
  }

  chooseSkills(index: number): void {
    const row = this.state.serviceLists[index]
    if (!row) return
    if (!row.area) return this.toast('请先选择服务区域')
    const g = this.ctx.globals
    g.tempChoosedServiceArea = row.area
    g.tempChoosedServicecateIDs = row.cateIDs
    g.tempChoosedServiceAuthType = this.pickerAuthType()
    void this.ctx.nav.push(AUTH_CATE, { index })
  }

  toggleAgree(): void {
    this.state.agree = !this.state.agree
  }

  openAgreement(): void {
    void this.ctx.nav.push(AGREEMENT)
  }

  /** a submission answered with an order number: it is kept, and the panel opens for it */
  protected ordered(orderSn: unknown): boolean {
    const sn = orderSn === undefined || orderSn === null ? '' : String(orderSn)
    if (!sn) return false
    this.state.order_sn = sn
    this.pay.open()
    return true
  }

  protected abstract paid(): void

  payNow(): void {
    this.pay.pay(this.state.order_sn, () => {
      this.pay.close()
      this.paid()
    })
  }
}

/*
 * Fills the qualification form from the service, sends it and leads on to payment or the waiting
 * page. Load starts three independent requests, for the cars, the stored record and the bond, so
 * their answers may arrive in any order. Submitting runs the checks, merges the form with the
 * fields derived from the service rows and posts them. An answer with an order number hands over
 * to the payment panel of the base class; otherwise the waiting page follows directly.
 */
import { text } from '../certification.ts'
import { splitMoney } from '../money.ts'
import { ServiceFormScreen, type ServiceFormState } from '../service-form.ts'
import { areaFields, newRow, storedRow } from '../service-rows.ts'
import { qualificationProblem, type QualificationForm } from './checks.ts'

export const AUTH_WAIT = '/pagecenter/pages/login/auth-wait/index'

export interface Car {
  id: number | string
  name: string
  desc?: string
}

export interface AuthServicesState extends ServiceFormState {
  type: string
  isPlus: boolean
  postData: QualificationForm
  cars: Car[]
  /**
   * Position in cars, not a car id; submit translates it.
   */
  carIndex: number
  /** the ordinary worker's bond, split at "." */
  staffBond: [string, string]
}

/** The service qualification: worker type, years, truck, service areas with their skills, and the bond. */
export class AuthServices extends ServiceFormScreen<AuthServicesState> {
  state = this.reactive<AuthServicesState>({
    type: 'default',
    isPlus: false,
    postData: { auth_type: 1, work_years: '', team_size: '', have_truck: 1, car_id: '', car_master: '', car_brand: '', car_number: '' },
    cars: [],
    carIndex: 0,
    staffBond: ['0', '00'],
    serviceLists: [newRow()],
    agree: false,
    regionRow: -1,
    order_sn: '',
  })
  /**
   * The stored car's id, kept until the car list is there to look it up in; '' means none.
   */
  private storedCarId = ''

  protected pickerAuthType(): number {
    return Number(this.state.postData.auth_type)
  }

  protected load(query: Record<string, string>): void {
    const s = this.state
    s.type = query.type || 'default'
    // The presence of isplus decides, not its value, and it fixes the worker type at 2.
    if (query.isplus !== undefined) {
      s.isPlus = true
      s.postData.auth_type = 2
    }
    this.listen()
    this.act<Car[]>('getUserAddonsGetCarInfo', {}, { method: 'GET', msg: 'none' }).then((res) => {
      s.cars = Array.isArray(res.data) ? res.data : []
      // Needed here as well as in takeOver: whichever answer comes second finds both the id and
      // the list.
      this.selectStoredCar()
    })
    this.act<Record<string, any>>('getUserAddonsGetCertificationInfo', {}, { method: 'GET', msg: 'none' }).then((res) => this.takeOver(res.data ?? {}))
    this.act<{ money?: unknown }>('getStaffGetStaffBond', {}, { method: 'GET', msg: 'none' }).then((res) => {
      s.staffBond = splitMoney(res.data?.money)
    })
  }

  private takeOver(d: Record<string, any>): void {
    // Without cities there is no stored qualification, and the form stays as it is.
    if (!text(d.citys)) return
    const p = this.state.postData
    // In the plus form just the years and, if there was a truck, the car are taken over. The type
    // stays 2, and team, vehicle details and areas are left to be entered.
    if (this.state.isPlus) {
      p.work_years = text(d.work_years)
      if (Number(d.have_truck) === 1) this.storedCarId = text(d.car_id)
    } else {
      p.auth_type = Number(d.auth_type) || 1
      p.work_years = text(d.work_years)
      p.team_size = text(d.team_size)
      p.have_truck = Number(d.have_truck) === 1 ? 1 : 0
      p.car_master = text(d.car_master)
      p.car_brand = text(d.car_brand)
      p.car_number = text(d.car_number)
      this.storedCarId = text(d.car_id)
      const rows = Array.isArray(d.serviceLists) ? d.serviceLists.map(storedRow) : []
      // An empty stored list keeps the initial blank row, so the form has a row to fill in.
      if (rows.length) this.state.serviceLists = rows
    }
    this.selectStoredCar()
  }

  private selectStoredCar(): void {
    if (!this.storedCarId) return
    // Ids may be numbers or strings, so both sides are compared as text: 6 matches '6'. An unknown
    // id leaves the selection alone.
    const i = this.state.cars.findIndex((c) => String(c.id) === this.storedCarId)
    if (i >= 0) this.state.carIndex = i
  }

  /** "质保金总计": the rows' bonds for a foreman, otherwise the ordinary worker's bond */
  get bondWhole(): [string, string] {
    // For a foreman a total of 150.50 gives ['150', '50'].
    return Number(this.state.postData.auth_type) === 2 ? splitMoney(this.total) : this.state.staffBond
  }

  setTruck(has: boolean): void {
    this.state.postData.have_truck = has ? 1 : 0
  }

  chooseCar(index: number): void {
    this.state.carIndex = index
  }

  submit(): void {
    const s = this.state
    // This comes before the checks: an order already exists, so sending the form again would post
    // it twice.
    if (s.order_sn) return this.pay.open()
    if (this.busy.submit) return
    const problem = qualificationProblem(s.postData, s.serviceLists, s.agree)
    if (problem) return this.toast(problem)
    // Set at the last moment from the selected position; an empty car list gives ''.
    s.postData.car_id = s.cars[s.carIndex]?.id ?? ''
    // The row fields are spread last and win over a form field of the same name.
    const data = { ...s.postData, ...areaFields(s.serviceLists) }
    const key = s.type === 'default' ? 'postUserAddonsStaffServiceAuth' : 'postUserAddonsRefreshServiceInfo'
    this.act<{ order_sn?: unknown } | null>(key, data, { busy: 'submit', msg: 'both' }).then((res) => {
      // With an order number the page stays open for the payment, and paid() does the redirect
      // later.
      if (!this.ordered(res.data?.order_sn)) void this.ctx.nav.redirect(AUTH_WAIT)
    })
  }

  protected paid(): void {
    void this.ctx.nav.redirect(AUTH_WAIT)
  }
}

/*
 * Keeps the commission summary fetched from the service and lets the foreman withdraw, edit the
 * rule or move on to related pages. Withdrawal and the rule editor both read that summary, so it
 * is fetched again after a rule is saved or new services are paid for.
 */
import { ismoney } from '../../../core/rules.ts'
import { Screen } from '../../../core/screen.ts'
import { limitAmount, toCents } from '../money.ts'

export const CASH = '/pagecenter/pages/wallet/cash/index'
export const PAY_PASSWORD = '/pagecenter/pages/settings/reset-paypwd-set/index?type=1'
export const COMMISSION_LOG = '/pagecenter/pages/my/foreman-commission-detail/index'
export const ADD_SERVICES = '/pagecenter/pages/login/auth-services-add/index'

export interface Commission {
  money?: unknown
  service_list?: { area?: string; service_list?: { name?: string }[] }[]
  rule?: { user_money_number?: unknown; offer_money_number?: unknown }
}

export interface ForemanState {
  summary: Commission
  showRule: boolean
  user_money_number: string
  offer_money_number: string
}

/** The foreman's commission: balance, withdrawal, the commission rule, agent areas. */
export class ForemanYes extends Screen<ForemanState> {
  state = this.reactive<ForemanState>({ summary: {}, showRule: false, user_money_number: '', offer_money_number: '' })

  protected load(): void {
    this.reload()
    // Newly paid services can change the area list, so the summary is fetched again without
    // reopening the screen.
    this.on('ADD_SERVICES_PAYMENT_SUCCESS', () => this.reload())
  }

  reload(): void {
    this.act<Commission>('getStaffMyCommission', {}, { method: 'GET', latest: true }).then((res) => {
      this.state.summary = res.data ?? {}
    })
  }

  /** asks the service whether a withdrawal password exists, as the wallet does, and opens what that calls for */
  withdraw(): void {
    this.act('isPayPassword', {}, { method: 'GET', msg: 'none', busy: 'cash' }).then(
      () => {
        const money = this.state.summary.money
        // The negated test also catches NaN: a balance that is missing or no amount gives NaN
        // cents, fails `> 0` and ends in the toast like a zero one.
        if (!(toCents(money) > 0)) return this.toast('可提现金额不足')
        // The settings have to be in the globals before the push, with the balance as it stands
        // after the password check.
        this.ctx.globals.CASH_SETTINGS = { type: 3, money }
        void this.ctx.nav.push(CASH, { type: 'commission' })
      },
      (f) => {
        // A refusal is taken to mean that no password exists yet; other failures open nothing.
        if (f.kind === 'refused') void this.ctx.nav.push(PAY_PASSWORD)
      },
    )
  }

  openRule(): void {
    const r = this.state.summary.rule ?? {}
    // Only undefined and null become an empty field, so a rule of 0 shows as "0" rather than
    // blank.
    this.state.user_money_number = r.user_money_number === undefined || r.user_money_number === null ? '' : String(r.user_money_number)
    this.state.offer_money_number = r.offer_money_number === undefined || r.offer_money_number === null ? '' : String(r.offer_money_number)
    this.state.showRule = true
  }

  setRuleField(field: 'user_money_number' | 'offer_money_number', v: string): void {
    // Trims while typing: "12.345" is kept as "12.34".
    this.state[field] = limitAmount(v)
  }

  confirmRule(): void {
    const s = this.state
    if (!ismoney(s.user_money_number)) return this.toast('请正确输入一口价抽佣金额')
    if (!ismoney(s.offer_money_number)) return this.toast('请正确输入报价抽佣金额')
    this.act(
      'getStaffSetRule',
      { user_money_type: 1, user_money_number: s.user_money_number, offer_money_type: 1, offer_money_number: s.offer_money_number },
      { method: 'GET', busy: 'rule', msg: 'both' },
    ).then(() => {
      // The editor closes only on success, so after a failure the typed amounts are still there.
      s.showRule = false
      this.reload()
    })
  }

  openLog(): void {
    void this.ctx.nav.push(COMMISSION_LOG)
  }

  addServices(): void {
    void this.ctx.nav.push(ADD_SERVICES)
  }
}

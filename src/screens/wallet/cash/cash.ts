/*
 * Runs a withdrawal from amount to review page. Each show refreshes the balance and the bound
 * accounts; `submit` checks the amount and the destination before it opens the password pop-up,
 * and the sixth digit sends the request. `busy.submit` blocks a second one while the first is out,
 * and `filed` blocks it after acceptance.
 */
import { rules } from '../../../core/rules.ts'
import { Screen } from '../../../core/screen.ts'

export interface CashMode {
  name: string
  icon: string
  /** the `type` a withdrawal to it sends */
  type: number
}

/**
 * The order is shared: `modes` indexes this list, `UNBOUND` and the array in `bound`, so all three
 * must change together.
 */
export const CASH_MODES: readonly CashMode[] = [
  { name: '银行卡', icon: '/pagecenter/static/wallet/card.png', type: 3 },
  { name: '微信', icon: '/pagecenter/static/wallet/cash01.png', type: 2 },
  { name: '支付宝', icon: '/pagecenter/static/wallet/cash02.png', type: 1 },
]

const UNBOUND = [
  { ask: '您还未绑定银行卡，是否去绑定？', to: '/pagecenter/pages/wallet/bind_account/index?type=wechat' },
  { ask: '您还未绑定微信，是否去绑定？', to: '/pagecenter/pages/wallet/bind_account_wechat/index?type=wechat' },
  { ask: '您还未绑定支付宝，是否去绑定？', to: '/pagecenter/pages/wallet/bind_account_alipay/index?type=wechat' },
] as const

export interface CashState {
  modes: number
  totalMoney: string
  cashMoney: string
  /**
   * Holds the account's `bankName`; when it is empty the bank card counts as unbound.
   */
  percent: string
  isBindWechat: string
  isBindAlipay: string
  showPay: boolean
  password: string
  /** the request was accepted: the form only waits for the review page */
  filed: boolean
}

/** two decimals at most once a "." is followed by something, else 12 characters */
export function limitAmount(text: string): string {
  const t = String(text ?? '')
  const dot = t.indexOf('.')
  // For '12.345' the dot is at 2, so 5 characters stay: '12.34'. In '12.' the dot comes last, so
  // the 12-character limit applies and the dot can still be typed.
  const max = dot >= 0 && dot < t.length - 1 ? dot + 3 : 12
  return t.slice(0, max)
}

/** the first amount check that fails, as its toast; '' when the amount may be withdrawn */
export function amountProblem(cash: string, total: unknown): string {
  if (!rules.require(cash)) return '请输入提现金额'
  if (!rules.ismoney(cash)) return '请正确输入提现金额'
  // Catches '0' and '0.00', which are well-formed amounts but nothing to withdraw.
  if (Number(cash) <= 0) return '请正确输入提现金额'
  // both to cents, so 0.1 + 0.2 style float noise cannot decide a bound
  if (Math.round(Number(cash) * 100) > Math.round(Number(total) * 100)) return '可提现金额不足'
  return ''
}

/** The withdrawal form: amount, destination, then the six-digit password pop-up. */
export class CashForm extends Screen<CashState> {
  state = this.reactive<CashState>({
    modes: 0,
    totalMoney: '',
    cashMoney: '',
    percent: '',
    isBindWechat: '',
    isBindAlipay: '',
    showPay: false,
    password: '',
    filed: false,
  })

  protected load(query: Record<string, string>): void {
    this.state.totalMoney = query.money ?? ''
  }

  protected show(): void {
    this.act<{ currentMoney?: unknown }>('surplus', {}, { method: 'GET', msg: 'none', latest: true }).then((res) => {
      // A reply without a balance keeps the one shown, while a balance of 0 is still taken.
      if (res.data?.currentMoney !== undefined && res.data.currentMoney !== null) this.state.totalMoney = String(res.data.currentMoney)
    })
    this.act<Record<string, unknown>>('getAccountByUserId', {}, { method: 'GET', msg: 'none', latest: true }).then((res) => {
      const a = res.data ?? {}
      this.state.isBindWechat = String(a.paycode ?? '')
      this.state.isBindAlipay = String(a.alipay ?? '')
      this.state.percent = String(a.bankName ?? '')
    })
  }

  setAmount(text: string): string {
    this.state.cashMoney = limitAmount(text)
    return this.state.cashMoney
  }

  withdrawAll(): void {
    this.state.cashMoney = limitAmount(this.state.totalMoney)
  }

  selectMode(index: number): void {
    this.state.modes = index
  }

  private bound(index: number): boolean {
    const s = this.state
    // Same order as `CASH_MODES`: bank card, WeChat, Alipay.
    return !![s.percent, s.isBindWechat, s.isBindAlipay][index]
  }

  submit(): void {
    // `filed` covers the second between acceptance and the redirect, when the request is no longer
    // busy.
    if (this.busy.submit || this.state.filed) return
    const problem = amountProblem(this.state.cashMoney, this.state.totalMoney)
    if (problem) return this.toast(problem)
    const index = this.state.modes
    if (!this.bound(index)) {
      const { ask, to } = UNBOUND[index]
      this.ctx.globals.customShowModalPopup({
        content: ask,
        success: (res: { confirm?: boolean }) => {
          if (res.confirm) this.later(() => void this.ctx.nav.push(to), 320)
        },
      })
      return
    }
    // Digits left from an earlier try would make the sixth digit come too soon.
    this.state.password = ''
    this.state.showPay = true
  }

  closePay(): void {
    this.state.showPay = false
    this.state.password = ''
  }

  inputDigit(key: string): void {
    // Takes a single digit and only while the pop-up is open, so keys pressed after the request
    // has gone out do nothing.
    if (!this.state.showPay || !/^\d$/.test(key)) return
    if (this.state.password.length < 6) this.state.password += key
    if (this.state.password.length === 6) this.withdraw()
  }

  deleteDigit(): void {
    this.state.password = this.state.password.slice(0, -1)
  }

  private withdraw(): void {
    if (this.busy.submit || this.state.filed) return
    // Copied first, because `closePay` empties the state's password.
    const password = this.state.password
    this.closePay()
    const type = CASH_MODES[this.state.modes].type
    this.act('cashAdvance', { type, money: this.state.cashMoney, password }, { busy: 'submit', msg: 'both' }).then(
      () => {
        // Set only on success; a refused request leaves the form ready for another try with the
        // same amount.
        this.state.filed = true
        this.later(() => void this.ctx.nav.redirect('/pagecenter/pages/wallet/examine/index?type=1'), 1000)
      },
      (f) => {
        // Other failures get no toast here; a refusal's own message is already shown through `msg:
        // 'both'`.
        if (f.kind === 'transport') this.toast('提现失败')
      },
    )
  }

  openAgreement(): void {
    void this.ctx.nav.push('/pagecenter/pages/login/agreement/index?id=4')
  }
}

/*
 * Shows a worker's bond and lets it be topped up or withdrawn. Opening the page checks for an
 * unpaid top-up and loads the movements, whose answer also carries the balance. The order number
 * in the state links the parts: while it is set, the amount is locked and paying reuses that
 * order. A completed payment clears it and restarts the list, which refreshes the balance too.
 */
import { PagingList } from '../../../core/paging-list.ts'
import { Screen } from '../../../core/screen.ts'
import { fromCents, limitAmount, signed, toCents } from '../money.ts'
import { PayPanel } from '../payment.ts'
import type { MoneyRow } from '../date-bar.ts'
import { headerOpacity } from '../header-fade.ts'

export const CASH = '/pagecenter/pages/wallet/cash/index'
export const BOND_LOG = '/pagecenter/pages/my/retention-money-detail/index'

/**
 * order_sn is '' while no top-up is pending; bondMoney is formatted to two decimals, minBond is
 * kept as received.
 */
export interface RetentionState {
  minBond: string
  bondMoney: string
  order_sn: string
  amount: string
  opacity: number
}

/** The worker's bond: balance, top-up by WeChat Pay, withdrawal, the last 30 days of movements. */
export class RetentionMoney extends Screen<RetentionState> {
  state = this.reactive<RetentionState>({ minBond: '', bondMoney: '0.00', order_sn: '', amount: '', opacity: 0 })
  readonly pay = new PayPanel(this, (k, d, o) => this.act(k, d, o))
  readonly list = new PagingList<MoneyRow>(this.ctx, {
    api: 'getStaffGetBondMoney',
    method: 'get',
    // The balance arrives beside the rows in one answer, so it is taken out here and just the
    // inner list goes on to the paging.
    pagingListBeforeResponseData: (res) => {
      const d = res.data?.data ?? {}
      this.state.minBond = d.min_bond === undefined || d.min_bond === null ? '' : String(d.min_bond)
      const cents = toCents(d.bond_money)
      // '200.3' becomes 20030 cents, then '200.30'; an amount that gives no finite number counts
      // as 0.
      this.state.bondMoney = fromCents(Number.isFinite(cents) ? cents : 0)
      // RetentionDetail.load() reads this value for the log page's heading amount.
      this.ctx.globals.CASH_SETTINGS = { type: 3, money: d.bond_money }
      return d.list ?? {}
    },
    pagingListResponseData: (rows) => rows.map((r) => signed(r)),
  })

  protected load(): void {
    this.act<{ bond?: unknown; order_sn?: unknown; money?: unknown }>('getUserAddonsCheckBond', {}, { method: 'GET', loading: '加载中', msg: 'none' }).then((res) => {
      const d = res.data ?? {}
      // The null test matters because Number(null) is 0, which would pass for an unpaid bond.
      if (d.bond !== undefined && d.bond !== null && Number(d.bond) === 0) {
        this.state.order_sn = String(d.order_sn ?? '')
        this.state.amount = String(d.money ?? '')
      }
    })
    this.list.onLoad()
  }

  onReachBottom(): void {
    this.list.onReachBottom()
  }

  onPageScroll(top: number): void {
    this.state.opacity = headerOpacity(top)
  }

  back(): void {
    void this.ctx.nav.back()
  }

  openLog(): void {
    void this.ctx.nav.push(BOND_LOG)
  }

  withdraw(): void {
    // Written as a negated `> 0` so that NaN is refused as well as zero.
    if (!(toCents(this.state.bondMoney) > 0)) return this.toast('可提现金额不足')
    this.ctx.globals.RETENTION_MONEY = this.state.bondMoney
    void this.ctx.nav.push(CASH, { type: 'retention' })
  }

  setAmount(v: string): void {
    // a pending order's amount is that order's: it cannot be changed
    if (!this.state.order_sn) this.state.amount = limitAmount(v)
  }

  payNow(): void {
    if (this.pay.state.provider !== 'wxpay') return
    if (this.state.order_sn) return this.payOrder(this.state.order_sn)
    this.act<{ order_sn?: unknown }>('postUserAddonsPayBondMoney', { money: this.state.amount }, { busy: 'topUp' }).then((res) => {
      const sn = String(res.data?.order_sn ?? '')
      if (!sn) return
      // Stored before paying, so if the payment is not completed the next payNow() pays this order
      // and creates no second one.
      this.state.order_sn = sn
      this.payOrder(sn)
    })
  }

  /**
   * The fields are cleared in the callback alone; until it runs, the order stays pending and its
   * amount locked.
   */
  private payOrder(sn: string): void {
    this.pay.pay(sn, () => {
      this.state.order_sn = ''
      this.state.amount = ''
      this.pay.close()
      this.list.pagingListToggle()
    })
  }
}

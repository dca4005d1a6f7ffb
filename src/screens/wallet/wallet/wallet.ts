import dayjs from 'dayjs'
import { PageCursor } from '../../../core/page-cursor.ts'
import { Screen } from '../../../core/screen.ts'

export interface WalletSummary {
  currentMoney?: string
  monthIncome?: string
  totalIncome?: string
}

export interface Movement {
  createTime?: string
  type?: number | string
  typeName?: string
  status?: number | string
  memo?: string
  money?: string
}

export interface WalletState {
  summary: WalletSummary
  /** the platform's withdrawal weekday, as it arrived (undefined until then) */
  shopWithdraw: unknown
  /** "立即提现" may be tapped; once true it stays true */
  canWithdraw: boolean
  rows: Movement[]
  cursor: PageCursor
}

const WEEKDAY_TEXTS: Record<number, string> = {
  1: '星期一为提现时间',
  2: '星期二为提现时间',
  3: '星期三为提现时间',
  4: '星期四为提现时间',
  5: '星期五为提现时间',
  6: '星期六为提现时间',
  7: '星期日为提现时间',
  8: '随时都可提现',
  0: ' ',
}

/** the text after "默认" for a withdrawal setting (number or numeric text) */
export function weekdayText(setting: unknown): string {
  if (setting === undefined || setting === null || String(setting).trim() === '') return ''
  const n = Number(setting)
  return Number.isInteger(n) ? (WEEKDAY_TEXTS[n] ?? '') : ''
}

/** Monday 1 … Sunday 7 of the phone's local calendar */
export function isoWeekday(ms: number): number {
  const d = dayjs(ms).day()
  return d === 0 ? 7 : d
}

/** withdrawal is open on the set weekday, or every day with 8; never before the setting arrived */
export function withdrawOpen(setting: unknown, todayMs: number): boolean {
  if (setting === undefined || setting === null || String(setting).trim() === '') return false
  const n = Number(setting)
  return n === 8 || (n >= 1 && n <= 7 && n === isoWeekday(todayMs))
}

/** the overview's badge after a withdrawal's time; other movements have none */
export function overviewBadge(row: Movement): string | null {
  if (Number(row.type) !== 2) return null
  return ({ 1: '审核中', 2: '提现通过', 3: '提现拒绝' } as Record<number, string>)[Number(row.status)] ?? ''
}

/** the refusal reason shown under a refused withdrawal, or '' */
export function refusalMemo(row: Movement): string {
  return Number(row.status) === 3 && row.memo ? String(row.memo) : ''
}

/** The wallet overview: balance, income, the withdrawal day and the first page of movements. */
export class WalletOverview extends Screen<WalletState> {
  state = this.reactive<WalletState>({ summary: {}, shopWithdraw: undefined, canWithdraw: false, rows: [], cursor: new PageCursor() })

  protected load(): void {
    this.act<WalletSummary>('surplus', {}, { method: 'GET', msg: 'none' }).then((res) => {
      this.state.summary = res.data ?? {}
    })
    this.act<{ shopWithdraw?: unknown }>('queryAboutUs', { configGroup: 'withdrawSetting' }, { method: 'GET', msg: 'none' }).then((res) => {
      this.state.shopWithdraw = res.data?.shopWithdraw
      if (withdrawOpen(this.state.shopWithdraw, this.ctx.kit.timers.now())) this.state.canWithdraw = true
    })
    this.loadMovements()
  }

  private loadMovements(): void {
    const c = this.state.cursor
    c.load(
      (page) => this.ctx.http.get('balanceDel', { pageNo: page, pageSize: 10, startTime: '', endTime: '' }),
      (res) => {
        const rows = res.data.data?.records
        if (Array.isArray(rows)) this.state.rows.push(...rows.slice(0, 10))
        // the overview shows this one page only; the full list is "查看全部"
        c.end(this.state.rows.length === 0)
      },
    )
  }

  retryMovements(): void {
    if (this.state.cursor.phase === 'failed') this.loadMovements()
  }

  cashOut(): void {
    if (!this.state.canWithdraw) return
    // only the service's own "no password" answer leads to setting one; no answer leads nowhere
    this.act('isPayPassword', {}, { method: 'GET', busy: 'cash', msg: 'none' }).then(
      () => void this.ctx.nav.push('/pagecenter/pages/wallet/cash/index?money=1'),
      (f) => {
        if (f.kind === 'refused') void this.ctx.nav.push('/pagecenter/pages/settings/reset-paypwd-set/index?type=1')
      },
    )
  }

  openAccounts(): void {
    void this.ctx.nav.push('/pagecenter/pages/wallet/accountManag/index')
  }

  openAll(): void {
    void this.ctx.nav.push('/pagecenter/pages/wallet/integral/index')
  }

  back(): void {
    void this.ctx.nav.back()
  }
}

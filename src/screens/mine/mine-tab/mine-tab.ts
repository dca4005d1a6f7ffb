import type { ActFailure } from '../../../core/action.ts'
import { route } from '../../../core/route-paths.ts'
import { Screen } from '../../../core/screen.ts'

/** the shop settings record that `setting` answers */
export interface ShopSettings {
  isOpen?: number | string
  shopTaking?: number | string
  openTime?: string
  closeTime?: string
  shopLowestMoney?: number | string
  userAccount?: number | string
  shopName?: string
  shopLogo?: string
  isBindingPrinter?: number | string
  printerName?: string
  printerSn?: string
  printerKey?: string
  [field: string]: unknown
}

export interface MineTabState {
  token: string
  userInfo: ShopSettings
  /** the "营业状态" switch shows on: the shop is open */
  closes: boolean
  /** the "自动接单" switch shows on */
  open: boolean
  unreadNumber: number
  shopWithdraw: number
  shopLowestMoney: string
  showinput: boolean
  show: boolean
  years: string[]
  months: string[]
  value: [number, number]
  openTime: string
  closeTime: string
}

/** "01:00" … "24:00": there is no hour 0 */
export const HOURS: string[] = Array.from({ length: 24 }, (_, i) => `${String(i + 1).padStart(2, '0')}:00`)

const WITHDRAW_DAYS: Record<number, string> = {
  0: ' ',
  1: '星期一为提现时间',
  2: '星期二为提现时间',
  3: '星期三为提现时间',
  4: '星期四为提现时间',
  5: '星期五为提现时间',
  6: '星期六为提现时间',
  7: '星期日为提现时间',
  8: '随时都可提现',
}

export function withdrawText(code: unknown): string {
  const n = Number(code)
  return Number.isInteger(n) && n in WITHDRAW_DAYS ? WITHDRAW_DAYS[n] : ''
}

/** the line under the balance, as the platform words it */
export function withdrawLine(code: unknown): string {
  return `'（默认${withdrawText(code)})`
}

/** the whole hour before the ":" of a wheel text ("" gives 0) */
export function hourOf(text: unknown): number {
  const h = Number(String(text ?? '').split(':')[0])
  return Number.isFinite(h) ? h : 0
}

/**
 * An open shop past its closing hour, compared in whole hours: with "21:00" it stays open until 21:59.
 * The opening hour plays no part.
 */
export function pastClosingHour(record: ShopSettings, now: number): boolean {
  if (record.isOpen != 1 || !('closeTime' in record)) return false
  return new Date(now).getHours() > hourOf(record.closeTime)
}

/** equal hours are accepted; a closing hour before the opening one is not */
export function hoursInOrder(openTime: string, closeTime: string): boolean {
  return !(hourOf(openTime) > hourOf(closeTime))
}

export function hoursText(record: ShopSettings): string {
  const open = record.openTime ? `${record.openTime}-` : ''
  return open + (record.closeTime ?? '')
}

export function badgeText(unread: unknown): string {
  return Number(unread) > 0 ? String(unread) : ''
}

export const MINE_LINKS = {
  messages: route('pages/index/messlist/messlist'),
  wallet: route('pagecenter/pages/wallet/wallet/index'),
  storeInfo: route('pages/index/stroe_infor/stroe_infor'),
  printer: route('pagecenter/pages/my/printer/printer'),
  printerResult: route('pagecenter/pages/my/printer/printerResult/printerResult'),
  reminder: route('pagecenter/pages/my/time/time'),
  customer: route('pagecenter/pages/my/customer/index'),
  service: route('pagecenter/pages/my/service/service'),
  settings: route('pagecenter/pages/settings/setting/index'),
  login: route('pagecenter/pages/login/login/index'),
} as const

export type MineLink = keyof typeof MINE_LINKS

/** The mine tab: the shop's business switches, hours, minimum order, balance and the way to its settings. */
export class MineTab extends Screen<MineTabState> {
  state = this.reactive<MineTabState>({
    token: '',
    userInfo: {},
    closes: false,
    open: false,
    unreadNumber: 0,
    shopWithdraw: 0,
    shopLowestMoney: '',
    showinput: false,
    show: false,
    years: [...HOURS],
    months: [...HOURS],
    value: [7, 8],
    openTime: '',
    closeTime: '',
  })
  /** the closing-hour check has switched the shop off since the merchant last touched the switch */
  private autoClosed = false

  protected load(): void {
    this.queryAboutUs()
  }

  protected show(): void {
    this.state.token = this.ctx.globals.token
    if (!this.state.token) return
    this.getUserInfo()
    this.unreadCount()
  }

  protected hide(): void {
    // the panels belong to the tab while it is in front
    this.state.show = false
    this.state.showinput = false
  }

  getUserInfo(): void {
    this.act<ShopSettings>('setting', {}, { method: 'GET', msg: 'none', latest: true }).then((res) => {
      const record = res.data ?? {}
      this.state.userInfo = record
      this.state.closes = record.isOpen == 1
      if (record.isOpen != 1) this.autoClosed = false
      else if (pastClosingHour(record, this.ctx.kit.timers.now()) && !this.autoClosed) {
        // once per turn: a service that still answers open after our close must not start a loop
        this.autoClosed = true
        this.toast('当前时间不在营业时间内')
        this.state.closes = true
        this.toggleBusiness()
      }
      this.state.open = record.shopTaking == 1
    })
  }

  unreadCount(): void {
    this.act('unreadCount', {}, { method: 'GET', msg: 'none', latest: true }).then((res) => {
      this.state.unreadNumber = Number(res.data) || 0
    })
  }

  queryAboutUs(): void {
    this.act('queryAboutUs', { configGroup: 'withdrawSetting' }, { method: 'GET', msg: 'none' }).then((res) => {
      this.state.shopWithdraw = Number(res.data?.shopWithdraw)
    })
  }

  /** a switch that did not take goes back where it was, and says why */
  private rollback(field: 'open' | 'closes', was: boolean, e: ActFailure): void {
    this.state[field] = was
    if (e.kind === 'refused' && !e.msg) this.toast('设置失败，请重试')
  }

  /** "自动接单" */
  opens(): void {
    if (this.actions.isBusy('opens')) return
    const was = this.state.open
    this.state.open = !was
    this.act('receiveOrder', { status: this.state.open ? 1 : 0 }, { busy: 'opens', loading: '设置自动接单中' }).then(
      () => this.getUserInfo(),
      (e) => this.rollback('open', was, e),
    )
  }

  /** "营业状态" */
  close(): void {
    if (this.actions.isBusy('close')) return
    this.autoClosed = false
    this.toggleBusiness()
  }

  private toggleBusiness(): void {
    if (this.actions.isBusy('close')) return
    const was = this.state.closes
    this.state.closes = !was
    this.act('changeBusiness', { status: this.state.closes ? 1 : 0 }, { busy: 'close' }).then(
      () => this.getUserInfo(),
      (e) => this.rollback('closes', was, e),
    )
  }

  /** the hours panel always starts at the wheels' configured pair, not at the shop's hours */
  openTimePicker(): void {
    const s = this.state
    s.openTime = s.years[s.value[0]]
    s.closeTime = s.months[s.value[1]]
    s.show = true
  }

  bindChange(indexes: number[]): void {
    const s = this.state
    s.openTime = s.years[indexes[0]] ?? s.openTime
    s.closeTime = s.months[indexes[1]] ?? s.closeTime
  }

  closeTimePicker(): void {
    this.state.show = false
  }

  sureTime(): void {
    const s = this.state
    s.show = false
    if (!hoursInOrder(s.openTime, s.closeTime)) {
      this.toast('歇业时间不能小于开始时间')
      return
    }
    this.act('updateOpenTime', { openTime: s.openTime, closeTime: s.closeTime }, { busy: 'sureTime' }).then(() => this.getUserInfo())
  }

  openMinimum(): void {
    this.state.showinput = true
  }

  cancelMinimum(): void {
    this.state.showinput = false
  }

  /** "确定" of the minimum-order panel */
  cancleSure(): void {
    this.state.showinput = false
    this.act('startMoney', { shopLowestMoney: this.state.shopLowestMoney }, { busy: 'startMoney', msg: 'none' }).then(() => {
      this.toast('设置成功')
      this.getUserInfo()
    })
  }

  /** "打印设置": the bound printer, or the way to bind one */
  printer(): void {
    if (!this.ctx.globals.token) {
      void this.ctx.nav.push(MINE_LINKS.login)
      return
    }
    this.act('bindingSetting', {}, { method: 'GET', busy: 'printer', msg: 'none' }).then((res) => {
      void this.ctx.nav.push(res.data?.isBindingPrinter == 1 ? MINE_LINKS.printerResult : MINE_LINKS.printer)
    })
  }

  go(link: MineLink): void {
    void this.ctx.nav.push(MINE_LINKS[link])
  }
}

import { route } from '../../../core/route-paths.ts'
import { Screen } from '../../../core/screen.ts'

export interface ShopStatistics {
  todayTurnover?: string | number
  todayOrdenum?: string | number
  historyTurnover?: string | number
  historyOrdenum?: string | number
  [field: string]: unknown
}

export interface StoreTabState {
  storeInfo: ShopStatistics
  statusBarHeight: number | ''
  unreadNumber: number
}

export const STORE_LINKS = {
  messages: route('pages/index/messlist/messlist'),
  settlement: route('pages/shop/shop-detailed/index'),
  goods: route('pages/shop/shop-manage/index'),
  evaluations: route('pages/shop/shop-evaluate/index'),
  history: route('pages/index/historyorder/index'),
} as const

/** The store management tab: figures and the unread badge, fetched again on every show. */
export class StoreTab extends Screen<StoreTabState> {
  state = this.reactive<StoreTabState>({ storeInfo: {}, statusBarHeight: '', unreadNumber: 0 })

  protected load(): void {
    this.ctx.kit.systemInfo().then(
      (info) => (this.state.statusBarHeight = info.statusBarHeight),
      () => {},
    )
  }

  protected show(): void {
    this.unreadCount()
    this.statistics()
  }

  unreadCount(): void {
    // a refused refresh is silent and keeps what is shown
    this.act('unreadCount', {}, { method: 'GET', msg: 'none' }).then((res) => (this.state.unreadNumber = Number(res.data) || 0))
  }

  statistics(): void {
    this.act('statistics', {}, { method: 'GET', msg: 'none' }).then((res) => (this.state.storeInfo = res.data ?? {}))
  }

  go(url: (typeof STORE_LINKS)[keyof typeof STORE_LINKS]): void {
    void this.ctx.nav.push(url)
  }
}

/** the badge over the message icon: drawn only for a positive count */
export function badgeText(unread: unknown): string {
  const n = Number(unread)
  return n > 0 ? String(unread) : ''
}

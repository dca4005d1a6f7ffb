import { isOk } from '../../../core/api.ts'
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
  messages: '/pages/index/messlist/messlist',
  settlement: '/pages/shop/shop-detailed/index',
  goods: '/pages/shop/shop-manage/index',
  evaluations: '/pages/shop/shop-evaluate/index',
  history: '/pages/index/historyorder/index',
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
    this.ctx.http.get('unreadCount').then((res) => {
      if (isOk(res)) this.state.unreadNumber = Number(res.data.data) || 0
    })
  }

  statistics(): void {
    this.ctx.http.get('statistics').then((res) => {
      if (isOk(res)) this.state.storeInfo = res.data.data ?? {}
    })
  }

  go(url: string): void {
    this.handleJump({ url })
  }
}

/** the badge over the message icon: drawn only for a positive count */
export function badgeText(unread: unknown): string {
  const n = Number(unread)
  return n > 0 ? String(unread) : ''
}

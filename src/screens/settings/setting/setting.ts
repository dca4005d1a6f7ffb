import { VERSION_CODE } from '../../../core/config.ts'
import type { ModalOptions } from '../../../core/popups.ts'
import type { RouteTarget } from '../../../core/route-paths.ts'
import { Screen } from '../../../core/screen.ts'
import { shownVersion } from '../app-version.ts'

export const STORAGE_SIZE = 'STORAGE_SIZE'

export interface SettingState {
  /** the cache figure: a text with two decimals, or 0 after clearing */
  storageSize: string | number
  version: string
}

/**
 * The cache figure measures nothing: it grows by up to 2 at each opening until it passes 30, and starts
 * again from 1.2 after clearing (nothing stored, 0 or an empty text).
 */
export function nextCacheFigure(stored: unknown, random: number): string {
  const n = typeof stored === 'number' || typeof stored === 'string' ? Number(stored) : NaN
  const s = stored === '' || !Number.isFinite(n) || n === 0 ? 1.2 : n
  return (s > 30 ? s : s + 2 * random).toFixed(2)
}

export interface MenuRow {
  title: string
  action: 'open' | 'payPassword' | 'clearCache' | 'version'
  url?: RouteTarget
  /** a gap above the row */
  gap?: boolean
}

export const MENU: readonly MenuRow[] = [
  { title: '修改密码', action: 'open', url: '/pagecenter/pages/settings/modify-password/index' },
  { title: '修改支付密码', action: 'payPassword' },
  { title: '忘记支付密码', action: 'open', url: '/pagecenter/pages/settings/reset-paypwd-verify-mobile/index' },
  { title: '关于我们', action: 'open', url: '/pagecenter/pages/settings/about-us/index', gap: true },
  { title: '用户协议', action: 'open', url: '/pagecenter/pages/login/agreement/index?id=1' },
  { title: '隐私协议', action: 'open', url: '/pagecenter/pages/login/agreement/index?id=2' },
  { title: '意见反馈', action: 'open', url: '/pagecenter/pages/settings/feedback/index' },
  { title: '清除缓存', action: 'clearCache', gap: true },
  { title: '当前版本', action: 'version' },
]

const PAY_PASSWORD_URL = '/pagecenter/pages/settings/reset-paypwd-set/index'

/** The settings menu: account functions, the cache figure, the version and sign-out. */
export class Setting extends Screen<SettingState> {
  state = this.reactive<SettingState>({ storageSize: '', version: '' })

  protected load(): void {
    const storage = this.ctx.kit.storage
    let stored: unknown
    try {
      stored = storage.get(STORAGE_SIZE)
    } catch {
      stored = undefined
    }
    const figure = nextCacheFigure(stored, this.ctx.kit.random())
    this.state.storageSize = figure
    this.store(figure)
    this.state.version = VERSION_CODE
    this.state.version = shownVersion()
  }

  private store(value: string | number): void {
    try {
      this.ctx.kit.storage.set(STORAGE_SIZE, value)
    } catch {
      // storage full: the figure is only shown
    }
  }

  /** the text after a row's title */
  rowValue(row: MenuRow): string {
    if (row.action === 'clearCache') return `${this.state.storageSize}M`
    if (row.action === 'version') return `V${this.state.version}`
    return ''
  }

  tapRow(row: MenuRow): void {
    if (row.action === 'open' && row.url) void this.ctx.nav.push(row.url)
    else if (row.action === 'payPassword') this.changPayCode()
    else if (row.action === 'clearCache') this.handleClearCache()
  }

  changPayCode(): void {
    this.act('isPayPassword', {}, { method: 'GET', busy: 'isPayPassword', msg: 'none' }).then(
      () => void this.ctx.nav.push(`${PAY_PASSWORD_URL}?type=4`),
      (e) => {
        // only an answer saying so means there is no withdrawal password yet
        if (e.kind === 'refused') void this.ctx.nav.push(`${PAY_PASSWORD_URL}?type=1`)
      },
    )
  }

  private modal(options: ModalOptions): void {
    this.ctx.globals.customShowModalPopup(options)
  }

  handleClearCache(): void {
    this.modal({
      content: '您确定要清除缓存吗？',
      success: (res) => {
        if (!res.confirm) return
        this.state.storageSize = 0
        this.store(0)
      },
    })
  }

  handleLoginOut(): void {
    this.modal({
      title: '您确定要退出登录吗？',
      success: (res) => {
        if (res.confirm) this.loginOut()
      },
    })
  }

  private loginOut(): void {
    const { bus, session, nav, kit } = this.ctx
    // the token ends on the service too; the client does not wait for it, so an unreachable service
    // still lets the merchant leave
    this.act('logout', {}, { msg: 'none' })
    bus.emit('appLoginOut', { msg: '用户退出登录了' })
    session.end()
    // not the screen's own timer: the relaunch must happen even if the menu is closed meanwhile
    kit.timers.setTimeout(() => void nav.relaunch('/pagecenter/pages/login/login/index'), 300)
  }
}

import { Screen } from '../../core/screen.ts'
import type { RoutePath } from '../../core/route-paths.ts'
import type { Kit } from '../../kit/types.ts'

export const HALL = '/pages/tab/tab01/index'
export const AUTH = '/pagecenter/pages/login/auth/index'
export const AUTH_SERVICES = '/pagecenter/pages/login/auth-services/index'
export const AUTH_WAIT = '/pagecenter/pages/login/auth-wait/index'

/** the account record of a worker sign-in answer */
export interface WorkerUserInfo {
  user_token?: string
  real_status?: unknown
  service_status?: unknown
  reason?: unknown
  service_reason?: unknown
  [field: string]: unknown
}

export type SignInOutcome =
  | { kind: 'full' }
  | { kind: 'modal'; title: string; url: `/${RoutePath}` | `/${RoutePath}?${string}` }
  | { kind: 'open'; url: `/${RoutePath}` | `/${RoutePath}?${string}` }
  | { kind: 'none' }

const is = (v: unknown, n: number) => v !== undefined && v !== null && String(v).trim() !== '' && Number(v) === n

/** what a worker's sign-in leads to; the first matching row applies */
export function signInOutcome(u: WorkerUserInfo): SignInOutcome {
  const real = u.real_status
  const service = u.service_status
  if (is(real, 1) && is(service, 1)) return { kind: 'full' }
  if (is(real, 2))
    return { kind: 'modal', title: '您的实名认证审核被拒绝,拒绝原因：' + String(u.reason ?? ''), url: `${AUTH}?type=again&sp=login` }
  if (is(service, 2))
    return { kind: 'modal', title: '您的服务认证审核被拒绝,拒绝原因：' + String(u.service_reason ?? ''), url: `${AUTH_SERVICES}?type=again` }
  if (is(real, -1)) return { kind: 'open', url: AUTH }
  if (is(service, -1)) return { kind: 'open', url: AUTH_SERVICES }
  if (is(real, 0) || is(service, 0)) return { kind: 'open', url: AUTH_WAIT }
  return { kind: 'none' }
}

/** A screen that ends in a worker's sign-in: the full session, or a provisional one for certification. */
export abstract class WorkerSignInScreen<S extends object> extends Screen<S> {
  /** the provisional login lives in memory only: neither the answer nor its token is stored */
  protected provisional(data: unknown, token: string): void {
    this.ctx.globals.tempUserLoginInfo = data
    this.ctx.globals.token = token
  }

  /** `open` is how the certification screens come up: on top (push) or in this screen's place (redirect) */
  protected signedIn(data: { userinfo?: WorkerUserInfo } | null | undefined, msg: string, open: 'push' | 'redirect', toastDone = false): void {
    const info = (data?.userinfo ?? {}) as WorkerUserInfo
    const token = String(info.user_token ?? '')
    const outcome = signInOutcome(info)
    const go = (url: string) => void (open === 'push' ? this.ctx.nav.push(url as never) : this.ctx.nav.redirect(url as never))
    if (outcome.kind === 'full') {
      if (!toastDone && msg) this.toast(msg)
      try {
        this.ctx.session.signIn(token, info)
      } catch {
        return
      }
      this.ctx.bus.emit('appLoginSuccess', { msg: '登录成功' })
      this.later(() => void this.ctx.nav.switchTab(HALL), 1000)
      return
    }
    this.provisional(data, token)
    if (outcome.kind === 'modal') {
      this.ctx.globals.customShowModalPopup({
        title: outcome.title,
        cancelText: '忽略',
        confirmText: '重新认证',
        success: (res: { confirm?: boolean }) => {
          if (res.confirm) this.later(() => go(outcome.url), 300)
        },
      })
    } else if (outcome.kind === 'open') go(outcome.url)
  }
}

/** the result of a WeChat grant, as the platform reports it */
export interface GrantResult {
  errMsg: string
  iv?: string
  encryptedData?: string
  userInfo?: Record<string, unknown>
  [field: string]: unknown
}

export type GrantKind = 'getUserInfo' | 'getPhoneNumber'

/**
 * Asks the phone for a WeChat grant. A phone without WeChat (the browser) has none to give: the grant
 * counts as refused, and the screens end the attempt as they do for a refusal.
 */
export async function wechatGrant(kit: Kit, kind: GrantKind): Promise<GrantResult> {
  try {
    return await kit.wechatGrant(kind)
  } catch (e) {
    return { errMsg: `${kind}:fail ${e instanceof Error ? e.message : ''}`.trim() }
  }
}

/** the platform's one-time login code, or '' when there is none */
export async function wechatLoginCode(kit: Kit): Promise<string> {
  try {
    const { code } = await kit.wechatLogin()
    return code ? String(code) : ''
  } catch {
    return ''
  }
}

/** the in-memory hand-over from the WeChat sign-in to the phone binding */
export const WECHAT_TEMP_USER_INFO = 'WECHAT_TEMP_USER_INFO'
export const WINE_USER_INVITE_CODE = 'WINE_USER_INVITE_CODE'

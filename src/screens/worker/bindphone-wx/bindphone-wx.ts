/*
 * Finishes a WeChat sign-in by binding a phone number. Load takes the profile left in the globals
 * and a stored invite code. The phone grant's encrypted data is then sent with both and a login
 * code, and a success signs the worker in.
 */
import { WECHAT_TEMP_USER_INFO, WINE_USER_INVITE_CODE, WorkerSignInScreen, wechatGrant, wechatLoginCode, type GrantResult } from '../sign-in.ts'

export const NO_LOGIN_CODE = '获取小程序登录码失败，请重试~'

/** Binds a mobile number to the WeChat identity the sign-in handed over. */
export class BindPhone extends WorkerSignInScreen<{ logo: string }> {
  state = this.reactive({ logo: this.ctx.globals.SYSTEM_CONFIG.logo as string })
  private profile: Record<string, unknown> = {}
  private inviteCode = ''

  protected load(): void {
    const handed = this.ctx.globals[WECHAT_TEMP_USER_INFO]
    // Anything but an object is treated as no profile, which is sent as {}.
    this.profile = handed && typeof handed === 'object' ? handed : {}
    // A failing storage read must not block the binding; it counts as no invite code.
    try {
      const code = this.ctx.kit.storage.get(WINE_USER_INVITE_CODE)
      this.inviteCode = code === undefined || code === null ? '' : String(code)
    } catch {
      this.inviteCode = ''
    }
  }

  // the hand-over serves this one binding step and goes with it
  protected unload(): void {
    this.clearHandOver()
  }

  private clearHandOver(): void {
    this.profile = {}
    this.ctx.globals[WECHAT_TEMP_USER_INFO] = null
  }

  async bind(): Promise<void> {
    this.handleGetPhoneNumber(await wechatGrant(this.ctx.kit, 'getPhoneNumber'))
  }

  async handleGetPhoneNumber(result: GrantResult): Promise<void> {
    // Any other message, such as a declined grant, ends here silently.
    if (result?.errMsg !== 'getPhoneNumber:ok') return
    const kit = this.ctx.kit
    kit.showLoading({ title: '绑定中', mask: true })
    const code = await wechatLoginCode(kit)
    // The screen may have closed while the login code was awaited.
    if (!this.isAlive) return
    if (!code) {
      kit.hideLoading()
      this.toast(NO_LOGIN_CODE)
      return
    }
    const data: Record<string, unknown> = {
      encryptedData: result.encryptedData ?? '',
      iv: result.iv ?? '',
      wxinfo: JSON.stringify(this.profile),
      code,
    }
    if (this.inviteCode !== '') data.invite_code = this.inviteCode
    this.act('postUserBindMiniMobile', data, { msg: 'both', busy: 'bind' }).then(
      (res) => {
        kit.hideLoading()
        // The profile is already serialized into the request. A failure skips this, so a retry can
        // send it again.
        this.clearHandOver()
        this.signedIn(res.data, String(res.msg ?? ''), 'redirect', true)
      },
      () => kit.hideLoading(),
    )
  }
}

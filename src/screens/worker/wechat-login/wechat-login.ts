/*
 * Signs a worker in from a WeChat profile grant. A successful grant is joined with a fresh login
 * code and posted to the server. Success goes to the inherited signedIn; a refusal asking for a
 * phone binding leaves the grant and session fields in ctx.globals, then opens the binding page.
 */
import { WECHAT_TEMP_USER_INFO, WorkerSignInScreen, wechatGrant, wechatLoginCode, type GrantResult } from '../sign-in.ts'

export const MINE_TAB = '/pages/tab/tab04/index'
export const BIND_PHONE = '/pages/index/wechat-login/bindphone-wx'
export const NO_LOGIN_CODE = '获取小程序登录码失败，请重试~'

/** the answer code that asks for a phone binding: the number only, never the text */
export const BIND_PHONE_CODE = 666

/** Sign-in by WeChat authorisation. */
export class WechatLogin extends WorkerSignInScreen<{ logo: string }> {
  state = this.reactive({ logo: this.ctx.globals.SYSTEM_CONFIG.logo as string })

  async authorize(): Promise<void> {
    this.handleGetUserInfo(await wechatGrant(this.ctx.kit, 'getUserInfo'))
  }

  cancel(): void {
    void this.ctx.nav.switchTab(MINE_TAB)
  }

  /** the profile grant's result */
  async handleGetUserInfo(result: GrantResult): Promise<void> {
    const kit = this.ctx.kit
    kit.showLoading({ title: '登录授权中..', mask: true })
    // A missing result counts as a declined grant too, and ends without a toast.
    if (result?.errMsg !== 'getUserInfo:ok') {
      kit.hideLoading()
      return
    }
    const code = await wechatLoginCode(kit)
    // The screen may have gone during the await, so no request is sent then.
    if (!this.isAlive) return
    if (!code) {
      kit.hideLoading()
      this.toast(NO_LOGIN_CODE)
      return
    }
    const iv = result.iv ?? ''
    const encryptedData = result.encryptedData ?? ''
    this.act('postUserGetMiniUser', { code, iv, encryptedData }, { msg: 'none' }).then(
      (res) => {
        kit.hideLoading()
        this.signedIn(res.data, String(res.msg ?? ''), 'push')
      },
      (f) => {
        kit.hideLoading()
        if (f.kind !== 'refused') return
        // Code 666 leads to binding even when a msg came along; any other refusal toasts its msg,
        // or shows nothing if that is empty.
        if (f.code === BIND_PHONE_CODE) {
          const payload = (f.data ?? {}) as { result?: Record<string, unknown> }
          const r = payload.result ?? {}
          // held in memory only: the session_key must never reach storage
          this.ctx.globals[WECHAT_TEMP_USER_INFO] = {
            ...(result.userInfo ?? {}),
            code,
            iv,
            encryptedData,
            openid: r.openid,
            session_key: r.session_key,
            unionid: r.unionid,
          }
          // The globals are filled before this 400 ms delay starts, so the data is there when the
          // page opens.
          this.later(() => void this.ctx.nav.push(BIND_PHONE), 400)
        } else if (f.msg) this.toast(f.msg)
      },
    )
  }
}

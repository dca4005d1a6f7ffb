/*
 * Loads one invitation record and lets the user share it or save its code picture. Both actions
 * read the record from the state, so until it has arrived, or if its request failed, they do
 * nothing. Results come back as toasts, shown only while the page is still alive.
 */
import { Screen } from '../../../core/screen.ts'
import { kitFailureText } from '../../../kit/types.ts'

export interface Invitation {
  title: string
  href: string
  summary: string
  logo: string
  code_image: string
}

export interface InvitationState {
  invitation: Invitation | null
  showShare: boolean
  saving: boolean
}

/**
 * The names WeChat uses for a chat and for the Moments timeline.
 */
export const SCENES = { friend: 'WXSceneSession', moments: 'WXSceneTimeline' } as const

/** The invitation page: share the app, or keep the invitation code picture. */
export class InvitationPage extends Screen<InvitationState> {
  state = this.reactive<InvitationState>({ invitation: null, showShare: false, saving: false })

  get background(): string {
    return `${this.ctx.globals.onlineImgBaseUrl}shiifu-beijing.png`
  }

  protected load(): void {
    this.act<Invitation>('getOperationShareCode', {}, { method: 'GET' }).then(
      (res) => (this.state.invitation = res.data ?? null),
      () => {},
    )
  }

  back(): void {
    void this.ctx.nav.back()
  }

  openShare(): void {
    this.state.showShare = true
  }

  closeShare(): void {
    this.state.showShare = false
  }

  /** WeChat where the phone has it; elsewhere the system's share sheet, or the address copied */
  share(scene: keyof typeof SCENES): void {
    // The panel closes first, so it goes away even when there is no invitation to share.
    this.closeShare()
    const inv = this.state.invitation
    if (!inv) return
    const { kit } = this.ctx
    kit
      .wechatShare({ provider: 'weixin', scene: SCENES[scene], type: 0, title: inv.title, href: inv.href, summary: inv.summary, imageUrl: inv.logo })
      .catch(() => kit.share({ title: inv.title, text: inv.summary, url: inv.href }))
      .then(
        (how) => {
          // Of the successful outcomes only a copied address needs a word.
          if (how === 'copied' && this.isAlive) this.toast('链接已复制，快去分享吧')
        },
        (e) => {
          // The text is empty for a share the user cancelled, and then nothing is shown.
          const text = kitFailureText(e)
          if (text && this.isAlive) this.toast(text)
        },
      )
  }

  saveImage(): void {
    const src = this.state.invitation?.code_image
    // The saving flag doubles as a lock: a second tap during a running download starts nothing.
    if (!src || this.state.saving) return
    this.state.saving = true
    const { kit } = this.ctx
    // Every way out ends here, so the lock is released even when the page is gone and no toast is
    // due.
    const done = (text: string) => {
      this.state.saving = false
      if (this.isAlive) this.toast(text)
    }
    kit.downloadFile(src).then(
      (res) => {
        // An answered download may still be an error page: a 404 resolves too, and must not reach
        // the album.
        if (res.statusCode !== 200) return done('保存失败')
        kit.saveImageToPhotosAlbum(res.tempFilePath).then(
          () => done('保存成功'),
          () => done('保存失败'),
        )
      },
      () => done('保存失败'),
    )
  }
}

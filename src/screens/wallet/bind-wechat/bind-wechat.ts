/*
 * Supplies the WeChat side of the shared binding form, whose one field is a picture path. The path
 * comes from the account record or from a finished upload, and the inherited submit refuses to
 * send while it is empty.
 */
import { UploadFileToOSS } from '../../../core/upload.ts'
import { AccountForm, type AccountRecord, type FieldCheck } from '../account-form.ts'

export const PAYCODE_PLACEHOLDER = '/pagecenter/static/wallet/upload-img001.png'

export interface BindWechatState {
  paymentCode: string
}

/** Binds the WeChat payment-code picture, uploaded to object storage first. */
export class BindWechat extends AccountForm<BindWechatState> {
  state = this.reactive<BindWechatState>({ paymentCode: '' })

  protected fill(a: AccountRecord): void {
    this.state.paymentCode = String(a.paycode ?? '')
  }

  protected checks(): FieldCheck[] {
    return [[this.state.paymentCode, '请输上传微信二维码']]
  }

  protected params(): Record<string, unknown> {
    return { paycode: this.state.paymentCode, type: 2 }
  }

  choosePicture(): void {
    this.ctx.kit.chooseImage({ count: 1, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] }).then(
      (files) => {
        // Nothing is uploaded for an empty choice, or when the screen closed while the picker was
        // open; the upload's answer checks `isAlive` again.
        if (!files.length || !this.isAlive) return
        new UploadFileToOSS(this.ctx, files.slice(0, 1), {
          complete: (records) => {
            // a failed upload keeps the picture there was
            if (records[0] && this.isAlive) this.state.paymentCode = records[0].path
          },
        })
      },
      () => {},
    )
  }
}

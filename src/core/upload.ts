import { UPLOAD_IMAGE_URL, HTTP_TIMEOUT } from './config.ts'
import type { AppContext } from './context.ts'

/** what the object-storage uploader keeps of each stored file */
export interface UploadedImage {
  id: string
  path: string
  cover: string
}

export interface UploadOptions<R> {
  success?: (records: R[]) => void
  complete?: (records: R[]) => void
}

const SNAPSHOT = '?x-oss-process=video/snapshot,t_1000,f_jpg,w_0,h_0,m_fast'

export function imageRecord(host: string, key: string): UploadedImage {
  const path = `${host}/${key}`
  return { id: key, path, cover: path + SNAPSHOT }
}

/** One file at a time, in order: each file's outcome is reported, then the next one goes. */
abstract class UploadChain<R> {
  readonly records: R[] = []
  private index = 0

  constructor(
    kind: string,
    protected ctx: AppContext,
    private files: string[],
    private options: UploadOptions<R>,
  ) {
    if (!Array.isArray(files)) throw new Error(`Class ${kind} parameter must be an array`)
    ctx.kit.showLoading({ title: '上传中', mask: true })
    this.send(files[0])
  }

  /** uploads one file; calls `stored` for a stored file and `advance` once it is done with it */
  protected abstract send(file: string): void

  protected stored(record: R): void {
    this.records.push(record)
    this.options.success?.([...this.records])
  }

  protected advance(): void {
    this.index++
    if (this.index >= this.files.length) {
      this.ctx.kit.hideLoading()
      this.options.complete?.([...this.records])
    } else this.send(this.files[this.index])
  }
}

/**
 * Posts each file straight to the bucket with a signed policy of its own, one file at a time.
 * Creating one starts the upload.
 */
export class UploadFileToOSS extends UploadChain<UploadedImage> {
  constructor(ctx: AppContext, files: string[], options: UploadOptions<UploadedImage> = {}) {
    super('UploadFileToOSS', ctx, files, options)
  }

  protected send(file: string): void {
    const { kit, http } = this.ctx
    http.post('queryAutograph').then(
      (res) => {
        kit.hideLoading()
        if (res.data?.code != 1) return // no policy: the whole upload ends here
        const p = res.data.data ?? {}
        kit
          .uploadFile({
            url: p.host,
            filePath: file,
            name: 'file',
            formData: {
              key: p.fileName,
              policy: p.policy,
              OSSAccessKeyId: p.accessid,
              success_action_status: 200,
              signature: p.signature,
            },
            header: {},
            timeout: HTTP_TIMEOUT,
          })
          .then(
            (answer) => {
              if (answer.statusCode === 200) this.stored(imageRecord(p.host, p.fileName))
              else kit.toast({ title: '上传失败，请重试', icon: 'none' })
              this.advance()
            },
            () => this.advance(),
          )
      },
      () => kit.hideLoading(),
    )
  }
}

/** Posts each file to the platform's own upload address with the session token. */
export class UploadImg extends UploadChain<any> {
  constructor(ctx: AppContext, files: string[], options: UploadOptions<any> = {}) {
    super('UploadImg', ctx, files, options)
  }

  protected send(file: string): void {
    const { kit, globals } = this.ctx
    kit
      .uploadFile({
        url: UPLOAD_IMAGE_URL,
        filePath: file,
        name: 'file[]',
        formData: {},
        header: { TOKEN: globals.token },
        timeout: HTTP_TIMEOUT,
      })
      .then(
        (answer) => {
          let body: any
          try {
            body = JSON.parse(answer.data)
          } catch {
            body = null // an answer that is not JSON is a failed file
          }
          if (body && body.code == 1 && Array.isArray(body.data) && body.data.length) this.stored(body.data[0])
          else kit.toast({ title: '图片上传失败，请重试', icon: 'none' })
          this.advance()
        },
        () => this.advance(),
      )
  }
}

import { Screen } from '../../../core/screen.ts'
import { UploadFileToOSS, type UploadedImage } from '../../../core/upload.ts'

/** a reason record: `title` from the dictionary (mode 1), `configValue` from the refusal list (mode 2) */
export interface RefuseReason {
  title?: string
  configValue?: string
  [field: string]: unknown
}

export interface RefuseState {
  orderId: string
  /** 1 refuse acceptance, 2 refuse the customer's cancellation or refund request */
  type: number
  CancelList: RefuseReason[]
  saleorderType: string
  selectRadio: number
  content: string
  pictures: UploadedImage[]
  count: number
  show: boolean
  plader: string
  pladers: string
  submitting: boolean
}

export const CONTENT_MAX = 140

/** what the counter counts: characters as the merchant sees them, so an emoji is one */
export function contentLength(text: string): number {
  return Array.from(text).length
}

export function clipContent(text: string, max = CONTENT_MAX): string {
  const chars = Array.from(text)
  return chars.length > max ? chars.slice(0, max).join('') : text
}

export function reasonText(type: number, reason: RefuseReason | undefined): string {
  if (!reason) return ''
  return String((type === 1 ? reason.title : reason.configValue) ?? '')
}

/** the submit checks, in their order; the toast of the first that fails, or null */
export function refuseCheck(s: Pick<RefuseState, 'content' | 'type' | 'saleorderType'>): string | null {
  if (!s.content) return '请输入拒绝理由'
  if (s.type === 1 && !s.saleorderType) return '请选择退款理由'
  return null
}

const MODES: Record<number, { title: string; api: 'queryListByCode' | 'refuseReason'; plader: string; pladers: string }> = {
  1: { title: '拒绝接单', api: 'queryListByCode', plader: '请选择拒绝接单原因', pladers: '拒绝接单说明' },
  2: { title: '拒绝退款', api: 'refuseReason', plader: '请选择拒绝退款原因', pladers: '拒绝退款说明' },
}

/** `pages/index/refuse/refuse`: refusing a new order (type 1) or a customer's request (type 2). */
export class Refuse extends Screen<RefuseState> {
  state = this.reactive<RefuseState>({
    orderId: '',
    type: 1,
    CancelList: [],
    saleorderType: '',
    selectRadio: 0,
    content: '',
    pictures: [],
    count: 3,
    show: false,
    plader: '请选择拒绝接单原因',
    pladers: '拒绝接单说明',
    submitting: false,
  })

  protected load(query: Record<string, string>): void {
    const s = this.state
    s.orderId = query.id ?? ''
    if (query.type !== undefined) s.type = Number(query.type)
    const mode = MODES[s.type]
    if (!mode) return
    this.setTitle(mode.title)
    s.plader = mode.plader
    s.pladers = mode.pladers
    const params = mode.api === 'queryListByCode' ? { code: 'refund_reason' } : {}
    this.act(mode.api, params, { method: 'GET', msg: 'none' }).then((res) => {
      if (Array.isArray(res.data)) s.CancelList = res.data
    })
  }

  /** the row at `selectRadio` is the marked one, from the start */
  isChosen(index: number): boolean {
    return this.state.selectRadio === index
  }

  reasonLabel(reason: RefuseReason): string {
    return reasonText(this.state.type, reason)
  }

  openReasons(): void {
    this.state.show = true
  }

  closeReasons(): void {
    this.state.show = false
  }

  chooseReason(index: number): void {
    const s = this.state
    const reason = s.CancelList[index]
    if (!reason) return
    s.saleorderType = reasonText(s.type, reason)
    s.selectRadio = index
    s.show = false
  }

  /** the field keeps at most 140 characters; the view writes the kept text back */
  setContent(text: string): void {
    this.state.content = clipContent(text)
  }

  get counter(): string {
    return `${contentLength(this.state.content)} /${CONTENT_MAX}`
  }

  get canAddPicture(): boolean {
    return this.state.pictures.length < this.state.count
  }

  addPicture(): void {
    const left = this.state.count - this.state.pictures.length
    if (left <= 0) return
    this.ctx.kit.chooseImage({ count: left, sizeType: ['original', 'compressed'] }).then(
      (files) => {
        if (!files.length) return
        new UploadFileToOSS(this.ctx, files.slice(0, left), {
          complete: (records) => {
            const room = this.state.count - this.state.pictures.length
            this.state.pictures.push(...records.slice(0, Math.max(0, room)))
          },
        })
      },
      () => {}, // the merchant cancelled the picker
    )
  }

  removePicture(index: number): void {
    this.state.pictures.splice(index, 1)
  }

  submit(): void {
    const s = this.state
    if (s.submitting) return
    const problem = refuseCheck(s)
    if (problem) {
      this.toast(problem)
      return
    }
    if (s.type === 1) this.refuseAcceptance()
    else this.refuseRequest()
  }

  private get picturePaths(): string {
    return this.state.pictures.map((p) => p.path).join(',')
  }

  // "submitting" stays set after a success: the screen is closing and takes no second submit
  private refuseAcceptance(): void {
    const s = this.state
    const { kit } = this.ctx
    s.submitting = true
    // the indicator has no text, which an action's `loading` cannot open
    kit.showLoading({ title: '', mask: true })
    this.act('refuseOrder', { orderId: s.orderId, reason: s.saleorderType, description: s.content, pictures: this.picturePaths }, { busy: 'submit', msg: 'none' }).then(
      (res) => {
        kit.hideLoading()
        this.ctx.bus.emit('refuseOrder', s.orderId)
        this.say(res.msg)
        void this.ctx.nav.back()
      },
      (e) => {
        kit.hideLoading()
        if (e.kind === 'refused') this.say(e.msg)
        s.submitting = false
      },
    )
  }

  private refuseRequest(): void {
    const s = this.state
    s.submitting = true
    this.act(
      'refund',
      {
        orderId: s.orderId,
        refundExplain: s.saleorderType,
        memoPictures: this.picturePaths,
        type: '2',
        // the explanation is required here too, so it goes to the service as in mode 1
        description: s.content,
      },
      { busy: 'submit', msg: 'both' },
    ).then(
      () => {
        this.ctx.bus.emit('refusalToRefund')
        void this.ctx.nav.back()
      },
      () => {
        s.submitting = false
      },
    )
  }

  private say(msg: string): void {
    if (msg) this.toast(msg)
  }
}

/*
 * Collects a feedback entry and submits it. Pictures are uploaded as soon as they are picked, so
 * by the time of submitting the state holds uploaded records and the body needs just their ids.
 * `feedbackError` and `feedbackBody` work on the state alone, which lets them be used without a
 * screen.
 */
import { require } from '../../../core/rules.ts'
import { Screen } from '../../../core/screen.ts'
import { UploadFileToOSS, type UploadedImage } from '../../../core/upload.ts'
import { FEEDBACK_TYPES } from '../feedback-types.ts'

export interface FeedbackState {
  /**
   * Position in `FEEDBACK_TYPES`, not the code that is sent: position 0 is sent as 1.
   */
  reasonListIndex: number
  content: string
  contact: string
  images: UploadedImage[]
  /**
   * The most pictures allowed, not how many there are.
   */
  count: number
}

/** the first check the form fails, or '' */
export function feedbackError(s: Pick<FeedbackState, 'content' | 'contact'>): string {
  if (!require(s.content)) return '请输入反馈内容'
  if (!require(s.contact)) return '请输入手机号或微信号'
  return ''
}

/** what the form sends: the pictures as their ids joined by "," (the empty text without any) */
export function feedbackBody(s: FeedbackState): Record<string, unknown> {
  return {
    feedbackType: FEEDBACK_TYPES[s.reasonListIndex]?.feedbackType ?? FEEDBACK_TYPES[0].feedbackType,
    imgUrl: s.images.map((i) => i.id).join(','),
    content: s.content,
    contactWay: s.contact,
  }
}

/** The feedback form: a kind, a description, up to three pictures and a contact. */
export class Feedback extends Screen<FeedbackState> {
  state = this.reactive<FeedbackState>({ reasonListIndex: 0, content: '', contact: '', images: [], count: 3 })

  get submitBtnLoading(): boolean {
    return !!this.busy.submitBtnLoading
  }

  get canAddImage(): boolean {
    return this.state.images.length < this.state.count
  }

  onNavigationBarButtonTap(): void {
    void this.ctx.nav.push('/pagecenter/pages/settings/retroaction/index')
  }

  handleChooseFeedbackType(index: number): void {
    if (index >= 0 && index < FEEDBACK_TYPES.length) this.state.reasonListIndex = index
  }

  setContent(v: string): void {
    // A null or undefined value becomes '' instead of the text "null" or "undefined".
    this.state.content = String(v ?? '')
  }

  setContact(v: string): void {
    this.state.contact = String(v ?? '')
  }

  handleUploadImage(): void {
    const left = this.state.count - this.state.images.length
    if (left <= 0) return
    this.ctx.kit.chooseImage({ count: left, sourceType: ['album', 'camera'], sizeType: ['original', 'compressed'] }).then(
      (files) => {
        // The screen may have been left while the picker was open; nothing is uploaded then.
        if (!files.length || !this.isAlive) return
        // Creating the uploader starts the upload. The slice holds the limit even if the picker
        // returns more files than asked for.
        new UploadFileToOSS(this.ctx, files.slice(0, left), {
          complete: (records) => {
            if (!this.isAlive) return
            // a second pick that finished meanwhile may have taken some of the room
            const room = this.state.count - this.state.images.length
            // Say two picks both began with 3 places: once the first has added 2, the second can
            // add 1 of its 3. The floor of 0 matters because `slice(0, -1)` would keep all but the
            // last record.
            this.state.images.push(...records.slice(0, Math.max(0, room)))
          },
        })
      },
      () => {}, // the merchant closed the picker
    )
  }

  handleDeleteImageItem(index: number): void {
    // Expects a valid position, since `splice` counts a negative index from the end.
    this.state.images.splice(index, 1)
  }

  handleSubmit(): void {
    if (this.submitBtnLoading) return
    const error = feedbackError(this.state)
    if (error) {
      this.toast(error)
      return
    }
    this.act('feedbackSubmit', feedbackBody(this.state), { busy: 'submitBtnLoading', msg: 'both' }).then(
      () => this.later(() => void this.ctx.nav.back(), 1000),
      (e) => {
        // A refusal has already shown the server's message through `msg: 'both'`, so only other
        // failures need a text here.
        if (e.kind !== 'refused') this.toast('提交失败')
      },
    )
  }
}

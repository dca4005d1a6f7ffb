import { assembleImgSrc } from '../../../core/filters.ts'
import { Screen } from '../../../core/screen.ts'
import { cutList, type EvaluationRecord } from '../evaluations/index.ts'

export const REPLY_MAX = 600

export interface EvaluateReplyState {
  id: string
  contents: string
  evaluateDetail: Partial<EvaluationRecord>
  /** the reply is on its way, or sent and the screen closing */
  submitting: boolean
}

/** the counter under the field */
export const replyCounter = (text: string): string => `${text.length}/${REPLY_MAX}`

/** The merchant's answer to one evaluation. */
export class EvaluateReply extends Screen<EvaluateReplyState> {
  state = this.reactive<EvaluateReplyState>({ id: '', contents: '', evaluateDetail: {}, submitting: false })

  protected load(query: Record<string, string>): void {
    this.state.id = query.id ?? ''
    this.getEvaluateDetail()
  }

  getEvaluateDetail(): void {
    this.act('evaluateDetail', { goodsEvaluateId: this.state.id }, { method: 'GET', msg: 'none' }).then((res) => {
      const data = res.data ?? {}
      this.state.evaluateDetail = { ...data, goodsImage: cutList(data.goodsImage) }
    })
  }

  /** the goods pictures; blank entries are no picture */
  pictures(): string[] {
    return cutList(this.state.evaluateDetail.goodsImage)
      .filter((p) => p.trim() !== '')
      .map((p) => assembleImgSrc(p, this.ctx.globals.imgBaseUrl))
  }

  setContents(text: string): void {
    // the field holds no more than its counter allows
    this.state.contents = text.slice(0, REPLY_MAX)
  }

  /** "提交": sends the reply */
  submint(): void {
    const s = this.state
    if (s.submitting) return
    if (!s.contents.trim()) {
      this.toast('请输入评价内容')
      return
    }
    s.submitting = true
    // a refused reply is silent; the merchant may press again
    this.act('reply', { goodsEvaluateId: s.id, content: s.contents }, { method: 'GET', busy: 'reply', msg: 'success' }).then(
      () => {
        this.ctx.bus.emit('common')
        this.later(() => void this.ctx.nav.back(), 300)
      },
      () => (s.submitting = false),
    )
  }
}

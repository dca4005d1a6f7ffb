import { Screen } from '../../../core/screen.ts'

export interface ReviewState {
  picture: string
  heading: string
  text: string
  /** state 5 puts its reason on a line of its own */
  reason: string
  button: string
}

const REASON = '账号姓名与填写姓名不符，请重新提交'
const BACK = '返回个人中心'

const REVIEW: Record<number, ReviewState> = {
  1: { picture: '/pagecenter/static/wallet/wait.png', heading: '待处理', text: '申请提交成功，平台将在7个工作日之内将提现金额支付到您的账户请注意查收', reason: '', button: BACK },
  2: { picture: '/pagecenter/static/wallet/wait2.png', heading: '已通过', text: '您提交的提现申请已通过审核，提交的金额已打到您申请的账户', reason: '', button: BACK },
  3: { picture: '/pagecenter/static/wallet/wait3.png', heading: '已驳回', text: REASON, reason: '', button: BACK },
  4: { picture: '/pagecenter/static/wallet/wait2.png', heading: '已通过', text: '您提交的提现申请已通过审核', reason: '', button: '确定' },
  5: { picture: '/pagecenter/static/wallet/wait3.png', heading: '您提交提现申请被驳回', text: '驳回原因：', reason: REASON, button: '重新提交' },
}

/** what the review page shows for a query `type`; nothing for an unknown one */
export function reviewFor(type: unknown): ReviewState | null {
  return REVIEW[Number(type)] ?? null
}

/** The review state of a withdrawal request, by the query's `type`. */
export class Examine extends Screen<{ review: ReviewState | null }> {
  state = this.reactive<{ review: ReviewState | null }>({ review: null })

  protected load(query: Record<string, string>): void {
    this.state.review = reviewFor(query.type)
  }

  done(): void {
    void this.ctx.nav.switchTab('/pages/tab/tab04/index')
  }
}

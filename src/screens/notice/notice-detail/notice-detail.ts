import { Screen } from '../../../core/screen.ts'

export interface NoticeDetailState {
  notice: { title?: string; create_time?: string; content?: string } | null
}

/** The notice the list handed over in NOTICE_DETAIL; nothing without one. */
export class NoticeDetail extends Screen<NoticeDetailState> {
  state = this.reactive<NoticeDetailState>({ notice: null })

  protected load(): void {
    const n = this.ctx.globals.NOTICE_DETAIL
    this.state.notice = n && typeof n === 'object' ? n : null
  }
}

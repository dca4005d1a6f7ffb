import { isOk } from '../../../core/api.ts'
import { Screen } from '../../../core/screen.ts'

export interface MessageDetailState {
  id: string
  title: string
  createTime: string
  /** rich text: the view cleans it before it renders */
  content: string
}

/** `pages/index/messageDetail/messageDetail`: one system message; opening it marks messages read. */
export class MessageDetail extends Screen<MessageDetailState> {
  state = this.reactive<MessageDetailState>({ id: '', title: '', createTime: '', content: '' })

  protected load(query: Record<string, string>): void {
    const s = this.state
    s.id = query.id ?? ''
    this.ctx.http.get('systemMessageDetail', { id: s.id }).then((res) => {
      if (!isOk(res) || !res.data.data) return
      const d = res.data.data
      s.title = String(d.title ?? '')
      s.createTime = String(d.createTime ?? '')
      s.content = String(d.content ?? '')
    })
    // the service's own mark-as-read; the tabs show the new unread count when they next ask
    this.ctx.http.post('read', { type: 1 })
  }
}
